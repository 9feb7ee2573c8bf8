/*
 * Drives the app's start in a browser: first consent, restart, refusal, an announced update and a
 * cut network. What must shape a start (recorder, server config, init scripts, blocked routes) is
 * set up before open(), because the app posts its calls while it comes up. The tests then compare
 * what the screen shows with the calls recorded, often slicing the recording so that calls from
 * before a given step do not count.
 */
import assert from 'node:assert/strict'
import { stackNames, test, waitUntil, type TestContext } from './harness'
import { agreeToPrivacy, methods, pref, recordApi, toast } from './steps'

const UPDATE_URL = 'https://dl.example.invalid/xs-reader.apk'

test('first start: the privacy consent, "同意" stores the consent and runs the version check', async ({ open, page, shot }) => {
  const calls = recordApi(page)
  await open()
  const dialog = page.getByRole('dialog', { name: '隐私协议' })
  await dialog.waitFor()
  assert.match(await dialog.innerText(), /隐私/)
  assert.equal(await dialog.locator('script, iframe').count(), 0)
  await shot('consent')
  assert.deepEqual(calls.find((c) => c.method === 'users.agre')?.body, { method: 'users.agre', session_key: '', type: 'ysxy' })
  // Asserted while the dialog still waits for an answer; after the tap below the same call is
  // expected.
  assert.ok(!methods(calls).includes('main.version'), 'no version check before consent')
  await agreeToPrivacy(page)
  await waitUntil(() => methods(calls).includes('main.version'), 'the version check is posted')
  assert.deepEqual(calls.find((c) => c.method === 'main.version')?.body, { method: 'main.version', session_key: '', version: '1.0.0' })
  assert.deepEqual(await stackNames(page), ['/home'], 'no update announced: no dialog')
  await page.locator('.rank-cell').first().waitFor()
  await shot('home-after-consent')
})

test('a restart after consent shows no consent dialog and checks the version at once', async ({ open, page }) => {
  // The listener sits on the page object and outlives a reload, so one array holds the calls of
  // both starts.
  const calls = recordApi(page)
  await open()
  await agreeToPrivacy(page)
  await page.reload()
  const before = calls.length
  await page.waitForFunction(() => typeof window.__app === 'object')
  await waitUntil(() => methods(calls.slice(before)).includes('main.version'), 'the version check runs after the restart')
  // A call that must not come has no event to wait for, so a pause gives a late one time to show
  // up.
  await page.waitForTimeout(300)
  assert.ok(!methods(calls.slice(before)).includes('users.agre'), 'the privacy text is not fetched again')
  assert.equal(await page.getByRole('dialog', { name: '隐私协议' }).count(), 0)
})

test('with an update announced the update dialog opens; "去更新" opens the address outside and the dialog stays', async ({ open, page, server, shot }) => {
  // The server has to know of the update before consent is given, since consent triggers the
  // version check.
  await server.control('config', { updateUrl: UPDATE_URL })
  // Records what would open outside the app (given as text: the test runner renames functions).
  await page.addInitScript('window.__opened = []; window.open = (...args) => (window.__opened.push(args), null)')
  await open()
  await agreeToPrivacy(page)
  const dialog = page.getByRole('dialog', { name: '检测到版本更新' })
  await dialog.waitFor()
  await shot('update')
  await dialog.getByRole('button', { name: '去更新' }).click()
  const opened = await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened)
  assert.deepEqual(opened, [[UPDATE_URL, '_blank', 'noopener,noreferrer']])
  assert.ok(await dialog.isVisible(), 'the dialog stays open')
  await page.mouse.click(10, 10) // outside: does not close it
  assert.ok(await dialog.isVisible())
  await dialog.getByRole('button', { name: '关闭' }).click()
  await dialog.waitFor({ state: 'detached' })
})

test('"不同意" closes the app; the next start asks again', async ({ open, page, shot }) => {
  await open()
  const dialog = page.getByRole('dialog', { name: '隐私协议' })
  await dialog.getByRole('button', { name: '不同意' }).click()
  await page.getByText('应用已关闭').waitFor()
  await shot('closed')
  assert.equal(await page.locator('#app').isVisible(), false)
  assert.equal(await pref(page, 'isFrist'), '')
  await page.reload()
  await page.getByRole('dialog', { name: '隐私协议' }).waitFor()
})

/** The phone reports no connection, and no call gets through. */
async function cutNetwork({ page, allowErrors }: TestContext): Promise<void> {
  allowErrors('Failed to load resource')
  // The getter goes on the prototype, where navigator.onLine is looked up, and is in place before
  // the app's scripts can read it.
  await page.addInitScript("Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get() { return false } })")
  // Blocks the API calls alone, so the page and its scripts still load and can show the notice.
  await page.route('**/api', (route) => route.abort('internetdisconnected'))
}

test('with the network cut at start: the notice; its "确认" reloads the home data and asks for consent again', async (t) => {
  const { open, page, shot } = t
  await cutNetwork(t)
  const calls = recordApi(page)
  await open()
  const notice = page.getByRole('alertdialog')
  await notice.waitFor()
  assert.match(await notice.innerText(), /提示[\s\S]*当前无网络，请刷新/)
  await page.getByText('网络连接失败，请检查网络').first().waitFor()
  await shot('no-network')
  assert.equal(await page.getByRole('dialog', { name: '隐私协议' }).count(), 0)

  // Lifts the block on the calls; the onLine getter from the init script stays, so the browser
  // still reports no connection.
  await page.unroute('**/api')
  // Calls that failed during the start are in the array too; counting from here leaves those sent
  // after the tap.
  const before = calls.length
  await notice.getByRole('button', { name: '确认' }).click()
  await notice.waitFor({ state: 'detached' })
  await page.getByRole('dialog', { name: '隐私协议' }).waitFor()
  const after = methods(calls.slice(before))
  for (const m of ['main.index', 'library.index', 'users.agre']) assert.ok(after.includes(m), `${m} is posted again (${after.join(', ')})`)
})

test('the no-network notice is opaque over its dimmed background; the failure toast keeps clear of it and takes no taps', async (t) => {
  const { open, page, shot } = t
  await cutNetwork(t)
  await open()
  const notice = page.getByRole('alertdialog')
  const failure = toast(page, '网络连接失败，请检查网络')
  await notice.waitFor()
  await failure.waitFor()
  await page.waitForTimeout(500) // the dialog's entry and the toast's move have ended
  await shot('notice-and-toast')
  assert.equal(await notice.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(255, 255, 255)', 'nothing shows through the notice')
  const a = await notice.boundingBox()
  const b = await failure.boundingBox()
  assert.ok(a && b, 'both are laid out')
  // Two boxes are apart when one ends before the other begins on either axis, and touching edges
  // count as apart: a notice from y 200 with height 150 and a toast at y 350 pass, since 350 >=
  // 350.
  const apart = b.y + b.height <= a.y || b.y >= a.y + a.height || b.x + b.width <= a.x || b.x >= a.x + a.width
  assert.ok(apart, `the toast ${JSON.stringify(b)} covers none of the notice ${JSON.stringify(a)}`)
  assert.ok(b.y >= 0 && b.y + b.height <= 667, 'the toast is on the screen')
  assert.equal(await failure.evaluate((el) => getComputedStyle(el).pointerEvents), 'none', 'a tap where the toast stands reaches what lies beneath')
})
