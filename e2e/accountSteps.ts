// Steps the account browser tests share: a logged-in reader, the "我的" tab, screenshots to look at.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { stackNames, waitUntil, type TestContext } from './harness'

const shotDir = join(tmpdir(), 'account-shots')

/** A screenshot for a person to look at, kept outside the project. */
export async function look(page: Page, name: string): Promise<void> {
  mkdirSync(shotDir, { recursive: true })
  await page.screenshot({ path: join(shotDir, `${name}.png`) })
}

export const toast = (page: Page, text: string): Locator => page.locator('.van-toast', { hasText: text })
export const tab = (page: Page, name: string): Locator => page.locator('.van-tabbar-item', { hasText: name })

/** The app past its consent with the demo reader logged in; returns the session key. */
export async function loggedIn({ open, page, server }: TestContext, openid?: string): Promise<string> {
  const login = (await server.control('login', openid ? { openid } : {})) as { session_key: string }
  await open()
  await page.evaluate(async (key) => {
    const prefs = window.__app.prefs as { getInstance(): Promise<{ setString(k: string, v: string): Promise<void> }> }
    const store = await prefs.getInstance()
    await store.setString('isFrist', '0')
    await store.setString('session_key', key)
  }, login.session_key)
  await open()
  return login.session_key
}

/** The "我的" tab, drawn. */
export async function myTab(page: Page): Promise<void> {
  await tab(page, '我的').click()
  await page.locator('.my-page__nickname').waitFor()
}

/** Waits until the top of the stack is the named route. */
export async function onRoute(page: Page, name: string): Promise<void> {
  await waitUntil(async () => (await stackNames(page)).at(-1) === name, `${name} is on top`)
}

/** Scrolls the page's refreshing list to its end until the footer says there is no more. */
export async function pageToEnd(page: Page): Promise<void> {
  const list = page.locator('.refresh-list').last()
  await waitUntil(
    async () => {
      // A step back first: the list looks for its end on scroll events, as under a finger.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 120))
      await page.waitForTimeout(50)
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(400)
      return (await list.locator('.refresh-foot').getAttribute('data-state')) === 'noMore'
    },
    'the list has loaded its last page',
    15000,
  )
}
