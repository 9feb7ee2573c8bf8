// Steps the start-up and login browser tests share.
import type { Page } from 'playwright-core'
import { waitUntil } from './harness'

export interface ApiCall {
  method: string
  body: Record<string, unknown>
}

/** Every call the app posts to /api, in the order sent. */
export function recordApi(page: Page): ApiCall[] {
  const calls: ApiCall[] = []
  page.on('request', (req) => {
    if (req.method() !== 'POST' || !new URL(req.url()).pathname.endsWith('/api')) return
    try {
      const body = JSON.parse(req.postData() ?? '{}') as Record<string, unknown>
      calls.push({ method: String(body.method), body })
    } catch {
      // not a JSON call (the avatar upload)
    }
  })
  return calls
}

export const methods = (calls: readonly ApiCall[]) => calls.map((c) => c.method)

/** A stored preference, read through the app's own store. */
export function pref(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => (window.__app.prefs as { getString(key: string): string }).getString(k), key)
}

/** Accepts the first-run privacy consent and waits until it is stored. */
export async function agreeToPrivacy(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '隐私协议' })
  await dialog.getByRole('button', { name: '同意', exact: true }).click()
  await dialog.waitFor({ state: 'detached' })
  await waitUntil(async () => (await pref(page, 'isFrist')) === '0', 'isFrist holds "0"')
}

/** The label of the selected bottom tab. */
export function selectedTab(page: Page): Promise<string> {
  return page.locator('.van-tabbar-item--active').innerText()
}
