// Steps to a book as a reader takes them: a book page by its id, a chapter from that page's "开始阅读",
// the reading menu over it, and a book cell that must open its book.
import type { Locator, Page } from 'playwright-core'
import { navTo, stackNames, waitUntil } from './harness'
import { topEntry } from './steps'

export const chapterId = (book: number, n: number) => book * 1000 + n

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

/** The reading page on top (not one on its way out). */
export function readerPage(page: Page): Locator {
  return page.locator('.nav-entry[data-route="/bookDetail"]:not(.nav-leave)').last()
}

/** Opens the reading menu with a tap on the page, above the middle, once the page has slid in. */
export async function openReadMenu(page: Page): Promise<Locator> {
  // A tap while a new reading page still slides in lands on the page below it, as a finger would.
  await readerPage(page).evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)),
  )
  await page.touchscreen.tap(187, 200)
  const menu = page.locator('.nav-entry:not(.nav-leave) .read-menu').last()
  await menu.waitFor({ state: 'visible' })
  await page.waitForTimeout(260) // the bars slide in
  return menu
}

/** The book's page, then its catalogue, once its first page shows. */
export async function openCatalogue(page: Page, bookid: number): Promise<Locator> {
  const book = await openBook(page, bookid)
  await book.locator('[data-action="menu"]').click()
  const catalogue = page.locator('.nav-entry[data-route="/bookmessageMenu"]:not(.nav-leave)').last()
  await waitUntil(async () => (await catalogue.locator('.chapter-row').count()) > 0, 'the first catalogue page shows', 10_000)
  await page.waitForTimeout(350)
  return catalogue
}

/** Taps a cell and checks that the book page opened with the given book id; then goes back. */
export async function opensBook(page: Page, cell: Locator, bookid: number | string): Promise<void> {
  const before = (await stackNames(page)).length
  await cell.click()
  await waitUntil(async () => (await stackNames(page)).at(-1) === '/bookmessageDetail', 'the book page opened')
  const got = (await topEntry(page)).args?.bookid
  if (got !== bookid) throw new Error(`the book page got bookid ${JSON.stringify(got)}, not ${JSON.stringify(bookid)}`)
  await page.evaluate(() => window.__app.nav.back())
  await waitUntil(async () => (await stackNames(page)).length === before, 'back from the book page')
}
