/*
 * Checks the purchase prompt for one chapter against the real navigation stack, with a fake API
 * and mocked toasts. Paying sends the purchase and then reads the chapter; if the chapter comes
 * back bought, the prompt closes and the chapter opens. The tests disturb that path by closing or
 * covering the prompt while a reply is out, or by failing either request. They then check the
 * stack, the order of API calls, the news reported to the owner and that no chapter is paid for
 * twice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, type Entry } from '../../nav'
import { TransportError } from '../../request/http'
import { AppPages } from '../../routes/AppPages'
import { FakeApi, settle } from '../../testing/fakeApi'
import { stackNames } from '../../testing/navHost'
import { memoryPrefs } from '../../testing/prefs'
import type { BookModel } from './BookModel'
import type { ChapterNews } from './chapterPurchase'

import { toastMock } from '../../testing/toastMock'
vi.mock('../../common/toast', () => import('../../testing/toastMock'))

const { ChapterOffer } = await import('./chapterPurchase')

/**
 * A bought chapter as the server sends it. The balance of 115 is the prompt's 120 less the price
 * of 5. Overrides are spread last, so a test can replace a single field.
 */
const chapter = (over: object = {}) => ({
  code: 1,
  data: { menu_title: '第四章', content: '<p>正文</p>', price: 5, is_buy: true, coin: 115, books_id: '7', books_menu_id: '704', ...over },
})
const unbought = (coin: unknown = 120) => chapter({ is_buy: false, content: '', coin })
/**
 * This reply carries no data, so a balance known right after it has to be worked out from the
 * price.
 */
const bought = { code: 1, msg: '购买成功，消费5阅读币' }
const timedOut = () => new TransportError('请求超时，请稍后重试')

/**
 * These four are replaced by every call of offer(), so a test must call it before it queues
 * replies or reads news.
 */
let api: FakeApi
let owner: Entry
let open: ReturnType<typeof vi.fn<(c: BookModel) => void>>
let news: ChapterNews[]

/** A prompt for a 5-coin chapter with 120 coins left, shown on a book page above the home page. */
function offer() {
  api = new FakeApi()
  open = vi.fn<(c: BookModel) => void>()
  news = []
  // The navigation stack is shared between tests; replacing it here removes whatever pages and
  // dialogs the previous test left.
  void nav.offAllNamed('/home')
  void nav.toNamed('/bookmessageDetail', { bookid: 7 })
  // The owner must be taken before the offer is built, because building it puts the dialog on top
  // of the stack.
  owner = nav.top!
  const o = new ChapterOffer({
    price: 5,
    // This source stays at 120 throughout, so a later 115 in the prompt can only have come from
    // the purchase or from a reply.
    coin: () => 120,
    barrierDismissible: false,
    buy: () => api.postHttp('main.books_menu_buy', { param: { books_menu_id: 704 } }),
    read: () => api.postHttp('main.book_read', { param: { books_menu_id: 704 } }),
    open,
    learned: (n) => news.push(n),
    // Liveness follows the book page, not the prompt: a purchase answered after the prompt closed
    // is still announced and reported, while one answered after the page closed is not.
    alive: () => !nav.isClosed(owner),
  })
  return { o, prompt: o.entry }
}

beforeEach(async () => {
  vi.clearAllMocks()
  nav.setRoutes(AppPages.routes)
  await memoryPrefs({ isVip: '' })
})

