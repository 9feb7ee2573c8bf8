// A small runner for the browser tests: one demo server per run, and for every test a reset server
// and a fresh phone-sized browser context. A test fails on any uncaught page error or console.error.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { basename, join, relative, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from '../scripts/system.mjs'

export const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)))
const artifactsRoot = join(repoRoot, '.e2e-artifacts')

/** What test builds expose on window; typed loosely since the app owns it. */
export interface AppNavHook {
  /** Resolves when the pushed page closes: do not await it from page.evaluate (see navTo). */
  toNamed(name: string, args?: unknown): Promise<unknown>
  back(result?: unknown): void
  [key: string]: unknown
}
export interface AppHook {
  nav: AppNavHook
  [key: string]: unknown
}
declare global {
  interface Window {
    __app: AppHook
  }
}

export interface Point {
  x: number
  y: number
}

/** The reply envelope of the demo server's /api. */
export interface ApiReply {
  code?: number
  msg?: string
  data?: unknown
  [key: string]: unknown
}

export interface TestServer {
  /** Base address, without a trailing slash. */
  readonly url: string
  /** POSTs body as JSON to /__test/<path>; resolves to the parsed reply (or its text). */
  control(path: string, body?: unknown): Promise<unknown>
}

export interface ConsoleEntry {
  type: string
  text: string
}

export type LineMatch = string | RegExp | ((line: string) => boolean)

export interface ConsoleLog {
  readonly entries: readonly ConsoleEntry[]
  /** Resolves to the first console line (of any type, past or future) that matches. */
  waitFor(match: LineMatch, timeoutMs?: number): Promise<string>
}

export interface TestContext {
  page: Page
  context: BrowserContext
  server: TestServer
  /** POSTs {method, ...params} to /api, as the app does. */
  api(method: string, params?: Record<string, unknown>): Promise<ApiReply>
  /** Saves a screenshot to .e2e-artifacts/<test>/<name>.png and returns its path. */
  shot(name: string): Promise<string>
  /** Opens the app (path relative to the server) and waits for the test hook window.__app. */
  open(path?: string): Promise<void>
  /** Everything the page printed to its console. */
  logs: ConsoleLog
  /** Console errors and page errors matching one of these do not fail the test. */
  allowErrors(...patterns: Array<string | RegExp>): void
}

export type TestBody = (t: TestContext) => Promise<void>
export interface TestOptions {
  /** Milliseconds; default 30000 (E2E_TIMEOUT_MS overrides the default). */
  timeout?: number
}

interface TestCase {
  name: string
  file: string
  dir: string
  body: TestBody
  timeout: number
  mode: 'run' | 'skip' | 'only'
}

const DEFAULT_TIMEOUT = Number(process.env.E2E_TIMEOUT_MS) > 0 ? Number(process.env.E2E_TIMEOUT_MS) : 30_000
const registry: TestCase[] = []
const loadErrors: string[] = []
let currentFile = '(unknown file)'

/** The runner names the file whose tests register next. */
export function setCurrentFile(file: string): void {
  currentFile = file
}

export function artifactDirName(name: string): string {
  const slug = name
    .replace(/[^\p{L}\p{N}._-]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
  return slug || 'test'
}

function register(mode: TestCase['mode'], name: string, a: TestBody | TestOptions, b?: TestBody): void {
  const body = typeof a === 'function' ? a : b
  const options = typeof a === 'function' ? {} : a
  if (!body) {
    loadErrors.push(`${currentFile}: test "${name}" has no body`)
    return
  }
  const dir = artifactDirName(name)
  const clash = registry.find((t) => t.name === name || t.dir === dir)
  if (clash) {
    loadErrors.push(`${currentFile}: test "${name}" has the same name as a test in ${clash.file} (names must differ)`)
    return
  }
  registry.push({ name, file: currentFile, dir, body, timeout: options.timeout ?? DEFAULT_TIMEOUT, mode })
}

interface TestFunction {
  (name: string, body: TestBody): void
  (name: string, options: TestOptions, body: TestBody): void
  /** Registered but not run. */
  skip(name: string, body: TestBody): void
  skip(name: string, options: TestOptions, body: TestBody): void
  /** While any test is marked only, only those run. */
  only(name: string, body: TestBody): void
  only(name: string, options: TestOptions, body: TestBody): void
}

export const test: TestFunction = Object.assign(
  (name: string, a: TestBody | TestOptions, b?: TestBody) => register('run', name, a, b),
  {
    skip: (name: string, a: TestBody | TestOptions, b?: TestBody) => register('skip', name, a, b),
    only: (name: string, a: TestBody | TestOptions, b?: TestBody) => register('only', name, a, b),
  },
)

// ── helpers for test bodies ─────────────────────────────────────────────────────────────────────

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Polls check until it returns true; fails with message after timeoutMs. */
export async function waitUntil(check: () => boolean | Promise<boolean>, message: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (await check()) return
    if (Date.now() > deadline) throw new HarnessError(`Timed out after ${timeoutMs} ms waiting until ${message}`)
    await sleep(50)
  }
}

