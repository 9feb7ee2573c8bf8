// Steps the book-information browser tests share: a logged-in reader past the first-run consent.
import type { Page } from 'playwright-core'
import { waitUntil, type TestContext } from './harness'

/** Opens the app with the consent given and `openid` (default: the demo reader) logged in. */
export async function openLoggedIn({ open, page, server }: TestContext, openid?: string): Promise<string> {
  await open()
  const login = (await server.control('login', openid ? { openid } : {})) as { session_key: string }
  await page.evaluate(async (key) => {
    const prefs = window.__app.prefs as { getInstance(): Promise<{ setString(k: string, v: string): Promise<void> }> }
    const store = await prefs.getInstance()
    await store.setString('isFrist', '0')
    await store.setString('session_key', key)
  }, login.session_key)
  await open()
  return login.session_key
}

export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** The route name on top of the navigator and its arguments. */
export function topEntry(page: Page): Promise<{ name: string | null; args: Record<string, unknown> | null }> {
  return page.evaluate(() => {
    const nav = window.__app.nav as unknown as { stack: Array<{ name?: string | null; args?: Record<string, unknown> | null }> }
    const top = nav.stack.at(-1)
    return { name: top?.name ?? null, args: top?.args ?? null }
  })
}

/** Scrolls the refreshing list inside `scope` to its end until the footer says there is no more. */
export async function scrollToLastPage(page: Page, scope: string): Promise<void> {
  const list = page.locator(`${scope} .refresh-list`)
  const foot = page.locator(`${scope} .refresh-foot`)
  const done = async () => (await foot.innerText()) === '没有更多数据了'
  for (let i = 0; i < 10 && !(await done()); i++) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(400)
  }
  await waitUntil(done, 'the footer says there is no more')
}
