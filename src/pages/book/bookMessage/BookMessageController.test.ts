/*
 * Drives the book page's controller against a scripted API and the real navigation stack, without
 * mounting a view. Tests queue replies by method name or hold one back to release it later, then
 * compare the requests sent, the toasts and the names on the stack. open builds an unstarted
 * controller on a fresh page, and loaded also answers the three opening requests: detail, comments
 * and author. Replies must be queued or held before the call that asks for them. Much of the suite
 * is about timing: double taps, overlapping reloads, lost replies and pages closed while a request
 * is under way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImageSize } from '../../../common/imageSize'
import { nav, type Entry } from '../../../nav'
import { TransportError } from '../../../request/http'
import { AppPages } from '../../../routes/AppPages'
import { FakeApi, settle } from '../../../testing/fakeApi'
import { memoryPrefs } from '../../../testing/prefs'

import { toastMock } from '../../../testing/toastMock'
import { stackNames } from '../../../testing/navHost'
vi.mock('../../../common/toast', () => import('../../../testing/toastMock'))

/**
 * Imported dynamically along with the toast mock above, so that the controller's messages land in
 * toastMock, where the tests read them.
 */
const { BookMessageController, parseBookColor, placeholderBook, DEFAULT_BOOK_COLOR } = await import('./BookMessageController')
type Controller = InstanceType<typeof BookMessageController>

/**
 * Overrides are spread last and so win over the defaults. An override of undefined leaves the key
 * present without a value, which is not the same as deleting the key.
 */
const info = (over: Record<string, unknown> = {}) => ({
  id: 1001, title: '长安旧梦', pic: 'http://img/cover.svg', detail_pic: 'http://img/detail.svg', price: 500, author_id: 301,
  state: 1, remark: '简介', color: '#8E6C8A', username: '作者', cate_name: '都市言情', is_sub: false,
  rewardRanking: [{ uid: 1, coin: '30', username: '甲', avatar: 'http://img/a.png' }], coin_balance: 200,
  books_menu_id: 1001001, words: '30万字', menu_count: 120, collect_num: 9, collect_status: 0, comment_gold: 5,
  comment_count: 2, is_bookshelf: 0, correlation_list: [], tags: [{ id: 1, name: '甜宠' }], ...over,
})
const detail = (over: Record<string, unknown> = {}) => ({ code: 1, data: { info: info(over) } })
const comments = (isReward = 1) => ({ code: 1, data: { list: [{ id: 5, content: '好看', is_support: 0 }], pages: 1, is_reward: isReward } })
const author = { code: 1, data: { list: [{ id: 1003, title: '星河入怀' }], author: { username: '作者' } } }
const done = (msg: string) => ({ code: 1, msg })
/**
 * Code 0 is an answer in which the server says no. Tests for a failed connection queue an Error
 * instead, and the controller treats the two differently.
 */
const refusal = (msg: string) => ({ code: 0, msg })
/**
 * By default the chapter is already bought, so a test of the purchase path has to set is_buy to
 * false.
 */
const chapter = (over: Record<string, unknown> = {}) => ({
  code: 1,
  data: { books_title: '长安旧梦', menu_title: '第一章', content: '<p>正文</p>', price: 10, is_buy: true, coin: 200, books_id: '1001', books_menu_id: '1001001', ...over },
})

const storeIsVip = (isVip: string) => memoryPrefs({ isVip })

let api: FakeApi
let page: Entry
/**
 * One record for each picture measurement the controller asked for, in order, so a test decides
 * when a size arrives and can see whether the request was cancelled.
 */
let covers: Array<{ url: string; resolve: (s: ImageSize | null) => void; cancelled: boolean }>

/** The book page on top of the home page, its controller started with `args`. */
function open(args: unknown = { bookid: 1001 }): Controller {
  // A new API for each opened page means that request counts start from zero, even when one test
  // opens two pages.
  api = new FakeApi()
  covers = []
  // Resetting to the home page first drops what an earlier test left, so the stack is exactly home
  // and book page.
  void nav.offAllNamed('/home')
  void nav.toNamed('/bookmessageDetail', args)
  page = nav.top!
  const coverSize = (url: string) => {
    let resolve: (s: ImageSize | null) => void = () => {}
    // A promise runs its executor at once, so resolve is already the real function when the record
    // below copies it.
    const size = new Promise<ImageSize | null>((r) => (resolve = r))
    const c = { url, resolve, cancelled: false }
    covers.push(c)
    return { size, cancel: () => (c.cancelled = true) }
  }
  return new BookMessageController(page, { api, coverSize })
}

