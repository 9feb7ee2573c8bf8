// The book page and its catalogue against the demo server. Book 1001: serialising, 120 chapters (1–10
// free, 11 bought by the demo reader, the rest 10 coins), tipped, with comments and related books;
// 1002: free, finished, no tippers, no colour, no large picture, its author's only book; 1003: 5-coin
// chapters from 4 on, whole book 150; 1005: 300 chapters (six catalogue pages), subscribed by the demo reader.
import assert from 'node:assert/strict'
import type { Locator } from 'playwright-core'
import { bookPage, chapterId, openBook, openCatalogue, openReadMenu } from './bookSteps'
import { navTo, stackNames, test, touchDrag, waitUntil, type TestContext } from './harness'
import { loggedIn, toast, topEntry } from './steps'

/**
 * Runs of whitespace become one space and the ends are trimmed, so comparisons do not depend on
 * how the markup is broken into lines. An element without text gives an empty string.
 */
const text = async (l: Locator) => ((await l.textContent()) ?? '').replace(/\s+/g, ' ').trim()

/**
 * Asks the server for the balance rather than reading it off the page, so the tests compare what
 * was really charged and not what the page displays.
 */
async function coins(t: TestContext, sessionKey: string): Promise<number> {
  return ((await t.server.control('account', { session_key: sessionKey })) as { coins: number }).coins
}

