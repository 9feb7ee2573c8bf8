/*
 * Drives the book page through its rendered DOM, with the navigation host mounted and requests
 * answered by a fake client keyed by method name. openPage sets up the replies, opens the route
 * and hands back the drawn entry; sheets and dialogs are looked up on the shared host instead,
 * because they are drawn outside that entry. Tests then compare what is drawn with the calls
 * recorded in the shared api. The navigation stack is reset and the host mounted before a test and
 * unmounted after it, so openPage must run inside a test.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { nav } from '../../../nav'
import { AppPages } from '../../../routes/AppPages'
import { FakeApi, served, settle } from '../../../testing/fakeApi'
import { LOAD_PAGES_MS, loadPages } from '../../../testing/loadPages'
import { memoryPrefs } from '../../../testing/prefs'
import { mountNavHost, unmountNavHost } from '../../../testing/navHost'

vi.mock('../../../common/toast', () => import('../../../testing/toastMock'))
// Every book page shares one request client: here, the test's.
vi.mock('../../../request/RequestApi', async () => ({ RequestApi: (await import('../../../testing/fakeApi')).ServedApi }))
// The size promise never settles, so the header picture's aspect ratio stays at 0 and no result
// depends on when a picture decodes.
vi.mock('../../../common/imageSize', () => ({ decodedSize: () => ({ size: new Promise(() => {}), cancel: () => {} }) }))

/**
 * Parsed as markup, this would leave an img with src "x" and a b element in the page, which the
 * first test counts; shown as text it stays readable character for character.
 */
const HTML = '<img src=x onerror="alert(1)"><b>粗</b>'
/**
 * Overrides are spread last, so passing a key as undefined replaces the default and stands for a
 * field the reply lacks.
 */
const info = (over: Record<string, unknown> = {}) => ({
  id: 1001, title: `书${HTML}`, pic: '', detail_pic: '', price: 500, author_id: 301, state: 1, remark: `简介${HTML}`, color: '#8E6C8A',
  username: `作者${HTML}`, cate_name: '都市言情', is_sub: false, rewardRanking: [], coin_balance: 200, books_menu_id: 1001001,
  words: '30万字', menu_count: 120, collect_num: 9, collect_status: 0, comment_gold: 5, comment_count: 0, is_bookshelf: 0,
  correlation_list: [1, 2, 3, 4, 5].map((n) => ({ id: 1100 + n, pic: '', title: `相关${n}` })), tags: [{ id: 1, name: `甜宠${HTML}` }], ...over,
})
/**
 * The first comment has a time that cannot be parsed and is already liked; the second has only an
 * id and content, so its row must draw without a name, time or like count.
 */
const comments = {
  code: 1,
  data: { list: [{ id: 5, content: `评论${HTML}`, username: `读者${HTML}`, create_time: 'not a time', is_support: 1, support_number: 3 }, { id: 6, content: '二' }], pages: 1 },
}

let host: VueWrapper
let api: FakeApi

/**
 * The replies must be in place before navigating: the detail reply itself sets off the comment and
 * author requests. The controller keeps one client across pages, so each test's new api is handed
 * over through served.
 */
async function openPage(over: Record<string, unknown> = {}) {
  api = new FakeApi().reply('main.books_detail', { code: 1, data: { info: info(over) } }).reply('main.books_comment', comments)
  api.reply('main.authorCenter', { code: 1, data: { list: [] } })
  served.api = api
  void nav.toNamed('/bookmessageDetail', { bookid: 1001 })
  await settle()
  // The page starts loading only after its first frame, so a frame has to pass before the detail
  // request goes out; the waits after it let the replies arrive and be drawn.
  await new Promise((r) => requestAnimationFrame(() => r(null)))
  await settle()
  await nextTick()
  return host.findAll('.nav-entry[data-route="/bookmessageDetail"]').at(-1)!
}

beforeAll(() => loadPages(AppPages.routes, ['/bookmessageDetail', '/set']), LOAD_PAGES_MS)
beforeEach(async () => {
  vi.clearAllMocks()
  // An empty isVip makes the reader an ordinary one.
  await memoryPrefs({ isVip: '' })
  nav.setRoutes(AppPages.routes)
  void nav.offAllNamed('/set')
  host = mountNavHost()
})
afterEach(() => unmountNavHost(host))

