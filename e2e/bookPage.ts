// Opening the app logged in, a book page by its id, and a chapter from that page's "开始阅读", as a
// reader does. Shared by the book page's, the reader's and the purchase prompt's browser tests.
import type { Locator, Page } from 'playwright-core'
import { navTo, stackNames, waitUntil, type TestContext } from './harness'

export interface PrefsHook {
  getInstance(): Promise<{
    setString(k: string, v: string): Promise<void>
    setDouble(k: string, v: number): Promise<void>
    getString(k: string): string | null
    getInt(k: string): number | null
    getDouble(k: string): number | null
  }>
}

export const chapterId = (book: number, n: number) => book * 1000 + n

/**
 * Logs the demo reader in past the first-run consent (200 coins and not a VIP unless `coins` says
 * otherwise) and reopens the app; returns the session key.
 */
export async function loggedIn(t: TestContext, prefs: Record<string, string | number> = {}, coins?: number): Promise<string> {
  const { open, page, server } = t
  const login = (await server.control('login')) as { session_key: string }
  if (coins !== undefined) await server.control('account', { session_key: login.session_key, coins, vip: false })
  await open()
  await page.evaluate(
    async ([key, extra]) => {
      const store = await (window.__app.prefs as unknown as PrefsHook).getInstance()
      await store.setString('isFrist', '0')
      await store.setString('session_key', key)
      await store.setString('isVip', '0')
      for (const [k, v] of Object.entries(extra)) {
        if (typeof v === 'number') await store.setDouble(k, v)
        else await store.setString(k, v)
      }
    },
    [login.session_key, prefs] as const,
  )
  await open()
  return login.session_key
}

/** The topmost book page (not one on its way out). */
export function bookPage(page: Page): Locator {
  return page.locator('.nav-entry[data-route="/bookmessageDetail"]:not(.nav-leave)').last()
}

/** Opens a book page by id (a number or its text) and waits until it shows the book. */
export async function openBook(page: Page, bookid: number | string, args: Record<string, unknown> = {}): Promise<Locator> {
  await navTo(page, '/bookmessageDetail', { bookid, ...args })
  const book = bookPage(page)
  await book.locator('.book-info').waitFor({ state: 'visible', timeout: 10_000 })
  await page.waitForTimeout(350) // the page slides in
  return book
}

/** The book's page opened at chapter n, then "开始阅读", which opens the reading page. */
export async function openChapter(page: Page, book: number, n: number): Promise<void> {
  const shown = await openBook(page, book, { books_menu_id: chapterId(book, n) })
  await shown.locator('[data-action="read"]').click()
  await waitUntil(async () => (await stackNames(page)).at(-1) === '/bookDetail', 'the reading page opens', 10_000)
  await page.waitForTimeout(350) // the reading page slides in over the book page
}
