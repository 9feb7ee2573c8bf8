/*
 * Drives the reading page's controller against the real shared navigator, with a fake server, a
 * toast mock and in-memory preferences in place of the outside world. Most cases call setup, which
 * rebuilds the page stack and hands the controller its route arguments, then queue server replies,
 * run one action and check the stack, the request bodies and the toasts. The server, the login
 * callback and the reader entry are module variables that setup reassigns, so replies have to be
 * queued after it. Two chapters recur: 702 is on screen and 703 is the one fetched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { UITool } from '../../common/UITool'
import { nav, type Entry } from '../../nav'
import { TransportError } from '../../request/http'
import type { Json } from '../../request/json'
import { copyRecord } from '../../request/jsonRecord'
import { RequestApi } from '../../request/RequestApi'
import { AppPages } from '../../routes/AppPages'
import { FakeApi, settle } from '../../testing/fakeApi'
import { memoryPrefs } from '../../testing/prefs'
import { BookDetailModel } from './bookMessage/BookDetailModel'
import { BookModel } from './BookModel'

import { toastMock } from '../../testing/toastMock'
import { stackNames } from '../../testing/navHost'
// Vitest hoists this call above the imports, so the controller's toasts land in the same toastMock
// object the assertions read.
vi.mock('../../common/toast', () => import('../../testing/toastMock'))

const { BookDetailController } = await import('./BookDetailController')
const PurchasePrompt = (await import('./PurchasePrompt.vue')).default

/**
 * Reply for chapter 703, bought, with neighbours 702 and 704. Overrides go into data and leave
 * code at 1; the chapter's own id is text while the neighbour ids are numbers, and the request
 * bodies below depend on that difference.
 */
const chapter = (over: object = {}) => ({
  code: 1,
  data: {
    books_title: '书', menu_title: '第三章', content: '<p>正文&amp;</p>', price: 5, is_buy: true, coin: 120, is_bookshelf: 0,
    books_menu_next_id: 704, books_menu_last_id: 702, books_id: '7', books_menu_id: '703', ...over,
  },
})
const unbought = (over: object = {}) => chapter({ is_buy: false, content: '', ...over })
const refusal = (msg: string) => ({ code: 0, msg })

/**
 * null leaves the key out of the store altogether, which is a different case from an empty stored
 * value.
 */
const storeIsVip = (isVip: string | null) => memoryPrefs(isVip === null ? {} : { isVip })

const Menu = defineComponent({ render: () => h('div', 'menu') })
const book = BookDetailModel.fromJson({ info: { id: 7 } })
/**
 * Built anew on each call, so a change to one test's model cannot reach another's. Its next id is
 * 703 and its last id 701, the ids the step tests expect to be requested.
 */
const onScreen = () => BookModel.fromJson(chapter({ books_menu_id: '702', books_menu_next_id: 703, books_menu_last_id: 701 }).data)

let server: FakeApi
let onNeedLogin: ReturnType<typeof vi.fn<() => void>>
let reader: Entry

/** The book page with a reading page on top; the controller is the reading page's. */
function setup(bookModel: BookModel = onScreen()) {
  // A new server for each setup, so recorded bodies and queued replies start empty even when one
  // test calls setup twice.
  server = new FakeApi()
  onNeedLogin = vi.fn<() => void>()
  const c = new BookDetailController(new RequestApi({ http: server, sessionKey: async () => 'k', onNeedLogin, log: () => {} }))
  // Clears whatever stack the previous test left, since nav is shared. The promises from these
  // calls resolve when their entry leaves the stack, so awaiting them here would hang.
  void nav.offAllNamed('/home')
  void nav.toNamed('/bookmessageDetail', { bookid: 7 })
  void nav.toNamed('/bookDetail', { bookModel, bookDetailModel: book, back: '0' })
  reader = nav.top!
  // Done by hand because the controller is not put in the registry: onInit does not run, and
  // closing the reader entry does not make the registry end this controller's lifetime.
  c.applyRouteArgs(reader.args)
  return c
}
/**
 * The cast holds only while the purchase prompt is on top; call it after the prompt has opened and
 * before it closes.
 */
const topProps = () => nav.top!.props as { price: number | null; coin: Json; pay: () => Promise<void> }

