// The real reading page and the app's start in headless Chromium at 375 × 667 against the demo server:
// open → first page drawn and font step → page drawn for generated chapters, main-thread time per curl
// frame under touch input against a plain drag of the same length, and what a cold start loads.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { build } from 'vite'
import { Finger } from '../e2e/harness'
import { findChromium } from '../scripts/system.mjs'
import { startServer } from '../server/app'
import { CHROMIUM_ARGS, fmt, median, table, type Row } from './report'

/**
 * Measures the running app as a reader meets it, in phone-like browser contexts against local
 * servers. It builds the app twice: the e2e build offers the window.__app object and test route
 * that the chapter and curl measurements drive, while the production build serves for the cold
 * start. Hooks injected into the page note long tasks and the frame in which a page is drawn, so
 * most timing uses the page's own clock. Medians and worst cases are collected into one object,
 * from which the tables and goals are made.
 */
const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)))
const CHAPTERS = [2000, 10000, 50000]
/**
 * At 20 the font step goes up; 35 is the upper end, so there it goes down.
 */
const SIZES = [20, 35]
/**
 * Chapter openings use exactly this many runs; the curl and start measurements add rounds of their
 * own and drop the first.
 */
const RUNS = 3
/**
 * Upper limits, each met when the figure equals it. 50 ms is also the length above which browsers
 * report a long task, so shorter ones never reach the list.
 */
export const GOALS = { firstPageMs: 120, longTaskMs: 50, curlRatio: 2, startKb: 150, firstPaintMs: 300 }

/**
 * The caller owns the returned folder and has to remove it.
 */
async function buildInto(mode: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `bench-${mode}-`))
  // emptyOutDir is set outright because Vite does not empty a folder outside the project root by
  // default.
  await build({ configFile: join(repoRoot, 'vite.config.ts'), root: repoRoot, mode, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  return outDir
}

// In the page: long tasks, and the frame in which the reading page on top draws its page.
const PAGE_HOOKS = `
window.__bench = { longTasks: [] };
new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__bench.longTasks.push(e.duration) }).observe({ type: 'longtask', buffered: true });
window.__bench.shownPage = function () {
  var entries = document.querySelectorAll('.nav-entry[data-route="/bookDetail"]:not(.nav-leave)');
  var top = entries[entries.length - 1];
  return top ? top.querySelector('.book-fx > .book-fx__page:last-of-type .book-page') : null;
};
window.__bench.drawn = function (fontPx, counted) {
  return new Promise(function (resolve) {
    function check() {
      var page = window.__bench.shownPage();
      var text = page && page.querySelector('.book-page__text');
      var number = page && page.querySelector('.book-page__number');
      var ok = text && text.textContent.length > 0 && (!fontPx || text.style.fontSize === fontPx + 'px') && (!counted || number.textContent.indexOf('/') > 0);
      if (ok) resolve(performance.now()); else requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  });
};
window.__bench.countFrames = function () {
  var n = 0, on = true;
  function tick() { if (!on) return; n++; requestAnimationFrame(tick) }
  requestAnimationFrame(tick);
  return function () { on = false; return n };
};
`

async function phonePage(browser: Browser, url: string, fontSize: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  // Init scripts run again on each navigation, so the hooks survive the reload below and start
  // there with an empty list.
  await context.addInitScript({ content: PAGE_HOOKS })
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => typeof window.__app === 'object')
  // The preferences can be reached only once the app runs, hence a first load just to write them.
  // evaluate waits for the async function's promise, so both writes are awaited before the reload.
  await page.evaluate(
    `(async () => { const s = await window.__app.prefs.getInstance(); await s.setString('isFrist', '0'); await s.setDouble('fontSize', ${fontSize}) })()`,
  )
  // Starts the app again with the stored font size in place.
  await page.reload()
  await page.waitForFunction(() => typeof window.__app === 'object')
  // Lets work left over from the start finish before anything is measured.
  await page.waitForTimeout(300)
  return { context, page }
}

/**
 * void discards what toNamed returns, so evaluate neither waits for the navigation nor tries to
 * send its result back.
 */
const openChapter = (page: Page, chars: number) =>
  page.evaluate(`void window.__app.nav.toNamed('/__test/chapter', { chars: ${chars}, latin: true })`)

/**
 * splice(0) empties the list as it reads, so a call covers just the time since the one before.
 * With no long task the answer is 0.
 */
const longest = async (page: Page) => Number(await page.evaluate('Math.max(0, ...window.__bench.longTasks.splice(0))'))