/** Opened and loaded: the detail, its comment page and its author answered. */
async function loaded(over: Record<string, unknown> = {}, args?: unknown): Promise<Controller> {
  // All three replies are in place before start, because the comments and the author are requested
  // as soon as the detail has arrived.
  const c = open(args)
  api.reply('main.books_detail', detail(over)).reply('main.books_comment', comments()).reply('main.authorCenter', author)
  c.start(page.args)
  await settle()
  return c
}

// Mock calls are cleared because toastMock is shared by the tests, and the VIP flag is emptied so
// that only a test that sets it reads as a VIP.
beforeEach(async () => {
  vi.clearAllMocks()
  nav.setRoutes(AppPages.routes)
  await storeIsVip('')
})

describe('placeholderBook', () => {
  // Price and shelf state are null rather than 0, which keeps "not known yet" apart from a free
  // book or one that is not on the shelf.
  it('draws an empty, serialising book in the brand colour with one blank tag and no price or shelf state', () => {
    const info = placeholderBook().info!
    expect({ ...info, tags: null }).toEqual({
      bid: 0, title: '', pic: '', detailPic: '', remark: '', username: '', cateName: '', menuLast: '', words: '',
      authorId: 0, readNumber: 0, cateId: 0, open: 0, isDel: 0, coinBalance: 0, booksMenuId: 0, menuCount: 0,
      collectNum: 0, collectStatus: 0, commentNum: 0, commentGold: 0, commentCount: 0,
      state: 1, color: 'F5BDC6', isSub: false, rewardRanking: [], rewardList: [], correlationList: [],
      tags: null, price: null, isBookshelf: null,
    })
    expect(info.tags!.map((t) => ({ ...t }))).toEqual([{ id: 1, name: '' }])
  })
})