// The toast mock is shared by the whole module, so its call records are cleared here. Routes must
// be set before setup, because toNamed throws for an unknown name. The stored value is not "1", so
// tests start as a non-VIP.
beforeEach(async () => {
  vi.clearAllMocks()
  nav.setRoutes(AppPages.routes)
  await storeIsVip('')
})

describe('chapter steps', () => {
  // step refuses null and anything below 1 before a request is made, so neither the server nor the
  // spinner is touched.
  it.each([
    ['toNextSection', 0, '暂无下一章节'],
    ['toNextSection', null, '暂无下一章节'],
    ['toNextSection', -1, '暂无下一章节'],
    ['toLastSection', 0, '暂无上一章节'],
    ['toLastSection', null, '暂无上一章节'],
  ] as const)('%s with neighbour id %s shows "%s" and sends nothing', async (step, id, text) => {
    // Both neighbours get the same id, so one row works for whichever step it names.
    const m = copyRecord(onScreen(), { booksMenuNextId: id, booksMenuLastId: id })
    const c = setup(m)
    await c[step]()
    expect(toastMock.error).toHaveBeenCalledWith(text)
    expect(server.bodies).toEqual([])
    expect(toastMock.loading).not.toHaveBeenCalled()
  })

  it.each([
    ['toNextSection', 703],
    ['toLastSection', 701],
  ] as const)('%s asks for chapter %i with the book id as text and the chapter id as a number', async (step, id) => {
    const c = setup()
    server.reply('main.book_read', chapter())
    await c[step]()
    expect(server.bodies).toEqual([{ method: 'main.book_read', session_key: 'k', books_id: '7', books_menu_id: id }])
    expect(toastMock.loading).toHaveBeenCalledBefore(toastMock.dismiss)
  })
})

describe('opening a fetched chapter, by what is on top', () => {
  // The stack has three entries, so offAndToNamed goes back once, closing the reader, and pushes
  // the new page: three entries again.
  it('from a page turn: the new reading page replaces the current one', async () => {
    const c = setup()
    server.reply('main.book_read', chapter())
    await c.requestReadDetail(703)
    expect(stackNames()).toEqual(['/home', '/bookmessageDetail', '/bookDetail'])
    // The route names are the same before and after the turn, so only the closed mark on the old
    // entry proves that it was replaced.
    expect(nav.isClosed(reader)).toBe(true)
    const args = nav.top!.args as { bookModel: BookModel; bookDetailModel: BookDetailModel; back: string }
    // Identity, not equality: openChapter stores the fetched model and passes that same object in
    // the arguments, and requestReadDetail then keeps it as nextBookModel.
    expect(args.bookModel).toBe(c.bookModel)
    expect(args.bookModel).toBe(c.nextBookModel)
    expect(args.bookModel.content).toBe('\n正文& ')
    expect(args.bookModel.menuTitle).toBe('第三章')
    expect(args.bookDetailModel).toBe(book)
    // openChapter passes no back value, so this one has to come from the route's argDefaults,
    // which namedEntry merges under the given map.
    expect(args.back).toBe('0')
  })

  // The same offAndToNamed call pops the menu instead of the reader, which leaves the old reading
  // page underneath and makes four entries.
  it('from the menu: the menu closes and the new reading page lies above the current one', async () => {
    const c = setup()
    void UITool.showNormalDialog(Menu)
    server.reply('main.book_read', chapter())
    await c.toNextSection()
    expect(stackNames()).toEqual(['/home', '/bookmessageDetail', '/bookDetail', '/bookDetail'])
    expect(nav.stack[2]).toBe(reader)
  })

  // The two book_read replies are used in order: the first, unbought, brings up the prompt, and
  // the second answers the fetch after payment. openChapter then runs with replaceTop false, so
  // the reader stays below the new page.
  it('from the purchase prompt: paying closes the prompt and pushes the chapter above the current page', async () => {
    const c = setup()
    server.reply('main.book_read', unbought(), chapter()).reply('main.books_menu_buy', { code: 1, msg: '购买成功，消费5阅读币' })
    await c.requestReadDetail(703)
    expect(stackNames()).toEqual(['/home', '/bookmessageDetail', '/bookDetail', 'dialog'])
    expect(nav.top!.component).toBe(PurchasePrompt)
    expect(nav.top!.barrierDismissible).toBe(false)
    expect(c.bookModel.booksMenuId).toBe('702') // an unbought chapter does not replace the one on screen

    await topProps().pay()
    // The first body is the fetch that led to the prompt; after it come the purchase and then the
    // second read, both for 703.
    expect(server.bodies.slice(1)).toEqual([
      { method: 'main.books_menu_buy', session_key: 'k', books_id: '7', books_menu_id: 703 },
      { method: 'main.book_read', session_key: 'k', books_id: '7', books_menu_id: 703 },
    ])
    expect(stackNames()).toEqual(['/home', '/bookmessageDetail', '/bookDetail', '/bookDetail'])
    expect(toastMock.success).toHaveBeenCalledWith('购买成功，消费5阅读币')
    // invocationCallOrder counts across all mocks, so the numbers can be compared: purchase
    // message first, then the second fetch's spinner, then its dismissal.
    expect(toastMock.success.mock.invocationCallOrder.at(-1)).toBeLessThan(toastMock.loading.mock.invocationCallOrder.at(-1)!)
    expect(toastMock.loading.mock.invocationCallOrder.at(-1)).toBeLessThan(toastMock.dismiss.mock.invocationCallOrder.at(-1)!)
    expect(c.bookModel.booksMenuId).toBe('703')
  })
})

