// Steps the discovery browser tests share.
import type { Locator, Page } from 'playwright-core'
import { stackNames, waitUntil, type TestContext } from './harness'

/** Opens the app past its first-run consent, on the home tab. */
export async function openHome({ open, page }: TestContext): Promise<void> {
  await open()
  await page.evaluate(async () => {
    const prefs = window.__app.prefs as { getInstance(): Promise<{ setString(k: string, v: string): Promise<void> }> }
    await (await prefs.getInstance()).setString('isFrist', '0')
  })
  await open()
}

/** Logs the demo reader in by storing a fresh session key, then opens the app. */
export async function openLoggedIn(t: TestContext): Promise<string> {
  const { session_key: key } = (await t.server.control('login')) as { session_key: string }
  await t.open()
  await t.page.evaluate(async (k) => {
    const prefs = window.__app.prefs as { getInstance(): Promise<{ setString(k: string, v: string): Promise<void> }> }
    const store = await prefs.getInstance()
    await store.setString('isFrist', '0')
    await store.setString('session_key', k)
  }, key)
  await t.open()
  return key
}

/** The page on top of the navigator (the last entry drawn that is not leaving). */
export function topPage(page: Page): Locator {
  return page.locator('.nav-entry:not(.nav-leave)').last()
}

/** Taps a cell and checks that the book page opened with the given book id; then goes back. */
export async function opensBook(page: Page, cell: Locator, bookid: number | string): Promise<void> {
  const before = (await stackNames(page)).length
  await cell.click()
  await waitUntil(async () => (await stackNames(page)).at(-1) === '/bookmessageDetail', 'the book page opened')
  const args = await page.evaluate(() => (window.__app.nav as unknown as { top: { args: unknown } }).top.args)
  const got = (args as { bookid?: unknown }).bookid
  if (got !== bookid) throw new Error(`the book page got bookid ${JSON.stringify(got)}, not ${JSON.stringify(bookid)}`)
  await page.evaluate(() => window.__app.nav.back())
  await waitUntil(async () => (await stackNames(page)).length === before, 'back from the book page')
}

/** A toast with the text. */
export function toastText(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}

/** Scrolls a scroller so that its scrollTop is `top`. */
export async function scrollTo(scroller: Locator, top: number): Promise<void> {
  await scroller.evaluate((el, y) => {
    el.scrollTop = y
    el.dispatchEvent(new Event('scroll'))
  }, top)
}
