import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { nav } from '../nav'
import { mountNavHost, unmountNavHost } from '../testing/navHost'

// The page on a phone: the native web view stands in as a fake session.
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}))
const native = vi.hoisted(() => ({
  onClosed: null as null | (() => void),
  close: vi.fn(async () => undefined),
  open: vi.fn(),
}))
vi.mock('../platform/webView', () => ({ openNativeWebView: native.open }))
vi.mock('../config', () => ({ config: { webViewBlockedPrefix: 'https://video.example.com/' } }))

const { default: WebViewPage } = await import('./WebViewPage.vue')

const Root = defineComponent({ render: () => h('div', 'root') })
let host: VueWrapper
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}
const page = () => host.findAll('.nav-entry:not(.nav-leave) .web-view-page').at(-1)

beforeEach(() => {
  vi.clearAllMocks()
  native.open.mockImplementation(async (_url: string, _prefix: string, onClosed: () => void) => {
    native.onClosed = onClosed
    return { close: native.close }
  })
  nav.setRoutes([{ name: '/root', component: Root }])
  void nav.offAllNamed('/root')
  // Pages of the last test are not drawn again on their way out.
  for (const e of [...nav.leaving]) nav.leaveDone(e)
  host = mountNavHost()
})
afterEach(() => unmountNavHost(host))

describe('WebViewPage on a phone', () => {
  it('opens the address in the native web view with the blocked prefix, and no frame', async () => {
    void nav.push(WebViewPage, { url: ' https://news.example.org/a ' })
    await settle()
    expect(native.open).toHaveBeenCalledWith('https://news.example.org/a', 'https://video.example.com/', expect.any(Function))
    expect(page()!.find('iframe').exists()).toBe(false)
    expect(page()!.find('.cm-app-bar__title').text()).toBe('查看详情')
  })

  it('leaving the web view closes the page; leaving the page closes the web view', async () => {
    void nav.push(WebViewPage, { url: 'https://news.example.org/a' })
    await settle()
    native.onClosed!()
    expect(nav.stack).toHaveLength(1)

    void nav.push(WebViewPage, { url: 'https://news.example.org/b' })
    await settle()
    nav.back()
    await settle()
    await vi.waitFor(() => expect(native.close).toHaveBeenCalledOnce())
    expect(native.open).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the blocked site', 'https://video.example.com/watch?v=1'],
    ['an address that is not http(s)', 'javascript:alert(1)'],
  ])('opens nothing for %s and says the page cannot open', async (_, url) => {
    void nav.push(WebViewPage, { url })
    await settle()
    expect(native.open).not.toHaveBeenCalled()
    expect(page()!.text()).toContain('无法打开该网页')
  })

  it('a web view that fails to open leaves the page saying so, not blank', async () => {
    native.open.mockRejectedValueOnce(new Error('not implemented'))
    void nav.push(WebViewPage, { url: 'https://news.example.org/a' })
    await settle()
    expect(page()!.text()).toContain('无法打开该网页')
  })
})
