// The author page and the tipping ranking against the demo server.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { navTo, stackNames, test, touchDrag, waitUntil, type TestContext } from './harness'
import { loggedIn, pageToEnd, toast, topEntry } from './steps'

test('the author page shows the works; a work opens a second book page, and back returns here', async (t) => {
  const { page, shot } = t
  await loggedIn(t)
  await navTo(page, '/author', { authorId: 301 })
  const heading = page.locator('.author-page__heading')
  await heading.waitFor()
  const works = page.locator('.author-page__work')
  // count() does not wait, so the heading has to be drawn first. The number read here is then
  // compared with the heading now and again after the return from the book page.
  const count = await works.count()
  assert.ok(count >= 2, 'the author has works')
  assert.equal(await heading.innerText(), `作品列表（${count}）`)
  assert.equal(await page.locator('.author-page__signed').innerText(), '签约作者')
  await page.waitForTimeout(400) // the page's entrance
  await shot('author')

  // The id is read before the click and turned into a number, because the strict comparison below
  // would fail on a string such as "1001".
  const bid = Number(await works.nth(1).getAttribute('data-bid'))
  await works.nth(1).click()
  await waitUntil(async () => (await topEntry(page)).name === '/bookmessageDetail', 'a book page opens')
  assert.equal((await topEntry(page)).args && (await topEntry(page)).args!.bookid, bid, 'the work\'s id goes as a number')
  await page.evaluate(() => window.__app.nav.back())
  await waitUntil(async () => (await topEntry(page)).name === '/author', 'back on the author page')
  // Reading the same heading again shows that the covered page still has its list: a page that
  // came back empty would carry a different count.
  assert.equal(await heading.innerText(), `作品列表（${count}）`, 'the author page kept its works')
})

test('an author page without works still has its back arrow', async (t) => {
  const { page, shot } = t
  await loggedIn(t)
  await navTo(page, '/author', { authorId: 999 })
  await toast(page, '作者不存在').waitFor()
  await page.locator('.author-page').getByText('暂无数据').waitFor()
  await page.waitForTimeout(2200) // the page's entrance, then the toast fades
  await shot('author-empty')
  await page.locator('.author-page').getByRole('button', { name: '返回' }).click()
  // The check is that the route has left the stack altogether, whatever now lies on top.
  await waitUntil(async () => !(await stackNames(page)).includes('/author'), 'the back arrow closes the page')
})

/**
 * Reads the podium columns in document order. A column holding a picture gives its data-place as a
 * number, an empty one gives null, so a single tipper in the middle reads [null, 1, null].
 */
const places = (page: Page) =>
  page.locator('.reword-rank__place').evaluateAll((els) => els.map((el) => (el.querySelector('.reword-rank__pic') ? Number(el.getAttribute('data-place')) : null)))
/**
 * One text per column, empty columns included, so the result lines up index by index with what
 * places() returns.
 */
const names = (page: Page) => page.locator('.reword-rank__column').allInnerTexts()

/** Tips `book` from the new readers `from` to `to` − 1, each one less than the one before. */
async function tipFrom(t: TestContext, book: number, from: number, to: number): Promise<void> {
  // Tipper 0 gives 500, tipper 1 gives 400 and tipper 2 gives 300. The index has to stay below 5,
  // since 500 − 5 × 100 is already 0 and no longer a tip.
  for (let i = from; i < to; i++) {
    const login = (await t.server.control('login', { openid: `tipper${i}` })) as { session_key: string }
    // 1000 coins cover the largest tip of 500, so no tip here fails for want of balance.
    await t.server.control('account', { session_key: login.session_key, coins: 1000 })
    const reply = await t.api('main.books_reward', { books_id: book, coin: String(500 - i * 100), session_key: login.session_key })
    // Stops at the first refused tip with the server's own message, instead of letting a later
    // podium check fail for a less obvious reason.
    assert.equal(reply.code, 1, reply.msg)
  }
}

async function openRank(page: Page, book: number): Promise<void> {
  await navTo(page, '/rewordRank', { bookid: book })
  await page.locator('.reword-rank').last().waitFor()
}

async function closeRank(page: Page): Promise<void> {
  await page.evaluate(() => window.__app.nav.back())
  // Waits until the ranking has left the DOM, not just the stack. places() and names() search the
  // whole document, so a ranking still closing would mix its columns with those of the next one.
  await waitUntil(async () => (await page.locator('.reword-rank').count()) === 0, 'the ranking has closed')
}