describe('the night colours go on with the reader', () => {
  it.each([
    ['a page turn', () => {}],
    ['the menu', () => void UITool.showNormalDialog(Menu)],
  ])('the page opened from %s takes the night state of the one it follows', async (_, opener) => {
    // Both states are tried, so a fixed value in either direction would fail; setup rebuilds the
    // stack for each round.
    for (const night of [1, 0]) {
      const c = setup()
      c.isNight.value = night
      opener()
      server.reply('main.book_read', chapter())
      await c.toNextSection()
      const next = new BookDetailController()
      next.applyRouteArgs(nav.top!.args)
      expect(next.isNight.value, `isNight ${night}`).toBe(night)
    }
  })

  // readBookDetailArgs takes only the number 1 as night; a missing value and the text "yes" both
  // become 0.
  it('a page opened without it (from the book page or the catalogue) starts in day colours', () => {
    const c = new BookDetailController()
    c.applyRouteArgs({ bookModel: onScreen(), bookDetailModel: book, back: '0' })
    expect(c.isNight.value).toBe(0)
    c.applyRouteArgs({ bookModel: onScreen(), bookDetailModel: book, isNight: 'yes' })
    expect(c.isNight.value).toBe(0)
  })
})

describe('a refused fetch closes whatever is on top', () => {
  // A refusal runs nav.back() once, so the result depends on what is on top: without a menu the
  // reader itself closes, with one the reader stays.
  it.each([
    ['a page turn closes the reading page', () => {}, ['/home', '/bookmessageDetail']],
    ['the menu closes', () => void UITool.showNormalDialog(Menu), ['/home', '/bookmessageDetail', '/bookDetail']],
  ])('%s', async (_label, cover, left) => {
    const c = setup()
    cover()
    server.reply('main.book_read', refusal('章节不存在'))
    await c.requestReadDetail(703)
    expect(stackNames()).toEqual(left)
    expect(toastMock.error).toHaveBeenCalledWith('章节不存在')
  })

  it('after paying, the prompt closes', async () => {
    const c = setup()
    server.reply('main.book_read', unbought(), refusal('章节已下架')).reply('main.books_menu_buy', { code: 1, msg: '购买成功' })
    await c.requestReadDetail(703)
    await topProps().pay()
    expect(stackNames()).toEqual(['/home', '/bookmessageDetail', '/bookDetail'])
    expect(toastMock.error).toHaveBeenCalledWith('章节已下架')
  })

  // Unlike other refusals this one does not go back, so the reader stays. The fake login callback
  // does not navigate, which keeps the stack as the controller left it.
  it('a missing login only says "请登录": the request client has gone to the login already', async () => {
    const c = setup()
    server.reply('main.book_read', refusal('缺少session_key'))
    await c.requestReadDetail(703)
    expect(onNeedLogin).toHaveBeenCalledOnce()
    expect(toastMock.error).toHaveBeenCalledWith('请登录')
    expect(stackNames()).toEqual(['/home', '/bookmessageDetail', '/bookDetail'])
  })
})

