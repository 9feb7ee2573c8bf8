// The real reading page and the app's start in headless Chromium at 375 × 667 against the demo server:
// open → first page drawn and font step → page drawn for generated chapters, main-thread time per curl
// frame under touch input against a plain drag of the same length, and what a cold start loads.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { build } from 'vite'
import { Finger } from '../e2e/harness'
import { startServer } from '../server/app'
import { median } from './report'

const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)))
/**
 * Every length is run at every size in SIZES, and speed.bench.ts looks up a pagination case with
 * the same pair, so a length or size added here must exist there too or the lookup gives
 * undefined.
 */
const CHAPTERS = [2000, 10000, 50000]
const SIZES = [20, 35]
/**
 * Samples kept for each opening case. The curl runs one more pair and drops the first; the start
 * loads two more times and drops one, which leaves 4 samples whose median is the mean of the
 * middle two.
 */
const RUNS = 3

/**
 * Builds into a new temporary folder, which the caller must remove. emptyOutDir is set outright
 * because Vite does not empty a folder outside its root by itself.
 */
async function buildInto(mode: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `bench-${mode}-`))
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

/**
 * Loads the app twice: the first load exists only so that its own preferences object can store the
 * font size, the second starts with the stored values. The caller owns the returned context and
 * closes it.
 */
async function phonePage(browser: Browser, url: string, fontSize: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  // An init script runs again at each navigation, before the page's own scripts, so the reload
  // below gets fresh hooks and an empty list of long tasks.
  await context.addInitScript({ content: PAGE_HOOKS })
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => typeof window.__app === 'object')
  await page.evaluate(
    `(async () => { const s = await window.__app.prefs.getInstance(); await s.setString('isFrist', '0'); await s.setDouble('fontSize', ${fontSize}) })()`,
  )
  await page.reload()
  await page.waitForFunction(() => typeof window.__app === 'object')
  await page.waitForTimeout(300)
  return { context, page }
}

/**
 * `void` turns the result into undefined, so the evaluate returns at once instead of waiting for
 * whatever toNamed gives back.
 */
const openChapter = (page: Page, chars: number) =>
  page.evaluate(`void window.__app.nav.toNamed('/__test/chapter', { chars: ${chars}, latin: true })`)

/**
 * Reading also empties the list, so each call covers only the tasks since the call before: after
 * tasks of 80 and 120 ms it gives 120, and called again at once it gives 0.
 */
const longest = async (page: Page) => Number(await page.evaluate('Math.max(0, ...window.__bench.longTasks.splice(0))'))

/**
 * All in milliseconds. firstPage and allPages count from the chapter's reply, step and stepAll
 * from the click on the font button.
 */
interface OpenFigures {
  firstPage: number
  allPages: number
  step: number
  stepAll: number
  longTask: number
}

/**
 * Each run gets its own context, so nothing cached or paginated by an earlier run shortens this
 * one.
 */
async function openAndStep(browser: Browser, url: string, chars: number, size: number): Promise<OpenFigures> {
  const { context, page } = await phonePage(browser, url, size)
  try {
    // Throws away the long tasks of the app's start, so that openLong holds those of the opening
    // alone.
    await longest(page)
    await openChapter(page, chars)
    const firstPage = Number(await page.evaluate(`window.__bench.drawn(${size}).then((t) => t - window.__chapterReplyAt)`))
    // Waits until the page number contains a "/", that is, until the total is known. It counts
    // from the same reply as firstPage, so it includes that time.
    const allPages = Number(await page.evaluate(`window.__bench.drawn(${size}, true).then((t) => t - window.__chapterReplyAt)`))
    const openLong = await longest(page)
    // The menu by a tap, its settings panel, then one font step (down at 35, the largest).
    const finger = new Finger(await context.newCDPSession(page))
    await finger.down({ x: 187, y: 330 })
    await finger.up()
    await page.locator('.read-menu').waitFor()
    await page.locator('.read-menu').getByText('设置').click()
    await page.locator('[data-action="font-plus"]').waitFor()
    await page.waitForTimeout(300)
    // Drops the long tasks of opening the menu and its settings, which belong to neither figure.
    await longest(page)
    // Must be the very size the button leads to, 20 to 21 or 35 to 34, because drawn polls for
    // exactly this font size and has no time limit of its own.
    const next = size >= 35 ? size - 1 : size + 1
    const action = size >= 35 ? 'font-minus' : 'font-plus'
    // The clock is read and the button clicked within one evaluate, so the round trip between the
    // test process and the browser is not part of the figure. The start time stays on window for
    // stepAll.
    const step = Number(
      await page.evaluate(
        `(() => { window.__stepAt = performance.now(); document.querySelector('[data-action="${action}"]').click(); return window.__bench.drawn(${next}).then((t) => t - window.__stepAt) })()`,
      ),
    )
    const stepAll = Number(await page.evaluate(`window.__bench.drawn(${next}, true).then((t) => t - window.__stepAt)`))
    return { firstPage, allPages, step, stepAll, longTask: Math.max(openLong, await longest(page)) }
  } finally {
    await context.close()
  }
}

/**
 * TaskDuration is a running total in seconds, so only the difference of two readings means
 * anything. The session must have had Performance.enable sent first; a missing metric gives NaN,
 * not a cost of zero.
 */
async function taskSeconds(cdp: import('playwright-core').CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN
}

type Cdp = import('playwright-core').CDPSession

