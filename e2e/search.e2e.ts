// Search against the demo server: the history and its chips, clearing it, an empty query, the
// popular list and the results of the query searched last.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { navTo, test, waitUntil } from './harness'
import { opensBook } from './bookSteps'
import { openHome, recordApi, toast, topPage } from './steps'

async function openSearch(page: Page): Promise<void> {
  await navTo(page, '/search')
  // The popular rows are in place before a test reads or clicks them.
  await topPage(page).locator('.hot-row').first().waitFor()
}

async function searchFor(page: Page, text: string): Promise<void> {
  const field = topPage(page).getByLabel('请输入书名')
  // fill replaces the whole text, so one search leaves nothing behind for the next. The exact name
  // on the next step keeps out buttons that merely contain 搜索.
  await field.fill(text)
  await topPage(page).getByRole('button', { name: '搜索', exact: true }).click()
}

/**
 * allInnerTexts doesn't wait and gives an empty list when there are no chips, so poll it after
 * anything that changes the history.
 */
const chips = (page: Page) => topPage(page).locator('.search-history__chip').allInnerTexts()

test('the history: a, b, a gives the chips a, b, which survive a reload and go through the dialog', async (t) => {
  const { page, shot } = t
  await openHome(t)
  await openSearch(page)
  await page.waitForTimeout(400)
  await shot('search-start')
  // The same list straight from the API: the second row on screen must open the book with the
  // second id in the reply.
  const hot = (await t.api('main.search_data')).data as { searchHot: Array<{ id: number }> }
  await opensBook(page, topPage(page).locator('.hot-row').nth(1), hot.searchHot[1]!.id)
  // The first three ranks each have a colour of their own; the fourth is grey.
  const ranks = await topPage(page).locator('.hot-row__rank').evaluateAll((els) => els.slice(0, 4).map((e) => getComputedStyle(e).color))
  assert.deepEqual(ranks, ['rgb(255, 47, 0)', 'rgb(255, 138, 0)', 'rgb(254, 179, 0)', 'rgb(95, 95, 95)'])
  // Newest first and without duplicates: a gives a; b gives b, a; the second a moves to the front
  // and gives a, b.
  for (const q of ['a', 'b', 'a']) {
    await searchFor(page, q)
    await topPage(page).getByText('暂无数据').waitFor()
  }
  // Spaces alone count as an empty query: a toast appears, and the chips checked below show that
  // no entry was added.
  await searchFor(page, '   ')
  await toast(page, '请输入书名之后再进行搜索').waitFor()
  // Emptying the field shows the history again.
  await topPage(page).getByLabel('请输入书名').fill('')
  await waitUntil(async () => (await chips(page)).join() === 'a,b', 'the chips are a, b')

  await page.reload()
  // The reload starts the app afresh, so wait for its window.__app object before navigating again.
  await page.waitForFunction(() => typeof window.__app === 'object')
  await openSearch(page)
  await waitUntil(async () => (await chips(page)).join() === 'a,b', 'the chips survive a reload')
  await page.waitForTimeout(500)
  await shot('history')
  await topPage(page).getByLabel('删除搜索历史').click()
  const dialog = page.getByRole('alertdialog')
  await dialog.getByText('确定删除搜索历史吗？').waitFor()
  await page.waitForTimeout(400)
  await shot('clear-dialog')
  await dialog.getByRole('button', { name: '取消' }).click()
  // The dialog must be gone before the delete button is used again, or the next lookup could find
  // the old one.
  await dialog.waitFor({ state: 'detached' })
  assert.deepEqual(await chips(page), ['a', 'b'])
  await topPage(page).getByLabel('删除搜索历史').click()
  await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).click()
  await page.getByRole('alertdialog').waitFor({ state: 'detached' })
  await waitUntil(async () => (await topPage(page).locator('.search-history').count()) === 0, 'the history section is gone')
  // The popular section is still there, so only the history went.
  assert.equal(await topPage(page).getByText('热门搜索').count(), 1)
})

test('a slow search followed by a fast one shows the fast one; a chip searches again; a result opens its book', async (t) => {
  const { page, server, shot } = t
  await openHome(t)
  await openSearch(page)
  const calls = recordApi(page)
  // Fetched before the delay is set, because the delay applies to the next main.books_list call
  // and this request would use it up.
  const second = (await t.api('main.books_list', { page: 1, key: '云深' })).data as { list: Array<{ id: number; title: string }> }
  await server.control('next', { method: 'main.books_list', kind: 'delay', ms: 1500 })
  // This search takes the 1500 ms delay; the one after it is answered at once and so overtakes it.
  await searchFor(page, '长安')
  await searchFor(page, '云深')
  const titles = () => topPage(page).locator('.book-row__title').allInnerTexts()
  await waitUntil(async () => (await titles()).join() === second.list.map((b) => b.title).join(), 'the results of 云深')
  // 1800 ms outlasts the 1500 ms delay, so the late reply has had time to arrive before the titles
  // are compared again.
  await page.waitForTimeout(1800)
  assert.deepEqual(await titles(), second.list.map((b) => b.title), 'the slow 长安 reply changed nothing')
  // Both searches really were sent, in this order, so the late reply was ignored and not merely
  // never requested.
  assert.deepEqual(calls.filter((c) => c.method === 'main.books_list').map((c) => c.body), [
    { method: 'main.books_list', session_key: '', page: 1, key: '长安' },
    { method: 'main.books_list', session_key: '', page: 1, key: '云深' },
  ])
  await shot('results')
  await opensBook(page, topPage(page).locator('.book-row').first(), second.list[0]!.id)
  // Emptying the field goes back to the history; a chip searches again.
  await topPage(page).getByLabel('请输入书名').fill('')
  await topPage(page).locator('.search-history__chip', { hasText: '长安' }).click()
  // The chip also puts its text into the field.
  assert.equal(await topPage(page).getByLabel('请输入书名').inputValue(), '长安')
  // every is true for an empty list, so the length check keeps a list that hasn't loaded yet from
  // passing.
  await waitUntil(async () => (await titles()).every((x) => x.includes('长安')) && (await titles()).length > 0, 'the results of 长安')
  const first = (await t.api('main.books_list', { page: 1, key: '长安' })).data as { list: Array<{ id: number }> }
  await opensBook(page, topPage(page).locator('.book-row').first(), first.list[0]!.id)
})
