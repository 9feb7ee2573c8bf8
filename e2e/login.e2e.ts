/*
 * Drives the login flow in a real page: the way to the login page, the agreement box, and what
 * follows when the WeChat sheet is allowed, refused or cancelled. Each test begins with openLogin,
 * which leaves the stack at /home,/login with "书库" still selected; the tests that go on to WeChat
 * tick the box next. Results are read from outside the app's components: toasts, the navigation
 * stack, the selected tab, stored preferences and recorded API calls.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { stackNames, test, waitUntil, type TestContext } from './harness'
import { agreeToPrivacy, pref, recordApi, selectedTab, tab, toast } from './steps'

/**
 * A locator is looked up afresh at each use, so one expression serves to wait for the sheet, to
 * count sheets and to wait for the sheet's removal.
 */
const wechatSheet = (page: Page) => page.getByRole('dialog', { name: '微信' })

/** The app after consent, on the login page reached from "我的" (with "书库" selected before). */
async function openLogin({ open, page }: TestContext): Promise<void> {
  await open()
  await agreeToPrivacy(page)
  await tab(page, '书库').click()
  // The tab has to be settled before "我的" is tapped; otherwise a later check that the bar still
  // shows "书库" could read a change still under way.
  await waitUntil(async () => (await selectedTab(page)) === '书库', '书库 is selected')
  await tab(page, '我的').click()
  await waitUntil(async () => (await stackNames(page)).join() === '/home,/login', 'the login page is open')
  await page.getByRole('button', { name: '微信登录' }).waitFor()
}

async function tickAgreement(page: Page): Promise<void> {
  const box = page.getByRole('checkbox')
  await box.click()
  assert.equal(await box.getAttribute('aria-checked'), 'true')
}

test('"我的" while logged out opens the login page and the tab bar stays where it was', async (t) => {
  await openLogin(t)
  assert.equal(await selectedTab(t.page), '书库')
  await t.page.waitForTimeout(400) // the page has slid up
  await t.shot('login')
})

test('"微信登录" with the box unticked shows the agreement toast and asks WeChat nothing', async (t) => {
  await openLogin(t)
  await t.page.getByRole('button', { name: '微信登录' }).click()
  await toast(t.page, '请先阅读并同意《服务协议》和《隐私政策》').waitFor()
  // count() answers at once without waiting, so it is read only after the toast has shown that the
  // tap was handled.
  assert.equal(await wechatSheet(t.page).count(), 0)
  await t.shot('agreement-toast')
})

test('allowed in WeChat: "登录成功", "/home" alone on tab 0, and the session key goes with the next call', async (t) => {
  const { page } = t
  await openLogin(t)
  await tickAgreement(page)
  await page.getByRole('button', { name: '微信登录' }).click()
  const sheet = wechatSheet(page)
  await sheet.waitFor()
  await page.waitForTimeout(300)
  await t.shot('wechat-sheet')
  // Recording starts before "允许" is tapped, because the calls that follow it are looked up below.
  // The array keeps filling while the test runs, which is why it can be polled for "main.version".
  const calls = recordApi(page)
  await sheet.getByRole('button', { name: '允许' }).click()
  await toast(page, '登录成功').waitFor()
  await waitUntil(async () => (await stackNames(page)).join() === '/home', 'the stack holds only /home')
  assert.equal(await selectedTab(page), '首页')

  const sessionKey = await pref(page, 'session_key')
  assert.ok(sessionKey.length > 0, 'a session key is stored')
  const register = calls.find((c) => c.method === 'login.register')
  assert.ok(register && typeof register.body.access_token === 'string' && typeof register.body.openid === 'string')
  assert.ok(!('session_key' in register.body), '"login.register" goes without a session key')
  await waitUntil(() => calls.some((c) => c.method === 'main.version'), 'the new tab navigator checks the version')
  // Comparing with the stored key ties the two together: the key written at login is the one sent,
  // not merely some key.
  assert.equal(calls.find((c) => c.method === 'main.version')?.body.session_key, sessionKey)
  assert.equal((await t.api('users.index', { session_key: sessionKey })).code, 1, 'the server knows the stored key')
  const stored = await page.evaluate(() => JSON.stringify(localStorage))
  assert.ok(!stored.includes(sessionKey), 'the session key is not in the plain preference file')

  // Logged in, "我的" now selects its tab.
  await tab(page, '我的').click()
  await waitUntil(async () => (await selectedTab(page)) === '我的', '我的 is selected')
  await page.waitForTimeout(600)
  await t.shot('logged-in')
})

test('refusing and cancelling in WeChat show their toasts and stay on the login page', async (t) => {
  const { page } = t
  await openLogin(t)
  await tickAgreement(page)
  // The box is ticked once for both rounds, since neither choice leaves the login page. Each round
  // waits until its sheet is detached, so the next round cannot find the old sheet or tap a
  // covered button.
  for (const [choice, text] of [
    ['拒绝', '用户拒绝授权'],
    ['取消', '用户取消授权'],
  ] as const) {
    await page.getByRole('button', { name: '微信登录' }).click()
    await wechatSheet(page).getByRole('button', { name: choice }).click()
    await toast(page, text).waitFor()
    await wechatSheet(page).waitFor({ state: 'detached' })
    assert.deepEqual(await stackNames(page), ['/home', '/login'])
  }
  assert.equal(await pref(page, 'session_key'), '')
})

test('a second tap on "微信登录" while WeChat opens neither cancels the authorisation nor asks again', async (t) => {
  const { page } = t
  await openLogin(t)
  await tickAgreement(page)
  await page.waitForTimeout(400) // the login page has slid up
  // The position is taken while nothing covers the button. Raw taps at coordinates are needed
  // here, because a locator's click would wait until the button could receive it and so never land
  // on the sheet sliding over it.
  const button = await page.getByRole('button', { name: '微信登录' }).boundingBox()
  assert.ok(button)
  const at = { x: button.x + button.width / 2, y: button.y + button.height / 2 }
  await page.touchscreen.tap(at.x, at.y)
  await page.waitForTimeout(100) // the sheet is still sliding up over the button
  await page.touchscreen.tap(at.x, at.y)
  await page.waitForTimeout(500)
  assert.equal(await wechatSheet(page).count(), 1, 'one WeChat sheet')
  assert.equal(await toast(page, '用户取消授权').count(), 0, 'nothing was cancelled')
  await t.shot('after-second-tap')

  // The one request still logs in.
  await wechatSheet(page).getByRole('button', { name: '允许' }).click()
  await toast(page, '登录成功').waitFor()
  await waitUntil(async () => (await stackNames(page)).join() === '/home', 'the stack holds only /home')
})
