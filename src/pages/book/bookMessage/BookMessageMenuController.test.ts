/*
 * Tests the catalogue controller without drawing its page: it is registered on a navigation entry
 * and talks to a fake client. open() builds the stack of home, book page and catalogue and waits
 * for the first list reply; tests then call the controller and judge it by the requests sent, the
 * stack, and the props of the dialog on top. Held replies let a test choose the order in which
 * overlapping answers arrive. Both api and page are replaced by each open(), so further replies
 * must be set after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, registry, type Entry } from '../../../nav'
import { AppPages } from '../../../routes/AppPages'
import { FakeApi, settle } from '../../../testing/fakeApi'
import { memoryPrefs } from '../../../testing/prefs'
import { BookDetailModel } from './BookDetailModel'
import { MenuModel } from './MenuModel'

import { toastMock } from '../../../testing/toastMock'
import { stackNames } from '../../../testing/navHost'
vi.mock('../../../common/toast', () => import('../../../testing/toastMock'))

const { BookMessageMenuController } = await import('./BookMessageMenuController')
/**
 * The class comes from an awaited import and is only a value here, so its instance type has to be
 * derived.
 */
type Controller = InstanceType<typeof BookMessageMenuController>

const BOOK = 1001
/**
 * Chapter ids are built from the book id: chapter 3 is 1001 * 1000 + 3 = 1001003, the id the
 * chapter reply below carries.
 */
const row = (n: number, price = 10, isBuy = false) => ({ id: BOOK * 1000 + n, title: `第${n}章`, price, is_buy: isBuy })
/**
 * Two pages by default, so that there is a further page for onLoading to ask for.
 */
const menuPage = (rows: object[], pages = 2, coin = 200) => ({ code: 1, data: { list: rows, pages, count: 100, coin, menu_last: '最新章节：第100章' } })
/**
 * Chapter 1 is free but not bought, 2 is bought, 3 and 4 cost 10 and are unbought. Tests pick rows
 * by index from 0, so index 2 is chapter 3.
 */
const firstPage = () => menuPage([row(1, 0), row(2, 10, true), row(3), row(4)])
/**
 * By default this is the answer after a purchase: bought, with the balance at 190, which is 200
 * less the price of 10.
 */
const chapter = (over: Record<string, unknown> = {}) => ({
  code: 1,
  data: { books_title: '书', menu_title: '第3章', content: '<p>正文</p>', price: 10, is_buy: true, coin: 190, books_id: '1001', books_menu_id: '1001003', ...over },
})
const book = BookDetailModel.fromJson({ info: { id: BOOK, title: '长安旧梦' } })

let api: FakeApi
let page: Entry
/**
 * Puts order and bought state into one comparable list: id 1001002 with isBuy set becomes "2已购".
 */
const shown = (c: Controller) => c.shownRows().map((r) => `${r.mid! - BOOK * 1000}${r.isBuy ? '已购' : ''}`)

/** The catalogue over the book page, its first page answered with `first`. */
async function open(first: Record<string, unknown> = firstPage()): Promise<Controller> {
  api = new FakeApi().reply('main.books_menu', first)
  void nav.offAllNamed('/home')
  void nav.toNamed('/bookmessageDetail', { bookid: BOOK })
  void nav.toNamed('/bookmessageMenu', { bookid: BOOK, bookDetailModel: book })
  // Taken straight after navigating, while the catalogue is on top; the controller gets this
  // entry's arguments and is registered under it.
  page = nav.top!
  const c = registry.put(new BookMessageMenuController(page.args, page, api), page)
  await settle()
  return c
}

beforeEach(async () => {
  vi.clearAllMocks()
  nav.setRoutes(AppPages.routes)
  await memoryPrefs({ isVip: '' })
})

