/*
 * Drives a real `BookMenuController` against a scripted server and checks which requests it sends,
 * which rows it shows, and what it does to the drawer, the dialog and the route. A test builds the
 * controller, queues or holds replies per endpoint name, calls a public method, and lets pending
 * promises run with `settle()` before asserting. `make()` replaces the shared `server` and
 * `closeDrawer`, so replies have to be queued after it and before the call that consumes them.
 * Toasts go to a shared mock, while navigation is real except where a test spies on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { UITool } from '../../common/UITool'
import { nav, registry } from '../../nav'
import type { Json } from '../../request/json'
import { RequestApi } from '../../request/RequestApi'
import { AppPages } from '../../routes/AppPages'
import { FakeApi, settle } from '../../testing/fakeApi'
import { memoryPrefs } from '../../testing/prefs'
import { BookDetailModel } from './bookMessage/BookDetailModel'
import type { BookModel } from './BookModel'

import { toastMock } from '../../testing/toastMock'
// Vitest hoists this call above the imports. The factory returns the same module that `toastMock`
// comes from, so assertions look at the very object the controller calls.
vi.mock('../../common/toast', () => import('../../testing/toastMock'))

/**
 * Loaded dynamically so that their own import of the toast module resolves to the mock registered
 * above.
 */
const { BookMenuController, chapterLabel } = await import('./BookMenuController')
const { BookDetailController } = await import('./BookDetailController')


/**
 * Rows 1 to 3 are free and rows from 4 on cost 10, so a test needing a paid row must load page 2
 * or override the price. `over` is spread last and wins over these defaults.
 */
const row = (n: number, over: object = {}) => ({ id: 7000 + n, title: `第${n}章`, price: n > 3 ? 10 : 0, is_buy: false, ...over })
/** A catalogue page of `perPage` rows out of `pages`. */
const menuPage = (page: number, pages = 3, perPage = 3, over: (n: number) => object = () => ({}), coin = 200) => ({
  code: 1,
  data: {
    list: Array.from({ length: perPage }, (_, i) => row((page - 1) * perPage + i + 1, over((page - 1) * perPage + i + 1))),
    pages,
    count: pages * perPage,
    coin,
    menu_last: '最新章节：第9章',
  },
})
/**
 * Its title differs from the one in `handedIn`, which lets a test tell the drawer's own record
 * from the one the reading page passed.
 */
const detail = { code: 1, data: { info: { id: 7, title: '书', username: '作者', pic: '' } } }
/**
 * Bought by default, so a test about an unpaid chapter has to pass `is_buy: false`. The ids match
 * row 5 of the catalogue.
 */
const chapter = (over: object = {}) => ({
  code: 1,
  data: {
    books_title: '书', menu_title: '第5章', content: '<p>正文</p>', price: 10, is_buy: true, coin: 200, is_bookshelf: 0,
    books_menu_next_id: 7006, books_menu_last_id: 7004, books_id: '7', books_menu_id: '7005', ...over,
  },
})

/**
 * Replaces the stored preferences. In these tests '1' makes the reader a VIP, while '' and '0' do
 * not.
 */
const storeIsVip = (isVip: string) => memoryPrefs({ isVip })

const handedIn = BookDetailModel.fromJson({ info: { id: 7, title: '书（阅读页）' } })
let server: FakeApi
let closeDrawer: ReturnType<typeof vi.fn<() => void>>

/**
 * Runs `onInit` but not `start`, so the search field is already watched while no book is set yet.
 * Tests that hold a first reply begin here, because `started()` would already have answered it.
 */
function make() {
  server = new FakeApi()
  closeDrawer = vi.fn<() => void>()
  const c = new BookMenuController(new RequestApi({ http: server, sessionKey: async () => 'k', onNeedLogin: () => {}, log: () => {} }), closeDrawer)
  c.onInit()
  return c
}

/** A started drawer with the first page in. */
async function started(pages = 3, over?: (n: number) => object) {
  // Both replies are queued before `start`, which sends the two requests without waiting for
  // either. `over` receives the row number and can change single rows of page 1.
  const c = make()
  server.reply('main.books_detail', detail).reply('main.books_menu', menuPage(1, pages, 3, over))
  c.start(handedIn)
  await settle()
  return c
}

