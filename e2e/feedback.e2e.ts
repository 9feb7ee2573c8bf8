// What a reader is told, whatever became of the screen that asked: "请登录" after an expired session
// (the login page opens once), a message toast that outlives the spinner after it, and a category
// tap that keeps the rows shown until its reply replaces them.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { chapterId, openBook, openCatalogue, openChapter, openReadMenu } from './bookSteps'
import { navTo, stackNames, test, waitUntil, type TestContext } from './harness'
import { loggedIn, toast, topPage } from './steps'

/**
 * The expired-session cases tap chapter 2 of this book, and the purchase test needs chapter 4 to
 * raise the purchase prompt.
 */
const BOOK = 1003

/** Waits for "请登录" and for one login page on top of the stack. */
async function toldToLogIn(page: Page, what: string): Promise<void> {
  await toast(page, '请登录').waitFor({ state: 'visible', timeout: 5000 })
  await waitUntil(async () => (await stackNames(page)).at(-1) === '/login', `${what}: the login page opens`)
  // The wait above ends as soon as one login page is on top. This pause gives a second one time to
  // be pushed, so the count below can catch it.
  await page.waitForTimeout(600)
  const stack = await stackNames(page)
  assert.equal(stack.filter((name) => name === '/login').length, 1, `${what}: one login page, not ${JSON.stringify(stack)}`)
}

/**
 * Ends the session on the server only. Nothing here tells the page, which finds out from the reply
 * to its next request.
 */
const expire = (t: TestContext, key: string) => t.server.control('expire', { session_key: key })

/**
 * Each entry names a screen and brings it to the refused request, then returns without waiting for
 * the outcome; toldToLogIn checks that. Where a session is expired, it happens after the screen is
 * open and just before the tap, so the tap meets the refusal and not the opening.
 */
const screens: Array<[string, (t: TestContext, key: string) => Promise<void>]> = [
  [
    'the book page',
    async (t) => {
      // The demo service shows books to anyone; the refusal is the one a real service may send.
      await t.server.control('next', { method: 'main.books_detail', kind: 'refuse', msg: '缺少session_key' })
      // The refusal is queued before this line because opening the page is itself the action under
      // test; the session key stays valid here.
      await navTo(t.page, '/bookmessageDetail', { bookid: BOOK })
    },
  ],
  [
    '开始阅读',
    async (t, key) => {
      const book = await openBook(t.page, BOOK)
      await expire(t, key)
      await book.locator('[data-action="read"]').click()
    },
  ],
  [
    'a catalogue row',
    async (t, key) => {
      const catalogue = await openCatalogue(t.page, BOOK)
      await expire(t, key)
      await catalogue.locator(`.chapter-row[data-mid="${chapterId(BOOK, 2)}"]`).click()
    },
  ],
  [
    'a comment sent',
    async (t, key) => {
      const book = await openBook(t.page, BOOK)
      await book.locator('.comment-preview__write').click()
      await waitUntil(async () => (await stackNames(t.page)).at(-1) === '/evaluate', 'the writing page opens')
      await t.page.waitForTimeout(350)
      const writing = topPage(t.page)
      await writing.locator('textarea, input').first().fill('好看')
      // Expired only once the text is typed, so that sending the comment is the step that gets
      // refused.
      await expire(t, key)
      await writing.getByText('立即评价').click()
    },
  ],
]

// Registers one test per entry while the file loads. The runner rejects equal names and equal
// artifact folders, so the first strings must differ; they come early enough in the name to
// survive the folder's 80-character cut.
for (const [what, steps] of screens) {
  test(`an expired session on ${what} says "请登录" and opens the login page once`, async (t) => {
    const key = await loggedIn(t)
    await steps(t, key)
    await toldToLogIn(t.page, what)
  })
}

test('"购买成功" in the catalogue stays on screen while the chapter it bought is fetched behind the spinner', { timeout: 60_000 }, async (t) => {
  const { page, server, shot } = t
  await loggedIn(t, {}, 100)
  const catalogue = await openCatalogue(page, BOOK)
  await catalogue.locator(`.chapter-row[data-mid="${chapterId(BOOK, 4)}"]`).click()
  const prompt = page.locator('.purchase-prompt').last()
  await prompt.waitFor({ state: 'visible' })
  await page.waitForTimeout(300)
  // Holds the chapter's reply back to keep the spinner up during the checks: the 500 ms pause and
  // the 300 ms inside clearOf leave about 700 ms for the screenshot and the measuring.
  await server.control('next', { method: 'main.book_read', kind: 'delay', ms: 1500 })
  await prompt.locator('.purchase-prompt__pay').click()
  const bought = toast(page, '购买成功')
  await bought.waitFor({ state: 'visible' })
  await page.locator('.van-toast--loading').waitFor({ state: 'visible' })
  await page.waitForTimeout(500)
  // isVisible answers at once instead of waiting, so a message that the spinner had replaced would
  // fail here.
  assert.ok(await bought.isVisible(), 'the message is still up while the spinner shows')
  await shot('bought-under-spinner')
  await clearOf(page, '购买成功', [page.locator('.van-toast--loading'), prompt])
  await waitUntil(async () => (await stackNames(page)).at(-1) === '/bookDetail', 'the chapter opens', 10_000)
})