/**
 * Milliseconds from a single run; longTask is 0 when no long task was reported.
 */
interface OpenFigures {
  firstPage: number
  allPages: number
  step: number
  stepAll: number
  longTask: number
}

async function openAndStep(browser: Browser, url: string, chars: number, size: number): Promise<OpenFigures> {
  const { context, page } = await phonePage(browser, url, size)
  try {
    // Throws away the long tasks of the app's own start.
    await longest(page)
    await openChapter(page, chars)
    // drawn checks once per animation frame until the top page has text at the wanted size.
    // Subtracting the reply time inside the page keeps the wait for the chapter out of the figure.
    const firstPage = Number(await page.evaluate(`window.__bench.drawn(${size}).then((t) => t - window.__chapterReplyAt)`))
    // The second argument also asks for a "/" in the page number, which means the page count is
    // shown. If it is there already, this resolves on the next frame.
    const allPages = Number(await page.evaluate(`window.__bench.drawn(${size}, true).then((t) => t - window.__chapterReplyAt)`))
    // Read before the menu opens, so the opening's long tasks are kept apart from the menu's.
    const openLong = await longest(page)
    // The menu by a tap, its settings panel, then one font step (down at 35, the largest).
    const finger = new Finger(await context.newCDPSession(page))
    // A tap near the middle of the 375 × 667 screen.
    await finger.down({ x: 187, y: 330 })
    await finger.up()
    await page.locator('.read-menu').waitFor()
    await page.locator('.read-menu').getByText('设置').click()
    await page.locator('[data-action="font-plus"]').waitFor()
    // Gives the settings panel time to settle before the next long-task window opens.
    await page.waitForTimeout(300)
    // Drops whatever long tasks the menu and panel caused.
    await longest(page)
    // 20 steps to 21, 35 steps to 34; drawn needs the exact new size, so the old page can't be
    // taken for the redrawn one.
    const next = size >= 35 ? size - 1 : size + 1
    const action = size >= 35 ? 'font-minus' : 'font-plus'
    // Click and clock share one script in the page, so no round trip from Node is counted.
    const step = Number(
      await page.evaluate(
        `(() => { const t0 = performance.now(); document.querySelector('[data-action="${action}"]').click(); return window.__bench.drawn(${next}).then((t) => t - t0) })()`,
      ),
    )
    // Presses the opposite button, for example from 21 back to 20, and waits for the page count as
    // well. It therefore times a step of its own, not the rest of the step above.
    const stepAll = Number(
      await page.evaluate(
        `(() => { const t0 = performance.now(); document.querySelector('[data-action="${action === 'font-plus' ? 'font-minus' : 'font-plus'}"]').click(); return window.__bench.drawn(${size}, true).then((t) => t - t0) })()`,
      ),
    )
    // The last long-task window covers both font steps. The await finishes before finally closes
    // the context.
    return { firstPage, allPages, step, stepAll, longTask: Math.max(openLong, await longest(page)) }
  } finally {
    await context.close()
  }
}

/**
 * Chromium's TaskDuration is a running total in seconds, so only the difference of two readings
 * means anything. It gives NaN if the metric is absent.
 */
async function taskSeconds(cdp: import('playwright-core').CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN
}

type Cdp = import('playwright-core').CDPSession

/** Main-thread ms per frame while a finger moves 40 steps from `from` to `to`, one a frame. */
async function dragCost(page: Page, finger: Finger, cdp: Cdp, from: { x: number; y: number }, to: { x: number; y: number }): Promise<number> {
  // The press and a short pause come before the first reading, so handling the touch start is not
  // counted.
  await finger.down(from)
  await page.waitForTimeout(50)
  const t0 = await taskSeconds(cdp)
  // The counter's stop function is kept on window because it can't be handed back to Node.
  await page.evaluate('window.__stopFrames = window.__bench.countFrames()')
  await finger.move(to, 40, 16)
  const frames = Number(await page.evaluate('window.__stopFrames()'))
  // Read before the finger lifts, so the animation after the release stays out of the figure.
  const t1 = await taskSeconds(cdp)
  await finger.up()
  // Leaves time for the release to play out, so the next drag begins on a resting page.
  await page.waitForTimeout(700)
  // 0.08 s over 40 frames is 2 ms a frame. The floor of 1 avoids dividing by zero when no frame
  // was counted.
  return ((t1 - t0) * 1000) / Math.max(1, frames)
}