describe('the list', () => {
  it('asks for page 1 with the book id as a number and shows it in server order, or reversed', async () => {
    const c = await open()
    expect(api.sent('main.books_menu')[0]!.param).toEqual({ page: 1, books_id: BOOK })
    expect(shown(c)).toEqual(['1', '2已购', '3', '4'])
    c.ascending.value = false
    expect(shown(c)).toEqual(['4', '3', '2已购', '1'])
    // Reversing only changes the view of rows already loaded; no second request goes out.
    expect(api.sent('main.books_menu')).toHaveLength(1)
  })

  it('a page-2 reply arriving after a pull-down is dropped: page 1 is shown once, nothing twice', async () => {
    const c = await open()
    // The hold is set before onLoading so that page 2 gets the held reply, while the refresh gets
    // the ordinary one set after it.
    const late = api.hold('main.books_menu')
    c.onLoading()
    api.reply('main.books_menu', firstPage())
    c.onRefresh()
    await settle()
    await late.release(menuPage([row(5), row(6)]))
    expect(shown(c)).toEqual(['1', '2已购', '3', '4'])
    // Page 2 really was requested, so the missing rows 5 and 6 show that its reply was dropped,
    // not that it was never asked for.
    expect(api.sent('main.books_menu').map((x) => x.param.page)).toEqual([1, 2, 1])
  })

  // The overtaken reply arrives last in both cases, so simply keeping the latest arrival would
  // show its balance of 999 and its old chapter text.
  it.each([
    ['a page 2 overtaken by a pull-down', (c: Controller) => c.onLoading()],
    ['a page 1 overtaken by a newer pull-down', (c: Controller) => c.onRefresh()],
  ])('%s changes neither the balance nor "menuLast"', async (_l, first) => {
    const c = await open()
    const late = api.hold('main.books_menu')
    first(c)
    const fresh = api.hold('main.books_menu')
    c.onRefresh()
    await settle()
    await fresh.release({ code: 1, data: { list: [row(1, 0)], pages: 2, coin: 150, menu_last: '最新章节：第101章' } })
    await late.release({ code: 1, data: { list: [row(5)], pages: 2, coin: 999, menu_last: '最新章节：旧' } })
    expect([c.menuModel.value.coin, c.menuModel.value.menuLast]).toEqual([150, '最新章节：第101章'])
    expect(shown(c)).toEqual(['1'])
  })
})

describe('opening a chapter', () => {
  // The number is the row's index and the last value the stored VIP flag. Being bought or being a
  // VIP is enough on its own.
  it.each([
    ['a bought row', 1, ''],
    ['an unbought row for a VIP', 2, '1'],
    ['a free row, not bought, for a VIP', 0, '1'],
  ])('%s opens at once', async (_l, index, isVip) => {
    await memoryPrefs({ isVip })
    const c = await open()
    api.reply('main.book_read', chapter())
    const target = c.list.rows.value[index]!
    // Two simultaneous taps must give one request and one reader on the stack.
    await Promise.all([c.toRead(target), c.toRead(target)])
    expect(api.sent('main.book_read')).toEqual([{ method: 'main.book_read', needLogin: true, param: { books_id: BOOK, books_menu_id: target.mid } }])
    expect(stackNames()).toEqual(['/home', '/bookmessageDetail', '/bookmessageMenu', '/bookDetail'])
    expect((nav.top!.args as { bookDetailModel: unknown; back: string })).toMatchObject({ bookDetailModel: book, back: '0' })
  })

  // The dialog comes up before any chapter request, and it shows the price of 0 as it is.
  it('a free row that is not bought offers the dialog to a reader who is not a VIP: the price alone does not open it', async () => {
    const c = await open()
    await c.toRead(c.list.rows.value[0]!)
    expect(api.sent('main.book_read')).toEqual([])
    expect(stackNames().at(-1)).toBe('dialog')
    expect((nav.top!.props as { price: number }).price).toBe(0)
  })

  // Index 1 is the bought chapter, so the refusal comes from the chapter request itself; only the
  // catalogue closes and the book page stays.
  it('a refused chapter closes the catalogue with the message', async () => {
    const c = await open()
    api.reply('main.book_read', { code: 0, msg: '章节不存在' })
    await c.toRead(c.list.rows.value[1]!)
    expect(toastMock.error).toHaveBeenCalledWith('章节不存在')
    expect(stackNames()).toEqual(['/home', '/bookmessageDetail'])
  })
})