/** Opens a named route without waiting for the page's result (toNamed resolves only when it closes). */
export async function navTo(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([routeName, routeArgs]) => {
      void window.__app.nav.toNamed(routeName, routeArgs)
    },
    [name, args] as const,
  )
}

/** The route names on the navigator's stack, bottom first (unnamed entries are null). */
export async function stackNames(page: Page): Promise<Array<string | null>> {
  return page.evaluate(() => {
    const nav = window.__app.nav
    const raw = typeof nav.stackNames === 'function' ? (nav.stackNames as () => unknown)() : (nav.stackNames ?? nav.stack)
    if (!Array.isArray(raw)) throw new Error('window.__app.nav has neither stackNames() nor a stack list')
    return raw.map((entry: unknown) => {
      if (typeof entry === 'string' || entry === null) return entry
      const name = typeof entry === 'object' && entry !== null ? (entry as { name?: unknown }).name : undefined
      return typeof name === 'string' ? name : null
    })
  })
}

const cdpSessions = new WeakMap<Page, Promise<CDPSession>>()

function cdpFor(page: Page): Promise<CDPSession> {
  let session = cdpSessions.get(page)
  if (!session) {
    session = page.context().newCDPSession(page)
    cdpSessions.set(page, session)
  }
  return session
}

/**
 * A finger on the screen, driven through real touch events (Vant's pull-to-refresh and swipe
 * listen to touch events only, not to the mouse). Coordinates are CSS pixels in the viewport.
 */
export class Finger {
  private at: Point | null = null
  constructor(private readonly cdp: CDPSession) {}

  async down(point: Point): Promise<void> {
    this.at = point
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...point, id: 0 }] })
  }

  /** Moves in steps, one every stepMs, so the page sees a gesture with a speed. */
  async move(to: Point, steps = 10, stepMs = 16): Promise<void> {
    if (!this.at) throw new Error('Finger.move before Finger.down')
    const from = this.at
    const count = Math.max(1, Math.round(steps))
    for (let i = 1; i <= count; i++) {
      const point = { x: from.x + ((to.x - from.x) * i) / count, y: from.y + ((to.y - from.y) * i) / count }
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...point, id: 0 }] })
      if (stepMs > 0) await sleep(stepMs)
    }
    this.at = to
  }

  async up(): Promise<void> {
    this.at = null
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
}

export async function finger(page: Page): Promise<Finger> {
  return new Finger(await cdpFor(page))
}

export interface DragOptions {
  /** Pause between moves (default 16 ms, about one frame). */
  stepMs?: number
  /** How long to hold still at the end before lifting the finger (default 0). */
  holdMs?: number
}

/** Presses at from, drags to to in steps, and lifts: a pull-to-refresh, a swipe, a page turn. */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 10, options: DragOptions = {}): Promise<void> {
  const f = await finger(page)
  await f.down(from)
  await f.move(to, steps, options.stepMs ?? 16)
  if (options.holdMs) await sleep(options.holdMs)
  await f.up()
}

// ── running ─────────────────────────────────────────────────────────────────────────────────────

interface RunningServer {
  url: string
  close(): Promise<void>
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
]