describe('start and the detail reply', () => {
  // Since 0 is a valid chapter, -1 stands for "no chapter given". The book id ends up as text
  // whether the route passed a number or text.
  it.each([
    ['a number id', { bookid: 1001 }, '1001', -1],
    ['a text id', { bookid: '1001' }, '1001', -1],
    ['a resume chapter', { bookid: 1001, books_menu_id: 1001007 }, '1001', 1001007],
    ['chapter 0 is a chapter', { bookid: 1001, books_menu_id: 0 }, '1001', 0],
    ['a null chapter is none', { bookid: 1001, books_menu_id: null }, '1001', -1],
  ])('%s', async (_l, args, bookid, menuId) => {
    const c = await loaded({}, args)
    expect(c.bookid.value).toBe(bookid)
    expect(c.routeMenuId).toBe(menuId)
    expect(api.sent('main.books_detail')[0]).toEqual({ method: 'main.books_detail', needLogin: true, param: { books_id: bookid } })
  })

  it('a full reply: colour, collect state, tags, tippers, the header picture, then comments and author', async () => {
    const c = await loaded({ collect_status: 1 })
    expect(c.loaded.value).toBe(true)
    // The six hex digits get a fully opaque alpha in front: #8E6C8A becomes 0xff8e6c8a.
    expect(c.bookColor.value).toBe(0xff8e6c8a)
    expect(c.collected.value).toBe(true)
    expect(c.tagList.value.map((t) => t.name)).toEqual(['甜宠'])
    expect(c.rankList.value.map((r) => r.coin)).toEqual(['30'])
    expect(covers.map((x) => x.url)).toEqual(['http://img/detail.svg'])
    // The comments are asked for with a numeric book id, although the detail request above them
    // carries it as text.
    expect(api.sent('main.books_comment')[0]!.param).toEqual({ page: 1, books_id: 1001 })
    expect(api.sent('main.authorCenter')[0]!.param).toEqual({ id: 301 })
    expect(c.evaluateList.value).toHaveLength(1)
    expect(c.authorBooks.value.map((b) => b.bid)).toEqual([1003])
    // The aspect is width over height, here 750 / 420, about 1.79. It can only be set once the
    // picture's size is known, well after the book itself is shown.
    covers[0]!.resolve({ width: 750, height: 420 })
    await settle()
    expect(c.coverAspect.value).toBeCloseTo(750 / 420)
  })

  it('a reply missing the lists, the collect state, the large picture and the author still shows the book', async () => {
    const c = open()
    // Both kinds of absence are covered: these three keys exist with the value undefined, and the
    // two lists are deleted outright.
    const sparse = info({ collect_status: undefined, detail_pic: undefined, author_id: undefined })
    delete (sparse as Record<string, unknown>).rewardRanking
    delete (sparse as Record<string, unknown>).tags
    api.reply('main.books_detail', { code: 1, data: { info: sparse } }).reply('main.books_comment', comments())
    c.start(page.args)
    await settle()
    expect(c.loaded.value).toBe(true)
    expect([c.rankList.value, c.tagList.value, c.collected.value]).toEqual([[], [], false])
    expect(c.headerPic).toBe('http://img/cover.svg')
    // Without an author id there is nobody to look up, so the request is left out rather than sent
    // with an empty id.
    expect(api.methods()).not.toContain('main.authorCenter')
    expect(toastMock.error).not.toHaveBeenCalled()
  })

  // An empty string must count as missing here; a check for null alone would try to measure a
  // picture with no address.
  it('an empty large picture falls back to the cover', async () => {
    const c = await loaded({ detail_pic: '' })
    expect(c.headerPic).toBe('http://img/cover.svg')
    expect(covers.map((x) => x.url)).toEqual(['http://img/cover.svg'])
  })

  it.each([
    ['#RRGGBB', '#5B7DB1', 0xff5b7db1],
    ['RRGGBB', '5b7db1', 0xff5b7db1],
    ['empty keeps the current one', '', DEFAULT_BOOK_COLOR],
    ['not a colour keeps the current one', 'pink', DEFAULT_BOOK_COLOR],
    ['too short keeps the current one', '#FFF', DEFAULT_BOOK_COLOR],
  ])('colour %s', async (_l, color, want) => {
    const c = await loaded({ color })
    expect(c.bookColor.value).toBe(want)
    expect(c.loaded.value).toBe(true)
    // The parser itself answers null for text it cannot read, and keeping the present colour is up
    // to the controller. Rows expecting the default colour are therefore the ones where the parser
    // must give null.
    expect(parseBookColor(color)).toBe(want === DEFAULT_BOOK_COLOR && color !== '#F5BDC6' ? null : want)
  })

  // The first load set a colour other than the default, which shows that the fallback is the
  // colour in use and not DEFAULT_BOOK_COLOR.
  it('a later reload with a bad colour keeps the colour of the one before', async () => {
    const c = await loaded()
    api.reply('main.books_detail', detail({ color: 'zz' })).reply('main.books_comment', comments()).reply('main.authorCenter', author)
    await c.requestDetailData()
    await settle()
    expect(c.bookColor.value).toBe(0xff8e6c8a)
  })

  // None of these is the server refusing the book: the reply was unreadable or never came. A retry
  // may succeed, so the page stays and loadFailed is set for it.
  it.each([
    ['a wrong JSON type', detail({ is_sub: 1 }), /is_sub/],
    ['no book at all', { code: 1, data: {} }, /info/],
    ['a transport failure', new Error('网络连接失败'), /网络连接失败/],
  ])('%s shows the error and leaves the page open, not loaded, to try again', async (_l, reply, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const c = open()
    api.reply('main.books_detail', reply)
    c.start(page.args)
    await settle()
    expect(toastMock.error).toHaveBeenCalledWith(expect.stringMatching(text))
    expect([c.loaded.value, c.loadFailed.value]).toEqual([false, true])
    expect(stackNames()).toEqual(['/home', '/bookmessageDetail'])
  })

  // A refusal is final for this book, so unlike the failures above it takes the reader back to the
  // page beneath.
  it('a refused detail closes the page', async () => {
    const c = open()
    api.reply('main.books_detail', refusal('书籍不存在'))
    c.start(page.args)
    await settle()
    expect(toastMock.error).toHaveBeenCalledWith('书籍不存在')
    expect(stackNames()).toEqual(['/home'])
  })

  // Closing works on the top of the stack, so a late refusal must first see that the book page is
  // still there; otherwise it would close the chapter menu the reader has just opened.
  it('a refused detail leaves the page alone while another screen is on top of it', async () => {
    const c = open()
    const late = api.hold('main.books_detail')
    c.start(page.args)
    void nav.toNamed('/bookmessageMenu', { bookid: 1001 })
    await late.release(refusal('书籍不存在'))
    expect(stackNames()).toEqual(['/home', '/bookmessageDetail', '/bookmessageMenu'])
  })

  // The server's text about the session key is replaced by a plain request to log in, shown once.
  // The login page takes the book page's place, so going back from it leads home.
  it('a missing login closes the page for the login page once, and still says "请登录"', async () => {
    const c = open()
    api.reply('main.books_detail', refusal('缺少session_key'))
    c.start(page.args)
    await settle()
    expect([toastMock.error.mock.calls, stackNames()]).toEqual([[['请登录']], ['/home', '/login']])
  })

  it.each([
    ['a refusal', refusal('书籍不存在')],
    ['a success', detail()],
    ['a transport failure', new Error('网络连接失败')],
  ])('%s arriving after the page closed neither navigates nor toasts', async (_l, reply) => {
    const c = open()
    const late = api.hold('main.books_detail')
    c.start(page.args)
    void nav.toNamed('/search')
    nav.close(page) // not on top: nothing happens
    // The first step back closes the search page and the second the book page, leaving its request
    // unanswered.
    nav.back()
    nav.back()
    expect(stackNames()).toEqual(['/home'])
    // A new page is put on top so that a stray close or redirect from the late reply would show up
    // as a changed stack.
    void nav.toNamed('/sign')
    await late.release(reply)
    expect(stackNames()).toEqual(['/home', '/sign'])
    expect([toastMock.error.mock.calls, toastMock.success.mock.calls]).toEqual([[], []])
    expect(c.loaded.value).toBe(false)
    // Even the successful reply must not go on to ask for comments and author once the page is
    // gone.
    expect(api.methods()).toEqual(['main.books_detail'])
  })

  // Cancelling alone is not relied on: the size is delivered anyway, and the aspect must keep its
  // starting value of 0.
  it('a header picture still decoding when the page closes is cancelled and changes nothing', async () => {
    const c = await loaded()
    nav.back()
    expect(covers[0]!.cancelled).toBe(true)
    covers[0]!.resolve({ width: 100, height: 100 })
    await settle()
    expect(c.coverAspect.value).toBe(0)
  })
})

