// The home tab against the demo data: its sections, the banner entries, the pinned header, the
// ranking tabs and every kind of home book cell.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { stackNames, test, touchDrag, waitUntil } from './harness'
import { opensBook } from './bookSteps'
import { openHome, recordApi, scrollTo, storePrefs, tab } from './steps'

/**
 * Both waits use first() because a Playwright wait fails when its locator matches several
 * elements. The rankings and the guess rows are awaited separately, so neither list has to arrive
 * first.
 */
async function homeReady(page: Page): Promise<void> {
  await page.locator('.home .rank-cell').first().waitFor()
  await page.locator('.home .guess__row').first().waitFor()
  await page.waitForTimeout(500)
}

/** The BE carousel of five books on its middle book, centred and full size, its neighbours smaller. */
async function beCentredOnMiddle(page: Page): Promise<void> {
  const home = page.locator('.home')
  const be = home.locator('.be-card__item')
  assert.equal(await be.count(), 5)
  // The two boxes below are read in separate calls, so the carousel has to be at rest by then. If
  // it moved in between, the centres would belong to different moments.
  await home.locator('.be-card').scrollIntoViewIfNeeded()
  await page.waitForTimeout(300)
  const track = await home.locator('.be-card__track').boundingBox()
  const middle = await be.nth(2).boundingBox()
  assert.ok(track && middle)
  // Centres are compared rather than left edges, because the track and the book differ in width.
  // With a track at x 20 and 300 wide the centre is 170: a book centred at 171.5 passes, one at
  // 172 fails.
  assert.ok(Math.abs(middle.x + middle.width / 2 - (track.x + track.width / 2)) < 2, 'the third of five books is centred')
  // The browser reports a computed transform as a matrix, and this one is the identity: no scaling
  // and no shift. An item without a transform would report "none" and fail.
  assert.equal(await be.nth(2).evaluate((el) => getComputedStyle(el).transform), 'matrix(1, 0, 0, 1, 0, 0)')
  // Only the start of the matrix is matched, so a horizontal scale such as 0.7 or 0.75 passes
  // whatever the shift is.
  assert.match(await be.nth(1).evaluate((el) => getComputedStyle(el).transform), /matrix\(0\.7/)
}

/**
 * innerText needs exactly one match, so two highlighted tabs at once make this throw instead of
 * returning the first.
 */
const activeTab = (page: Page) => page.locator('.rank-card__tab.is-active').innerText()
/**
 * Reads the titles of the moment in document order, across all pages of the grid, without waiting.
 * It gives an empty list when there are no cells, so callers poll it after a change.
 */
const rankTitles = (page: Page) => page.locator('.rank-cell .rank-cell__title').allInnerTexts()

test('the home sections from the demo data', async (t) => {
  const { page, shot } = t
  await openHome(t)
  await homeReady(page)
  await shot('home-top')
  const home = page.locator('.home')
  assert.equal(await home.locator('.banner__item').count(), 4)
  // The first ranking: ten books on two pages (8, then 2), with medals for the first three.
  assert.equal(await activeTab(page), '畅销榜')
  assert.equal(await home.locator('.rank-card .paged-grid__dots i').count(), 2)
  assert.equal(await home.locator('.rank-card .rank-cell').count(), 10)
  assert.equal(await home.locator('.rank-card .rank-cell__medal').count(), 3)
  // The first three cells carry a medal in place of a number, so the first number found belongs to
  // the fourth book.
  assert.deepEqual((await home.locator('.rank-card .rank-cell__num').allInnerTexts()).slice(0, 2), ['4', '5'])
  assert.equal(await home.locator('.new-books .cover-cell').count(), 10)
  assert.equal(await home.locator('.home-ad').count(), 1, 'only the first advertisement')
  // The BE carousel starts on its middle book, centred and full size.
  await beCentredOnMiddle(page)
  await shot('home-be')
  // Guess-you-like marks: "已完结" only for state 2.
  const reply = await t.api('main.index')
  const like = (reply.data as { list_like: Array<{ state: number }> }).list_like
  const marks = await home.locator('.guess .book-row__mark').allInnerTexts()
  // The strict comparison covers length and order too: states 2, 1, 2 must give 已完结, 连载中, 已完结.
  assert.deepEqual(marks, like.map((b) => (b.state === 2 ? '已完结' : '连载中')))
  await home.locator('.guess').scrollIntoViewIfNeeded()
  await shot('home-guess')
})

test('the BE carousel built while another tab is shown is centred on its middle book once its tab shows', async (t) => {
  const { page, server, shot } = t
  await t.open()
  await storePrefs(page, { isFrist: '0' })
  // The home data arrives while the reader is on "书库", so the carousel is built on a hidden tab.
  await server.control('next', { method: 'main.index', kind: 'delay', ms: 1500 })
  // Opened again only after the preference is stored and the delay is queued, so that this start
  // meets both.
  await t.open()
  await tab(page, '书库').click()
  await page.locator('.library').waitFor()
  // count() also sees elements that are not visible. A plain waitFor() would wait for visibility,
  // which the books lack while another tab covers them.
  await waitUntil(async () => (await page.locator('.be-card__item').count()) === 5, 'the BE books arrived', 8000)
  await tab(page, '首页').click()
  await beCentredOnMiddle(page)
  await shot('be-built-hidden')
})

test('banner entries: type 2 opens its book, type 3 the web page, type 1 nothing; and the header pins at 220', async (t) => {
  const { page, server, shot } = t
  await openHome(t)
  await homeReady(page)
  const items = page.locator('.banner__item')
  await opensBook(page, items.nth(0), '1001')
  // The click is dispatched inside the page, since a pointer click needs the entry to be in view
  // and the carousel may be showing another one.
  await items.nth(1).evaluate((el: HTMLElement) => el.click())
  // Two entries means home plus the web page, so the book opened before must already have been
  // closed again.
  await waitUntil(async () => (await stackNames(page)).length === 2, 'the web page opened')
  assert.equal((await stackNames(page)).at(-1), null, 'the web page has no route name')
  assert.equal(await page.locator('.web-view-page__frame').getAttribute('src'), `${server.url}/files/pages/activity.html`)
  await page.evaluate(() => window.__app.nav.back())
  // The type-1 check below compares the whole stack, so the web page has to be gone before the
  // next click.
  await waitUntil(async () => (await stackNames(page)).length === 1, 'back on the home page')
  await items.nth(2).evaluate((el: HTMLElement) => el.click())
  // Nothing happening cannot be awaited, so a page opened by mistake gets a fixed time to appear
  // on the stack.
  await page.waitForTimeout(300)
  assert.deepEqual(await stackNames(page), ['/home'], 'a type-1 entry opens nothing')
  await opensBook(page, page.locator('.home-ad'), '1005')

  const scroller = page.locator('.home .refresh-list')
  const bar = page.locator('.home .pinned-bar')
  // 219 and 220 are the two sides of the threshold: the bar is still hidden one pixel before it
  // and shows exactly on it. The bar is in the document in both states, hence the check on
  // visibility instead of presence.
  await scrollTo(scroller, 219)
  assert.equal(await bar.evaluate((el) => getComputedStyle(el).visibility), 'hidden')
  await scrollTo(scroller, 220)
  assert.equal(await bar.evaluate((el) => getComputedStyle(el).visibility), 'visible')
  assert.equal(await bar.locator('.pinned-bar__title').evaluate((el) => getComputedStyle(el).color), 'rgb(0, 0, 0)')
  await shot('pinned')
})

test('quick ranking-tab taps with slow replies show the last tapped tab; "完整榜单" opens the ranking page', async (t) => {
  const { page, server, shot } = t
  await openHome(t)
  await homeReady(page)
  const first = await rankTitles(page)
  // Fetched before the delay is queued: this is a call to the same method and could otherwise use
  // up the delay meant for the first tap.
  const finished = (await t.api('main.books_list_category_top', { page: 1, cate_id: 103 })).data as { list: Array<{ title: string }> }
  // Holds back the reply to the first tap only, so the second tap's reply overtakes it and the
  // older one comes in last.
  await server.control('next', { method: 'main.books_list_category_top', kind: 'delay', ms: 1500 })
  await page.locator('.rank-card__tab', { hasText: '新书榜' }).click()
  await page.locator('.rank-card__tab', { hasText: '完结榜' }).click()
  assert.equal(await activeTab(page), '完结榜')
  await waitUntil(async () => (await rankTitles(page)).join() === finished.list.map((b) => b.title).join(), 'the finished ranking shows')
  // 1800 is longer than the 1500 delay and starts after both taps, so the held reply is due before
  // the wait ends.
  await page.waitForTimeout(1800) // the slow reply for "新书榜" arrives and is dropped
  assert.deepEqual(await rankTitles(page), finished.list.map((b) => b.title))
  assert.notDeepEqual(await rankTitles(page), first)
  // Three books: one page, sized for the two rows it holds.
  const box = await page.locator('.rank-card .paged-grid__page').first().boundingBox()
  // These bottoms and the page box are both relative to the viewport, so they compare directly.
  // The half pixel allows for fractional layout: a page from 300 to 500 accepts a bottom of 500.5.
  const cells = await page.locator('.rank-card .paged-grid__cell').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().bottom))
  assert.ok(box && Math.max(...cells) <= box.y + box.height + 0.5, 'no cell is cut off')
  assert.equal(await activeTab(page), '完结榜')
  await shot('finished-ranking')
  await page.locator('.rank-card .section-head__more').click()
  await waitUntil(async () => (await stackNames(page)).at(-1) === '/rankPage', 'the ranking page opened')
})

