/*
 * Drives the demo page /__test/refreshList in a browser to check pulling down to refresh and
 * loading further pages at the end of the list. Apart from the failed-first-page case, a test
 * opens the page through openList, which returns once a first row is on screen. It then drags,
 * scrolls or wheels and polls until the counters on the refresh-status element or the footer's
 * text reach the expected value. Those counters are the page's own, so rows, loads and refreshes
 * can be told apart without counting elements.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { navTo, test, touchDrag, waitUntil } from './harness'
import { agreeToPrivacy } from './steps'

/**
 * A missing attribute gives null, which Number turns into 0, so it reads the same as a real count
 * of 0.
 */
const status = async (page: Page, key: 'refreshes' | 'loads' | 'rows') =>
  Number(await page.getByTestId('refresh-status').getAttribute(`data-${key}`))

/**
 * Handed to the page unchanged by navTo. With no arguments the tests below see 3 pages of 15 rows,
 * so 15, 30, then 45.
 */
interface ListArgs {
  list?: boolean
  pages?: number
  perPage?: number
  delayMs?: number
  failFirst?: boolean
}

/**
 * Waits for firstRow, so it can't be used where page 1 fails and no row appears.
 */
async function openList(page: Page, open: () => Promise<void>, args?: ListArgs, firstRow = '第1页 第1行'): Promise<void> {
  await open()
  await agreeToPrivacy(page)
  await navTo(page, '/__test/refreshList', args)
  await page.getByText(firstRow).waitFor()
}

const header = (page: Page) => page.locator('.refresh-demo .van-pull-refresh__head .refresh-drop')
const footText = (page: Page) => page.locator('.refresh-demo .refresh-foot').innerText()

/** Scrolls to the end once the footer is idle again (a scroll while it loads asks for nothing). */
async function scrollToEnd(page: Page): Promise<void> {
  await waitUntil(async () => (await page.locator('.refresh-demo .refresh-foot').getAttribute('data-state')) !== 'loading', 'the footer is idle')
  // scrollHeight is beyond the furthest scroll position; the browser clamps it, so the list lands
  // exactly at its end.
  await page.locator('.refresh-demo .refresh-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('pulling down reloads page 1; the header shows while pulled', async ({ page, open, shot }) => {
  await openList(page, open)
  await touchDrag(page, { x: 180, y: 150 }, { x: 180, y: 400 }, 20, { holdMs: 150 })
  await waitUntil(async () => (await status(page, 'refreshes')) === 1, 'one refresh')
  await shot('after-pull')
  // The header closes by itself once the request is on its way.
  await header(page).waitFor({ state: 'hidden', timeout: 2000 })
  // Page 1 replaced the old rows; had it been appended, the count would be 30.
  assert.equal(await status(page, 'rows'), 15)
})

test('reaching the end loads the next pages, then says there is no more', async ({ page, open, shot }) => {
  await openList(page, open)
  await scrollToEnd(page)
  await waitUntil(async () => (await status(page, 'rows')) === 30, 'page 2 appended')
  await scrollToEnd(page)
  await waitUntil(async () => (await status(page, 'rows')) === 45, 'page 3 appended')
  await scrollToEnd(page)
  const foot = page.locator('.refresh-demo .refresh-foot')
  await waitUntil(async () => (await foot.innerText()) === '没有更多数据了', 'the footer says no more')
  // Taken once the footer has settled, as the baseline for the extra scroll below.
  const loads = await status(page, 'loads')
  await scrollToEnd(page)
  // Gives a wrongly started load time to be counted; without the pause the comparison could pass
  // too early.
  await page.waitForTimeout(400)
  assert.equal(await status(page, 'loads'), loads, 'no load after the last page')
  await shot('no-more')
})

test('a failed load shows 加载失败 and a tap on the footer retries', async ({ page, open }) => {
  await openList(page, open)
  // Must come before the scroll, so that the load of page 2 is the one that fails.
  await page.getByTestId('fail-next').click()
  await scrollToEnd(page)
  const foot = page.locator('.refresh-demo .refresh-foot')
  await waitUntil(async () => (await foot.innerText()) === '加载失败', 'the footer says the load failed')
  assert.equal(await status(page, 'rows'), 15)
  await foot.click()
  await waitUntil(async () => (await status(page, 'rows')) === 30, 'the retry appended page 2')
})

test('a paged list keeps its pull-down header until page 1 answers, then closes it', async ({ page, open }) => {
  await openList(page, open, { list: true, delayMs: 1200 })
  await touchDrag(page, { x: 180, y: 150 }, { x: 180, y: 400 }, 20, { holdMs: 150 })
  await waitUntil(async () => (await status(page, 'refreshes')) === 1, 'one refresh')
  // 900 ms stays under the 1200 ms delay, leaving at most about 300 ms to catch the header still
  // spinning. Keep this wait shorter than delayMs when changing either.
  await page.waitForTimeout(900)
  // Still loading, not yet the completed tick, while page 1 is on its way.
  assert.equal(await page.locator('.refresh-demo .van-pull-refresh__head .van-loading').isVisible(), true, 'the header spins while page 1 is on its way')
  await page.getByText('第1页 第1行').waitFor()
  await header(page).waitFor({ state: 'hidden', timeout: 1500 })
  assert.equal(await status(page, 'rows'), 15)
})

test('a first page shorter than the screen loads the next pages by itself', async ({ page, open, shot }) => {
  // 3 pages of 3 rows: the test never scrolls, yet must end with 9 rows after 3 loads, the first
  // page included.
  await openList(page, open, { list: true, perPage: 3, pages: 3 })
  await waitUntil(async () => (await footText(page)) === '没有更多数据了', 'the footer says no more')
  assert.equal(await status(page, 'rows'), 9)
  assert.equal(await status(page, 'loads'), 3)
  await shot('short-list-filled')
})

test('a mouse wheel at the end of the list loads the next page', async ({ page, open }) => {
  await openList(page, open)
  // Wheel events go to whatever is under the pointer, so it has to be over the list first.
  await page.mouse.move(180, 300)
  // At most 8 turns of 400 px. It stops as soon as the count leaves 15, so that further turns
  // don't go on to page 3 and push the count past the 30 expected below.
  for (let i = 0; i < 8 && (await status(page, 'rows')) === 15; i++) {
    await page.mouse.wheel(0, 400)
    await page.waitForTimeout(100)
  }
  await waitUntil(async () => (await status(page, 'rows')) === 30, 'page 2 appended')
})

test('a failed first page shows 加载失败, not no more data, and its tap loads page 1', async ({ page, open, shot }) => {
  // The steps of openList without its wait for a first row, which a failed page 1 never shows.
  await open()
  await agreeToPrivacy(page)
  await navTo(page, '/__test/refreshList', { list: true, failFirst: true })
  await waitUntil(async () => (await footText(page)) === '加载失败', 'the footer says the load failed')
  await shot('first-page-failed')
  await page.locator('.refresh-demo .refresh-foot').click()
  await page.getByText('第1页 第1行').waitFor()
  assert.equal(await status(page, 'rows'), 15)
  // The footer is back to its idle text, neither failed nor finished, since more pages remain.
  assert.equal(await footText(page), '上拉加载')
})