const titles = (c: InstanceType<typeof BookMenuController>) => c.shownRows().map((r) => r.title)

// The routes, the navigation stack and the stored VIP flag outlive a single test, so they are set
// again before the next one. A test that wants a VIP stores the flag itself afterwards.
beforeEach(async () => {
  vi.clearAllMocks()
  nav.setRoutes(AppPages.routes)
  void nav.offAllNamed('/home')
  await storeIsVip('')
})

// Free means a price below 1, with null counted as 0, and it wins over the bought flag. Only
// `isBuy === true` reads as bought, so null falls to the paywall label.
describe('chapterLabel', () => {
  it.each([
    [0, true, '免费', '#999999'],
    [0, false, '免费', '#999999'],
    [5, true, '已购', '#F5BDC6'],
    [5, false, 'VIP', '#F5BDC6'],
    [5, null, 'VIP', '#F5BDC6'],
    [null, null, '免费', '#999999'],
  ])('price %s, bought %s: %s', (price, isBuy, text, color) => {
    expect(chapterLabel({ price, isBuy })).toEqual({ text, color })
  })
})

describe('start', () => {
  it('asks for the book and page 1 without a word side by side, and shows the rows in server order', async () => {
    const c = await started()
    expect(server.params('main.books_detail')).toEqual([{ books_id: 7 }])
    // The exact match also proves that no `wd` key is sent for the whole catalogue, rather than an
    // empty one.
    expect(server.params('main.books_menu')).toEqual([{ page: 1, books_id: 7 }])
    expect(titles(c)).toEqual(['第1章', '第2章', '第3章'])
    expect(c.bookDetailModel.value?.info?.title).toBe('书')
    expect(c.menuModel.value.coin).toBe(200)
  })

  // A refusal for lack of a login shows the login text instead of the server's message and leaves
  // the drawer open. Other refusals close it, since there is no book to show.
  it.each([
    ['书籍不存在', '书籍不存在', 1],
    ['缺少session_key', '请登录', 0],
  ])('a refused book record ("%s") shows "%s" and closes the drawer %i times', async (msg, shown, closes) => {
    const c = make()
    server.reply('main.books_detail', { code: 0, msg }).reply('main.books_menu', menuPage(1))
    c.start(handedIn)
    await settle()
    expect(toastMock.error).toHaveBeenCalledWith(shown)
    expect(closeDrawer).toHaveBeenCalledTimes(closes)
    expect(c.bookDetailModel.value).toBeNull()
  })

  // The second reply has code 1 but a row id that cannot be parsed. The parse error is caught
  // inside the page fetch, so it counts as a failed page just like the refusal before it, and its
  // text names the offending field.
  it('a refused or broken list keeps the rows and says why', async () => {
    const c = await started()
    server.reply('main.books_menu', { code: 0, msg: '服务器繁忙' }, { code: 1, data: { list: [{ id: 'x' }], pages: 1 } })
    c.onLoading()
    await settle()
    c.onLoading()
    await settle()
    expect(toastMock.error).toHaveBeenNthCalledWith(1, '服务器繁忙')
    expect(toastMock.error.mock.calls[1]![0]).toMatch(/MenuModel\.list\[0\]\.id/)
    expect(titles(c)).toEqual(['第1章', '第2章', '第3章'])
  })
})