test('every kind of home book cell opens its book page', async (t) => {
  const { page } = t
  await openHome(t)
  await homeReady(page)
  const home = await t.api('main.index')
  const data = home.data as { be: { list: Array<{ id: number }> }; list_like: Array<{ id: number }> }
  const rank = (await t.api('main.books_list_category_top', { page: 1, cate_id: 101 })).data as { list: Array<{ books_id: number }> }
  const fresh = (await t.api('library.index', { page: 1, cate_id: 0, sort_type: 'create_time', sort: 'desc' })).data as { list: Array<{ id: number }> }
  // Expected ids are taken by position, so cells must follow the order of the reply. Ranking
  // entries carry the book's id in books_id, the other lists in id.
  await opensBook(page, page.locator('.rank-cell').nth(1), rank.list[1]!.books_id)
  await opensBook(page, page.locator('.new-books .cover-cell').nth(2), fresh.list[2]!.id)
  await page.locator('.be-card').scrollIntoViewIfNeeded()
  await opensBook(page, page.locator('.be-card__item').nth(2).locator('.cover-cell'), data.be.list[2]!.id)
  await page.locator('.guess__row').first().scrollIntoViewIfNeeded()
  await opensBook(page, page.locator('.guess__row').first(), data.list_like[0]!.id)
})

