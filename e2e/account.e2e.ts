import assert from 'node:assert/strict'
import { navTo, test } from './harness'
import { look, loggedIn, myTab } from './accountSteps'
import { pref, recordApi } from './startupSteps'

test('the "我的" tab with purchases open: header, VIP strip, both blocks and the previews; "isVip" written', async (t) => {
  const { page } = t
  await loggedIn(t)
  const calls = recordApi(page)
  await myTab(page)
  await page.locator('.book-widget[data-type="1"] .book-widget__cell').first().waitFor()
  await page.waitForTimeout(500)
  await look(page, 'my-tab')
  assert.equal(await page.locator('.my-page__vip-pill').innerText(), '￥18.00/月开通')
  assert.equal(await page.locator('.function-block__title').first().innerText(), '我的苇舟')
  assert.equal(await page.locator('.book-widget[data-type="1"] .book-widget__cell').count(), 4)
  assert.equal(await pref(page, 'isVip'), '0')
  assert.deepEqual(calls.map((c) => c.method).filter((m) => m.startsWith('users') || m.startsWith('library')).sort(), ['library.bookshelf', 'users.collectList', 'users.index'])
  await page.locator('.my-page__scroll').evaluate((el) => el.scrollTo(0, 400))
  await page.locator('.my-page__bar').waitFor()
  await look(page, 'my-tab-scrolled')
})

test('the shelf page', async (t) => {
  const { page } = t
  await loggedIn(t)
  await navTo(page, '/myRead')
  await page.locator('.book-grid__cell').first().waitFor()
  await page.waitForTimeout(500)
  await look(page, 'shelf')
  await page.getByText('编辑').click()
  await page.locator('.book-grid__cell').nth(1).click()
  await look(page, 'shelf-edit')
  await navTo(page, '/myCollect')
  await page.locator('.book-grid__cell').first().waitFor()
  await page.waitForTimeout(500)
  await look(page, 'collection')
})
