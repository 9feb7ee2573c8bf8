/*
 * Drives the home tab's controller against a scripted API and checks what it posts, what its refs
 * then hold and which toast appears. Each test gets its own controller and `FakeApi`, while the
 * toast mock is shared and cleared beforehand. Replies are queued per API method, or held back and
 * released later to control the order in which they arrive. List requests are started without
 * being returned to the caller, so tests call `settle` before reading what those replies changed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeApi, settle } from '../../testing/fakeApi'

import { toastMock } from '../../testing/toastMock'
// Vitest hoists this call above the imports. The factory loads the same module that `toastMock`
// comes from, so the calls made by the code under test can be asserted on here.
vi.mock('../../common/toast', () => import('../../testing/toastMock'))

/**
 * Loaded dynamically, after the mock is registered, so that the controller's own imports resolve
 * to the mocked toast.
 */
const { IndexPageViewController } = await import('./IndexPageViewController')

/**
 * A home payload with one entry in each list except the three categories. `over` replaces whole
 * keys of `data`, and a key given as undefined overrides the default, which is how a missing value
 * is simulated.
 */
const home = (over: object = {}) => ({
  code: 1,
  data: {
    banner: [{ type: 2, value: '1', pic: 'b' }],
    category_top: [{ id: 5, name: '畅销' }, { id: 6, name: '新书' }, { id: 7, name: '完结' }],
    list_like: [{ id: 20 }],
    zhong_ad: [{ type: 3, value: 'https://x.example', pic: 'a' }],
    be: { cate_id: 9, list: [{ id: 30 }] },
    ...over,
  },
})
/**
 * Ranking rows carry their id as "books_id", library rows as "id"; the two decoders read different
 * keys.
 */
const rank = (...ids: number[]) => ({ code: 1, data: { list: ids.map((id) => ({ books_id: id })), pages: 1 } })
/**
 * The empty `tags` is needed: the library decoder rejects a row without it, and with that row the
 * whole reply.
 */
const library = (...ids: number[]) => ({ code: 1, data: { list: ids.map((id) => ({ id, tags: [] })), pages: 1 } })

function setup() {
  const api = new FakeApi()
  return { api, c: new IndexPageViewController(api) }
}