describe('overlapping reloads', () => {
  // Holds are handed out in the order of the requests, so first belongs to start and second to the
  // reload. The newer reply lands first and the older one must then be dropped whole, including
  // its follow-up: one comment request, not two.
  it('of the detail: only the newest reply is applied, whatever order they arrive in', async () => {
    const c = open()
    const first = api.hold('main.books_detail')
    const second = api.hold('main.books_detail')
    api.reply('main.books_comment', comments(), comments()).reply('main.authorCenter', author, author)
    c.start(page.args)
    void c.requestDetailData()
    await second.release(detail({ title: '新', collect_status: 1 }))
    await first.release(detail({ title: '旧', collect_status: 0 }))
    expect(c.info?.title).toBe('新')
    expect(c.collected.value).toBe(true)
    expect(api.sent('main.books_comment')).toHaveLength(1)
  })

  // The overtaken request ends in a refusal here, and its message must be dropped too, since the
  // reader already sees the newer list.
  it('of the comment preview: an older page arriving last is dropped, and so is its failure', async () => {
    const c = await loaded()
    const older = api.hold('main.books_comment')
    const newer = api.hold('main.books_comment')
    void c.requestEvaluateListData()
    void c.requestEvaluateListData()
    await newer.release({ code: 1, data: { list: [{ id: 9, content: '新' }], pages: 1 } })
    await older.release(refusal('旧的失败'))
    expect(c.evaluateList.value.map((r) => r.pid)).toEqual([9])
    expect(toastMock.error).not.toHaveBeenCalled()
  })
})

