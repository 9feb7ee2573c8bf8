// Steps every browser test shares: the app opened as a reader finds it, toasts, tabs, the navigator's
// top, a list paged to its end, the stored preferences and the calls the app posts.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { stackNames, waitUntil, type TestContext } from './harness'

/** The app's preference store, as the test hook hands it out. */
export interface PrefsHook {
  getInstance(): Promise<{
    setString(k: string, v: string): Promise<void>
    setDouble(k: string, v: number): Promise<void>
    getString(k: string): string | null
    getInt(k: string): number | null
    getDouble(k: string): number | null
  }>
  getString(k: string): string
}

/** Stores preferences through the app's own store: texts as texts, numbers as doubles. */
export async function storePrefs(page: Page, values: Record<string, string | number>): Promise<void> {
  await page.evaluate(async (entries) => {
    const store = await (window.__app.prefs as unknown as PrefsHook).getInstance()
    for (const [k, v] of Object.entries(entries)) {
      if (typeof v === 'number') await store.setDouble(k, v)
      else await store.setString(k, v)
    }
  }, values)
}

/** A stored preference, read through the app's own store once it has loaded. */
export function pref(page: Page, key: string): Promise<string> {
  return page.evaluate(async (k) => {
    const prefs = window.__app.prefs as unknown as PrefsHook
    await prefs.getInstance()
    return prefs.getString(k)
  }, key)
}

/** Opens the app past its first-run consent, logged out, on the home tab. */
export async function openHome({ open, page }: Pick<TestContext, 'open' | 'page'>): Promise<void> {
  await open()
  await storePrefs(page, { isFrist: '0' })
  await open()
}

/**
 * Opens the app past its first-run consent with the demo reader logged in (not a VIP; 200 coins unless
 * `coins` says otherwise) and `prefs` stored; returns the session key.
 */
export async function loggedIn(t: TestContext, prefs: Record<string, string | number> = {}, coins?: number): Promise<string> {
  const { session_key: key } = (await t.server.control('login')) as { session_key: string }
  if (coins !== undefined) await t.server.control('account', { session_key: key, coins, vip: false })
  await t.open()
  await storePrefs(t.page, { isFrist: '0', session_key: key, isVip: '0', ...prefs })
  await t.open()
  return key
}

/** Accepts the first-run privacy consent and waits until it is stored. */
export async function agreeToPrivacy(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '隐私协议' })
  await dialog.getByRole('button', { name: '同意', exact: true }).click()
  await dialog.waitFor({ state: 'detached' })
  await waitUntil(async () => (await pref(page, 'isFrist')) === '0', 'isFrist holds "0"')
}

/** The newest toast with the text. */
export const toast = (page: Page, text: string | RegExp): Locator => page.locator('.van-toast', { hasText: text }).last()

export const tab = (page: Page, name: string): Locator => page.locator('.van-tabbar-item', { hasText: name })

/** The label of the selected bottom tab. */
export function selectedTab(page: Page): Promise<string> {
  return page.locator('.van-tabbar-item--active').innerText()
}

/** The page on top of the navigator (the last entry drawn that is not leaving). */
export function topPage(page: Page): Locator {
  return page.locator('.nav-entry:not(.nav-leave)').last()
}

export interface TopEntry {
  kind: string | null
  name: string | null
  args: Record<string, unknown> | null
}

/** The navigator's top entry: its kind (page, dialog, …), route name and arguments. */
export function topEntry(page: Page): Promise<TopEntry> {
  return page.evaluate(() => {
    const nav = window.__app.nav as unknown as { stack: Array<{ kind?: string; name?: string | null; args?: Record<string, unknown> | null }> }
    const top = nav.stack.at(-1)
    return { kind: top?.kind ?? null, name: top?.name ?? null, args: top?.args ?? null }
  })
}

/** Waits until the top of the stack is the named route. */
export async function onRoute(page: Page, name: string): Promise<void> {
  await waitUntil(async () => (await stackNames(page)).at(-1) === name, `${name} is on top`)
}

/** Scrolls a refreshing list to its end until its footer says there is no more. */
export async function pageToEnd(list: Locator): Promise<void> {
  await waitUntil(
    async () => {
      // A step back first: the list looks for its end on scroll events, as under a finger.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 120))
      await list.page().waitForTimeout(50)
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await list.page().waitForTimeout(400)
      return (await list.locator('.refresh-foot').getAttribute('data-state')) === 'noMore'
    },
    'the list has loaded its last page',
    15000,
  )
}

/** Scrolls a scroller so that its scrollTop is `top`. */
export async function scrollTo(scroller: Locator, top: number): Promise<void> {
  await scroller.evaluate((el, y) => {
    el.scrollTop = y
    el.dispatchEvent(new Event('scroll'))
  }, top)
}

export interface ApiCall {
  method: string
  body: Record<string, unknown>
}

/** Every call the app posts to /api, in the order sent. */
export function recordApi(page: Page): ApiCall[] {
  const calls: ApiCall[] = []
  page.on('request', (req) => {
    if (req.method() !== 'POST' || !new URL(req.url()).pathname.endsWith('/api')) return
    try {
      const body = JSON.parse(req.postData() ?? '{}') as Record<string, unknown>
      calls.push({ method: String(body.method), body })
    } catch {
      // not a JSON call (the avatar upload)
    }
  })
  return calls
}

export const methods = (calls: readonly ApiCall[]) => calls.map((c) => c.method)

const shotDir = join(tmpdir(), 'account-shots')

/** A screenshot for a person to look at, kept outside the project. */
export async function look(page: Page, name: string): Promise<void> {
  mkdirSync(shotDir, { recursive: true })
  await page.screenshot({ path: join(shotDir, `${name}.png`) })
}