async function curl(browser: Browser, url: string): Promise<{ curl: number; plain: number }> {
  const { context, page } = await phonePage(browser, url, 20)
  try {
    await openChapter(page, 10000)
    // Waits until the page count is known, so that splitting the chapter does not fall into a
    // drag.
    await page.evaluate('window.__bench.drawn(20, true)')
    const cdp = await context.newCDPSession(page)
    // Has to come before the first Performance.getMetrics call for the metrics to be collected.
    await cdp.send('Performance.enable')
    const finger = new Finger(cdp)
    const curls: number[] = []
    const plains: number[] = []
    // Four rounds, of which three count. Both drags cover 260 px across and 160 px up. The order
    // matters: the first leaves the book on page 2, where the second needs it, and the second
    // brings it back to page 1 for the next round.
    for (let i = 0; i < RUNS + 1; i++) {
      // From the right edge on page 1: the curl follows the finger, and the release turns to page 2.
      curls.push(await dragCost(page, finger, cdp, { x: 350, y: 600 }, { x: 90, y: 440 }))
      // The same length from the left edge on page 2 draws no curl; its release turns back to page 1.
      plains.push(await dragCost(page, finger, cdp, { x: 20, y: 600 }, { x: 280, y: 440 }))
    }
    // The first pair warms up.
    return { curl: median(curls.slice(1)), plain: median(plains.slice(1)) }
  } finally {
    await context.close()
  }
}

/**
 * js and css are in units of 1024 bytes after gzip, firstPaint is in milliseconds, and files
 * counts the scripts and style sheets together.
 */
interface StartFigures {
  js: number
  css: number
  firstPaint: number
  files: number
}

/** A cold load of the real build: what JavaScript and CSS it loads until the first screen settles, gzip. */
async function start(browser: Browser, url: string, dir: string): Promise<StartFigures> {
  const paints: number[] = []
  let js = 0
  let css = 0
  let files = 0
  for (let i = 0; i < RUNS + 2; i++) {
    // A new context starts with an empty cache, which is what makes each load cold.
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    const page = await context.newPage()
    const loaded: string[] = []
    // Attached before goto so the earliest responses are seen. Fonts, images and the HTML itself
    // are left out by the pattern.
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (/\.(js|css)$/.test(path)) loaded.push(path)
    })
    await page.goto(url, { waitUntil: 'load' })
    // Stays past the load event to catch chunks the app fetches late.
    await page.waitForTimeout(1500)
    // Measured from the start of the navigation; NaN when the browser recorded no paint.
    const fp = Number(await page.evaluate("performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN"))
    await context.close()
    if (i === 0) continue // the server's first answers warm its file reads
    paints.push(fp)
    const sizes = loaded.map((p) => {
      // Compressed here from the built files, so the size does not depend on how the server sends
      // them. The URL path must match the file's place in the build folder.
      const bytes = gzipSync(readFileSync(join(dir, decodeURIComponent(p)))).length
      return { p, bytes }
    })
    // Overwritten each round, so the sizes are those of the last load, while paint times gather
    // over four. 51200 bytes come out as 50.
    js = sizes.filter((s) => s.p.endsWith('.js')).reduce((n, s) => n + s.bytes, 0) / 1024
    css = sizes.filter((s) => s.p.endsWith('.css')).reduce((n, s) => n + s.bytes, 0) / 1024
    files = sizes.length
  }
  return { js, css, firstPaint: median(paints), files }
}

/**
 * worstFirst and worstStep are the highest medians over the six cases; worstLong is the longest
 * single task in any run.
 */
export interface ReaderFigures {
  open: Row[]
  worstFirst: number
  worstStep: number
  worstLong: number
  curl: { curl: number; plain: number }
  start: StartFigures
}

