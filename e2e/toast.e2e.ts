// Toasts as a reader sees them on the book page: a short message stands on one line.
import assert from 'node:assert/strict'
import { openBook } from './bookSteps'
import { test } from './harness'
import { loggedIn } from './steps'

test('a refusal and a dead network each toast their message on one line', async (t) => {
  const { page, context, shot } = t
  t.allowErrors(/网络|Failed to fetch|ERR_INTERNET_DISCONNECTED/)
  await loggedIn(t)
  const book = await openBook(page, 1001) // already on the demo reader's shelf
  const cases: Array<[string, string, boolean]> = [
    ['shelf', '本书已在书架中', false],
    ['collect', '网络连接失败，请检查网络', true],
  ]
  for (const [action, text, offline] of cases) {
    await context.setOffline(offline)
    await book.locator(`[data-action="${action}"]`).click()
    const message = page.locator('.van-toast .van-toast__text', { hasText: text })
    await message.waitFor({ state: 'visible' })
    const lines = await message.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)))
    await page.waitForTimeout(300) // the toast fades in
    await shot(action)
    assert.equal(lines, 1, `"${text}" takes ${lines} lines`)
    await message.waitFor({ state: 'hidden', timeout: 5000 })
  }
  await context.setOffline(false)
})