function matches(match: LineMatch, line: string): boolean {
  if (typeof match === 'string') return line.includes(match)
  if (match instanceof RegExp) return match.test(line)
  return match(line)
}

async function postJson(url: string, body: unknown): Promise<{ status: number; text: string }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
    signal: AbortSignal.timeout(10_000),
  })
  return { status: response.status, text: await response.text() }
}

function makeServer(url: string): TestServer {
  return {
    url,
    async control(path, body) {
      const target = `${url}/__test/${path.replace(/^\/+/, '').replace(/^__test\//, '')}`
      const { status, text } = await postJson(target, body)
      if (status < 200 || status > 299) throw new Error(`POST ${target.slice(url.length)} answered ${status}: ${text.slice(0, 300)}`)
      try {
        return text === '' ? null : (JSON.parse(text) as unknown)
      } catch {
        return text
      }
    },
  }
}

async function api(url: string, method: string, params: Record<string, unknown> = {}): Promise<ApiReply> {
  const { status, text } = await postJson(`${url}/api`, { method, ...params })
  if (status < 200 || status > 299) throw new Error(`api ${method} answered HTTP ${status}: ${text.slice(0, 300)}`)
  let reply: unknown
  try {
    reply = JSON.parse(text)
  } catch {
    throw new Error(`api ${method} answered with something that is not JSON: ${text.slice(0, 300)}`)
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new Error(`api ${method} answered ${text.slice(0, 300)}, not an object`)
  return reply as ApiReply
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HarnessError(`${what} timed out after ${ms} ms`)), ms)
  })
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer))
}

const indent = (text: string, by = '      ') => text.replace(/^/gm, by)

/** Errors of the harness itself: their message says it all, their stack would be noise. */
class HarnessError extends Error {}

/** A failure's message, with the line of the test file it came from when there is one. */
function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  if (error instanceof HarnessError) return error.message
  const stack = error.stack?.split('\n') ?? []
  const inTest = stack.find((line) => /\.e2e\.ts:\d+/.test(line))
  const message = error.message.trim() || error.name
  if (inTest) return `${message}\n${inTest.trim()}`
  // No test-file frame (an error of the harness or of a library): the top of the stack helps most.
  return error.message.includes('\n') ? message : stack.slice(0, 6).join('\n') || message
}

// Chromium fetches this by itself when a page names no icon; its absence is not the app's error.
const isBrowserFaviconMiss = (text: string, url: string) => text.startsWith('Failed to load resource') && /\/favicon\.ico(\?|$)/.test(url)

let unhandledSink: ((text: string) => void) | null = null