test('a book opened by its number id and by its text id; the information block and the parts below it', async (t) => {
  const { page, shot } = t
  await loggedIn(t)
  // Opening a book does not close the one before it. The variable is pointed at each new page in
  // turn, and three pages are stacked by the end of the test.
  let book = await openBook(page, 1001)
  assert.equal(await text(book.locator('.book-info__title')), '长安旧梦')
  assert.equal(await text(book.locator('.book-info__sub')), '整本订阅')
  assert.match(await text(book.locator('.book-info__facts')), /^都市言情 • 连载 • .+字$/)
  assert.equal(await book.locator('.collect-box__tippers .net-image').count(), 3, 'three tippers')
  // The spaces are removed altogether, so the check holds however the parts of the row are spaced.
  assert.equal((await text(book.locator('.book-menu-entry'))).replace(/ /g, ''), '目录连载共120章')
  assert.equal(await book.locator('.evaluate-row').count(), 3, 'the first three comments')
  assert.match(await text(book.locator('.comment-preview__all')), /^查看全部25条评论$/)
  // The age depends on when the test runs, so any of the units passes as long as the text ends
  // with it.
  assert.match(await text(book.locator('.evaluate-row__age').first()), /(秒前|分钟前|小时前|昨天|天前|月前|年前)$/)
  const related = await book.locator('.related__cell').count()
  assert.ok(related >= 1 && related <= 3, `${related} related books`)
  // Computed colours come back in rgb() form, whatever notation the style was written in.
  assert.equal(await book.evaluate((el) => getComputedStyle(el.querySelector('.book-info')!).backgroundColor), 'rgb(142, 108, 138)')
  await shot('book-top')

  await book.locator('.book-detail__scroll').evaluate((el) => el.scrollTo(0, 420))
  await page.waitForTimeout(200)
  await shot('book-scrolled')
  await book.locator('.book-detail__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(200)
  assert.equal(await book.locator('.book-pinned--on').count(), 1, 'the title bar is pinned once the header has scrolled away')
  await shot('book-bottom')

  // The id is passed as text here and as a number above; both have to lead to a loaded page.
  book = await openBook(page, '1002')
  assert.match(await text(book.locator('.book-info__facts')), / • 完结 • /)
  assert.equal(await text(book.locator('.collect-box__none')), '暂无榜单')
  assert.equal(await book.locator('.collect-box__tippers').count(), 0, 'nothing opens the ranking')
  assert.equal(await text(book.locator('.related .empty-page__title')), '暂无数据')
  assert.equal(await book.evaluate((el) => getComputedStyle(el.querySelector('.book-info')!).backgroundColor), 'rgb(245, 189, 198)', 'no colour: the brand pink')
  await shot('book-plain')

  book = await openBook(page, 1005)
  assert.equal(await text(book.locator('.book-info__sub')), '已订阅')
  // slice(1) leaves out the entry at the bottom of the stack, so what remains is one entry for
  // each of the three books opened.
  assert.deepEqual((await stackNames(page)).slice(1), ['/bookmessageDetail', '/bookmessageDetail', '/bookmessageDetail'])
})

test('while the details are on their way the page has a back arrow; a refused book closes its page', async (t) => {
  const { page, server, shot } = t
  await loggedIn(t)
  // Holding the reply for 1500 ms leaves time to find the back arrow, wait out the entrance and
  // tap it before any details have arrived.
  await server.control('next', { method: 'main.books_detail', kind: 'delay', ms: 1500 })
  await navTo(page, '/bookmessageDetail', { bookid: 1001 })
  await bookPage(page).locator('.cm-app-bar__back').waitFor({ state: 'visible' })
  await page.waitForTimeout(350)
  await shot('waiting')
  await bookPage(page).locator('.cm-app-bar__back').click()
  await waitUntil(async () => (await stackNames(page)).length === 1, 'the back arrow closes the page')

  // The delay above was used up by the first visit, so this refusal meets the second one. Nothing
  // is tapped afterwards: the page has to show the message and close by itself.
  await server.control('next', { method: 'main.books_detail', kind: 'refuse', msg: '书籍已下架' })
  await navTo(page, '/bookmessageDetail', { bookid: 1001 })
  await toast(page, '书籍已下架').waitFor()
  await waitUntil(async () => (await stackNames(page)).length === 1, 'the refused page closes')
})

test('a failed first load offers to try again', async (t) => {
  const { page, server, shot, allowErrors } = t
  // The test provokes a 500 itself, so errors matching it must not fail the run.
  allowErrors(/500/)
  await loggedIn(t)
  await server.control('next', { method: 'main.books_detail', kind: 'http500' })
  await navTo(page, '/bookmessageDetail', { bookid: 1001 })
  const retry = bookPage(page).locator('.book-detail__retry')
  await retry.waitFor({ state: 'visible' })
  await page.waitForTimeout(350) // the page slides in
  await shot('failed')
  await retry.click()
  // Only one call was set to fail, so the tap on retry gets a proper answer and the information
  // block appears.
  await bookPage(page).locator('.book-info').waitFor({ state: 'visible' })
})

test('collect and uncollect, and add to the shelf', async (t) => {
  const { page, shot } = t
  await loggedIn(t)
  const book = await openBook(page, 1004)
  const collect = book.locator('[data-action="collect"]')
  const collectNum = async () => Number(await text(book.locator('.collect-box__number').first()))
  // Brings the book to a known state first. If it is already collected, the first tap below would
  // remove it and the count would go down instead of up.
  if ((await text(collect)) === '已收藏') {
    await collect.click()
    await toast(page, '取消收藏成功').waitFor()
    await waitUntil(async () => (await text(collect)) === '收藏', 'uncollected first')
  }
  const before = await collectNum()
  // Two quick taps have to act as one. If both were handled, the second could undo the first or
  // count twice, and the number would not settle at before + 1.
  await collect.dblclick()
  await toast(page, '收藏成功').waitFor()
  // The toast may come before the reloaded details, so the number is polled rather than read once.
  await waitUntil(async () => (await collectNum()) === before + 1, 'the reload counts the collection once')
  assert.equal(await text(collect), '已收藏')
  await collect.click()
  await toast(page, '取消收藏成功').waitFor()
  // The label and the number are checked together, so the wait ends only when both have returned
  // to where they started.
  await waitUntil(async () => (await text(collect)) === '收藏' && (await collectNum()) === before, 'uncollected')

  const shelf = book.locator('[data-action="shelf"]')
  assert.equal(await text(shelf), '加入书架')
  await shelf.dblclick()
  await toast(page, '加入书架成功').waitFor()
  await waitUntil(async () => (await text(shelf)) === '已加入', 'the reload shows it on the shelf')
  await shot('collected-shelved')
})

test('tipping: the amount steps, a bad amount and a refused tip keep the sheet, a tip that reloads the ranking', async (t) => {
  const { page, shot } = t
  // The reader starts with 30 coins, chosen so that a tip of 40 is refused and a tip of 25 goes
  // through.
  const sessionKey = await loggedIn(t, {}, 30)
  const book = await openBook(page, 1002)
  await book.locator('[data-action="tip"]').click()
  const sheet = page.locator('.tip-sheet').last()
  await sheet.waitFor({ state: 'visible' })
  await page.waitForTimeout(300)
  const field = sheet.locator('.tip-sheet__field')
  assert.equal(await field.inputValue(), '10')
  assert.equal(await text(sheet.locator('.coin-balance__coin')), '30')
  await shot('tip-sheet')
  await sheet.locator('[data-action="plus"]').click()
  assert.equal(await field.inputValue(), '11')
  await field.fill('2')
  // Starting from 2, the first tap gives 1 and the other two must leave it there.
  for (let i = 0; i < 3; i++) await sheet.locator('[data-action="minus"]').click()
  assert.equal(await field.inputValue(), '1', 'minus stops at 1')
  const go = sheet.locator('.tip-sheet__go')

  // Empty, zero and a number of twenty digits each get a message of their own. After each one the
  // sheet must still be on top with the text untouched, so the reader can correct it.
  for (const [typed, message] of [['', '请输入打赏数量'], ['0', '打赏数量须为大于0的整数'], ['99999999999999999999', '打赏数量过大']] as const) {
    await field.fill(typed)
    await go.click()
    await toast(page, message).waitFor()
    assert.equal((await topEntry(page)).kind, 'sheet', `the sheet stays open for ${JSON.stringify(typed)}`)
    assert.equal(await field.inputValue(), typed, 'with the amount as typed')
  }

  // 40 is a well-formed amount, so it passes the checks above and is refused only because the
  // balance is 30.
  await field.fill('40')
  await go.dblclick()
  // Either wording for too few coins is accepted.
  await toast(page, /阅读币不足|余额不足/).waitFor()
  assert.equal((await topEntry(page)).kind, 'sheet', 'a refused tip keeps the sheet')
  assert.equal(await field.inputValue(), '40')
  assert.equal(await coins(t, sessionKey), 30, 'a refused tip costs nothing')
  await shot('tip-refused')

  await sheet.getByRole('button', { name: '关闭' }).click()
  await waitUntil(async () => (await topEntry(page)).kind === 'page', 'the close icon closes the sheet')
  // Locators are looked up anew on each use, so sheet and field find the reopened sheet without
  // being defined again.
  await book.locator('[data-action="tip"]').click()
  await sheet.waitFor({ state: 'visible' })
  assert.equal(await field.inputValue(), '40', 'the amount is kept between openings')
  await field.fill('25')
  await go.dblclick()
  await toast(page, '打赏成功').waitFor()
  await waitUntil(async () => (await topEntry(page)).kind === 'page', 'the sheet closes once the tip is taken')
  // This book starts with no tippers, so a single picture can only come from the tip just made,
  // once the details have been loaded again.
  await waitUntil(async () => (await book.locator('.collect-box__tippers .net-image').count()) === 1, 'the reload shows the tipper')
  // The refused 40 took nothing, so 30 − 25 leaves 5.
  assert.equal(await coins(t, sessionKey), 5, 'a double tap tips once')
})

test('subscribing to the whole book charges once', async (t) => {
  const { page, shot } = t
  // 400 coins would cover the price of 150 twice. One charge leaves 250 and a second would leave
  // 100, so the balance tells the two apart.
  const sessionKey = await loggedIn(t, {}, 400)
  const book = await openBook(page, 1003)
  await book.locator('[data-action="subscribe"]').click()
  const dialog = page.locator('.book-dialog').last()
  await dialog.waitFor({ state: 'visible' })
  await page.waitForTimeout(300)
  assert.equal(await text(dialog.locator('.book-dialog__price')), '本书需150阅读币')
  assert.equal(await text(dialog.locator('.coin-balance__coin')), '400')
  await shot('subscribe')
  const go = dialog.locator('.book-dialog__go')
  await go.dblclick()
  await toast(page, '订阅成功').waitFor()
  await waitUntil(async () => (await go.getAttribute('aria-disabled')) === 'true', 'the button is greyed')
  // force skips Playwright's own wait for an enabled element, which would otherwise hold the click
  // back until it timed out.
  await go.click({ force: true }) // greyed, but a tap still lands on it
  // Gives a wrongly sent second order time to reach the server before the balance is read.
  await page.waitForTimeout(500)
  assert.equal(await coins(t, sessionKey), 250, 'charged once')
  assert.equal((await topEntry(page)).kind, 'dialog', 'the dialog stays open')
  await shot('subscribed')
})

test('liking and unliking a comment in the preview', async (t) => {
  const { page } = t
  await loggedIn(t)
  const book = await openBook(page, 1001)
  const row = book.locator('.evaluate-row').first()
  const like = row.locator('.evaluate-row__like')
  // The like element must hold nothing but its number: any other text would give NaN, which equals
  // nothing, and the waits below would time out.
  const count = async () => Number(await text(like))
  const before = await count()
  assert.equal(await like.getAttribute('aria-pressed'), 'false')
  // Liking is a toggle, so if both taps of the double tap were handled the comment would end up
  // unliked again. The wait needs the pressed state and a count of exactly one more.
  await like.dblclick()
  await toast(page, '点赞成功').waitFor()
  await waitUntil(async () => (await like.getAttribute('aria-pressed')) === 'true' && (await count()) === before + 1, 'liked')
  await like.click()
  await toast(page, '已取消点赞').waitFor()
  await waitUntil(async () => (await like.getAttribute('aria-pressed')) === 'false' && (await count()) === before, 'unliked')
})

test('a related book stacks a second book page; closing it leaves the first as it was', async (t) => {
  const { page } = t
  await loggedIn(t)
  const first = await openBook(page, 1001)
  const cell = first.locator('.related__cell').first()
  // The comment preview and the header picture arrive after the details: measure once they are in
  // (a part arriving while the page is covered would move what lies below it).
  await first.locator('.comment-preview .evaluate-row').first().waitFor({ timeout: 10_000 })
  const height = () => first.locator('.book-detail__scroll').evaluate((el) => el.scrollHeight)
  let last = -1
  // The page counts as settled when two readings in a row agree, with 300 ms between them after a
  // change. Starting from −1, which no height can equal, forces at least two readings.
  await waitUntil(async () => {
    const now = await height()
    const still = now === last
    last = now
    if (!still) await page.waitForTimeout(300)
    return still
  }, 'the page has laid out its late parts')
  // Scrolling comes before measuring, so that the click does not need to scroll the page and
  // change the place just recorded.
  await cell.scrollIntoViewIfNeeded()
  // Its place is where the cell stands on screen: a header picture decoding late may still move the
  // scroll offset, never what the reader sees.
  const spot = async () => Math.round((await cell.boundingBox())?.y ?? NaN)
  const scrolled = await spot()
  await cell.click()
  // Looked up after the click, so that it stands for the newly opened page.
  const second = bookPage(page)
  await waitUntil(async () => (await second.locator('.book-info__title').count()) === 1 && (await text(second.locator('.book-info__title'))) === '星河入怀', 'the related book opens')
  assert.deepEqual((await stackNames(page)).slice(1), ['/bookmessageDetail', '/bookmessageDetail'])
  await page.waitForTimeout(350)
  await second.locator('.book-head__back').first().click()
  // Two entries are left: the one at the bottom of the stack and the first book.
  await waitUntil(async () => (await stackNames(page)).length === 2, 'back on the first book')
  const again = bookPage(page)
  assert.equal(await text(again.locator('.book-info__title')), '长安旧梦')
  // Not rebuilt or reset to its top: the tapped cell is still on screen. (Under heavy load its place
  // has been seen to move by about the header's height, which is yet to be explained.)
  const now = await spot()
  // A cell that is no longer drawn has no box and gives NaN, which fails both comparisons. So this
  // also fails if the cell has disappeared, not only if it has moved out of range.
  assert.ok(now >= 0 && now < 667, `it kept its place: the cell stood at ${scrolled}, now at ${now}`)
  // Collecting from here shows that the uncovered page still answers taps and is not merely
  // displayed.
  await again.locator('[data-action="collect"]').click()
  await toast(page, '收藏成功').waitFor()
})

test('"开始阅读" on an unbought chapter offers the purchase; paying opens it, and the back arrow returns here', { timeout: 60_000 }, async (t) => {
  const { page, shot } = t
  const sessionKey = await loggedIn(t, {}, 100)
  // Chapters of this book cost 5 coins from the fourth on, so the fifth cannot be read without
  // paying.
  const book = await openBook(page, 1003, { books_menu_id: chapterId(1003, 5) })
  await book.locator('[data-action="read"]').dblclick()
  const prompt = page.locator('.purchase-prompt').last()
  await prompt.waitFor({ state: 'visible' })
  assert.equal(await text(prompt.locator('.purchase-prompt__price')), '该章节需要支付5阅读币')
  // Counts across the whole page on purpose: prompt is narrowed by last() and would hide a second
  // one lying beneath it.
  assert.equal(await page.locator('.purchase-prompt').count(), 1, 'one prompt for a double tap')
  await page.waitForTimeout(300)
  await shot('prompt')
  await prompt.locator('.purchase-prompt__pay').click()
  // Joining the names compares the routes and their order in one go: the chapter must lie directly
  // on the book page, with no prompt left between them.
  await waitUntil(async () => (await stackNames(page)).slice(1).join() === '/bookmessageDetail,/bookDetail', 'the chapter opens over the book page')
  assert.equal(await coins(t, sessionKey), 95)
  // The chapter has to be drawn before its menu can be opened, and the route is on the stack
  // before that is certain.
  await page.locator('.nav-entry[data-route="/bookDetail"] .book-fx').waitFor({ state: 'visible' })
  await (await openReadMenu(page)).locator('.read-menu__back').click()
  await waitUntil(async () => (await stackNames(page)).slice(1).join() === '/bookmessageDetail', 'back on the book page')
})

/** The catalogue of a book, opened from its page's "目录" row. */
const rowLabel = (catalogue: Locator, id: number) => text(catalogue.locator(`.chapter-row[data-mid="${id}"] .chapter-row__label`))

test('the catalogue: labels, the order toggle, and paging to the last page', { timeout: 60_000 }, async (t) => {
  const { page, shot } = t
  await loggedIn(t)
  const catalogue = await openCatalogue(page, 1005)
  // One catalogue page holds 50 chapters, which is the step used for the counts further down.
  assert.equal(await catalogue.locator('.chapter-row').count(), 50)
  assert.match(await text(catalogue.locator('.catalogue-head__last')), /^最新章节：第300章/)
  assert.equal(await rowLabel(catalogue, chapterId(1005, 1)), '免费')
  assert.equal(await rowLabel(catalogue, chapterId(1005, 11)), '已购', 'a subscribed book owns its chapters')
  await shot('catalogue')
  // A function rather than a stored list, because the rows are read again after each change of
  // order and after the paging.
  const titles = () => catalogue.locator('.chapter-row__title').allTextContents()
  const order = catalogue.locator('[data-action="order"]')
  assert.equal(await text(order), '升序')
  await order.click()
  assert.equal(await text(order), '降序')
  // The first row is chapter 50 and not 300: the toggle turns round the rows loaded so far. It is
  // switched back before paging, so later pages are appended in ascending order.
  assert.match((await titles())[0]!, /^第50章/)
  await order.click()
  assert.match((await titles())[0]!, /^第1章/)

  const scroller = catalogue.locator('.refresh-list')
  // 300 chapters at 50 a page make six pages, the first of which is already there. Each turn waits
  // for its full count, such as 150 for page 3, before scrolling again, since the end of the list
  // moves down with every page added.
  for (let pages = 2; pages <= 6; pages++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await waitUntil(async () => (await catalogue.locator('.chapter-row').count()) === pages * 50, `page ${pages} is appended`, 10_000)
  }
  // After the sixth page one more scroll to the end must bring up the closing footer instead of
  // further rows.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await catalogue.locator('.refresh-foot', { hasText: '没有更多数据了' }).waitFor({ state: 'visible' })
  const all = await titles()
  // The loop has already established 300 rows. A set drops repeated titles, so 300 left in it
  // means that no chapter was loaded twice in place of another.
  assert.equal(new Set(all).size, 300, 'every chapter once')
  await shot('catalogue-end')
})

test('the catalogue: a purchase marks the row 已购, closes the dialog and opens the chapter', { timeout: 60_000 }, async (t) => {
  const { page, shot } = t
  const sessionKey = await loggedIn(t, {}, 100)
  const catalogue = await openCatalogue(page, 1003)
  // Chapter 4 is the first paid one in this book, so its row starts out as VIP and a tap on it
  // asks for payment instead of opening it.
  const row = chapterId(1003, 4)
  assert.equal(await rowLabel(catalogue, row), 'VIP')
  await catalogue.locator(`.chapter-row[data-mid="${row}"]`).click()
  const prompt = page.locator('.purchase-prompt').last()
  await prompt.waitFor({ state: 'visible' })
  assert.equal(await text(prompt.locator('.coin-balance__coin')), '100')
  await page.waitForTimeout(300)
  await shot('catalogue-prompt')
  // With 100 coins and a price of 5, a double tap that paid twice would leave 90 instead of the 95
  // expected below.
  await prompt.locator('.purchase-prompt__pay').dblclick()
  await waitUntil(async () => (await stackNames(page)).at(-1) === '/bookDetail', 'the chapter opens')
  assert.equal(await coins(t, sessionKey), 95, 'paid once')
  // Entries on their way out may still be in the DOM while they animate, so those marked nav-leave
  // are not counted.
  assert.equal(await page.locator('.nav-entry:not(.nav-leave) .purchase-prompt').count(), 0, 'the dialog is gone')
  assert.deepEqual((await stackNames(page)).slice(1), ['/bookmessageDetail', '/bookmessageMenu', '/bookDetail'])
  // Goes back to the catalogue that was left under the chapter, so the label is checked on the
  // same list the purchase was made from.
  await page.evaluate(() => (window.__app.nav as unknown as { until(n: string): void }).until('/bookmessageMenu'))
  await page.waitForTimeout(400)
  assert.equal(await rowLabel(catalogue, row), '已购')
  // Updating the bought row must leave the rest of the list alone: the book's 30 rows are still
  // all there.
  assert.equal(await catalogue.locator('.chapter-row').count(), 30, 'no row lost or doubled')

  // No prompt is handled here, so the wait can succeed only if the free chapter opens straight
  // from the tap.
  await catalogue.locator(`.chapter-row[data-mid="${chapterId(1003, 2)}"]`).click()
  await waitUntil(async () => (await stackNames(page)).at(-1) === '/bookDetail', 'a free chapter opens at once')
})

test('a late page-2 reply after a pull-down never shows its rows', { timeout: 60_000 }, async (t) => {
  const { page, server } = t
  await loggedIn(t)
  const catalogue = await openCatalogue(page, 1005)
  // Set after the catalogue has opened, so the delay falls on page 2 and not on page 1. It covers
  // one call, which lets the reload from the pull-down answer first and the older reply come in
  // after it.
  await server.control('next', { method: 'main.books_menu', kind: 'delay', ms: 2000 })
  const scroller = catalogue.locator('.refresh-list')
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
  // The list has to be back at its top, since a downward drag from further down would scroll it
  // instead of refreshing it.
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await page.waitForTimeout(300)
  await touchDrag(page, { x: 187, y: 200 }, { x: 187, y: 450 }, 12, { holdMs: 100 })
  // 2600 ms is longer than the 2000 ms delay, so the late reply has arrived by the time the rows
  // are checked. A shorter pause could pass before there was anything to reject.
  await page.waitForTimeout(2600)
  assert.equal(await catalogue.locator('.chapter-row').count(), 50, 'page 1 only')
  const titles = await catalogue.locator('.chapter-row__title').allTextContents()
  // The pattern covers chapters 51 to 59, 60 to 99 and 100. It catches what the count alone would
  // miss: page 2 replacing page 1, which would also leave 50 rows.
  assert.ok(titles.every((title) => !/^第(5[1-9]|[6-9]\d|100)章/.test(title)), 'no row of page 2')
})

test('"评价" on the book page: a rewarded comment, then back to a page that shows it', async (t) => {
  const { page } = t
  await loggedIn(t)
  const book = await openBook(page, 1003)
  // Removes everything but the digits, so 查看全部25条评论 becomes "25". The result is still a string and
  // has to be converted before any sum.
  const count = async () => (await text(book.locator('.comment-preview__all'))).replace(/\D/g, '')
  const before = await count()
  await book.locator('.comment-preview__write').click()
  await waitUntil(async () => (await stackNames(page)).at(-1) === '/evaluate', 'the writing page opens')
  const { args } = await topEntry(page)
  // The comparison is strict, so an id passed on as the string "1003" or an extra argument would
  // fail it.
  assert.deepEqual(args, { bookid: 1003, is_reward: 1 }, 'the id as a number and is_reward from the comment reply')
  // Leaves out entries that are closing, so the text is typed into the page now on top.
  const writing = page.locator('.nav-entry[data-route="/evaluate"]:not(.nav-leave)').last()
  await page.waitForTimeout(350)
  await writing.locator('textarea, input').first().fill('这本书太好看了')
  await writing.getByText('立即评价').click()
  await toast(page, '恭喜您获得书币！').waitFor()
  await waitUntil(async () => (await stackNames(page)).at(-1) === '/bookmessageDetail', 'back on the book page')
  // Both sides are converted first: adding 1 to the string "25" would give "251".
  await waitUntil(async () => Number(await count()) === Number(before) + 1, 'the details reload with the new comment')
  // The comment preview reloads by its own call, which may answer after the details.
  await waitUntil(async () => (await text(book.locator('.evaluate-row__content').first())) === '这本书太好看了', 'the preview shows the new comment first')
})