describe('a reply acts only on the prompt that asked for it', () => {
  // Each row gives what the reader does while the purchase is out and the stack that must remain.
  // Closing removes the dialog; the coin page leaves it in place underneath.
  it.each([
    ['closed with its icon', () => nav.back(), ['/home', '/bookmessageDetail']],
    ['covered by the coin page', () => void nav.toNamed('/readCoin'), ['/home', '/bookmessageDetail', 'dialog', '/readCoin']],
  ])('the prompt %s while the purchase is on its way: the purchase stands, nothing opens and nothing else closes', async (_l, meanwhile, stack) => {
    const { o } = offer()
    const buy = api.hold('main.books_menu_buy')
    const paying = o.payOneSection()
    // The request has to be on its way before the reader moves, otherwise the test would not cover
    // a reply that arrives late.
    await settle()
    meanwhile()
    await buy.release(bought)
    await paying
    expect(stackNames()).toEqual(stack)
    expect(open).not.toHaveBeenCalled()
    expect(toastMock.success).toHaveBeenCalledWith('购买成功，消费5阅读币')
    // The balance is 120 - 5 = 115, computed without a chapter read, which is why the chapter is
    // null.
    expect(news).toEqual([{ bought: true, coin: 115, chapter: null }])
    expect(api.methods()).toEqual(['main.books_menu_buy'])
  })

  // Here the purchase has already succeeded and the chapter read is the late reply. Either outcome
  // would close an uncovered prompt, but beneath the coin page the dialog must stay, and closing
  // the top entry would remove the wrong screen.
  it.each([
    ['a chapter that opens', chapter(), ['/home', '/bookmessageDetail', 'dialog', '/readCoin']],
    ['a refusal', { code: 0, msg: '章节已下架' }, ['/home', '/bookmessageDetail', 'dialog', '/readCoin']],
  ])('the chapter read after paying brings %s while the coin page covers the prompt: the stack stays', async (_l, reply, stack) => {
    const { o } = offer()
    api.reply('main.books_menu_buy', bought)
    const read = api.hold('main.book_read')
    const paying = o.payOneSection()
    await settle()
    void nav.toNamed('/readCoin')
    await read.release(reply)
    await paying
    expect(stackNames()).toEqual(stack)
    expect(open).not.toHaveBeenCalled()
  })

  it('left open, the prompt closes and the chapter opens from the screen beneath it', async () => {
    const { o, prompt } = offer()
    api.reply('main.books_menu_buy', bought).reply('main.book_read', chapter())
    await o.payOneSection()
    expect(nav.isClosed(prompt)).toBe(true)
    // The prompt has to be gone with the book page on top again, so that the reader opens above
    // the page and not above a dialog.
    expect(nav.top).toBe(owner)
    expect(open).toHaveBeenCalledOnce()
    // The content reaches the callback decoded: the paragraph tags of the reply have become
    // whitespace.
    expect(open.mock.calls[0]![0].content).toBe('\n正文 ')
    // The success shows when the buy answers; the chapter's spinner comes and goes by itself after it.
    expect(toastMock.success).toHaveBeenCalledBefore(toastMock.loading)
    expect(toastMock.loading).toHaveBeenCalledBefore(toastMock.dismiss)
  })

  it('a refused chapter after paying closes the prompt only', async () => {
    const { o } = offer()
    api.reply('main.books_menu_buy', bought).reply('main.book_read', { code: 0, msg: '章节已下架' })
    await o.payOneSection()
    expect(stackNames()).toEqual(['/home', '/bookmessageDetail'])
    expect(toastMock.error).toHaveBeenCalledWith('章节已下架')
  })

  // A recheck reads the chapter without buying it. Closing the prompt while that read is out must
  // make even a bought chapter open nothing.
  it('back from the coin page, a check that arrives after the prompt was closed opens nothing', async () => {
    const { o } = offer()
    const read = api.hold('main.book_read')
    const checking = o.recheck()
    await settle()
    nav.back()
    await read.release(chapter())
    await checking
    expect(stackNames()).toEqual(['/home', '/bookmessageDetail'])
    expect(open).not.toHaveBeenCalled()
  })
})