async function runOne(testCase: TestCase, browser: Browser, serverUrl: string): Promise<string | null> {
  const dir = join(artifactsRoot, testCase.dir)
  rmSync(dir, { recursive: true, force: true })
  const server = makeServer(serverUrl)
  const entries: ConsoleEntry[] = []
  const errors: string[] = []
  const allowed: Array<string | RegExp> = []
  const listeners = new Set<(line: string) => void>()
  const note = (entry: ConsoleEntry) => {
    entries.push(entry)
    for (const listener of listeners) listener(entry.text)
  }
  unhandledSink = (text) => errors.push(`[unhandled rejection in the test] ${text}`)

  try {
    await server.control('reset')
  } catch (error) {
    return `The demo server could not be reset: ${errorText(error)}`
  }

  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  })
  // Shorter than the test's limit, so a stuck wait names itself instead of the test timing out.
  context.setDefaultTimeout(Math.min(10_000, testCase.timeout))
  context.setDefaultNavigationTimeout(Math.min(15_000, testCase.timeout))
  const page = await context.newPage()
  page.on('console', (message) => {
    const entry = { type: message.type(), text: message.text() }
    note(entry)
    if (entry.type !== 'error') return
    // Resource failures name no address in their text; the location holds it.
    const url = message.location().url
    if (isBrowserFaviconMiss(entry.text, url)) return
    errors.push(`[console.error] ${entry.text}${url && entry.text.startsWith('Failed to load') ? ` (${url})` : ''}`)
  })
  page.on('pageerror', (error) => {
    note({ type: 'pageerror', text: error.message })
    errors.push(`[page error] ${error.stack ?? error.message}`)
  })
  page.on('crash', () => errors.push('[page crash] the page crashed'))

  const logs: ConsoleLog = {
    entries,
    waitFor(match, timeoutMs = 10_000) {
      const found = entries.find((e) => matches(match, e.text))
      if (found) return Promise.resolve(found.text)
      return new Promise<string>((resolveLine, reject) => {
        const listener = (line: string) => {
          if (!matches(match, line)) return
          cleanup()
          resolveLine(line)
        }
        const timer = setTimeout(() => {
          cleanup()
          const recent = entries.slice(-10).map((e) => `  [${e.type}] ${e.text}`)
          reject(new HarnessError(`No console line matching ${String(match)} within ${timeoutMs} ms. Last lines:\n${recent.join('\n') || '  (none)'}`))
        }, timeoutMs)
        const cleanup = () => {
          clearTimeout(timer)
          listeners.delete(listener)
        }
        listeners.add(listener)
      })
    },
  }

  const t: TestContext = {
    page,
    context,
    server,
    api: (method, params) => api(serverUrl, method, params),
    async shot(name) {
      mkdirSync(dir, { recursive: true })
      const path = join(dir, `${artifactDirName(name)}.png`)
      await page.screenshot({ path })
      return path
    },
    async open(path = '/') {
      await page.goto(`${serverUrl}${path.startsWith('/') ? path : `/${path}`}`)
      try {
        await page.waitForFunction(() => typeof window.__app === 'object' && window.__app !== null, undefined, { timeout: 10_000 })
      } catch {
        throw new HarnessError('window.__app did not appear within 10 s: the app failed to start, or this is not a test build (vite build --mode e2e)')
      }
    },
    logs,
    allowErrors: (...patterns) => allowed.push(...patterns),
  }

  let failure: string | null = null
  const running = testCase.body(t)
  running.catch(() => undefined) // after a time-out it may still reject; that is already reported
  try {
    await withTimeout(running, testCase.timeout, 'The test')
  } catch (error) {
    failure = errorText(error)
  }
  const unexpected = errors.filter((e) => !allowed.some((p) => (typeof p === 'string' ? e.includes(p) : p.test(e))))
  if (unexpected.length > 0) {
    failure = `${failure ?? 'The page reported errors'}\nPage console errors:\n${indent(unexpected.join('\n'), '  ')}`
  }
  if (failure) {
    try {
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, 'console.log'), entries.map((e) => `[${e.type}] ${e.text}`).join('\n') + '\n')
      const path = join(dir, 'failure.png')
      await withTimeout(page.screenshot({ path }), 5000, 'The failure screenshot')
      failure += `\nScreenshot and console log: ${relative(process.cwd(), dir)}/`
    } catch {
      // the page may be gone; the message above is what matters
    }
  }
  unhandledSink = null
  await withTimeout(context.close(), 10_000, 'Closing the browser context').catch(() => undefined)
  return failure
}

export interface RunOptions {
  /** Run only tests whose name or file contains one of these (case-insensitive). */
  filters?: string[]
  headed?: boolean
  staticDir?: string
  log?: (line: string) => void
}

export interface RunCounts {
  passed: number
  failed: number
}

function selectTests(all: readonly TestCase[], filters: readonly string[]): TestCase[] {
  const only = all.some((t) => t.mode === 'only')
  const wanted = filters.map((f) => f.toLowerCase())
  return all.filter(
    (t) =>
      (!only || t.mode === 'only') &&
      (wanted.length === 0 || wanted.some((f) => t.name.toLowerCase().includes(f) || basename(t.file).toLowerCase().includes(f))),
  )
}

export async function loadTestFile(path: string): Promise<void> {
  setCurrentFile(relative(repoRoot, path))
  try {
    await import(pathToFileURL(path).href)
  } catch (error) {
    loadErrors.push(`${relative(repoRoot, path)} could not be loaded: ${errorText(error)}`)
  }
}

/** The tests a run with these filters takes on, in order (skipped ones included, marked). */
export function plannedTests(filters: readonly string[] = []): Array<{ name: string; skip: boolean }> {
  return selectTests(registry, filters).map((t) => ({ name: t.name, skip: t.mode === 'skip' }))
}