describe('who may read an unbought chapter', () => {
  // Only the exact text "1" counts as VIP. The chapter is unbought in each row, so the stored
  // value alone decides between opening and prompting.
  it.each([
    ['1', true],
    ['', false],
    ['0', false],
    ['null', false],
    [null, false],
  ])('"isVip" %j opens it at once: %s', async (isVip, opens) => {
    await storeIsVip(isVip)
    const c = setup()
    server.reply('main.book_read', unbought())
    await c.requestReadDetail(703)
    // The name alone would also match the reader still on top, hence the second condition.
    expect(nav.top!.name === '/bookDetail' && nav.top !== reader).toBe(opens)
    expect(nav.top!.component === PurchasePrompt).toBe(!opens)
  })

  it('the prompt is about the fetched chapter: its price and the balance from the same reply', async () => {
    const c = setup()
    server.reply('main.book_read', unbought({ price: 9, coin: '33' }))
    await c.requestReadDetail(703)
    expect(topProps()).toMatchObject({ price: 9, coin: '33' })
    expect(c.nextBookModel.price).toBe(9)
  })
})

describe('buying a chapter', () => {
  it.each([
    ['a refusal shows its message', refusal('阅读币不足'), '阅读币不足'],
    ['a missing login shows "请登录"', refusal('缺少session_key'), '请登录'],
  ])('%s; the prompt stays and nothing is fetched', async (_label, reply, text) => {
    const c = setup()
    server.reply('main.book_read', unbought()).reply('main.books_menu_buy', reply)
    await c.requestReadDetail(703)
    const prompt = nav.top
    await topProps().pay()
    expect(toastMock.error).toHaveBeenCalledWith(text)
    expect(nav.top).toBe(prompt)
    expect(server.methods()).toEqual(['main.book_read', 'main.books_menu_buy'])
  })

  // The second call starts before the first has been answered. The function is taken from the
  // props once, so both taps reach the same prompt.
  it('a second tap while buying does not pay twice', async () => {
    const c = setup()
    server.reply('main.book_read', unbought(), chapter()).reply('main.books_menu_buy', { code: 1, msg: 'ok' })
    await c.requestReadDetail(703)
    const pay = topProps().pay
    await Promise.all([pay(), pay()])
    expect(server.methods().filter((m) => m === 'main.books_menu_buy')).toHaveLength(1)
  })
})

describe('failures of the fetch change nothing', () => {
  // In these rows the read yields no chapter, so requestReadDetail neither updates nextBookModel
  // nor offers a purchase, and nothing goes back as it would after a refusal.
  it.each([
    ['a dead network', new TransportError('网络连接失败'), '网络连接失败'],
    ['a reply that is not JSON', 'Bad Gateway', '服务器返回的数据无法解析'],
    ['a price as text', chapter({ price: '5' }), 'BookModel.price 应为整数'],
    ['data that is not an object', { code: 1, data: [] }, 'BookModel 应为对象'],
  ])('%s: the error text, the spinner gone, the stack and the chapters kept', async (_label, reply, text) => {
    const c = setup()
    const before = [c.bookModel, c.nextBookModel]
    server.reply('main.book_read', reply)
    await c.requestReadDetail(703)
    expect(toastMock.error).toHaveBeenCalledWith(expect.stringContaining(text))
    expect(toastMock.dismiss).toHaveBeenCalled()
    expect(stackNames()).toEqual(['/home', '/bookmessageDetail', '/bookDetail'])
    expect([c.bookModel, c.nextBookModel]).toEqual(before)
  })

  it('a chapter without content opens with empty text', async () => {
    const c = setup()
    server.reply('main.book_read', chapter({ content: null }))
    await c.requestReadDetail(703)
    expect(c.bookModel.content).toBe('')
  })
})