describe('the book page', () => {
  it('shows names, synopsis, tags and comments as text, never as HTML', async () => {
    const page = await openPage()
    expect(page.find('.book-info__title').text()).toBe(`书${HTML}`)
    expect(page.find('.book-info__author').text()).toContain(`作者${HTML}`)
    expect(page.find('.book-info__tag').text()).toBe(`甜宠${HTML}`)
    expect(page.find('.evaluate-row__content').text()).toBe(`评论${HTML}`)
    expect(page.find('.evaluate-row__name').text()).toBe(`读者${HTML}`)
    expect(page.find('.op-rich-text').text()).toContain(`简介${HTML}`)
    // These two counts catch markup from any field on the page, including ones the text checks
    // above do not name.
    expect(page.findAll('img[src="x"]')).toHaveLength(0)
    expect(page.findAll('b')).toHaveLength(0)
  })

  // Only state 1 reads as still running; 0 and 2 share the finished label, so 2 is not a special
  // case.
  it.each([
    ['a serialising book', { state: 1 }, '连载'],
    ['state 2', { state: 2 }, '完结'],
    ['any other state', { state: 0 }, '完结'],
  ])('%s reads %s in the information block and the catalogue entry', async (_l, over, label) => {
    const page = await openPage(over)
    // The spaces around the label require it to stand apart from the neighbouring facts.
    expect(page.find('.book-info__facts').text()).toContain(` ${label} `)
    expect(page.find('.book-menu-entry__state').text()).toBe(label)
  })

  // The link to all comments follows comment_count, which is 0 here, even though two comment rows
  // are drawn. An unreadable create_time gives an empty age rather than an invalid date.
  it('no tippers: "暂无榜单" and nothing opens the ranking; five related books show three; no count, no link to all comments', async () => {
    const page = await openPage()
    expect(page.find('.collect-box__none').text()).toBe('暂无榜单')
    expect(page.find('.collect-box__tippers').exists()).toBe(false)
    expect(page.findAll('.related__cell').map((c) => c.text())).toEqual(['相关1', '相关2', '相关3'])
    expect(page.findAll('.evaluate-row')).toHaveLength(2)
    expect(page.find('.comment-preview__all').exists()).toBe(false)
    expect(page.find('.evaluate-row__age').text()).toBe('')
    expect(page.find('.evaluate-row__like').attributes('aria-pressed')).toBe('true')
  })

  // Only an explicit 0 offers to add the book; a missing value reads the same as 1.
  it.each([
    ['0', { is_bookshelf: 0 }, '加入书架'],
    ['1', { is_bookshelf: 1 }, '已加入'],
    ['absent', { is_bookshelf: undefined }, '已加入'],
  ])('the shelf item with is_bookshelf %s reads %s', async (_l, over, label) => {
    const page = await openPage(over)
    expect(page.find('[data-action="shelf"]').text()).toBe(label)
  })

  // The chip still opens the dialog, but is_sub makes canSubscribe false, and toDingyue then
  // returns before it takes the lock or posts anything.
  it('a subscribed book: the chip reads 已订阅 and the dialog button does nothing', async () => {
    const page = await openPage({ is_sub: true })
    expect(page.find('[data-action="subscribe"]').text()).toBe('已订阅')
    await page.find('[data-action="subscribe"]').trigger('click')
    await nextTick()
    const go = host.find('.book-dialog__go')
    expect([go.text(), go.attributes('aria-disabled')]).toEqual(['立即订阅', 'true'])
    await go.trigger('click')
    await settle()
    expect(api.methods()).not.toContain('main.books_subscribe')
  })

  // A zero here would tell the reader the balance is empty, when it is merely unknown.
  it('the tip sheet shows "--" for a balance the reply lacks', async () => {
    const page = await openPage({ coin_balance: undefined })
    await page.find('[data-action="tip"]').trigger('click')
    await nextTick()
    expect(host.find('.tip-sheet .coin-balance__coin').text()).toBe('--')
  })

  describe('the tip sheet', () => {
    async function tipSheet(amount: string) {
      const page = await openPage()
      await page.find('[data-action="tip"]').trigger('click')
      await nextTick()
      // Sheets of earlier tests may still be drawn sliding out.
      const sheet = host.findAll('.tip-sheet').at(-1)!
      const field = sheet.find('.tip-sheet__field')
      await field.setValue(amount)
      return { sheet, go: () => sheet.find('.tip-sheet__go').trigger('click'), field }
    }
    // Asks the navigation stack rather than the DOM, since a closed sheet can still be drawn while
    // it slides out.
    const sheetOpen = () => nav.top?.kind === 'sheet'

    it('stays open while the tip is on its way, ignores a second tap, and closes once the tip is taken', async () => {
      const { sheet, go } = await tipSheet('25')
      // Holding the reply keeps the first tip in flight, so the second tap meets the busy lock and
      // returns false without sending.
      const reply = api.hold('main.books_reward')
      await go()
      await go()
      await settle()
      expect([sheetOpen(), api.sent('main.books_reward').length]).toEqual([true, 1])
      expect(sheet.find('.tip-sheet__go').attributes('aria-busy')).toBe('true')
      await reply.release({ code: 1, msg: '打赏成功' })
      expect(sheetOpen()).toBe(false)
      // The book id goes out as a number but the coins as a string.
      expect(api.sent('main.books_reward')[0]!.param).toEqual({ books_id: 1001, coin: '25' })
    })

    // A null answer marks amounts that tipAmount refuses locally, so no request is expected; the
    // last case reaches the server once and comes back with code 0.
    it.each([
      ['an amount of 0, refused before sending', '0', null],
      ['an emptied field, refused before sending', '', null],
      ['a tip the server refuses', '25', { code: 0, msg: '阅读币余额不足，请先充值' }],
    ])('%s leaves the sheet open with the amount', async (_l, amount, answer) => {
      const { go, field } = await tipSheet(amount)
      if (answer) api.reply('main.books_reward', answer)
      await go()
      await settle()
      expect(api.sent('main.books_reward')).toHaveLength(answer ? 1 : 0)
      expect(sheetOpen()).toBe(true)
      expect((field.element as HTMLInputElement).value).toBe(amount)
    })
  })

  it('its scroll listener goes when the page closes, while it is still drawn sliding out', async () => {
    const page = await openPage()
    const scroller = page.find('.book-detail__scroll').element as HTMLElement
    // The spy goes on before the page closes, and the check follows nav.back() with no wait
    // between, so the listener must be removed during the close itself, not when the entry is
    // later unmounted.
    const removed = vi.spyOn(scroller, 'removeEventListener')
    nav.back()
    expect(removed).toHaveBeenCalledWith('scroll', expect.any(Function))
  })
})