test('the podium with one, two, three and more tippers', async (t) => {
  const { page, shot } = t
  await loggedIn(t)
  const BOOK = 1005 // no tippers in the seed
  // Each round pairs the number of tippers with the places expected from left to right: second,
  // first, third, with null where nobody stands yet.
  const rounds: Array<[number, Array<number | null>]> = [[1, [null, 1, null]], [2, [2, 1, null]], [3, [2, 1, 3]]]
  for (const [n, shown] of rounds) {
    // Adds just one reader per round, as tips from earlier rounds stay on the server. Round 3
    // calls tipFrom with 2 and 3, which adds tipper 2 with 300 below the earlier 500 and 400. The
    // rounds therefore depend on their order.
    await tipFrom(t, BOOK, n - 1, n)
    await openRank(page, BOOK)
    await page.locator('.reword-rank__podium').waitFor()
    assert.deepEqual(await places(page), shown, `${n} tippers: places left to right`)
    const columns = await names(page)
    // Only a column with a tipper mentions 书币, so the name row must be filled in the same places
    // as the pictures.
    assert.deepEqual(columns.map((c) => c.includes('书币')), shown.map((p) => p !== null), `${n} tippers: the name row`)
    assert.equal(await page.locator('.reword-rank__card').innerText(), '暂无数据', 'nobody below the podium')
    await page.waitForTimeout(400)
    await shot(`podium-${n}`)
    await closeRank(page)
  }
  assert.ok((await names(page).catch(() => [])).length === 0)

  await openRank(page, 1001) // 22 tippers over 3 pages
  const lines = page.locator('.reword-rank__line')
  await lines.first().waitFor()
  assert.deepEqual(await places(page), [2, 1, 3])
  // The first three stand on the podium, so the list below it starts at rank 4.
  assert.equal(await lines.first().getAttribute('data-rank'), '4')
  await page.waitForTimeout(400)
  await shot('podium-full')
  await pageToEnd(page.locator('.reword-rank .refresh-list'))
  const ranks = await lines.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-rank'))))
  let total = 0
  // The expected length comes from the server's own three pages, so the check follows the seed.
  // With 22 tippers, 19 rows remain below the podium, numbered 4 to 22.
  for (let p = 1; p <= 3; p++) total += ((await t.api('main.books_reward_ranking', { page: p, books_id: 1001 })).data as { list: unknown[] }).list.length
  assert.ok(total > 20, 'the seed has more than two pages of tippers')
  assert.deepEqual(ranks, Array.from({ length: total - 3 }, (_, i) => i + 4), 'pages continue the numbering, nobody twice')
  await shot('ranking-end')
})

test('the ranking: empty, a failed first load retried, and a pull-down that keeps the podium', async (t) => {
  const { page, server, shot } = t
  t.allowErrors(/500/)
  await loggedIn(t)
  // The wait is set up before the page opens, so a quick reply cannot slip past it. Requests
  // without a JSON body give null here, hence the optional access.
  const answered = page.waitForResponse((r) => (r.request().postDataJSON() as { method?: string } | null)?.method === 'main.books_reward_ranking')
  await openRank(page, 1002) // nobody tipped it
  await answered
  await page.waitForTimeout(400) // the page's entrance
  const foot = page.locator('.reword-rank .refresh-foot')
  // A count of 0 would also hold before the reply is in, which is why the test waits for the
  // answer first.
  assert.equal(await foot.count(), 0, 'an empty ranking shows no footer')
  assert.equal((await page.locator('.reword-rank').last().innerText()).trim(), '打赏榜', 'only the title bar on the pink page')
  await shot('ranking-empty')
  await closeRank(page)

  // Has to be set before the page opens, because it applies to the next call of this method, which
  // is the first load.
  await server.control('next', { method: 'main.books_reward_ranking', kind: 'http500' })
  await openRank(page, 1003)
  await waitUntil(async () => (await foot.innerText()) === '加载失败', 'the failed first load offers a retry')
  await page.waitForTimeout(400) // the page's entrance
  await shot('ranking-failed')
  // Pulled down while empty, the ranking asks again.
  await touchDrag(page, { x: 180, y: 150 }, { x: 180, y: 420 }, 20, { holdMs: 150 })
  // The failure was set for one call only, so the request made by the pull-down succeeds and draws
  // the podium.
  await page.locator('.reword-rank__podium').waitFor()
  assert.deepEqual(await places(page), [2, 1, 3])

  // The reply is held for 1500 ms and the podium is read about 700 ms after the drag, while the
  // reload is still pending. A list that cleared itself on refresh would be caught at that moment.
  await server.control('next', { method: 'main.books_reward_ranking', kind: 'delay', ms: 1500 })
  await touchDrag(page, { x: 180, y: 150 }, { x: 180, y: 420 }, 20, { holdMs: 150 })
  await page.waitForTimeout(700)
  assert.deepEqual(await places(page), [2, 1, 3], 'the podium stays while page 1 is on its way')
  // The header counts as closed when its drop is either gone from the DOM or still there but
  // hidden.
  await waitUntil(async () => (await page.locator('.van-pull-refresh__head .refresh-drop').count()) === 0 || !(await page.locator('.van-pull-refresh__head .refresh-drop').first().isVisible()), 'the header closes', 4000)
})