describe('IndexPageViewController', () => {
  beforeEach(() => vi.clearAllMocks())

  it('first load: home and newest books together, then the first category ranking and a tab bar', async () => {
    const { api, c } = setup()
    api.reply('main.index', home()).reply('main.books_list_category_top', rank(1, 2)).reply('library.index', library(3))
    const done = c.reload()
    // Checked before anything is awaited: both posts leave in the same synchronous run of
    // `reload`. The ranking cannot be among them, because its category id comes from the home
    // reply.
    expect(api.methods()).toEqual(['main.index', 'library.index'])
    await done
    // `reload` waits for the home payload only, so the ranking and newest-book replies may still
    // be on their way when it completes.
    await settle()
    expect(api.calls.map((x) => [x.method, x.param, x.needLogin])).toEqual([
      ['main.index', {}, false],
      ['library.index', { page: 1, cate_id: 0, sort_type: 'create_time', sort: 'desc' }, false],
      ['main.books_list_category_top', { page: 1, cate_id: 5 }, false],
    ])
    expect(c.selectedCtid.value).toBe(5)
    expect(c.rankBookList.value.map((b) => b.booksId)).toEqual([1, 2])
    expect(c.newBookList.value.map((b) => b.bid)).toEqual([3])
    expect([c.bannerList, c.likeList, c.adList, c.beBookList].map((l) => l.value.length)).toEqual([1, 1, 1, 1])
    expect(c.beCateId.value).toBe(9)
    expect(c.tabController.value?.length).toBe(3)
    expect(toastMock.error).not.toHaveBeenCalled()
  })

  // Each case first loads the default payload, then a second one with two banners, likes and ads,
  // so a count of 2 means updated and 1 means kept. With an empty category_top the banner goes to
  // 2 and the categories to 0, then the missing first category throws and like, ad and be stay at
  // 1. Without a cate_id the throw comes before the new BE list is assigned, so the old list and
  // id 9 remain.
  it.each([
    [
      'an empty category_top stops before the ranking and the later lists',
      { category_top: [] },
      { banner: 2, categories: 0, like: 1, ad: 1, be: 1, beCateId: 9 },
      '首页数据缺少 category_top',
    ],
    ['a missing be updates everything before it', { be: undefined }, { banner: 2, categories: 3, like: 2, ad: 2, be: 1, beCateId: 9 }, '首页数据缺少 be'],
    ['a be without cate_id keeps the old BE section', { be: { list: [] } }, { banner: 2, categories: 3, like: 2, ad: 2, be: 1, beCateId: 9 }, '首页数据缺少 be.cate_id'],
  ])('%s', async (_label, over, counts, message) => {
    const { api, c } = setup()
    api.reply('main.index', home())
    await c.requestData()
    const two = [{ type: 2, value: '1' }, { type: 2, value: '2' }]
    api.reply('main.index', home({ banner: two, list_like: [{ id: 1 }, { id: 2 }], zhong_ad: two, ...over }))
    // The first load has already asked for one ranking, so only the difference counts for the
    // second load.
    const rankingsBefore = api.methods().filter((m) => m === 'main.books_list_category_top').length
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await c.requestData()
    expect({
      banner: c.bannerList.value.length,
      categories: c.categoryTopList.value.length,
      like: c.likeList.value.length,
      ad: c.adList.value.length,
      be: c.beBookList.value.length,
      beCateId: c.beCateId.value,
    }).toEqual(counts)
    expect(toastMock.error).toHaveBeenCalledWith(message)
    expect(debug).toHaveBeenCalledWith(message)
    const rankings = api.methods().filter((m) => m === 'main.books_list_category_top').length
    // The ranking is requested between the categories and the like list. A payload that lacks `be`
    // has therefore already asked for it, while one without a first category has not.
    expect(rankings - rankingsBefore).toBe(counts.categories ? 1 : 0)
  })

  // The number in `banner[0].value` makes decoding throw, and the whole payload is decoded before
  // the first ref is assigned. That is why even the valid categories of this reply are not
  // applied.
  it('a payload that fails to decode changes nothing', async () => {
    const { api, c } = setup()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    api.reply('main.index', home({ banner: [{ value: 123 }] }))
    await c.requestData()
    expect(c.bannerList.value).toEqual([])
    expect(c.categoryTopList.value).toEqual([])
    expect(toastMock.error.mock.calls[0]?.[0]).toContain('IndexModel.banner[0].value')
  })

  // The first two refusals carry a message and go through `checkReply`, which turns the
  // session_key one into a login prompt. The third has none, so its text is built from the reply
  // code.
  it.each([
    ['a missing login', { code: 0, msg: '缺少session_key' }, '请登录'],
    ['a refusal with a message', { code: 0, msg: '维护中' }, '维护中'],
    ['a refusal without a message', { code: 0 }, '请求失败（代码 0）'],
  ])('%s shows its toast and changes nothing', async (_label, refusal, text) => {
    const { api, c } = setup()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    api.reply('main.index', refusal).reply('library.index', refusal)
    await c.requestData()
    c.requestNewBookData()
    await settle()
    // Two entries because the home request and the newest-books request each report their own
    // refusal; the toasts are not merged.
    expect(toastMock.error.mock.calls).toEqual([[text], [text]])
    expect(c.bannerList.value).toEqual([])
    expect(c.newBookList.value).toEqual([])
  })

  // `requestData` catches the transport error itself, so `reload` goes on to build the tab bar
  // from a category list that is still empty, hence length 0.
  it('completes after a transport failure, so the caller still builds a tab bar (0 tabs before any load)', async () => {
    const { api, c } = setup()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    api.reply('main.index', new Error('网络连接失败，请检查网络'))
    await expect(c.reload()).resolves.toBeUndefined()
    expect(c.tabController.value?.length).toBe(0)
    expect(toastMock.error).toHaveBeenCalledWith('网络连接失败，请检查网络')
  })

  // The second replies are accepted and decoded, but their `list` is null, so `need` throws before
  // the shown list is assigned. `loadList` catches that and reports it, once for each of the two
  // requests.
  it('a list reply without "list" keeps the shown list and shows the error', async () => {
    const { api, c } = setup()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    api.reply('library.index', library(1), { code: 1, data: { pages: 1 } })
    api.reply('main.books_list_category_top', rank(4), { code: 1, data: {} })
    c.requestNewBookData()
    c.requestCataBookData()
    await settle()
    c.requestNewBookData()
    c.requestCataBookData()
    await settle()
    expect(c.newBookList.value.map((b) => b.bid)).toEqual([1])
    expect(c.rankBookList.value.map((b) => b.booksId)).toEqual([4])
    expect(toastMock.error.mock.calls).toEqual([['首页数据缺少 list'], ['首页数据缺少 list']])
  })

  // The categories are already known, so `onRefresh` asks at once for the selected category, 7.
  // The home reply then resets `selectedCtid` to the first category, 5, and asks again, which
  // gives the order 7, 5.
  it('pull-down with the third category selected asks for both rankings and selects the first again', async () => {
    const { api, c } = setup()
    api.reply('main.index', home(), home())
    await c.reload()
    await settle()
    c.selectedCtid.value = 7
    c.tabController.value!.index.value = 2
    // Marks where the first load's calls end, so its own request for category 5 is not counted
    // below.
    const before = api.calls.length
    c.onRefresh()
    await settle()
    const ranked = api.calls.slice(before).filter((x) => x.method === 'main.books_list_category_top')
    expect(ranked.map((x) => x.param?.cate_id)).toEqual([7, 5])
    expect(c.selectedCtid.value).toBe(5)
    // `onRefresh` leaves the tab controller alone: only `reload` builds a new one, whose index
    // would start at 0.
    expect(c.tabController.value?.index.value).toBe(2)
  })

  // With no categories known, `onRefresh` skips its own ranking request, which would otherwise go
  // out with cate_id 0. The single request for category 5 comes from handling the home reply.
  it('pull-down after a failed first load asks only for the first category once it is known', async () => {
    const { api, c } = setup()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    api.reply('main.index', new Error('网络连接失败，请检查网络'), home())
    api.reply('main.books_list_category_top', rank(1)).reply('library.index', library(3), library(3))
    await c.reload()
    // Drops the toast of the failed first load, so the last expectation speaks for the pull-down
    // alone.
    vi.clearAllMocks()
    c.onRefresh()
    await settle()
    await settle()
    expect(api.params('main.books_list_category_top').map((p) => p?.cate_id)).toEqual([5])
    expect(c.rankBookList.value.map((b) => b.booksId)).toEqual([1])
    expect(toastMock.error).not.toHaveBeenCalled()
  })

  // Both requests are for the same category, and the check on a reply compares categories, not
  // request order. The first request's reply, released last, therefore replaces book 2 with book
  // 1.
  it('applies ranking replies in the order they arrive', async () => {
    const { api, c } = setup()
    const slow = api.hold('main.books_list_category_top')
    api.reply('main.books_list_category_top', rank(2))
    c.requestCataBookData()
    c.requestCataBookData()
    await settle()
    expect(c.rankBookList.value.map((b) => b.booksId)).toEqual([2])
    await slow.release(rank(1))
    expect(c.rankBookList.value.map((b) => b.booksId)).toEqual([1])
  })

  // Each request remembers the category it was made for. When the reply for 6 arrives, 7 is
  // selected, so book 2 is discarded and book 3 stays.
  it('a ranking reply for a category no longer selected is dropped (quick taps, replies reversed)', async () => {
    const { api, c } = setup()
    const slow = api.hold('main.books_list_category_top')
    api.reply('main.books_list_category_top', rank(3))
    c.selectCategory(6)
    c.selectCategory(7)
    await settle()
    expect(c.rankBookList.value.map((b) => b.booksId)).toEqual([3])
    await slow.release(rank(2))
    expect(c.rankBookList.value.map((b) => b.booksId)).toEqual([3])
    expect(c.selectedCtid.value).toBe(7)
  })
})
