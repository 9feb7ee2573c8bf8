// Pagination speed in headless Chromium with the Noto CJK font at 375 × 667: the app's split against a
// complete CSS multi-column pagination of the same text in the same box, boundaries compared one by one.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { build } from 'vite'
import { findChromium } from '../scripts/system.mjs'
import type { PagesResult } from './ebook.browser'
import { CHROMIUM_ARGS, fmt, median, table, type Row } from './report'

/**
 * Times the app's page splitter against a CSS column layout of the same text and compares the page
 * boundaries the two give. The run bundles the browser half once, loads it into blank pages and
 * calls it through window.ebookBench for each pairing of chapter length and font size. The clocks
 * run inside the page, so the round trip from Node is not part of a figure. Ratios and boundary
 * checks are gathered into one result, which feeds both the printed table and the met-or-missed
 * line.
 */
const here = dirname(fileURLToPath(import.meta.url))
const repoRoot = resolve(here, '..')

const CHAPTERS = [2000, 10000, 50000]
const FONT_SIZES = [15, 20, 35]
const RUNS = 5
/**
 * Limit for split time divided by column time, warm and cold alike; exactly 1.5 still passes.
 */
const MAX_RATIO = 1.5

/** Builds bench/ebook.browser.ts with the app's Vite config into a temp dir; returns the JS and CSS. */
async function bundle(): Promise<{ js: string; css: string }> {
  // mkdtempSync adds random characters to the prefix, so two runs at once do not build into the
  // same folder.
  const outDir = mkdtempSync(join(tmpdir(), 'ebook-bench-'))
  try {
    // The IIFE format gives one plain script that can be injected as text. NODE_ENV is defined by
    // hand because Vite leaves it alone in library builds and a browser page has no process
    // object.
    await build({
      configFile: join(repoRoot, 'vite.config.ts'),
      root: repoRoot,
      mode: 'production',
      logLevel: 'warn',
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        outDir,
        emptyOutDir: true,
        copyPublicDir: false,
        lib: { entry: join(here, 'ebook.browser.ts'), formats: ['iife'], name: 'ebookBenchBundle', fileName: () => 'bench.js' },
      },
    })
    const files = readdirSync(outDir)
    // The CSS file's name is not set here, so it is picked by its extension; with no CSS the join
    // gives an empty string.
    const css = files.filter((f) => f.endsWith('.css')).map((f) => readFileSync(join(outDir, f), 'utf8'))
    return { js: readFileSync(join(outDir, 'bench.js'), 'utf8'), css: css.join('\n') }
  } finally {
    // Runs after the return values have been read into strings, and also when the build throws.
    rmSync(outDir, { recursive: true, force: true })
  }
}

/** A blank page with the bundle loaded; it never leaves the route. */
async function openBenchPage(context: BrowserContext, js: string, css: string): Promise<Page> {
  const page = await context.newPage()
  // The route has to be in place before goto: it answers any request with this HTML, so nothing
  // needs to listen on the address used below.
  await page.route('**/*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>html,body{margin:0}${css}</style></head><body></body></html>`,
    }),
  )
  await page.goto('http://127.0.0.1:9/')
  await page.addScriptTag({ content: js })
  // Waits for fonts still loading so that they don't fall into a timed run. The result is mapped
  // to undefined because a FontFaceSet is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  return page
}

/**
 * The callback runs in the page and can't see Node variables, so both numbers travel as one tuple
 * argument.
 */
const split = (page: Page, chars: number, size: number) => page.evaluate(([c, f]) => window.ebookBench.split(c, f), [chars, size] as const)
const columns = (page: Page, chars: number, size: number) => page.evaluate(([c, f]) => window.ebookBench.columns(c, f), [chars, size] as const)

/** Boundaries where the two differ, described. */
async function differences(page: Page, chars: number, app: PagesResult, base: PagesResult): Promise<string[]> {
  if (JSON.stringify(app.pages) === JSON.stringify(base.pages)) return []
  const [a, b] = await Promise.all([
    page.evaluate(([c, p]) => window.ebookBench.openings(c, p), [chars, app.pages] as const),
    page.evaluate(([c, p]) => window.ebookBench.openings(c, p), [chars, base.pages] as const),
  ])
  // Boundaries include 0 and the text's end, so [0, 230, 460] means 2 pages. This line takes the
  // first of at most four entries, leaving three for examples.
  const out: string[] = [`${app.pages.length - 1} pages against ${base.pages.length - 1}`]
  // Entry 0 describes the boundary where page 2 opens, hence i + 2. Past the end of the shorter
  // list the value is undefined, which counts as a difference.
  for (let i = 0; i < Math.max(a.length, b.length) && out.length < 4; i++) if (a[i] !== b[i]) out.push(`page ${i + 2}: ${a[i]} against ${b[i]}`)
  return out
}