/** Problems met while loading the test files; each counts as one failure. */
export function loadProblems(): readonly string[] {
  return loadErrors
}

/** One demo server and one browser, which run tests one after the other, each in a fresh context. */
export interface Session {
  readonly serverUrl: string
  readonly executablePath: string
  /** Runs the registered test of that name; null when it passed, else what failed. */
  run(name: string): Promise<string | null>
  close(): Promise<void>
}

/** Starts a session; a string is why it could not start. */
export async function startSession(options: Pick<RunOptions, 'headed' | 'staticDir'> = {}): Promise<Session | string> {
  const chromiumFound = findChromium()
  if (!chromiumFound.path) return `${chromiumFound.problem} npm test installs it, or set CHROMIUM_PATH.`
  const executablePath = chromiumFound.path
  const staticDir = resolve(repoRoot, options.staticDir ?? 'dist-e2e')
  let server: RunningServer
  try {
    // Loaded here so a broken server module fails the run with its own message.
    const { startServer } = await import('../server/app')
    server = await withTimeout(startServer({ port: 0, host: '127.0.0.1', staticDir, testControls: true }), 30_000, 'Starting the demo server')
  } catch (error) {
    return `The demo server did not start: ${errorText(error)}`
  }
  const serverUrl = server.url.replace(/\/+$/, '')
  const launch = () =>
    withTimeout(chromium.launch({ executablePath, headless: !options.headed, args: CHROMIUM_ARGS }), 60_000, 'Starting Chromium')
  const onUnhandled = (reason: unknown) => unhandledSink?.(errorText(reason))
  process.on('unhandledRejection', onUnhandled)
  let browser: Browser | null = null
  return {
    serverUrl,
    executablePath,
    async run(name) {
      const testCase = registry.find((t) => t.name === name)
      if (!testCase) return `no test named ${JSON.stringify(name)}`
      try {
        // A crashed browser is started again rather than failing every later test.
        if (!browser?.isConnected()) browser = await launch()
        return await runOne(testCase, browser, serverUrl)
      } catch (error) {
        return errorText(error)
      }
    },
    async close() {
      process.off('unhandledRejection', onUnhandled)
      await withTimeout(browser?.close() ?? Promise.resolve(), 10_000, 'Closing Chromium').catch(() => undefined)
      await withTimeout(server.close(), 10_000, 'Stopping the demo server').catch(() => undefined)
    },
  }
}

/** The line a test's outcome prints. */
export function resultLine(name: string, ms: number, failure: string | null): string {
  return failure === null ? `  ✓ ${name} (${ms} ms)` : `  ✗ ${name} (${ms} ms)\n${indent(failure)}`
}

/** Runs the registered tests in this process; the caller prints the result line. */
export async function runTests(options: RunOptions = {}): Promise<RunCounts> {
  const log = options.log ?? ((line: string) => console.log(line))
  const selected = selectTests(registry, options.filters ?? [])
  const counts: RunCounts = { passed: 0, failed: 0 }
  for (const error of loadErrors) {
    log(`  ✗ ${error}`)
    counts.failed += 1
  }
  const toRun = selected.filter((t) => t.mode !== 'skip')
  if (toRun.length === 0) {
    log(registry.length === 0 ? '  no browser tests found' : `  no browser test matches ${JSON.stringify(options.filters)}`)
    return counts
  }
  const session = await startSession(options)
  if (typeof session === 'string') {
    log(`  ✗ ${session}`)
    counts.failed += Math.max(1, toRun.length)
    return counts
  }
  try {
    log(`  demo server ${session.serverUrl}, Chromium ${session.executablePath}`)
    for (const testCase of selected) {
      if (testCase.mode === 'skip') {
        log(`  - ${testCase.name} (skipped)`)
        continue
      }
      const started = Date.now()
      const failure = await session.run(testCase.name)
      if (failure === null) counts.passed += 1
      else counts.failed += 1
      log(resultLine(testCase.name, Date.now() - started, failure))
    }
  } finally {
    await session.close()
  }
  return counts
}