describe('paging', () => {
  it('pull-up appends the next page until the last, then asks for nothing', async () => {
    const c = await started(2)
    server.reply('main.books_menu', menuPage(2, 2))
    c.onLoading()
    await settle()
    expect(titles(c)).toHaveLength(6)
    expect(c.finished).toBe(true)
    c.onLoading()
    expect(server.params('main.books_menu')).toEqual([{ page: 1, books_id: 7 }, { page: 2, books_id: 7 }])
  })

  // After the failure `page` falls back to the highest page held, here 1, so the next pull-up
  // computes 1 + 1 and asks for page 2 again. Without that step it would ask for page 3 and leave
  // rows 4 to 6 out.
  it('a page that failed is asked for again, never skipped, and no row shows twice', async () => {
    const c = await started()
    server.reply('main.books_menu', new Error('网络连接失败'), menuPage(2), menuPage(2))
    c.onLoading()
    await settle()
    expect(c.loadFailed.value).toBe(true)
    expect(c.page.value).toBe(1)
    c.onLoading()
    await settle()
    expect(c.loadFailed.value).toBe(false)
    expect(titles(c)).toEqual(['第1章', '第2章', '第3章', '第4章', '第5章', '第6章'])
    expect(server.params('main.books_menu').map((b) => b.page)).toEqual([1, 2, 2])
  })

  // The refresh repeats the same query, so the list is emptied before the request fails. The page
  // count is then unknown, which keeps `finished` false and makes the pull-up restart the query
  // instead of adding 1 to the page.
  it('a failed first page offers the retry, not the end of the list, and the next pull-up asks for page 1', async () => {
    const c = await started()
    server.reply('main.books_menu', new Error('网络连接失败'), menuPage(1))
    c.onRefresh()
    await settle()
    expect([c.loadFailed.value, c.finished, titles(c)]).toEqual([true, false, []])
    c.onLoading()
    await settle()
    expect([c.loadFailed.value, titles(c)]).toEqual([false, ['第1章', '第2章', '第3章']])
    expect(server.params('main.books_menu').map((b) => b.page)).toEqual([1, 1, 1])
  })

  it('pull-down empties the list and reloads page 1 of the same query', async () => {
    const c = await started()
    server.reply('main.books_menu', menuPage(2))
    c.onLoading()
    await settle()
    // Holding the reply makes the state between request and answer visible: the rows are gone and
    // `page` is back at 1 although two pages had been loaded.
    const late = server.hold('main.books_menu')
    c.onRefresh()
    expect(c.menuList.value).toEqual([])
    expect(c.page.value).toBe(1)
    await late.release(menuPage(1))
    expect(titles(c)).toEqual(['第1章', '第2章', '第3章'])
  })

  // Until page 1 answers, the page count on hand belongs to the previous query, so paging on is
  // blocked. The two calls counted are the one from the start and the one from the search.
  it('a pull-up before the first reply of a new query asks for nothing', async () => {
    const c = await started()
    server.hold('main.books_menu')
    c.search('第1')
    c.onLoading()
    await settle()
    expect(server.params('main.books_menu')).toHaveLength(2)
  })
})

describe('search', () => {
  it('starts over at page 1 with the word, pages on with it, and an emptied field shows everything again', async () => {
    const c = await started()
    // The replies are consumed in call order: page 2 of the whole catalogue, pages 1 and 2 of the
    // search with one row each, then page 1 of the whole catalogue.
    server.reply('main.books_menu', menuPage(2), menuPage(1, 2, 1), menuPage(2, 2, 1), menuPage(1))
    c.onLoading()
    await settle()
    c.textController.value = '第1'
    c.search(c.textController.value)
    await settle()
    expect(titles(c)).toEqual(['第1章'])
    c.onLoading()
    await settle()
    expect(titles(c)).toEqual(['第1章', '第2章'])
    // No `search()` call follows. The watcher on the field starts the empty query by itself, and
    // it does so only because a word was in force.
    c.textController.value = ''
    await settle()
    expect(titles(c)).toEqual(['第1章', '第2章', '第3章'])
    expect(server.params('main.books_menu')).toEqual([
      { page: 1, books_id: 7 },
      { page: 2, books_id: 7 },
      { page: 1, books_id: 7, wd: '第1' },
      { page: 2, books_id: 7, wd: '第1' },
      { page: 1, books_id: 7 },
    ])
  })

  // A new word leaves the old rows on screen until its page 1 is taken, unlike a pull-down. A
  // refused or lost reply therefore still shows three rows, with the retry flag set.
  it.each([
    ['answered', { code: 1, data: { list: [row(1)], pages: 1 } }, ['第1章'], false],
    ['refused', { code: 0, msg: '搜索失败' }, ['第1章', '第2章', '第3章'], true],
    ['lost', new Error('网络连接失败'), ['第1章', '第2章', '第3章'], true],
  ])('a search keeps the rows shown while its page 1 is on its way, and once it is %s shows %j', async (_l, reply, after, failed) => {
    const c = await started()
    const late = server.hold('main.books_menu')
    c.search('第1')
    await settle()
    expect(titles(c)).toEqual(['第1章', '第2章', '第3章'])
    await late.release(reply)
    expect([titles(c), c.loadFailed.value]).toEqual([after, failed])
  })

  // The blanks are trimmed to an empty word, which equals the current one, so this acts as a
  // pull-down of the whole catalogue.
  it('submitting an empty or blank field sends no word', async () => {
    const c = await started()
    server.reply('main.books_menu', menuPage(1))
    c.search('   ')
    await settle()
    expect(server.params('main.books_menu').at(-1)).toEqual({ page: 1, books_id: 7 })
  })

  // The held reply belongs to the query begun by `start`, and the queued one answers the search.
  // By the time the first is released the query counter has moved on, so its three rows are
  // discarded instead of replacing the single match.
  it('drops the reply of an older query that arrives after the newer one', async () => {
    const c = make()
    server.reply('main.books_detail', detail)
    const first = server.hold('main.books_menu')
    server.reply('main.books_menu', menuPage(1, 1, 1))
    c.start(handedIn)
    c.search('第1')
    await settle()
    await first.release(menuPage(1))
    expect(titles(c)).toEqual(['第1章'])
  })
})