describe('once bought, the chapter is bought', () => {
  it.each([
    ['a dead network', new TransportError('网络连接失败'), '网络连接失败'],
    ['a chapter that does not decode', chapter({ price: '5' }), 'BookModel.price 应为整数'],
  ])('the chapter read after paying meets %s: the error shows, the prompt stays with the balance left, and the next tap only reads it', async (_l, failure, text) => {
    const { o, prompt } = offer()
    // Replies queued for one method are used in order: the first read fails and the second brings
    // the chapter.
    api.reply('main.books_menu_buy', bought).reply('main.book_read', failure, chapter())
    await o.payOneSection()
    expect(toastMock.error).toHaveBeenCalledWith(expect.stringContaining(text))
    expect(nav.top).toBe(prompt)
    // The failed read gave no balance, so 115 comes from the purchase alone and must not fall back
    // to the 120 the prompt opened with.
    expect(o.props.coin).toBe(115)
    await o.payOneSection()
    // One purchase and two reads: the prompt remembers that it has paid, so the second tap goes
    // straight to reading.
    expect(api.methods()).toEqual(['main.books_menu_buy', 'main.book_read', 'main.book_read'])
    expect(open).toHaveBeenCalledOnce()
    expect(nav.isClosed(prompt)).toBe(true)
  })

  // The accepted purchase outweighs a later read with is_buy false. If that read reset the state,
  // the second tap would charge the reader again.
  it('a read that still calls the chapter unbought does not make the next tap pay again', async () => {
    const { o, prompt } = offer()
    api.reply('main.books_menu_buy', bought).reply('main.book_read', unbought(115), chapter())
    await o.payOneSection()
    expect(nav.top).toBe(prompt)
    await o.payOneSection()
    expect(api.sent('main.books_menu_buy')).toHaveLength(1)
    expect(open).toHaveBeenCalledOnce()
  })
})

// After a time-out or an unreadable reply the prompt can't tell whether the coins were taken, so
// it asks by reading the chapter, and is_buy in that answer settles the matter.
describe('a purchase whose reply is lost reads the chapter again', () => {
  it.each([
    ['a time-out', timedOut()],
    ['a garbled reply', '<html>'],
  ])('after %s, a chapter the server has bought opens in place of the prompt', async (_l, failure) => {
    const { o, prompt } = offer()
    api.reply('main.books_menu_buy', failure).reply('main.book_read', chapter({ coin: 115 }))
    await o.payOneSection()
    expect(api.methods()).toEqual(['main.books_menu_buy', 'main.book_read'])
    expect(news.at(-1)).toMatchObject({ bought: true, coin: 115 })
    expect(nav.isClosed(prompt)).toBe(true)
    expect(open).toHaveBeenCalledOnce()
  })

  // An answer of unbought is reliable here because no purchase was confirmed, so paying again is
  // right: the calls run buy, read, buy, read. The balance stays at the server's 120 until then.
  it('a chapter the server has not bought leaves the prompt with the balance it gives; the next tap pays', async () => {
    const { o, prompt } = offer()
    api.reply('main.books_menu_buy', timedOut(), bought).reply('main.book_read', unbought(120), chapter())
    await o.payOneSection()
    expect(toastMock.error).toHaveBeenCalledWith('请求超时，请稍后重试')
    expect([nav.top, o.props.coin]).toEqual([prompt, 120])
    expect(news.at(-1)).toMatchObject({ bought: false, coin: 120 })
    await o.payOneSection()
    expect(api.methods()).toEqual(['main.books_menu_buy', 'main.book_read', 'main.books_menu_buy', 'main.book_read'])
    expect(open).toHaveBeenCalledOnce()
  })

  // With both replies lost the outcome is still unknown. The second tap therefore begins with a
  // read, finds the chapter bought and opens it, leaving a single purchase in the list of calls.
  it('when that read fails too, the next tap asks the server before it pays', async () => {
    const { o } = offer()
    api.reply('main.books_menu_buy', timedOut()).reply('main.book_read', timedOut(), chapter())
    await o.payOneSection()
    expect(open).not.toHaveBeenCalled()
    await o.payOneSection()
    expect(api.methods()).toEqual(['main.books_menu_buy', 'main.book_read', 'main.book_read'])
    expect(open).toHaveBeenCalledOnce()
  })

  it('a lost reply after the book page closed shows nothing and reads nothing', async () => {
    const { o } = offer()
    const buy = api.hold('main.books_menu_buy')
    const paying = o.payOneSection()
    await settle()
    // The first back closes the prompt and the second the book page, which ends the owner's life;
    // the lost reply then causes neither a toast nor the follow-up read.
    nav.back()
    nav.back()
    await buy.release(timedOut())
    await paying
    expect(toastMock.error).not.toHaveBeenCalled()
    expect(api.methods()).toEqual(['main.books_menu_buy'])
  })
})
