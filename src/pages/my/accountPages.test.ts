// The account pages drawn from replies with gaps: missing texts show as empty, a missing price as
// "--", an empty offer list as "暂无数据" with the pay button off; never "null". A failed agreement offers a retry.
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../../request/RequestApi', async () => ({ RequestApi: (await import('../../testing/fakeApi')).ServedApi }))
vi.mock('../../platform/imageCache', async (original) => ({
  ...(await original<typeof import('../../platform/imageCache')>()),
  imageCache: () => ({ resolve: () => new Promise(() => {}), forget: async () => {} }),
}))
vi.mock('../../common/toast', () => import('../../testing/toastMock'))

const { FakeApi, served } = await import('../../testing/fakeApi')
const { memoryPrefs } = await import('../../testing/prefs')
const serve = (table: Record<string, object>) => (served.api = new FakeApi((method) => table[method] ?? { code: 1, data: {} }))
const MyPageView = (await import('./MyPageView.vue')).default
const OpenVipPageView = (await import('./OpenVipPageView.vue')).default
const ReadCoinPageView = (await import('./ReadCoinPageView.vue')).default
const ProtocolPageView = (await import('./ProtocolPageView.vue')).default
const ServicePageView = (await import('./ServicePageView.vue')).default

describe('account pages with gaps in their replies', () => {
  beforeEach(async () => {
    await memoryPrefs({ session_key: 'sk' })
  })

  it('"我的" without a name, an id or a price', async () => {
    serve({
      'users.index': { code: 1, data: { buy_open: 1 } },
      'users.collectList': { code: 1, data: { list: [{ books_id: 1 }], pages: 1 } },
      'library.bookshelf': { code: 1, data: { list: [], pages: 1 } },
    })
    const w = mount(MyPageView)
    await flushPromises()
    expect(w.find('.my-page__nickname').text()).toBe('')
    expect(w.find('.my-page__id').text()).toBe('ID:')
    expect(w.find('.my-page__vip-pill').text()).toBe('￥--/月开通')
    expect(w.find('.book-widget[data-type="1"]').text()).toContain('暂无数据')
    expect(w.text()).not.toContain('null')
    w.unmount()
  })

  it.each([
    ['the VIP page', () => OpenVipPageView, { 'users.index': { code: 1, data: {} }, 'users.vip_month_service': { code: 1, data: { list: [] } } }, '.vip-page__pay'],
    ['the coin page', () => ReadCoinPageView, { 'users.coin_service': { code: 1, data: { list: [] } } }, '.coin-page__pay'],
  ])('%s with no offers shows "暂无数据" and turns the pay button off', async (_, page, table, pay) => {
    serve(table)
    const w = mount(page())
    await flushPromises()
    expect(w.text()).toContain('暂无数据')
    expect(w.find(pay).classes().some((c) => c.endsWith('--off'))).toBe(true)
    expect(w.text()).not.toContain('null')
    w.unmount()
  })

  it('an agreement that could not be fetched offers to try again instead of a blank page', async () => {
    serve({ 'users.agre': { code: 0, msg: '网络连接失败，请检查网络' } })
    const w = mount(ProtocolPageView)
    await flushPromises()
    expect(w.find('.protocol-page__retry').text()).toContain('加载失败，点击重试')
    serve({ 'users.agre': { code: 1, data: { content: '<p>隐私协议正文</p>' } } })
    await w.find('.protocol-page__retry').trigger('click')
    await flushPromises()
    expect(w.find('.protocol-page__retry').exists()).toBe(false)
    expect(w.find('.protocol-page__html').text()).toBe('隐私协议正文')
    w.unmount()
  })

  it('the service page opened offline offers to try again, and shows the contact once it has come', async () => {
    served.api = new FakeApi(() => new Error('网络连接失败'))
    const w = mount(ServicePageView)
    await flushPromises()
    expect(w.find('.service-page__retry').text()).toContain('加载失败，点击重试')
    serve({ 'users.kefu': { code: 1, data: { qq: '2829461537', customer: 'https://x/qr.png' } } })
    await w.find('.service-page__retry').trigger('click')
    await flushPromises()
    expect(w.find('.service-page__retry').exists()).toBe(false)
    expect(w.find('.service-page__qq').text()).toBe('2829461537')
    w.unmount()
  })
})
