// Pagination and page-curl speed in headless Chromium with the Noto CJK font at 375 × 667:
// the app's split (hinted), the plain bisection for comparison, the one-layout baseline in CSS
// columns, and the script time of every animation frame of a turn at device pixel ratio 2.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { build } from 'vite'
import { findChromium } from '../scripts/system.mjs'
import type { CurlResult, SplitResult } from './ebook.browser'

const here = dirname(fileURLToPath(import.meta.url))
const repoRoot = resolve(here, '..')

const CHAPTERS = [2000, 10000, 50000]
const FONT_SIZES = [15, 20, 35]
const RUNS = 5

const GOALS = {
  chars: 10000,
  fontSize: 20,
  maxMs: 100,
  maxBaselineRatio: 10,
  maxMeasurementsPerPage: 24,
  maxMedianFrameMs: 2,
}

/** Builds bench/ebook.browser.ts with the app's Vite config into a temp dir; returns the JS and CSS. */
async function bundle(): Promise<{ js: string; css: string }> {
  const outDir = mkdtempSync(join(tmpdir(), 'ebook-bench-'))
  try {
    await build({
      configFile: join(repoRoot, 'vite.config.ts'),
      root: repoRoot,
      mode: 'production',
      logLevel: 'warn',
      define: {
        'process.env.NODE_ENV': JSON.stringify('production'),
        __VUE_OPTIONS_API__: 'true',
        __VUE_PROD_DEVTOOLS__: 'false',
        __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      },
      build: {
        outDir,
        emptyOutDir: true,
        copyPublicDir: false,
        lib: { entry: join(here, 'ebook.browser.ts'), formats: ['iife'], name: 'ebookBenchBundle', fileName: () => 'bench.js' },
      },
    })
    const files = readdirSync(outDir)
    const css = files.filter((f) => f.endsWith('.css')).map((f) => readFileSync(join(outDir, f), 'utf8'))
    return { js: readFileSync(join(outDir, 'bench.js'), 'utf8'), css: css.join('\n') }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  if (s.length === 0) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}

const fmt = (v: number, digits = 1) => (Number.isFinite(v) ? v.toFixed(digits) : '-')
const pad = (v: string | number, n: number) => String(v).padStart(n)

async function splitTable(page: Page): Promise<Map<string, { hinted: SplitResult; bisection: SplitResult; baseline: number }>> {
  const results = new Map<string, { hinted: SplitResult; bisection: SplitResult; baseline: number }>()
  console.log('\nPagination (median of %d runs; one run = deferred split until its pages are published)', RUNS)
  console.log(
    [
      pad('chars', 6),
      pad('size', 4),
      pad('pages', 5),
      pad('meas/page', 9),
      pad('ms/run', 7),
      pad('base ms', 7),
      pad('× base', 6),
      '|',
      pad('bisect meas/page', 16),
      pad('bisect ms', 9),
      pad('× base', 6),
      pad('cols pages', 10),
    ].join(' '),
  )
  for (const chars of CHAPTERS) {
    for (const fontSize of FONT_SIZES) {
      const runs = { hinted: [] as SplitResult[], bisection: [] as SplitResult[], baseline: [] as number[] }
      // One warm-up of each, then alternate so that neither search gets a warmer engine.
      await page.evaluate(([c, f]) => window.ebookBench.split(c, f, 'hinted'), [chars, fontSize] as const)
      await page.evaluate(([c, f]) => window.ebookBench.split(c, f, 'bisection'), [chars, fontSize] as const)
      let columnPages = 0
      for (let i = 0; i < RUNS; i++) {
        runs.hinted.push(await page.evaluate(([c, f]) => window.ebookBench.split(c, f, 'hinted'), [chars, fontSize] as const))
        runs.bisection.push(await page.evaluate(([c, f]) => window.ebookBench.split(c, f, 'bisection'), [chars, fontSize] as const))
        const cols = await page.evaluate(([c, f]) => window.ebookBench.columns(c, f), [chars, fontSize] as const)
        runs.baseline.push(cols.ms)
        columnPages = cols.pages
      }
      const pick = (list: SplitResult[]): SplitResult => ({
        pages: list[0]!.pages,
        measurements: list[0]!.measurements,
        ms: median(list.map((r) => r.ms)),
      })
      const hinted = pick(runs.hinted)
      const bisection = pick(runs.bisection)
      const baseline = median(runs.baseline)
      if (hinted.pages !== bisection.pages) throw new Error(`the two searches disagree at ${chars} chars, size ${fontSize}`)
      results.set(`${chars}/${fontSize}`, { hinted, bisection, baseline })
      console.log(
        [
          pad(chars, 6),
          pad(fontSize, 4),
          pad(hinted.pages, 5),
          pad(fmt(hinted.measurements / hinted.pages), 9),
          pad(fmt(hinted.ms), 7),
          pad(fmt(baseline), 7),
          pad(fmt(hinted.ms / baseline), 6),
          '|',
          pad(fmt(bisection.measurements / bisection.pages), 16),
          pad(fmt(bisection.ms), 9),
          pad(fmt(bisection.ms / baseline), 6),
          pad(columnPages, 10),
        ].join(' '),
      )
    }
  }
  return results
}

async function curl(page: Page): Promise<CurlResult> {
  await page.evaluate(() => window.ebookBench.mountCurl())
  await page.waitForTimeout(200)
  const mouse = page.mouse
  await mouse.move(360, 640)
  await mouse.down()
  await page.evaluate(() => window.ebookBench.setPhase('drag'))
  const steps = 40
  for (let i = 1; i <= steps; i++) {
    await mouse.move(360 - (260 * i) / steps, 640 - (160 * i) / steps)
    await page.waitForTimeout(16)
  }
  await page.waitForTimeout(50)
  await page.evaluate(() => window.ebookBench.setPhase('turn'))
  await mouse.up()
  await page.waitForFunction(() => window.ebookBench.currentIndex() === 1, null, { timeout: 5000 })
  await page.evaluate(() => window.ebookBench.setPhase('idle'))
  return page.evaluate(() => window.ebookBench.curlResult())
}

/** A blank cross-origin-isolated page (for the fine timer) with the bundle loaded; it never leaves the route. */
async function openBenchPage(context: BrowserContext, js: string, css: string): Promise<Page> {
  const page = await context.newPage()
  await page.route('**/*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' },
      body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>html,body{margin:0}${css}</style></head><body></body></html>`,
    }),
  )
  await page.goto('http://127.0.0.1:9/')
  await page.addScriptTag({ content: js })
  return page
}

export default async function run(): Promise<void> {
  const chromiumPath = findChromium()
  if (!chromiumPath.path) throw new Error(chromiumPath.problem)
  const { js, css } = await bundle()
  const browser = await chromium.launch({
    executablePath: chromiumPath.path,
    headless: true,
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 })
    const page = await openBenchPage(context, js, css)
    const fonts = await page.evaluate(() => document.fonts.check('20px "Noto Sans CJK SC"', '汉字'))
    const isolated = await page.evaluate(() => self.crossOriginIsolated)
    console.log(`Chromium ${browser.version()}, Noto Sans CJK SC available: ${fonts}, fine timer: ${isolated}`)

    const results = await splitTable(page)
    const curlPage = await openBenchPage(context, js, css)
    const c = await curl(curlPage)
    const all = [...c.dragFrames, ...c.turnFrames]
    console.log('\nPage curl at device pixel ratio 2 (script time per animation frame: geometry, clip and painting)')
    console.log(
      `  drag: ${c.dragFrames.length} frames, median ${fmt(median(c.dragFrames), 3)} ms, worst ${fmt(Math.max(...c.dragFrames), 3)} ms`,
    )
    console.log(
      `  turn: ${c.turnFrames.length} frames, median ${fmt(median(c.turnFrames), 3)} ms, worst ${fmt(Math.max(...c.turnFrames), 3)} ms`,
    )
    console.log(`  page views re-rendered during the drag: ${c.pageRendersDuringDrag} (page slot calls: ${c.slotCallsDuringDrag})`)

    const goal = results.get(`${GOALS.chars}/${GOALS.fontSize}`)!
    const perPage = goal.hinted.measurements / goal.hinted.pages
    const ratio = goal.hinted.ms / goal.baseline
    const mark = (ok: boolean) => (ok ? 'met' : 'MISSED')
    console.log(`\nGoals (${GOALS.chars} characters at size ${GOALS.fontSize}):`)
    console.log(`  under ${GOALS.maxMs} ms per run: ${fmt(goal.hinted.ms)} ms, ${mark(goal.hinted.ms < GOALS.maxMs)}`)
    console.log(`  within ${GOALS.maxBaselineRatio}× the one-layout baseline: ${fmt(ratio)}×, ${mark(ratio <= GOALS.maxBaselineRatio)}`)
    console.log(
      `  at most ${GOALS.maxMeasurementsPerPage} measurements per page: ${fmt(perPage)}, ${mark(perPage <= GOALS.maxMeasurementsPerPage)}`,
    )
    const frameMedian = median(all)
    console.log(`  curl under ${GOALS.maxMedianFrameMs} ms median per frame: ${fmt(frameMedian, 3)} ms, ${mark(frameMedian < GOALS.maxMedianFrameMs)}`)
    console.log(`  no page re-render during a drag: ${c.pageRendersDuringDrag + c.slotCallsDuringDrag}, ${mark(c.pageRendersDuringDrag + c.slotCallsDuringDrag === 0)}`)
    const b = goal.bisection
    console.log(
      `  (the plain bisection: ${fmt(b.ms)} ms, ${fmt(b.ms / goal.baseline)}× baseline, ${fmt(b.measurements / b.pages)} measurements per page)`,
    )
  } finally {
    await browser.close()
  }
}