// Only `shownRows()` reverses; `menuList` stays in catalogue order. Page 2 is appended as rows 4
// to 6 and so comes out on top as 6, 5, 4.
describe('order', () => {
  it('descending draws the loaded rows bottom to top, later pages on top, without a request', async () => {
    const c = await started()
    c.ascending.value = false
    expect(titles(c)).toEqual(['第3章', '第2章', '第1章'])
    server.reply('main.books_menu', menuPage(2))
    c.onLoading()
    await settle()
    expect(titles(c).slice(0, 2)).toEqual(['第6章', '第5章'])
    expect(server.params('main.books_menu')).toHaveLength(2)
  })
})

describe('opening a chapter', () => {
  // Row 2 is free but opens because it is marked bought. The drawer must close before the route is
  // pushed, since the default way of closing it is `nav.back()`, which acts on whatever is on top.
  it('a bought row is fetched, cleaned, and opened with the drawer closed and "back" "0"', async () => {
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined)
    const c = await started(3, (n) => ({ is_buy: n === 2 }))
    server.reply('main.book_read', chapter())
    await c.toRead(c.menuList.value[1]!)
    expect(server.params('main.book_read')).toEqual([{ books_id: 7, books_menu_id: 7002 }])
    expect(closeDrawer).toHaveBeenCalledBefore(toNamed)
    const [name, args] = toNamed.mock.calls[0]! as [string, { bookModel: BookModel; bookDetailModel: BookDetailModel; back: string }]
    expect(name).toBe('/bookDetail')
    expect(args.bookModel.content).toBe('\n正文 ')
    expect(args.bookDetailModel).toBe(c.bookDetailModel.value)
    expect(args.back).toBe('0')
  })

  it.each([
    [1, 1],
    [0, 0],
  ])('the reading page under the drawer with isNight %i hands on %i', async (night, handed) => {
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined)
    // `openChapter` looks the reading page's controller up in the registry, so one has to be
    // registered for its `isNight` to be passed on. With none found, 0 is passed.
    const reading = registry.put(new BookDetailController(), null)
    reading.isNight.value = night
    try {
      const c = await started(3, () => ({ is_buy: true }))
      server.reply('main.book_read', chapter())
      await c.toRead(c.menuList.value[0]!)
      expect((toNamed.mock.calls[0]![1] as { isNight: number }).isNight).toBe(handed)
    } finally {
      // The registry is shared between tests. Left in place, this controller would supply its
      // night setting to chapters opened later.
      registry.delete(reading)
    }
  })

  // The detail reply is held and never released, so `bookDetailModel` is still null and the record
  // given to `start` takes its place.
  it('a chapter opened before the book record arrived goes with the reading page\'s record', async () => {
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined)
    const c = make()
    server.hold('main.books_detail')
    server.reply('main.books_menu', menuPage(1, 1, 3, () => ({ is_buy: true }))).reply('main.book_read', chapter())
    c.start(handedIn)
    await settle()
    await c.toRead(c.menuList.value[0]!)
    expect((toNamed.mock.calls[0]![1] as { bookDetailModel: BookDetailModel }).bookDetailModel).toBe(handedIn)
  })

  // `toRead` decides by the bought flag and the VIP flag and does not look at the price, so the
  // free row 1, used for '0', gets the dialog too. The other two cases tap row 2, which costs 10.
  it.each([
    ['1', 'an unbought row for a VIP: opened', 1, 0],
    ['', 'an unbought row for a reader: the purchase dialog', 0, 1],
    ['0', 'a free row not marked bought for a reader: the purchase dialog too', 0, 1],
  ])('isVip "%s", %s', async (vip, _what, opened, dialogs) => {
    await storeIsVip(vip)
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined)
    const dialog = vi.spyOn(UITool, 'showCenterDialog').mockResolvedValue(undefined)
    const c = await started(3, (n) => ({ price: n === 1 ? 0 : 10 }))
    server.reply('main.book_read', chapter({ is_buy: false }))
    await c.toRead(c.menuList.value[vip === '0' ? 0 : 1]!)
    expect(toNamed).toHaveBeenCalledTimes(opened)
    expect(dialog).toHaveBeenCalledTimes(dialogs)
  })

  // As with the book record, a login refusal leaves the drawer open. The loading toast has to be
  // dismissed on either path, or it would stay over the page.
  it.each([
    ['章节不存在', '章节不存在', 1],
    ['缺少session_key', '请登录', 0],
  ])('a refused fetch ("%s") shows "%s" and closes the drawer %i times', async (msg, shown, closes) => {
    const c = await started(3, () => ({ is_buy: true }))
    server.reply('main.book_read', { code: 0, msg })
    await c.toRead(c.menuList.value[0]!)
    expect(toastMock.error).toHaveBeenCalledWith(shown)
    expect(closeDrawer).toHaveBeenCalledTimes(closes)
    expect(toastMock.dismiss).toHaveBeenCalled()
  })
})