describe('actions', () => {
  // The last column is the collect_status loaded beforehand, which decides whether the same tap
  // adds or removes. Ids differ in type by method: text for collecting, a list of texts for
  // removing, a number for shelf and tip, while the tip's coin is text.
  it.each([
    ['collect', (c: Controller) => c.addCollect(), 'users.addCollect', { books_id: '1001' }, 0],
    ['uncollect', (c: Controller) => c.addCollect(), 'users.removeCollect', { ids: ['1001'] }, 1],
    ['shelf', (c: Controller) => c.addBookshelf(), 'main.books_in_library', { books_id: 1001 }, 0],
    ['tip', (c: Controller) => c.lijidashang(), 'main.books_reward', { books_id: 1001, coin: '10' }, 0],
  ])('%s: sent once for a double tap, with the types the server expects, then the details reload', async (_l, act, method, param, status) => {
    const c = await loaded({ collect_status: status })
    const reply = api.hold(method)
    api.reply('main.books_detail', detail()).reply('main.books_comment', comments()).reply('main.authorCenter', author)
    // Both taps come before the reply is released, so the second finds the action still running
    // and sends nothing. The two detail requests counted below are the first load and the reload.
    void act(c)
    void act(c)
    await reply.release(done('成功'))
    expect(api.sent(method)).toEqual([{ method, needLogin: true, param }])
    expect(toastMock.success).toHaveBeenCalledWith('成功')
    expect(api.sent('main.books_detail')).toHaveLength(2)
  })

  // The reloaded detail has to say collected as well, because the state is taken afresh from each
  // detail reply; a queued 0 would turn the toggle back.
  it('the collect toggle flips at once on success and again from the reload', async () => {
    const c = await loaded({ collect_status: 0 })
    api.reply('users.addCollect', done('收藏成功')).reply('main.books_detail', detail({ collect_status: 1 }))
    api.reply('main.books_comment', comments()).reply('main.authorCenter', author)
    await c.addCollect()
    expect(c.collected.value).toBe(true)
    await settle()
    expect(c.collected.value).toBe(true)
  })

  it('a refused action changes nothing, reloads nothing and unlocks', async () => {
    const c = await loaded()
    // The queued success is for the second tap. That it gets sent at all proves the refusal
    // released the lock.
    api.reply('users.addCollect', refusal('操作失败'), done('收藏成功'))
    api.reply('main.books_detail', detail()).reply('main.books_comment', comments()).reply('main.authorCenter', author)
    await c.addCollect()
    expect([c.collected.value, api.sent('main.books_detail').length]).toEqual([false, 1])
    await c.addCollect()
    expect(api.sent('users.addCollect')).toHaveLength(2)
  })

  // Two likes at once count as one, then -1 takes the like back. The preview is read three times,
  // once on loading and once after each accepted request, while the detail stays at its single
  // read.
  it('a like sends the comment id and status as numbers and reloads only the comments', async () => {
    const c = await loaded()
    api.reply('main.support_comment', done('点赞成功'), done('已取消点赞')).reply('main.books_comment', comments(), comments())
    await Promise.all([c.dianzan(5, 1), c.dianzan(5, 1)])
    await c.dianzan(5, -1)
    await settle()
    expect(api.sent('main.support_comment').map((x) => x.param)).toEqual([{ id: 5, status: 1 }, { id: 5, status: -1 }])
    expect(api.sent('main.books_comment')).toHaveLength(3)
    expect(api.sent('main.books_detail')).toHaveLength(1)
  })

  // Two taps together and one after the success make a single charge. The page remembers the
  // subscription itself, without reading the detail again.
  it('subscribing charges once on this page, and never for a subscribed book', async () => {
    const c = await loaded()
    api.reply('main.books_subscribe', done('订阅成功'))
    await Promise.all([c.toDingyue(), c.toDingyue()])
    await c.toDingyue()
    expect(api.sent('main.books_subscribe')).toEqual([{ method: 'main.books_subscribe', needLogin: true, param: { books_id: 1001 } }])
    expect(api.sent('main.books_detail')).toHaveLength(1)
    // Opening a second page replaces the API, so the empty list below speaks of this book alone.
    const subscribedBook = await loaded({ is_sub: true })
    await subscribedBook.toDingyue()
    expect(api.sent('main.books_subscribe')).toEqual([])
  })

  // When a reply is lost the server may or may not have acted, so the page asks instead of
  // guessing. The uncollect row has the server still holding the book as collected, and that must
  // be shown; the tip row's balance of 190 is 200 less the default tip of 10.
  it.each([
    ['collect', (c: Controller) => c.addCollect(), 'users.addCollect', { collect_status: 1 }, (c: Controller) => c.collected.value, true],
    ['uncollect', (c: Controller) => c.addCollect(), 'users.removeCollect', { collect_status: 1 }, (c: Controller) => c.collected.value, true],
    ['shelf', (c: Controller) => c.addBookshelf(), 'main.books_in_library', { is_bookshelf: 1 }, (c: Controller) => c.info?.isBookshelf, 1],
    ['tip', (c: Controller) => c.lijidashang(), 'main.books_reward', { coin_balance: 190 }, (c: Controller) => c.info?.coinBalance, 190],
    ['subscribe', (c: Controller) => c.toDingyue(), 'main.books_subscribe', { is_sub: true }, (c: Controller) => c.canSubscribe, false],
  ])('%s whose reply is lost reads the details again and shows what the server has', async (label, act, method, after, seen, want) => {
    const c = await loaded({ collect_status: label === 'uncollect' ? 1 : 0 })
    api.reply(method, new TransportError('请求超时，请稍后重试'))
    api.reply('main.books_detail', detail(after)).reply('main.books_comment', comments()).reply('main.authorCenter', author)
    await act(c)
    await settle()
    expect(toastMock.error).toHaveBeenCalledWith('请求超时，请稍后重试')
    expect(api.sent('main.books_detail')).toHaveLength(2)
    expect(seen(c)).toBe(want)
  })

  it('after a lost collect the item stays busy until the details say what the server has, so a second tap acts on that', async () => {
    const c = await loaded({ collect_status: 0 })
    api.reply('users.addCollect', new TransportError('网络连接失败'))
    const reread = api.hold('main.books_detail')
    api.reply('main.books_comment', comments()).reply('main.authorCenter', author)
    const first = c.addCollect()
    // By now the loss has been handled and the second detail request is waiting on its hold, the
    // moment at which an early unlock would be harmful.
    await settle()
    expect(c.busy('collect')).toBe(true)
    // If this tap were let through, it would act on the old state and send a second addCollect for
    // a book the server already has.
    await c.addCollect()
    await reread.release(detail({ collect_status: 1 }))
    await first
    expect([c.busy('collect'), c.collected.value]).toEqual([false, true])
    expect(api.sent('users.addCollect')).toHaveLength(1)
  })

  it('a lost like reloads nothing', async () => {
    const c = await loaded()
    api.reply('main.support_comment', new TransportError('网络连接失败'))
    await c.dianzan(5, 1)
    await settle()
    // The first three calls are the detail, comments and author of the opening load, so whatever
    // follows them comes from the like.
    expect(api.methods().slice(3)).toEqual(['main.support_comment'])
  })

  // The lock against a second charge belongs to success alone; after a refusal for too few coins
  // the reader must be able to subscribe once more.
  it('a refused subscription can be tried again', async () => {
    const c = await loaded()
    api.reply('main.books_subscribe', refusal('阅读币不足'), done('订阅成功'))
    await c.toDingyue()
    expect(c.canSubscribe).toBe(true)
    await c.toDingyue()
    expect(c.canSubscribe).toBe(false)
  })

  // The first controller is never started, so it has neither a book nor a comment reply and both
  // values are 0. Closing the review page is what sets off the reload.
  it('"评价" passes is_reward as the last comment reply gave it, 0 before any, and reloads when it closes', async () => {
    const early = open()
    void early.topingjia()
    expect(nav.top!.args).toEqual({ bookid: 0, is_reward: 0 })
    const c = await loaded()
    void c.topingjia()
    expect(nav.top!.args).toEqual({ bookid: 1001, is_reward: 1 })
    api.reply('main.books_detail', detail()).reply('main.books_comment', comments()).reply('main.authorCenter', author)
    nav.back()
    await settle()
    expect(api.sent('main.books_detail')).toHaveLength(2)
  })

  // Ids go out as numbers even though the page keeps its own route id as text.
  it.each([
    ['toMenu', (c: Controller) => c.toMenu(), '/bookmessageMenu', ['bookid', 1001]],
    ['toAuthor', (c: Controller) => c.toAuthor(), '/author', ['authorId', 301]],
    ['toPinglunList', (c: Controller) => c.toPinglunList(), '/evaluateList', ['bookid', 1001]],
    ['toDashangRank', (c: Controller) => c.toDashangRank(), '/rewordRank', ['bookid', 1001]],
    ['openBook', (c: Controller) => c.openBook(1003), '/bookmessageDetail', ['bookid', 1003]],
  ])('%s opens its route with a number id', async (_l, go, route, [key, value]) => {
    const c = await loaded()
    go(c)
    expect(nav.top!.name).toBe(route)
    expect((nav.top!.args as Record<string, unknown>)[key as string]).toBe(value)
  })
})

