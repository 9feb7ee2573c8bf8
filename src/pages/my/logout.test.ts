/*
 * Clicks the logout button inside a mounted navigation host using the app's own route table, then
 * looks at the page stack, the requests made and the tabs drawn. Replies come from a fake client
 * chosen by method name, and preferences are set afresh before each test.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '../../nav'
import { AppPages } from '../../routes/AppPages'
import { FakeApi, served, settle } from '../../testing/fakeApi'
import { LOAD_PAGES_MS, loadPages } from '../../testing/loadPages'
import { mountNavHost, stackNames, unmountNavHost } from '../../testing/navHost'
import { memoryPrefs } from '../../testing/prefs'

vi.mock('../../common/toast', () => import('../../testing/toastMock'))
vi.mock('../../request/RequestApi', async () => ({ RequestApi: (await import('../../testing/fakeApi')).ServedApi }))
vi.mock('../../platform/connectivity', () => ({ currentConnection: async () => 'wifi' }))
vi.mock('../../platform/tempDir', () => ({ getTemporaryDirectory: async () => null }))

/**
 * The single category_top row is what the one ranking tab asserted at the end is drawn from.
 */
const HOME = { code: 1, data: { banner: [], category_top: [{ id: 5, name: '畅销' }], list_like: [], zhong_ad: [], be: { cate_id: 9, list: [] } } }
const LIST = { code: 1, data: { list: [], pages: 1 } }

let host: VueWrapper

beforeAll(() => loadPages(AppPages.routes, ['/home', '/set']), LOAD_PAGES_MS)
beforeEach(async () => {
  await memoryPrefs({ session_key: 'sk', isFrist: '0' })
  served.api = new FakeApi((method) => (method === 'main.index' ? HOME : method === 'main.version' ? { code: 0, msg: '当前已是最新版本' } : LIST))
  nav.setRoutes(AppPages.routes)
  host = mountNavHost()
})
afterEach(() => unmountNavHost(host))

describe('logout from the settings page', () => {
  it('opens a new home that loads its data once and shows its ranking tabs', async () => {
    void nav.offAllNamed('/home')
    await settle()
    void nav.toNamed('/set')
    await settle()
    // Requests of the first home are already counted here, so slicing from this point leaves those
    // made from the logout on.
    const before = served.api.calls.length
    await host.find('.nav-entry[data-route="/set"]').findAll('button').find((b) => b.text() === '退出登录')!.trigger('click')
    // Logout awaits the preference store before it navigates, and the new home then sends its own
    // requests; the two rounds give both time to finish.
    await settle()
    await settle()
    expect(stackNames()).toEqual(['/home'])
    const after = served.api.methods().slice(before)
    // A second load of the home, by logout or by the page, would turn a 1 into a 2.
    expect(['main.index', 'library.index', 'main.books_list_category_top'].map((m) => after.filter((x) => x === m).length)).toEqual([1, 1, 1])
    expect(host.findAll('.rank-card__tab').map((t) => t.text())).toEqual(['畅销'])
  })
})