describe('addBookshelf', () => {
  it.each([
    ['success shows the message', { code: 1, msg: '加入书架成功' }, 'success', '加入书架成功'],
    ['a refusal shows its message', refusal('本书已在书架中'), 'error', '本书已在书架中'],
    ['a missing login shows "请登录"', refusal('缺少session_key'), 'error', '请登录'],
  ] as const)('%s; the label keeps its text', async (_label, reply, kind, text) => {
    const c = setup()
    server.reply('main.books_in_library', reply)
    await c.addBookshelf()
    await settle()
    expect(server.bodies).toEqual([{ method: 'main.books_in_library', session_key: 'k', books_id: '7' }])
    expect(toastMock[kind]).toHaveBeenCalledWith(text)
    // The mark stays 0 even after a success: the label changes on a reread or when another chapter
    // is applied.
    expect([c.bookModel.isBookshelf, c.shelfMark.value]).toEqual([0, 0])
    expect(stackNames()).toEqual(['/home', '/bookmessageDetail', '/bookDetail'])
  })

  // Chapter 702 is the one on screen, and its text id is turned into the number 702 for the
  // request. The mark then follows is_bookshelf in the reply, or stays 0 when the reread fails
  // too.
  it.each([
    ['the book is on the shelf after all', chapter({ books_menu_id: '702', is_bookshelf: 1 }), 1],
    ['the book is not on the shelf', chapter({ books_menu_id: '702', is_bookshelf: 0 }), 0],
    ['the chapter cannot be read either: the label stays', new TransportError('网络连接失败'), 0],
  ])('a lost reply reads the chapter on screen again, quietly: %s', async (_label, reread, mark) => {
    const c = setup()
    server.reply('main.books_in_library', new TransportError('请求超时，请稍后重试')).reply('main.book_read', reread)
    await c.addBookshelf()
    await settle()
    // The exact list of calls shows that a failed reread adds no second toast.
    expect(toastMock.error.mock.calls).toEqual([['请求超时，请稍后重试']])
    expect(toastMock.loading).not.toHaveBeenCalled()
    expect(server.bodies.at(-1)).toEqual({ method: 'main.book_read', session_key: 'k', books_id: '7', books_menu_id: 702 })
    expect(c.shelfMark.value).toBe(mark)
    expect(stackNames()).toEqual(['/home', '/bookmessageDetail', '/bookDetail'])
  })
})

describe('the reading page hands over its route arguments', () => {
  it('sets the chapter, the book and "back", with a fresh page number', () => {
    const c = setup()
    const old = c.pageNumber
    old.value = 4
    const m = onScreen()
    c.applyRouteArgs({ bookModel: m, bookDetailModel: book })
    expect([c.bookModel, c.bookDetailModel, c.back, c.pageNumber.value]).toEqual([m, book, '0', 1])
    // The ref is replaced rather than reset, so whoever still holds the old one keeps seeing 4
    // while the new page starts at 1.
    expect(c.pageNumber).not.toBe(old)
  })

  // The checks use instanceof, so a plain object is not enough. An argument that is not an object
  // is treated as an empty map and fails on the first check, the chapter.
  it.each([
    ['no chapter', { bookDetailModel: book }, 'bookModel'],
    ['a plain object as the book', { bookModel: onScreen(), bookDetailModel: {} }, 'bookDetailModel'],
    ['no map', 1, 'bookModel'],
  ])('refuses %s', (_label, args, key) => {
    expect(() => new BookDetailController().applyRouteArgs(args)).toThrow(key)
  })

  it('offers the menu its swatches and backgrounds', () => {
    const c = new BookDetailController()
    // The values are the ARGB colours in decimal, for example 0xfff6f6f6 is 4294375158; the first
    // swatch alone is marked selected.
    expect(c.colorList.value.map((s) => [s.colorInt, s.selected])).toEqual([
      [4294375158, 1], [4292663752, 0], [4292600782, 0], [4291746018, 0],
    ])
    expect(c.imageList.value.map((i) => i.url)).toEqual([1, 2, 3, 5, 6, 7].map((n) => `images/index/${n}.jpg`))
    expect([c.pageNumber.value, c.showMainMenu.value, c.fontSize.value, c.back, c.isNight.value]).toEqual([1, true, 20, '0', 0])
  })
})