describe('buying a chapter', () => {
  // Page 2 is loaded first because page 1 has free rows only. Index 4 is then row 5, id 7005,
  // price 10. `props` is the dialog entry's own object, so a balance changed later is read through
  // it.
  async function withDialog() {
    const c = await started()
    server.reply('main.books_menu', menuPage(2))
    c.onLoading()
    await settle()
    await c.toRead(c.menuList.value[4]!)
    const prompt = nav.top!
    const props = prompt.props as { price: number; coin: Json; pay: () => Promise<void>; recheck: () => Promise<void> }
    return { c, props, prompt }
  }

  it('the dialog shows the price and the balance, and stays dismissible', async () => {
    const { props, prompt } = await withDialog()
    expect(props.price).toBe(10)
    expect(props.coin).toBe(200)
    expect(prompt.barrierDismissible).toBe(true)
  })

  // The close order is dialog, drawer, then the new route. The list call count is taken before
  // paying to show that a purchase does not reload the catalogue.
  it('a purchase closes the dialog and opens the bought chapter, its success shown when the buy answers', async () => {
    const { props, prompt } = await withDialog()
    const close = vi.spyOn(nav, 'close')
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined)
    server.reply('main.books_menu_buy', { code: 1, msg: '购买成功' }).reply('main.book_read', chapter())
    const listCalls = server.params('main.books_menu').length
    await props.pay()
    expect(server.params('main.books_menu_buy')).toEqual([{ books_id: 7, books_menu_id: 7005 }])
    expect(server.params('main.book_read')).toEqual([{ books_id: 7, books_menu_id: 7005 }])
    expect(close).toHaveBeenCalledWith(prompt)
    expect(nav.isClosed(prompt)).toBe(true)
    expect(close).toHaveBeenCalledBefore(closeDrawer)
    expect(closeDrawer).toHaveBeenCalledBefore(toNamed)
    expect(toNamed.mock.calls[0]![0]).toBe('/bookDetail')
    // The success shows when the buy answers; the chapter's spinner comes and goes by itself after it.
    expect(toastMock.success).toHaveBeenCalledBefore(toastMock.loading)
    expect(toastMock.loading).toHaveBeenCalledBefore(toastMock.dismiss)
    expect(toastMock.success).toHaveBeenCalledWith('购买成功')
    expect(server.params('main.books_menu')).toHaveLength(listCalls)
  })

  // The purchase stands although the chapter did not arrive: the row is marked in place and the
  // balance goes from 200 to 190 in both the dialog and the list model. The second `pay()` knows
  // the chapter is bought, so there is still one buy request but two reads.
  it('a bought chapter that cannot be fetched reads 已购 in place, the balance drops, and the next tap only fetches it', async () => {
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined)
    const { c, props, prompt } = await withDialog()
    server.reply('main.books_menu_buy', { code: 1, msg: '购买成功' }).reply('main.book_read', new Error('网络连接失败'), chapter())
    const listCalls = server.params('main.books_menu').length
    await props.pay()
    expect(toNamed).not.toHaveBeenCalled()
    expect(toastMock.error).toHaveBeenCalledWith('网络连接失败')
    expect(titles(c)).toEqual(['第1章', '第2章', '第3章', '第4章', '第5章', '第6章'])
    expect(chapterLabel(c.menuList.value[4]!).text).toBe('已购')
    expect([props.coin, c.menuModel.value.coin]).toEqual([190, 190])
    expect(nav.top).toBe(prompt)
    await props.pay()
    expect(server.params('main.books_menu_buy')).toHaveLength(1)
    expect(server.params('main.book_read')).toHaveLength(2)
    expect(toNamed.mock.calls[0]![0]).toBe('/bookDetail')
    expect(server.params('main.books_menu')).toHaveLength(listCalls)
  })

  // After a lost reply the client can't know whether the coins were spent. It reads the chapter
  // instead of buying again and goes by the `is_buy` and `coin` that come back.
  it('a purchase whose reply is lost reads the chapter again: not bought after all, the row stays and the dialog shows the balance the server gives', async () => {
    const { c, props, prompt } = await withDialog()
    server.reply('main.books_menu_buy', new Error('请求超时，请稍后重试')).reply('main.book_read', chapter({ is_buy: false, coin: 200 }))
    await props.pay()
    expect(server.params('main.book_read')).toHaveLength(1)
    expect(chapterLabel(c.menuList.value[4]!).text).toBe('VIP')
    expect([props.coin, nav.top]).toEqual([200, prompt])
  })

  it.each([
    ['coins bought: the dialog gets the new balance and stays', '', 0],
    ['VIP opened: the dialog closes, then the drawer, and the chapter opens unpaid', '1', 1],
  ])('back from the coin or VIP page, %s', async (_l, isVip, opened) => {
    const { props, prompt } = await withDialog()
    const close = vi.spyOn(nav, 'close')
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined)
    // Changed while the dialog is already open, as if the reader had just returned from the VIP
    // page. The chapter still says it is not bought, so only this flag decides whether it opens.
    await storeIsVip(isVip)
    server.reply('main.book_read', chapter({ is_buy: false, coin: 500 }))
    await props.recheck()
    expect(props.coin).toBe(500)
    expect(server.params('main.book_read')).toEqual([{ books_id: 7, books_menu_id: 7005 }])
    expect(server.params('main.books_menu_buy')).toEqual([])
    expect(toNamed).toHaveBeenCalledTimes(opened)
    expect(nav.isClosed(prompt)).toBe(opened === 1)
    expect(closeDrawer).toHaveBeenCalledTimes(opened)
    if (opened) expect(close).toHaveBeenCalledBefore(closeDrawer)
  })

  // Both `pay()` calls start before the first has an answer, so the second must be ignored while
  // one is running. The two list calls are the pages loaded by `withDialog`.
  it('a refused purchase says why and reloads nothing; a second tap while paying pays once', async () => {
    const { props } = await withDialog()
    server.reply('main.books_menu_buy', { code: 0, msg: '阅读币不足' })
    await Promise.all([props.pay(), props.pay()])
    expect(toastMock.error).toHaveBeenCalledWith('阅读币不足')
    expect(server.params('main.books_menu_buy')).toHaveLength(1)
    expect(server.params('main.books_menu')).toHaveLength(2)
  })
})
