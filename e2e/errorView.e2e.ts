// The error view's reach: a part or a tab page that fails takes nothing else down, and a failed page can be left.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { navTo, stackNames, test, waitUntil } from './harness'
import { agreeToPrivacy, toast } from './steps'

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)
const onlyHome = async (page: Page) => (await stackNames(page)).join() === '/home'

test('a failing part or tab page leaves the tab bar and the other tabs working', async ({ open, page, shot, logs }) => {
  await open()
  await agreeToPrivacy(page)
  await navTo(page, '/__test/tabs')
  const screen = route(page, '/__test/tabs')
  const tab = (name: string) => screen.locator('.van-tabbar-item', { hasText: name })
  const shownPage = screen.locator('.tab-navigator__page:visible')
  const selected = () => screen.locator('.van-tabbar-item--active').innerText()

  // The home tab: the failed section alone is replaced; its neighbours stay.
  await screen.getByText('推荐书籍').waitFor()
  assert.equal(await shownPage.locator('.error-view').count(), 1)
  assert.equal(await shownPage.locator('.error-view').innerText(), '程序发生异常...')
  assert.equal(await shownPage.getByText('点一下').isVisible(), true)
  await page.waitForTimeout(300)
  await shot('failed-section')

  // A failing tap keeps the page and says so in plain words; the detail is for the debug log.
  await shownPage.getByText('点一下').click()
  const failure = toast(page, '操作失败，请稍后重试')
  await failure.waitFor()
  await logs.waitFor('the tap handler broke')
  assert.doesNotMatch(await failure.innerText(), /broke|Error/)
  assert.equal(await shownPage.getByText('推荐书籍').isVisible(), true)

  // The story tab fails as a whole: its own area shows the error view, under a working tab bar.
  await tab('故事').click()
  await waitUntil(async () => (await selected()) === '故事', '故事 is selected')
  await shownPage.locator('.error-view').waitFor()
  assert.equal(await shownPage.locator('.error-view').innerText(), '程序发生异常...')
  assert.equal(await screen.locator('.van-tabbar').isVisible(), true, 'the tab bar stays')
  await page.waitForTimeout(300)
  await shot('failed-tab')

  await tab('书库').click()
  await screen.getByText('此页面（书库）即将上线').waitFor()
  assert.equal(await shownPage.locator('.error-view').count(), 0)
  await tab('首页').click()
  await screen.getByText('推荐书籍').waitFor()
  assert.equal(await selected(), '首页')
})

test('a pushed page that failed to build is left by its back arrow and by the browser back', async ({ open, page, shot }) => {
  await open()
  await agreeToPrivacy(page)
  const failed = route(page, '/__test/throws')

  await navTo(page, '/__test/throws')
  await failed.getByText('程序发生异常...').waitFor()
  await page.waitForTimeout(400)
  await shot('failed-page')
  await failed.getByRole('button', { name: '返回' }).click()
  await waitUntil(() => onlyHome(page), 'the back arrow has closed the failed page')
  await failed.waitFor({ state: 'detached' })

  await navTo(page, '/__test/throws')
  await failed.getByText('程序发生异常...').waitFor()
  await page.goBack()
  await waitUntil(() => onlyHome(page), 'the browser back has closed the failed page')
  await route(page, '/home').locator('.van-tabbar').getByText('首页').waitFor()
})

test('a page or tab page whose code fails to arrive shows the error view, and the next opening fetches it again', async ({ open, page, shot, allowErrors }) => {
  allowErrors(/Failed to load resource|Failed to fetch dynamically imported module|error loading dynamically imported module|view error/)
  await open()
  await agreeToPrivacy(page)
  const chunk = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`)
  const offline = (name: string) => page.route(chunk(name), (r) => r.abort('internetdisconnected'))
  const protocol = route(page, '/protocol')

  // A pushed page: the error view keeps its back arrow.
  await offline('ProtocolPageView')
  await navTo(page, '/protocol', 1)
  await protocol.getByText('程序发生异常...').waitFor()
  await page.waitForTimeout(400)
  await shot('page-chunk-failed')
  await protocol.getByRole('button', { name: '返回' }).click()
  await waitUntil(() => onlyHome(page), 'the back arrow has closed the failed page')
  await protocol.waitFor({ state: 'detached' })

  await page.unroute(chunk('ProtocolPageView'))
  await navTo(page, '/protocol', 1)
  await protocol.locator('.cm-app-bar', { hasText: '用户协议' }).waitFor()
  assert.equal(await protocol.locator('.error-view').count(), 0)
  await page.goBack()
  await waitUntil(() => onlyHome(page), 'the protocol page is closed')

  // A tab page: the error view fills its own area under a working tab bar, with no back arrow.
  const home = route(page, '/home')
  await offline('StoryPageView')
  await home.locator('.van-tabbar-item', { hasText: '故事' }).click()
  const shownPage = home.locator('.tab-navigator__page:visible')
  await shownPage.locator('.error-view').waitFor()
  assert.equal(await shownPage.getByRole('button', { name: '返回' }).count(), 0)
  assert.equal(await home.locator('.van-tabbar').isVisible(), true, 'the tab bar stays')
  await page.waitForTimeout(300)
  await shot('tab-chunk-failed')
  await home.locator('.van-tabbar-item', { hasText: '书库' }).click()
  await shownPage.getByRole('heading', { name: '书库' }).waitFor()
  assert.equal(await shownPage.locator('.error-view').count(), 0)
})
