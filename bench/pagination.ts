// Pagination speed in headless Chromium with the Noto CJK font at 375 × 667: the app's split against a
// complete CSS multi-column pagination of the same text in the same box, boundaries compared one by one.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { build } from 'vite'
import type { PagesResult } from './pagination.browser'
import { median } from './report'

const here = dirname(fileURLToPath(import.meta.url))
const repoRoot = resolve(here, '..')

const CHAPTERS = [2000, 10000, 50000]
const FONT_SIZES = [15, 20, 35]
const RUNS = 5

/** Builds bench/pagination.browser.ts with the app's Vite config into a temp dir; returns the JS and CSS. */
async function bundle(): Promise<{ js: string; css: string }> {
  const outDir = mkdtempSync(join(tmpdir(), 'ebook-bench-'))
  try {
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
        lib: { entry: join(here, 'pagination.browser.ts'), formats: ['iife'], name: 'ebookBenchBundle', fileName: () => 'bench.js' },
      },
    })
    const files = readdirSync(outDir)
    const css = files.filter((f) => f.endsWith('.css')).map((f) => readFileSync(join(outDir, f), 'utf8'))
    return { js: readFileSync(join(outDir, 'bench.js'), 'utf8'), css: css.join('\n') }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

/** A blank page with the bundle loaded; it never leaves the route. */
async function openBenchPage(context: BrowserContext, js: string, css: string): Promise<Page> {
  const page = await context.newPage()
  await page.route('**/*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>html,body{margin:0}${css}</style></head><body></body></html>`,
    }),
  )
  await page.goto('http://127.0.0.1:9/')
  await page.addScriptTag({ content: js })
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  return page
}

const split = (page: Page, chars: number, size: number) => page.evaluate(([c, f]) => window.ebookBench.split(c, f), [chars, size] as const)
const columns = (page: Page, chars: number, size: number) => page.evaluate(([c, f]) => window.ebookBench.columns(c, f), [chars, size] as const)

/** Boundaries where the two differ, described. */
async function differences(page: Page, chars: number, app: PagesResult, base: PagesResult): Promise<string[]> {
  if (JSON.stringify(app.pages) === JSON.stringify(base.pages)) return []
  const [a, b] = await Promise.all([
    page.evaluate(([c, p]) => window.ebookBench.openings(c, p), [chars, app.pages] as const),
    page.evaluate(([c, p]) => window.ebookBench.openings(c, p), [chars, base.pages] as const),
  ])
  const out: string[] = [`${app.pages.length - 1} pages against ${base.pages.length - 1}`]
  for (let i = 0; i < Math.max(a.length, b.length) && out.length < 4; i++) if (a[i] !== b[i]) out.push(`page ${i + 2}: ${a[i]} against ${b[i]}`)
  return out
}

export interface PaginationCase {
  chars: number
  size: number
  pages: number
  /** The split's boundaries equal the columns' first characters. */
  same: boolean
  warm: { split: number; columns: number }
  cold: { split: number; columns: number }
}

export const FONT_SIZES_MEASURED = FONT_SIZES

/** Both paginations for every length and size, warm (median of five in one page) and cold (first in a fresh page). */
export async function pagination(browser: Browser): Promise<PaginationCase[]> {
  const { js, css } = await bundle()
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 })
  const cases: PaginationCase[] = []
  try {
    const page = await openBenchPage(context, js, css)
    for (const chars of CHAPTERS) {
      for (const size of FONT_SIZES) {
        // Cold: the first run of each in a fresh page, the two in turn first.
        const coldApp: number[] = []
        const coldBase: number[] = []
        for (const appFirst of [true, false, true, false]) {
          const fresh = await openBenchPage(context, js, css)
          const order = appFirst ? ['app', 'base'] : ['base', 'app']
          for (const which of order) {
            if (which === 'app') coldApp.push((await split(fresh, chars, size)).ms)
            else coldBase.push((await columns(fresh, chars, size)).ms)
          }
          await fresh.close()
        }
        await split(page, chars, size)
        await columns(page, chars, size)
        const appMs: number[] = []
        const baseMs: number[] = []
        let app: PagesResult | null = null
        let base: PagesResult | null = null
        for (let i = 0; i < RUNS; i++) {
          app = await split(page, chars, size)
          base = await columns(page, chars, size)
          appMs.push(app.ms)
          baseMs.push(base.ms)
        }
        const diff = await differences(page, chars, app!, base!)
        if (diff.length > 0) console.log(`  boundaries differ at ${chars} characters, size ${size}: ${diff.join('; ')}`)
        cases.push({
          chars,
          size,
          pages: app!.pages.length - 1,
          same: diff.length === 0,
          warm: { split: median(appMs), columns: median(baseMs) },
          cold: { split: median(coldApp), columns: median(coldBase) },
        })
      }
    }
  } finally {
    await context.close()
  }
  return cases
}