describe('the tip amount', () => {
  // The amount never steps below 1. An empty field or 0 counts as 1 before the step, so one step
  // up gives 2 and one step down stays at 1.
  it.each([
    ['10', 1, '11'],
    ['10', -1, '9'],
    ['2', -1, '1'],
    ['1', -1, '1'],
    ['', -1, '1'],
    ['', 1, '2'],
    ['0', 1, '2'],
  ])('%s stepped by %d gives %s', async (start, delta, want) => {
    const c = open()
    c.setTipText(start)
    c.stepTip(delta as 1 | -1)
    expect(c.dashangController.value).toBe(want)
  })

  // Surrounding spaces and leading zeros are removed before sending. The last row is the largest
  // integer a JavaScript number holds exactly, and it must still pass.
  it.each([
    ['12', '12'],
    [' 7 ', '7'],
    ['007', '7'],
    ['9007199254740991', '9007199254740991'],
  ])('%j is sent as the text %j', async (typed, coin) => {
    const c = await loaded()
    api.reply('main.books_reward', done('打赏成功')).reply('main.books_detail', detail()).reply('main.books_comment', comments())
    api.reply('main.authorCenter', author)
    c.setTipText(typed)
    expect(await c.lijidashang()).toBe(true)
    expect(api.sent('main.books_reward')[0]!.param).toEqual({ books_id: 1001, coin })
  })

  // The check happens before any request. The field keeps what was typed, so the reader can
  // correct it rather than start over.
  it.each([
    ['an emptied field', '', '请输入打赏数量'],
    ['zero', '0', '打赏数量须为大于0的整数'],
    ['a fraction', '3.5', '打赏数量须为大于0的整数'],
    ['a negative number', '-5', '打赏数量须为大于0的整数'],
    ['pasted letters', '1a2', '打赏数量须为大于0的整数'],
    ['a number past exact reading', '9007199254740992', '打赏数量过大'],
  ])('%s (%j) is refused with "%s": nothing is sent and the field keeps it', async (_l, typed, text) => {
    const c = await loaded()
    c.setTipText(typed)
    expect(await c.lijidashang()).toBe(false)
    expect(toastMock.error).toHaveBeenCalledWith(text)
    expect(api.sent('main.books_reward')).toEqual([])
    expect(c.dashangController.value).toBe(typed)
  })

  // The ignored tap returns false at once and shows nothing itself. After the refusal the lock is
  // gone and the amount of 10 is still in the field for another try.
  it('a tap while a tip is on its way is ignored; the outcome is told only by the first reply', async () => {
    const c = await loaded()
    const reply = api.hold('main.books_reward')
    const first = c.lijidashang()
    expect(await c.lijidashang()).toBe(false)
    expect(c.busy('tip')).toBe(true)
    await reply.release(refusal('阅读币余额不足，请先充值'))
    expect(await first).toBe(false)
    expect(api.sent('main.books_reward')).toHaveLength(1)
    expect(toastMock.error).toHaveBeenCalledWith('阅读币余额不足，请先充值')
    expect([c.busy('tip'), c.dashangController.value]).toEqual([false, '10'])
  })
})

