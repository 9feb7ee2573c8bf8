// The story tab against the demo server: the categories, the place marks, the collect pill both
// ways, an empty category and a card opening its book.
import assert from 'node:assert/strict'
import { test, waitUntil } from './harness'
import { opensBook } from './bookSteps'
import { loggedIn, recordApi, scrollTo, tab, toast } from './steps'

// One continuous flow in which later parts build on the state left by earlier ones: the removal
// needs the collect before it, and the pinned header needs the first category selected again.
test('the story tab: the pill both ways, an empty category, the pinned header and a card opening its book', async (t) => {
  const { page, shot } = t
  const key = await loggedIn(t)
  await tab(page, '故事').click()
  const story = page.locator('.story')
  await story.locator('.story-card').first().waitFor()
  await page.waitForTimeout(500)
  await shot('story')
  assert.equal(await story.locator('.story__cat.is-selected').innerText(), '甜宠')
  assert.equal(await story.locator('.story-card__place').count(), 3)
  assert.deepEqual((await story.locator('.story-card__num').allInnerTexts()).slice(0, 2), ['4', '5'])

  // Recording starts after the tab has loaded its list, so a story.index found later would be a
  // reload.
  const calls = recordApi(page)
  const card = story.locator('.story-card').first()
  const pill = card.locator('.story-card__pill')
  assert.equal((await pill.innerText()).trim(), '收藏')
  await pill.click()
  await toast(page, '收藏成功').waitFor()
  await waitUntil(async () => (await pill.innerText()).trim() === '已收藏', 'the pill shows 已收藏')
  const bid = Number(await card.getAttribute('data-bookid'))
  // Asks the server itself, so the check does not rest on what the pill shows.
  const collected = (await t.api('users.collectList', { page: 1, session_key: key })).data as { list: Array<{ books_id: number }> }
  assert.ok(collected.list.some((r) => r.books_id === bid), 'the story is in the collection')
  await shot('collected')
  await page.waitForTimeout(2100)
  await pill.click()
  // hasText matches parts of a text, and this message contains the earlier 收藏成功; the longer form
  // is what tells the removal from the collect.
  await toast(page, '取消收藏成功').waitFor()
  await waitUntil(async () => (await pill.innerText()).trim() === '收藏', 'the pill shows 收藏 again')
  // The comparison is strict: exactly two calls in this order, the id sent as text when adding but
  // as a number inside an array when removing.
  assert.deepEqual(calls.filter((c) => c.method.includes('Collect')).map((c) => c.body), [
    { method: 'users.addCollect', session_key: key, books_id: String(bid) },
    { method: 'users.removeCollect', session_key: key, ids: [bid] },
  ])
  assert.ok(!calls.some((c) => c.method === 'story.index'), 'the list is not reloaded')

  // An empty category keeps the header and the strip, so the reader can switch away.
  await story.locator('.story__cat', { hasText: '脑洞' }).click()
  await story.getByText('暂无数据').waitFor()
  assert.equal(await story.locator('.story__cats').isVisible(), true)
  await shot('empty-category')
  await story.locator('.story__cat', { hasText: '虐恋' }).click()
  await story.locator('.story-card').first().waitFor()
  assert.equal(await story.locator('.story__cat.is-selected').innerText(), '虐恋')

  const scroller = story.locator('.refresh-list')
  await story.locator('.story__cat', { hasText: '甜宠' }).click()
  // A scrollTop is clamped to what the content allows, so the cards must be back before the list
  // can be scrolled to 219 and 220.
  await waitUntil(async () => (await story.locator('.story-card').count()) >= 10, 'the first category again')
  // Tests both sides of the threshold: the bar is still hidden at 219 and visible at 220.
  await scrollTo(scroller, 219)
  assert.equal(await story.locator('.pinned-bar').evaluate((el) => getComputedStyle(el).visibility), 'hidden')
  await scrollTo(scroller, 220)
  assert.equal(await story.locator('.pinned-bar').evaluate((el) => getComputedStyle(el).visibility), 'visible')
  await shot('pinned')
  const second = story.locator('.story-card').nth(1)
  await opensBook(page, second, Number(await second.getAttribute('data-bookid')))
})