export interface PaginationFigures {
  rows: Row[]
  worstWarm: number
  worstCold: number
  allSame: boolean
}

export async function pagination(browser: Browser): Promise<PaginationFigures> {
  const { js, css } = await bundle()
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 })
  const rows: Row[] = []
  let worstWarm = 0
  let worstCold = 0
  let allSame = true
  try {
    const page = await openBenchPage(context, js, css)
    for (const chars of CHAPTERS) {
      for (const size of FONT_SIZES) {
        // Cold: the first run of each in a fresh page, the two in turn first.
        const coldApp: number[] = []
        const coldBase: number[] = []
        // Two rounds with the order swapped, so the one-off cost of going first in a new page
        // falls once on each side.
        for (const appFirst of [true, false]) {
          const fresh = await openBenchPage(context, js, css)
          const order = appFirst ? ['app', 'base'] : ['base', 'app']
          for (const which of order) {
            if (which === 'app') coldApp.push((await split(fresh, chars, size)).ms)
            else coldBase.push((await columns(fresh, chars, size)).ms)
          }
          await fresh.close()
        }
        // Untimed warm-up of both sides at this length and size; the results are dropped.
        await split(page, chars, size)
        await columns(page, chars, size)
        const appMs: number[] = []
        const baseMs: number[] = []
        let app: PagesResult | null = null
        let base: PagesResult | null = null
        // The two alternate so that a change in machine load touches both. After the loop app and
        // base hold the last run, whose boundaries are compared.
        for (let i = 0; i < RUNS; i++) {
          app = await split(page, chars, size)
          base = await columns(page, chars, size)
          appMs.push(app.ms)
          baseMs.push(base.ms)
        }
        const diff = await differences(page, chars, app!, base!)
        if (diff.length > 0) {
          allSame = false
          console.log(`  boundaries differ at ${chars} characters, size ${size}: ${diff.join('; ')}`)
        }
        // Above 1 the split is slower: medians of 12 ms and 8 ms give 1.5, just at the limit.
        const warm = median(appMs) / median(baseMs)
        const cold = median(coldApp) / median(coldBase)
        worstWarm = Math.max(worstWarm, warm)
        worstCold = Math.max(worstCold, cold)
        rows.push([
          chars,
          size,
          app!.pages.length - 1,
          diff.length === 0 ? 'same' : 'DIFFER',
          fmt(median(baseMs)),
          `${fmt(warm, 2)}×`,
          fmt(median(coldBase)),
          `${fmt(cold, 2)}×`,
        ])
      }
    }
  } finally {
    // Closing the context also closes its pages, including a fresh one left open by an error.
    await context.close()
  }
  return { rows, worstWarm, worstCold, allSame }
}

export function paginationTable(f: PaginationFigures): string {
  return table(
    ['chars', 'size', 'pages', 'boundaries', 'columns ms (warm)', 'split ÷ columns (warm)', 'columns ms (cold)', 'split ÷ columns (cold)'],
    f.rows,
  )
}

/**
 * All three conditions must hold. A NaN ratio stays NaN through Math.max and fails the comparison,
 * so it shows as a miss.
 */
export const paginationGoal = (f: PaginationFigures) => ({
  text: `pagination ≤ ${MAX_RATIO}× the CSS-column baseline, boundaries identical: worst ${fmt(f.worstWarm, 2)}× warm, ${fmt(f.worstCold, 2)}× cold, boundaries ${f.allSame ? 'identical' : 'DIFFER'}`,
  met: f.worstWarm <= MAX_RATIO && f.worstCold <= MAX_RATIO && f.allSame,
})

export default async function run(): Promise<void> {
  const found = findChromium()
  // Thrown before the launch, so there is no browser to close yet.
  if (!found.path) throw new Error(found.problem)
  const browser = await chromium.launch({ executablePath: found.path, headless: true, args: CHROMIUM_ARGS })
  try {
    const f = await pagination(browser)
    console.log(paginationTable(f))
    const goal = paginationGoal(f)
    // A missed goal is printed and does not throw.
    console.log(`${goal.met ? 'met' : 'MISSED'}: ${goal.text}`)
  } finally {
    await browser.close()
  }
}