/** Main-thread ms per frame while a finger moves 40 steps from `from` to `to`, one a frame. */
async function dragCost(page: Page, finger: Finger, cdp: Cdp, from: { x: number; y: number }, to: { x: number; y: number }): Promise<number> {
  // The press and its 50 ms pause come before the first reading and the release after the second,
  // so neither the touch down nor the page turn it leads to is counted.
  await finger.down(from)
  await page.waitForTimeout(50)
  const t0 = await taskSeconds(cdp)
  await page.evaluate('window.__stopFrames = window.__bench.countFrames()')
  await finger.move(to, 40, 16)
  const frames = Number(await page.evaluate('window.__stopFrames()'))
  const t1 = await taskSeconds(cdp)
  await finger.up()
  // Lets the turn set off by the release finish before the next drag begins.
  await page.waitForTimeout(700)
  // Seconds become milliseconds per frame: 0.2 s of tasks over 40 frames is 5 ms. The floor of 1
  // avoids a division by zero when no frame was counted.
  return ((t1 - t0) * 1000) / Math.max(1, frames)
}

async function curl(browser: Browser, url: string): Promise<{ curl: number; plain: number }> {
  const { context, page } = await phonePage(browser, url, 20)
  try {
    await openChapter(page, 10000)
    // Waits for the full page count, so that pagination still at work does not add to the first
    // drags.
    await page.evaluate('window.__bench.drawn(20, true)')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const finger = new Finger(cdp)
    const curls: number[] = []
    const plains: number[] = []
    // Each pass ends on page 1, where it began, so the order of the two drags matters. Both cover
    // 260 by 160 pixels, about 305 along the line.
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
 * Sizes are in units of 1024 bytes after gzip, times in milliseconds from the start of the
 * navigation.
 */
interface StartFigures {
  js: number
  css: number
  firstPaint: number
  /** When the app's own first screen (the tab bar of its home page) is drawn. */
  firstScreen: number
  files: number
}

// In the page: the frame in which the app's own tab bar first shows.
const FIRST_SCREEN = `
new MutationObserver(function (_, observer) {
  if (!document.querySelector('.tab-navigator')) return;
  observer.disconnect();
  requestAnimationFrame(function () { window.__firstScreen = performance.now() });
}).observe(document, { childList: true, subtree: true });
`

/** A cold load of the real build: what JavaScript and CSS it loads until the first screen settles, gzip. */
async function start(browser: Browser, url: string, dir: string): Promise<StartFigures> {
  const paints: number[] = []
  const screens: number[] = []
  // These three are overwritten by each pass and so describe the last load, while the two times
  // are medians over the kept loads.
  let js = 0
  let css = 0
  let files = 0
  for (let i = 0; i < RUNS + 2; i++) {
    // A new context has an empty cache, which is what makes each load a cold one.
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    await context.addInitScript({ content: FIRST_SCREEN })
    const page = await context.newPage()
    const loaded: string[] = []
    // Attached before the navigation; later it would miss the first scripts and styles.
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (/\.(js|css)$/.test(path)) loaded.push(path)
    })
    await page.goto(url, { waitUntil: 'load' })
    // Leaves time for files requested after the load event and for the tab bar to appear; if it
    // has not appeared by then, the figure is NaN.
    await page.waitForTimeout(1500)
    const fp = Number(await page.evaluate("performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN"))
    const screen = Number(await page.evaluate('window.__firstScreen ?? NaN'))
    await context.close()
    if (i === 0) continue // the server's first answers warm its file reads
    paints.push(fp)
    screens.push(screen)
    // Sizes come from the built files, each compressed by itself, so they do not depend on how the
    // server sends them.
    const sizes = loaded.map((p) => {
      const bytes = gzipSync(readFileSync(join(dir, decodeURIComponent(p)))).length
      return { p, bytes }
    })
    js = sizes.filter((s) => s.p.endsWith('.js')).reduce((n, s) => n + s.bytes, 0) / 1024
    css = sizes.filter((s) => s.p.endsWith('.css')).reduce((n, s) => n + s.bytes, 0) / 1024
    files = sizes.length
  }
  return { js, css, firstPaint: median(paints), firstScreen: median(screens), files }
}

export interface OpenCase extends OpenFigures {
  chars: number
  size: number
}

export interface ReaderFigures {
  open: OpenCase[]
  curl: { curl: number; plain: number }
  start: StartFigures
}

export async function reader(browser: Browser): Promise<ReaderFigures> {
  const testDir = await buildInto('e2e')
  const prodDir = await buildInto('production')
  // Port 0 lets the system pick a free port. The test build serves the openings and the curl, the
  // production build only the cold start.
  const testServer = await startServer({ port: 0, host: '127.0.0.1', staticDir: testDir, testControls: true })
  const prodServer = await startServer({ port: 0, host: '127.0.0.1', staticDir: prodDir, testControls: false })
  try {
    const open: OpenCase[] = []
    for (const chars of CHAPTERS) {
      for (const size of SIZES) {
        const runs: OpenFigures[] = []
        for (let i = 0; i < RUNS; i++) runs.push(await openAndStep(browser, testServer.url, chars, size))
        // Takes the median of each field by itself, so the figures of one row may stem from
        // different runs. longTask below is the maximum instead, so a single slow run shows.
        const m = (k: keyof OpenFigures) => median(runs.map((r) => r[k]))
        open.push({ chars, size, firstPage: m('firstPage'), allPages: m('allPages'), step: m('step'), stepAll: m('stepAll'), longTask: Math.max(...runs.map((r) => r.longTask)) })
      }
    }
    const c = await curl(browser, testServer.url)
    const s = await start(browser, prodServer.url, prodDir)
    return { open, curl: c, start: s }
  } finally {
    // The servers close before the folders they serve from are removed.
    await testServer.close()
    await prodServer.close()
    rmSync(testDir, { recursive: true, force: true })
    rmSync(prodDir, { recursive: true, force: true })
  }
}
