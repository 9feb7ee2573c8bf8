/*
 * Pins how each screen words a book's state, first on the label functions alone, then on a mounted
 * cover and on the real search page. One list of states drives all three parts, and the expected
 * texts are matched to it by position. The search part needs its routes loaded, a navigation host
 * and in-memory preferences before a page can open.
 */
import type { VueWrapper } from '@vue/test-utils'
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { nav } from '../../nav'
import { AppPages } from '../../routes/AppPages'
import { FakeApi, served, settle } from '../../testing/fakeApi'
import { LOAD_PAGES_MS, loadPages } from '../../testing/loadPages'
import { mountNavHost, unmountNavHost } from '../../testing/navHost'
import { memoryPrefs } from '../../testing/prefs'
import BookCover from '../my/BookCover.vue'
import { bookLabel, serialMark, shelfBadge, stateMark } from './bookLabel'

vi.mock('../../common/toast', () => import('../../testing/toastMock'))
vi.mock('../../request/RequestApi', async () => ({ RequestApi: (await import('../../testing/fakeApi')).ServedApi }))

/**
 * The readings test for 1 or 2; 0 and null cover everything else. Changing this order means
 * reordering every expected list below.
 */
const STATES = [1, 2, 0, null] as const

// What each screen shows for the states above, in that order.
const SCREENS = [
  ['book page and search results', (s: number | null) => serialMark(s).text, ['连载', '完结', '完结', '完结']],
  ['bookshelf and collection badge', (s: number | null) => shelfBadge(s).text, ['连载', '完结', '连载', '连载']],
  ['title mark of guess-you-like and more-books rows', (s: number | null) => stateMark(s).text, ['连载中', '已完结', '连载中', '连载中']],
  ['label of a ranking, new-book, BE or library cell without tags', (s: number | null) => bookLabel({ state: s, tags: [] }), ['完结小说', '连载小说', '连载小说', '连载小说']],
] as const

describe("a book's state on each screen", () => {
  it.each(SCREENS)('%s', (_, show, texts) => {
    expect(STATES.map(show)).toEqual(texts)
  })

  it('the shelf cover draws its badge on the matching image', () => {
    const drawn = STATES.map((state) => {
      const w = mount(BookCover, { props: { pic: null, state } })
      const badge = w.find('.book-cover__badge')
      // Text and image are read together, so a "完结" badge drawn on the wrong image fails too:
      // state 2 must give "完结" with true.
      const shown = [badge.text(), /wanjie/.test(badge.attributes('style') ?? '')]
      w.unmount()
      return shown
    })
    expect(drawn).toEqual([['连载', false], ['完结', true], ['连载', false], ['连载', false]])
  })
})

describe('the search results as drawn', () => {
  let host: VueWrapper

  beforeAll(() => loadPages(AppPages.routes, ['/search']), LOAD_PAGES_MS)
  beforeEach(async () => {
    await memoryPrefs()
    nav.setRoutes(AppPages.routes)
    host = mountNavHost()
  })
  afterEach(() => unmountNavHost(host))

  it('mark only state 1 as serialising', async () => {
    // Both replies are queued before the page opens. The four rows get ids 100 to 103, one for
    // each state, in the order of STATES.
    served.api = new FakeApi()
      .reply('main.search_data', { code: 1, data: { searchHot: [] } })
      .reply('main.books_list', { code: 1, data: { list: STATES.map((state, i) => ({ id: 100 + i, title: `书${i}`, state })), pages: 1 } })
    void nav.offAllNamed('/search')
    await settle()
    await host.find('input[aria-label="请输入书名"]').setValue('书')
    await host.find('.search-page__go').trigger('click')
    await settle()
    await nextTick()
    // Index 0 is the "book page and search results" entry and index 2 its texts, so that entry
    // must stay first in SCREENS.
    expect(host.findAll('.book-row__mark').map((m) => m.text())).toEqual(SCREENS[0][2])
  })
})