describe('buying a chapter', () => {
  it('an unbought row shows the dialog with its price and the balance; paying once marks it bought, closes the dialog and opens it', async () => {
    const c = await open()
    const target = c.list.rows.value[2]!
    await c.toRead(target)
    expect(stackNames().at(-1)).toBe('dialog')
    const props = nav.top!.props as { price: number; coin: number; pay: () => Promise<void> }
    expect([props.price, props.coin, nav.top!.barrierDismissible]).toEqual([10, 200, true])
    const buy = api.hold('main.books_menu_buy')
    api.reply('main.book_read', chapter())
    // Both calls happen while the purchase is held; a second request here would charge the reader
    // twice.
    void props.pay()
    void props.pay()
    await buy.release({ code: 1, msg: '购买成功，消费10阅读币' })
    // The purchase names the book "bookid", whereas reading a chapter sends it as "books_id".
    expect(api.sent('main.books_menu_buy')).toEqual([{ method: 'main.books_menu_buy', needLogin: true, param: { bookid: BOOK, books_menu_id: target.mid } }])
    expect(toastMock.success).toHaveBeenCalledWith('购买成功，消费10阅读币')
    expect(shown(c)).toEqual(['1', '2已购', '3已购', '4'])
    expect(stackNames()).toEqual(['/home', '/bookmessageDetail', '/bookmessageMenu', '/bookDetail'])
    expect(c.menuModel.value.coin).toBe(190)
    // Still only the first list request, so the bought mark was set on the loaded row without
    // fetching the list again.
    expect(api.sent('main.books_menu')).toHaveLength(1)
  })

  // Nothing was bought, so no chapter may open and the row must not read as bought.
  it('a refused purchase leaves the dialog open and the row as it was', async () => {
    const c = await open()
    await c.toRead(c.list.rows.value[2]!)
    api.reply('main.books_menu_buy', { code: 0, msg: '阅读币不足' })
    await (nav.top!.props as { pay: () => Promise<void> }).pay()
    expect(toastMock.error).toHaveBeenCalledWith('阅读币不足')
    expect(stackNames().at(-1)).toBe('dialog')
    expect(shown(c)).toEqual(['1', '2已购', '3', '4'])
  })

  // Both cases get the same chapter reply, not bought and with 500 coins; only the stored VIP flag
  // decides whether the dialog stays or gives way to the reader.
  it.each([
    ['coins bought: the dialog gets the new balance and stays', '', ['/bookmessageMenu', 'dialog']],
    ['VIP opened: the dialog closes and the chapter opens unpaid', '1', ['/bookmessageMenu', '/bookDetail']],
  ])('back from the coin or VIP page, %s', async (_l, isVip, top) => {
    const c = await open()
    const target = c.list.rows.value[2]!
    await c.toRead(target)
    const dialog = nav.top!
    const props = dialog.props as { coin: number; recheck: () => Promise<void> }
    // Changed after the dialog opened, so recheck has to read the flag again rather than rely on
    // what toRead saw.
    await memoryPrefs({ isVip })
    const read = api.hold('main.book_read')
    const back = props.recheck()
    await settle()
    // The row counts as busy while the recheck's chapter request is in flight, and is free again
    // once it has finished.
    expect(c.busy(target)).toBe(true)
    await read.release(chapter({ is_buy: false, coin: 500 }))
    await back
    await settle()
    // The props object was kept from before, so its balance can be checked even in the VIP case,
    // where the dialog has already closed.
    expect([props.coin, c.menuModel.value.coin]).toEqual([500, 500])
    expect(api.sent('main.book_read').map((x) => x.param)).toEqual([{ books_id: BOOK, books_menu_id: target.mid }])
    expect(stackNames().slice(-2)).toEqual(top)
    expect(api.sent('main.books_menu_buy')).toEqual([])
    expect(c.busy(target)).toBe(false)
  })

  // An error as the reply leaves it unknown whether the server took the coins, so the chapter is
  // read to find out; paying again could charge twice.
  it('a purchase whose reply is lost reads the chapter again: bought after all, its row reads 已购 with the balance the server gives', async () => {
    const c = await open()
    const target = c.list.rows.value[3]!
    await c.toRead(target)
    const props = nav.top!.props as { pay: () => Promise<void> }
    api.reply('main.books_menu_buy', new Error('请求超时，请稍后重试')).reply('main.book_read', chapter({ coin: 185 }))
    await props.pay()
    await settle()
    expect(api.methods().slice(1)).toEqual(['main.books_menu_buy', 'main.book_read'])
    expect(shown(c)).toEqual(['1', '2已购', '3', '4已购'])
    // 200 less 10 would be 190, so 185 can only come from the server's chapter reply, not from a
    // local subtraction.
    expect(c.menuModel.value.coin).toBe(185)
    expect(stackNames()).toEqual(['/home', '/bookmessageDetail', '/bookmessageMenu', '/bookDetail'])
  })

  it('before the first list reply the dialog shows no made-up balance, and follows the reply when it comes', async () => {
    const c = await open({ code: 0, msg: '服务器繁忙' })
    // The refused first load left the list empty, so the row is made by hand.
    const rowOnly = MenuModel.Listdata.fromJson({ id: BOOK * 1000 + 3, price: 10, is_buy: false })
    await c.toRead(rowOnly)
    const props = nav.top!.props as { coin: number | null }
    expect(props.coin).toBeNull()
    api.reply('main.books_menu', firstPage())
    c.onRefresh()
    await settle()
    // The same props object now holds the balance, so an open dialog follows the list reply
    // without being opened again.
    expect(props.coin).toBe(200)
  })
})
