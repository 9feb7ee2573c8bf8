// Daily sign-in against the demo server: the count, signing in once, the refusal of a second time
// and the rules dialog with server HTML that must not run.
import assert from 'node:assert/strict'
import { test, waitUntil } from './harness'
import { loggedIn, recordApi, toast, topPage } from './steps'

test('signing in once, the refusal of a second time, and the rules without their script', async (t) => {
  const { page, server, shot } = t
  // Set before the page is opened. The script would leave a mark on window if it ran, and the
  // fixed paragraph would cover the whole screen if its style took effect unconfined.
  await server.control('config', { signRule: '<p>每日可签到一次。</p><script>window.__ranRule = 1</script><p style="position:fixed;inset:0;background:red">盖住页面</p>' })
  await loggedIn(t)
  const calls = recordApi(page)
  await page.locator('.banner__btn[data-action="sign"]').click()
  const sign = topPage(page).locator('.sign-page')
  await sign.locator('.sign-card').waitFor()
  await page.waitForTimeout(500)
  // The count is shown as three digits, one to a tile: 5 becomes 0, 0, 5.
  assert.deepEqual(await sign.locator('.sign-page__tile').allInnerTexts(), ['0', '0', '5'])
  assert.equal(await sign.locator('.sign-card__days b').innerText(), '5')
  // Whitespace is removed because innerText includes the line breaks of the layout.
  assert.equal((await sign.locator('.sign-page__reward').innerText()).replace(/\s/g, ''), '连续签到28天即可获得100个阅读币')
  assert.deepEqual(await sign.locator('.sign-card__day').allInnerTexts(), ['7天', '14天', '21天', '28天'])
  await shot('sign')

  // A double tap sends one sign-in.
  await sign.getByRole('button', { name: '马上签到' }).evaluate((b: HTMLElement) => {
    // Both clicks happen in one synchronous call, so no reply can arrive between them; the page
    // itself has to drop the second.
    b.click()
    b.click()
  })
  await toast(page, '签到成功').waitFor()
  await waitUntil(async () => (await sign.locator('.sign-card__days b').innerText()) === '6', 'the count is fetched again')
  assert.deepEqual(await sign.locator('.sign-page__tile').allInnerTexts(), ['0', '0', '6'])
  // The count going from 5 to 6 wouldn't prove this alone, as the server refuses a second sign-in
  // on the same day.
  assert.equal(calls.filter((c) => c.method === 'users.sign_action').length, 1)
  await shot('signed')
  await page.waitForTimeout(2200) // the toast goes
  await sign.getByRole('button', { name: '马上签到' }).click()
  await toast(page, '今天已经签到过了，明天再来吧').waitFor()
  assert.equal(await sign.locator('.sign-card__days b').innerText(), '6')

  await sign.getByRole('button', { name: '签到规则 >' }).click()
  const dialog = page.getByRole('dialog', { name: '规则' })
  await dialog.getByText('每日可签到一次。').waitFor()
  await page.waitForTimeout(400)
  await shot('rules')
  // An unset mark reads as 0, so only a script that ran gives 1.
  assert.equal(await page.evaluate(() => (window as unknown as { __ranRule?: number }).__ranRule ?? 0), 0, 'nothing in the rule text ran')
  assert.equal(await dialog.locator('script').count(), 0)
  const cover = await dialog.getByText('盖住页面').boundingBox()
  const box = await dialog.boundingBox()
  // A paragraph filling the screen would start above the dialog's top edge. The extra 1 px allows
  // for fractional sizes, and a null box, meaning not visible, fails too.
  assert.ok(cover && box && cover.y >= box.y && cover.y + cover.height <= box.y + box.height + 1, 'the rule text stays inside the dialog')
  await dialog.getByText('奖励规则').waitFor()
  await dialog.getByRole('button', { name: '关闭' }).click()
  await dialog.waitFor({ state: 'detached' })
})