export async function reader(browser: Browser): Promise<ReaderFigures> {
  const testDir = await buildInto('e2e')
  const prodDir = await buildInto('production')
  // Port 0 lets the system pick a free port, so the address is taken from the server's url
  // afterwards.
  const testServer = await startServer({ port: 0, host: '127.0.0.1', staticDir: testDir, testControls: true })
  const prodServer = await startServer({ port: 0, host: '127.0.0.1', staticDir: prodDir, testControls: false })
  try {
    const open: Row[] = []
    let worstFirst = 0
    let worstStep = 0
    let worstLong = 0
    for (const chars of CHAPTERS) {
      for (const size of SIZES) {
        const runs: OpenFigures[] = []
        // One run after another, so that they don't compete for the processor.
        for (let i = 0; i < RUNS; i++) runs.push(await openAndStep(browser, testServer.url, chars, size))
        const m = (k: keyof OpenFigures) => median(runs.map((r) => r[k]))
        // The maximum rather than the median: one long task in one run is enough to show.
        const long = Math.max(...runs.map((r) => r.longTask))
        worstFirst = Math.max(worstFirst, m('firstPage'))
        worstStep = Math.max(worstStep, m('step'))
        worstLong = Math.max(worstLong, long)
        open.push([chars, size, fmt(m('firstPage')), fmt(m('allPages')), fmt(m('step')), fmt(m('stepAll')), long > 0 ? fmt(long) : 'none'])
      }
    }
    const c = await curl(browser, testServer.url)
    const s = await start(browser, prodServer.url, prodDir)
    return { open, worstFirst, worstStep, worstLong, curl: c, start: s }
  } finally {
    // Both servers stop before the folders they serve from are deleted.
    await testServer.close()
    await prodServer.close()
    rmSync(testDir, { recursive: true, force: true })
    rmSync(prodDir, { recursive: true, force: true })
  }
}

/**
 * Joins three tables with blank lines between them. The plain drag is the unit of the ratio
 * column: 3 ms for the curl against 2 ms reads as 1.50×.
 */
export function readerTables(f: ReaderFigures): string {
  return [
    table(['chars', 'size', 'reply → first page ms', 'reply → all pages ms', 'font step → page ms', 'font step → all pages ms', 'longest task ms (over 50)'], f.open),
    '',
    table(
      ['drag under touch input', 'main-thread ms per frame', 'ratio'],
      [
        ['plain drag (no curl drawn)', fmt(f.curl.plain, 2), '1.00×'],
        ['page curl', fmt(f.curl.curl, 2), `${fmt(f.curl.curl / f.curl.plain, 2)}×`],
      ],
    ),
    '',
    table(
      ['cold start of the production build', 'value'],
      [
        ['JavaScript loaded, gzip', `${fmt(f.start.js)} KB`],
        ['CSS loaded, gzip', `${fmt(f.start.css)} KB`],
        ['together', `${fmt(f.start.js + f.start.css)} KB in ${f.start.files} files`],
        ['first paint', `${fmt(f.start.firstPaint)} ms`],
      ],
    ),
  ].join('\n')
}

/**
 * Turns the figures into six independent goals, tested on the unrounded values. A NaN figure fails
 * its goal because the comparison is false, and a longest task of 0 passes.
 */
export function readerGoals(f: ReaderFigures): Array<{ text: string; met: boolean }> {
  const ratio = f.curl.curl / f.curl.plain
  const kb = f.start.js + f.start.css
  return [
    { text: `first page ≤ ${GOALS.firstPageMs} ms after the reply: worst ${fmt(f.worstFirst)} ms`, met: f.worstFirst <= GOALS.firstPageMs },
    { text: `font step redrawn ≤ ${GOALS.firstPageMs} ms: worst ${fmt(f.worstStep)} ms`, met: f.worstStep <= GOALS.firstPageMs },
    { text: `no task over ${GOALS.longTaskMs} ms: longest ${f.worstLong > 0 ? `${fmt(f.worstLong)} ms` : 'none over 50 ms'}`, met: f.worstLong <= GOALS.longTaskMs },
    { text: `curl frame ≤ ${GOALS.curlRatio}× the plain drag: ${fmt(ratio, 2)}×`, met: ratio <= GOALS.curlRatio },
    { text: `JavaScript + CSS at start ≤ ${GOALS.startKb} KB gzip: ${fmt(kb)} KB`, met: kb <= GOALS.startKb },
    { text: `first paint ≤ ${GOALS.firstPaintMs} ms on a cold local load: ${fmt(f.start.firstPaint)} ms`, met: f.start.firstPaint <= GOALS.firstPaintMs },
  ]
}

export default async function run(): Promise<void> {
  const found = findChromium()
  // Stops before the launch, with the finder's own message as the error.
  if (!found.path) throw new Error(found.problem)
  const browser = await chromium.launch({ executablePath: found.path, headless: true, args: CHROMIUM_ARGS })
  try {
    const f = await reader(browser)
    console.log(readerTables(f))
    // Misses are printed beside the goals that are met; they do not make the run throw.
    for (const g of readerGoals(f)) console.log(`${g.met ? 'met' : 'MISSED'}: ${g.text}`)
  } finally {
    // Also reached when a measurement throws, so no headless browser is left running.
    await browser.close()
  }
}
