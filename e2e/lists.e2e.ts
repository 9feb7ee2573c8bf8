// The full ranking, both more-books lists and the library tab against the demo data.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { navTo, stackNames, test, waitUntil } from './harness'
import { opensBook } from './bookSteps'
import { openHome, pageToEnd, recordApi, tab, topEntry, topPage } from './steps'

/** Pages the list to its end; returns the rows then shown. */
async function loadAll(list: Locator, rows: Locator): Promise<number> {
  // The rows are counted only after paging ends, since count() reports what is there at that
  // moment and doesn't wait for more.
  await pageToEnd(list)
  return rows.count()
}

/**
 * Limited to the top page of the stack, so a category grid on a page underneath can't be matched
 * by mistake.
 */
const selectedCat = (page: Page) => topPage(page).locator('.category-grid__cat.is-selected').innerText()

test('the full ranking: the first category, a category switch, a cell opening its book', async (t) => {
  const { page, shot } = t
  await openHome(t)
  await navTo(page, '/rankPage')
  const screen = topPage(page)
  await screen.locator('.grid-cell').first().waitFor()
  await page.waitForTimeout(400)
  assert.equal(await screen.locator('.cm-app-bar__title').innerText(), '完整榜单')
  assert.equal(await selectedCat(page), '畅销榜')
  assert.equal(await screen.locator('.grid-cell').count(), 10)
  await shot('rank-page')
  const fresh = (await t.api('main.books_list_category_top', { page: 1, cate_id: 102 })).data as { list: Array<{ books_id: number; title: string }> }
  await screen.locator('.category-grid__cat', { hasText: '新书榜' }).click()
  // Compares the complete list of titles, so new books appended to the old ones would not pass.
  // The old grid may stay until the reply arrives, hence the polling.
  await waitUntil(async () => (await screen.locator('.grid-cell__title').allInnerTexts()).join() === fresh.list.map((b) => b.title).join(), 'the new-book ranking replaces the grid')
  assert.equal(await selectedCat(page), '新书榜')
  // Goes through a category without books and back, which checks that the grid fills again after
  // the empty notice.
  await screen.locator('.category-grid__cat', { hasText: '口碑榜' }).click()
  await screen.getByText('暂无数据').waitFor()
  await screen.locator('.category-grid__cat', { hasText: '新书榜' }).click()
  // Waits for the fourth cell rather than the first, because that is the one tapped next, matching
  // index 3 of the reply.
  await screen.locator('.grid-cell').nth(3).waitFor()
  await opensBook(page, screen.locator('.grid-cell').nth(3), fresh.list[3]!.books_id)
})

test('both more-books lists page to their last page', async (t) => {
  const { page, shot } = t
  await openHome(t)
  await page.locator('.new-books .section-head__more').click()
  let screen = topPage(page)
  await screen.locator('.book-row').first().waitFor()
  await page.waitForTimeout(400)
  await shot('more-newbook')
  assert.equal(await loadAll(screen.locator('.refresh-list'), screen.locator('.book-row')), 60)
  const titles = await screen.locator('.book-row__title').allInnerTexts()
  // A set keeps each title once, so a single row repeated across two pages would give 59 instead
  // of 60.
  assert.equal(new Set(titles).size, 60, 'no row twice')
  await shot('more-newbook-end')
  await page.evaluate(() => window.__app.nav.back())
  // The carousel's link is on the home page, so the first list must be gone from the stack before
  // the next step.
  await waitUntil(async () => (await stackNames(page)).length === 1, 'back home')

  await page.locator('.be-card').scrollIntoViewIfNeeded()
  await page.locator('.be-card .section-head__more').click()
  screen = topPage(page)
  await screen.locator('.book-row').first().waitFor()
  const { args } = await topEntry(page)
  // The id travels in the route arguments, and the same 5 serves as cate_id in the request that
  // provides the expected rows.
  assert.deepEqual(args, { type: 'be', beId: 5 })
  assert.equal(await loadAll(screen.locator('.refresh-list'), screen.locator('.book-row')), 6)
  const be = (await t.api('main.books_list', { page: 1, cate_id: 5 })).data as { list: Array<{ id: number; state: number }> }
  const marks = await screen.locator('.book-row__mark').allInnerTexts()
  // Strict comparison with page 1 of the reply, so that page has to hold all six books in the
  // order shown.
  assert.deepEqual(marks, be.list.map((b) => (b.state === 2 ? '已完结' : '连载中')))
  await opensBook(page, screen.locator('.book-row').nth(1), be.list[1]!.id)
})

test('the library grid while logged out: categories, paging, an empty category and a cell opening its book', async (t) => {
  const { page, shot } = t
  await openHome(t)
  // Starts before the tap so that the library's first requests are caught. The home tab also uses
  // library.index, with cate_id 0, and such a call in the recording would break the exact list
  // below.
  const calls = recordApi(page)
  await tab(page, '书库').click()
  const lib = page.locator('.library')
  await lib.locator('.grid-cell').first().waitFor()
  await page.waitForTimeout(500)
  await shot('library')
  assert.equal(await lib.locator('.category-grid__cat.is-selected').innerText(), '都市言情')
  const library = calls.filter((c) => c.method.startsWith('library.'))
  // Fixes the order, the number of calls and the full bodies: categories first, then one page of
  // category 1. An extra field in either body, or an early request for page 2, would fail here.
  assert.deepEqual(library.map((c) => c.body), [
    { method: 'library.books_category' },
    { method: 'library.index', page: 1, cate_id: 1, sort_type: 'create_time', sort: 'desc' },
  ])
  assert.equal(await loadAll(lib.locator('.refresh-list'), lib.locator('.grid-cell')), 22)
  const labels = await lib.locator('.grid-cell__label').allInnerTexts()
  // Rejects the literal text "null" as well as an empty label, so a missing value printed as a
  // string is caught too.
  assert.ok(!labels.includes('null') && labels.every((l) => l !== ''), 'every cell is labelled')
  await lib.locator('.category-grid__cat', { hasText: '科幻未来' }).click()
  await lib.getByText('暂无数据').waitFor()
  await lib.locator('.category-grid__cat', { hasText: '古代言情' }).click()
  await lib.locator('.grid-cell').first().waitFor()
  // Uses the same sorting as the library's own request, newest first by create_time, so that the
  // first entry here is the first cell on screen.
  const ancient = (await t.api('library.index', { page: 1, cate_id: 2, sort_type: 'create_time', sort: 'desc' })).data as { list: Array<{ id: number }> }
  await opensBook(page, lib.locator('.grid-cell').first(), ancient.list[0]!.id)
  await lib.locator('.library__search').click()
  await waitUntil(async () => (await stackNames(page)).at(-1) === '/search', 'the search bar opens search')
})