test('a pull-down reloads the home data and the highlighted tab follows the category shown', async (t) => {
  const { page } = t
  await openHome(t)
  await homeReady(page)
  const bestsellers = await rankTitles(page)
  await page.locator('.rank-card__tab', { hasText: '完结榜' }).click()
  await waitUntil(async () => (await rankTitles(page)).length === 3, 'the finished ranking shows')
  // Recording starts once the tapped ranking has loaded. Any earlier, the tap's own request for
  // 103 would be counted among those of the reload.
  const calls = recordApi(page)
  await touchDrag(page, { x: 180, y: 120 }, { x: 180, y: 420 }, 20, { holdMs: 150 })
  await waitUntil(() => calls.filter((c) => c.method === 'main.books_list_category_top').length === 2, 'both rankings asked for')
  // The order matters: the category on screen (103) is asked for first, then the first tab's
  // (101), whose books must be the ones left showing.
  assert.deepEqual(calls.filter((c) => c.method === 'main.books_list_category_top').map((c) => c.body.cate_id), [103, 101])
  assert.ok(calls.some((c) => c.method === 'main.index') && calls.some((c) => c.method === 'library.index'))
  await waitUntil(async () => (await activeTab(page)) === '畅销榜', 'the first tab is highlighted again')
  // Lists are joined to strings because === on two arrays compares identity. Highlight and titles
  // are polled apart, as they need not change at the same moment.
  await waitUntil(async () => (await rankTitles(page)).join() === bestsellers.join(), 'its books are shown')
})