describe('开始阅读', () => {
  // Without a chapter in the route, the book's own books_menu_id is requested. The paragraph tags
  // are gone from the content before the reader gets it, and the double tap opens one reader, not
  // two.
  it('a bought chapter opens the reader on the next turn, with the chapter cleaned', async () => {
    const c = await loaded()
    api.reply('main.book_read', chapter())
    await Promise.all([c.requestReadDetail(), c.requestReadDetail()])
    expect(api.sent('main.book_read')).toEqual([{ method: 'main.book_read', needLogin: true, param: { books_id: '1001', books_menu_id: 1001001 } }])
    expect(stackNames()).toEqual(['/home', '/bookmessageDetail', '/bookDetail'])
    const args = nav.top!.args as { bookModel: { content: string }; bookDetailModel: unknown; back: string }
    expect(args.bookModel.content.trim()).toBe('正文')
    expect(args.bookDetailModel).toBe(c.bookDetailModel.value)
    expect(args.back).toBe('0')
  })

  // Chapter 0 is falsy, so a plain truth test would wrongly fall back to the book's own chapter
  // 1001001.
  it('the route chapter goes before the book own one, also chapter 0', async () => {
    const c = await loaded({}, { bookid: '1001', books_menu_id: 0 })
    api.reply('main.book_read', chapter())
    await c.requestReadDetail()
    expect(api.sent('main.book_read')[0]!.param).toEqual({ books_id: '1001', books_menu_id: 0 })
  })

  // The flag has to be stored before the page loads. It alone makes the difference here: the next
  // test gets the same unbought chapter without it and is shown the prompt.
  it('an unbought chapter for a VIP opens the reader', async () => {
    await storeIsVip('1')
    const c = await loaded()
    api.reply('main.book_read', chapter({ is_buy: false, content: '' }))
    await c.requestReadDetail()
    expect(nav.top!.name).toBe('/bookDetail')
  })

  // Two chapter replies are queued because paying does not deliver the text: the chapter is read
  // again after the purchase, and that second reply opens the reader.
  it('an unbought chapter for a reader who is not a VIP shows the purchase prompt; paying opens the chapter', async () => {
    const c = await loaded()
    api.reply('main.book_read', chapter({ is_buy: false, content: '', price: 10, coin: 200 }), chapter())
    api.reply('main.books_menu_buy', done('购买成功'))
    await c.requestReadDetail()
    expect(stackNames()).toEqual(['/home', '/bookmessageDetail', 'dialog'])
    const prompt = nav.top!.props as { price: number; coin: number; pay: () => Promise<void> }
    expect([prompt.price, prompt.coin, nav.top!.barrierDismissible]).toEqual([10, 200, false])
    await prompt.pay()
    expect(api.sent('main.books_menu_buy')[0]!.param).toEqual({ books_id: '1001', books_menu_id: 1001001 })
    // The prompt is gone from the stack, so going back from the reader leads to the book page and
    // not to a spent purchase dialog.
    expect(stackNames()).toEqual(['/home', '/bookmessageDetail', '/bookDetail'])
  })

  // In the first row the prompt is closed, in the second it still lies beneath the coin page. In
  // both the reader has moved on, so a finished purchase must not open the chapter or close
  // anything.
  it.each([
    ['its close icon', () => nav.back()],
    ['the coin page opened over it', () => void nav.toNamed('/readCoin')],
  ])('a purchase answered after the prompt gave way to %s leaves the book page and what is above it alone', async (_l, meanwhile) => {
    const c = await loaded()
    api.reply('main.book_read', chapter({ is_buy: false, content: '', price: 10, coin: 200 }), chapter())
    await c.requestReadDetail()
    const before = stackNames()
    const buy = api.hold('main.books_menu_buy')
    const paying = (nav.top!.props as { pay: () => Promise<void> }).pay()
    // Lets the purchase request go out first; the interruption has to come while its reply is
    // pending.
    await settle()
    meanwhile()
    const stack = stackNames()
    await buy.release(done('购买成功，消费10阅读币'))
    await paying
    expect(before).toEqual(['/home', '/bookmessageDetail', 'dialog'])
    expect(stackNames()).toEqual(stack)
    expect(nav.isClosed(page)).toBe(false)
    // A chapter reply is still queued, so a count of one shows that no second read was attempted.
    // The success message appears all the same, because the coins were spent.
    expect(api.sent('main.book_read')).toHaveLength(1)
    expect(toastMock.success).toHaveBeenCalledWith('购买成功，消费10阅读币')
  })

  // Refusals of a chapter follow the same rule as those of the detail: a missing login leads to
  // the login page, anything else back home, with one message each.
  it.each([
    ['a missing login', '缺少session_key', '请登录', ['/home', '/login']],
    ['another refusal', '章节不存在', '章节不存在', ['/home']],
  ])('a chapter refused for %s closes the page and says why', async (_l, msg, shown, stack) => {
    const c = await loaded()
    api.reply('main.book_read', refusal(msg))
    await c.requestReadDetail()
    expect([toastMock.error.mock.calls, stackNames()]).toEqual([[[shown]], stack])
  })

  // The loading spinner is not part of the page, so it has to be dismissed even when the reply
  // itself is ignored; otherwise it would stay over the home page.
  it('a chapter arriving after the page closed opens nothing, but the spinner goes', async () => {
    const c = await loaded()
    const late = api.hold('main.book_read')
    void c.requestReadDetail()
    await settle()
    nav.back()
    await late.release(chapter())
    expect(stackNames()).toEqual(['/home'])
    expect(toastMock.dismiss).toHaveBeenCalled()
  })
})