test('a tapped category keeps the rows shown until its reply replaces them, and keeps them when it fails', { timeout: 60_000 }, async (t) => {
  const { page, server } = t
  await loggedIn(t)
  await navTo(page, '/rankPage')
  const screen = topPage(page)
  await screen.locator('.grid-cell').first().waitFor()
  await page.waitForTimeout(400)
  const titles = () => screen.locator('.grid-cell__title').allInnerTexts()
  const before = await titles()

  await server.control('next', { method: 'main.books_list_category_top', kind: 'delay', ms: 1500 })
  await screen.locator('.category-grid__cat', { hasText: '新书榜' }).click()
  // Looks about 500 ms into a reply delayed by 1500 ms, while the old rows should still be there.
  await page.waitForTimeout(500)
  assert.deepEqual(await titles(), before, 'the old rows stay while the reply is on its way')
  assert.equal(await screen.getByText('暂无数据').count(), 0, 'no empty state meanwhile')
  // Compares the joined titles, so the two categories must differ in their titles or order;
  // otherwise this times out.
  await waitUntil(async () => (await titles()).join() !== before.join(), 'the new category replaces the rows')
  const fresh = await titles()

  // The browser logs an HTTP 500 as a console error, which would fail the test. The pattern covers
  // the whole test, since errors are filtered after the body ends.
  t.allowErrors(/500/)
  await server.control('next', { method: 'main.books_list_category_top', kind: 'http500' })
  await screen.locator('.category-grid__cat', { hasText: '畅销榜' }).click()
  // The toast shows that the failure has reached the page; comparing the rows earlier would prove
  // nothing.
  await toast(page, /500/).waitFor({ state: 'visible' })
  assert.deepEqual(await titles(), fresh, 'a failed reply leaves the rows')
  assert.equal(await screen.getByText('暂无数据').count(), 0)
})

test('a toast over the reading menu or the chapter drawer keeps clear of their bars, header and rows', { timeout: 60_000 }, async (t) => {
  const { page, server, shot } = t
  await loggedIn(t)
  await openChapter(page, 1001, 1)
  const menu = await openReadMenu(page)
  await server.control('next', { method: 'main.books_in_library', kind: 'refuse', msg: '加入书架失败' })
  await menu.locator('.read-menu__shelf').click()
  await clearOf(page, '加入书架失败', [menu.locator('.read-menu__top'), menu.locator('.read-menu__bottom')])
  await shot('toast-over-menu')

  await menu.locator('[data-action="catalogue"]').click()
  const drawer = page.locator('.book-menu').last()
  await drawer.waitFor({ state: 'visible' })
  // Lets the drawer come to rest, since clearOf compares positions measured at one moment.
  await page.waitForTimeout(400)
  // Queued after the drawer is up, so that it is meant for the search sent by Enter.
  await server.control('next', { method: 'main.books_menu', kind: 'refuse', msg: '目录加载失败' })
  await drawer.locator('.book-menu__search input').fill('第')
  await drawer.locator('.book-menu__search input').press('Enter')
  await clearOf(page, '目录加载失败', [drawer])
  await shot('toast-over-drawer')
})

/** Waits for the toast and checks that it overlaps none of `parts`. */
async function clearOf(page: Page, text: string, parts: Locator[]): Promise<void> {
  const shown = toast(page, text)
  await shown.waitFor({ state: 'visible' })
  await page.waitForTimeout(300) // the fade-in
  const box = await shown.boundingBox()
  assert.ok(box, 'the toast is laid out')
  // 375 by 667 is the viewport the harness gives each context, in the CSS pixels boundingBox
  // reports.
  assert.ok(box.x >= 0 && box.x + box.width <= 375 && box.y >= 0 && box.y + box.height <= 667, 'the toast is on the screen')
  for (const part of parts) {
    // A part that isn't visible has no box, so it fails the test instead of counting as uncovered.
    const p = await part.boundingBox()
    assert.ok(p, 'the part is laid out')
    // Two boxes are apart when one lies wholly right, left, below or above the other; touching
    // edges pass. A toast at y 300 with height 40 ends at 340: it clears a bar starting at 600,
    // but not a full-width one from 320 to 380.
    const apart = box.x >= p.x + p.width || box.x + box.width <= p.x || box.y >= p.y + p.height || box.y + box.height <= p.y
    assert.ok(apart, `"${text}" at ${JSON.stringify(box)} covers ${JSON.stringify(p)}`)
  }
}
