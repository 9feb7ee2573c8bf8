/*
 * Mounts the navigation host and drives the reading page through it as a reader would: routes are
 * pushed, the page is tapped, and the drawn DOM and the nav stack are checked. The tests share one
 * global nav stack and the `host` wrapper, both set up anew before a test with '/set' as the root.
 * Stored preferences have to be in place before openReader, because the page applies them while it
 * opens. What follows an action is asynchronous, so a test settles before it looks.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { FixedTextMeasurer } from '../../ebook/fixedMeasurer'
import { TextUtil } from '../../ebook/TextUtil'
import { nav } from '../../nav'
import { memoryPrefs } from '../../testing/prefs'
import { AppPages } from '../../routes/AppPages'
import { LOAD_PAGES_MS, loadPages } from '../../testing/loadPages'
import { BookDetailModel } from './bookMessage/BookDetailModel'
import { BookModel } from './BookModel'
import { mountNavHost, unmountNavHost } from '../../testing/navHost'


/**
 * Built anew per call, so two stacked reading pages do not share a model. The forty paragraphs
 * make the text long enough for the turner to reach page 3 in the last test.
 */
const chapter = () =>
  BookModel.fromJson({
    menu_title: '第二章 夜雨', content: Array.from({ length: 40 }, (_, i) => `\n第${i + 1}段，雨一直下到天亮。`).join(''),
    price: 0, is_buy: true, books_menu_next_id: 3, books_menu_last_id: 1, books_id: '7', books_menu_id: '2', is_bookshelf: 0,
  })
const book = BookDetailModel.fromJson({ info: { id: 7, title: '书' } })

let host: VueWrapper
const settle = async () => {
  // One tick would not do, as a finished timer or promise can cause a render that starts further
  // work. Five rounds take about 25 ms, well short of the 400 ms the last test waits for a covered
  // page.
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 5))
    await nextTick()
  }
}
/**
 * Looked up afresh on each call: the last match is the topmost reading page, and entries on their
 * way out (.nav-leave) do not count.
 */
const reading = () => host.findAll('.nav-entry[data-route="/bookDetail"]:not(.nav-leave)').at(-1)!
const menuOnTop = () => host.findAll('.nav-entry:not(.nav-leave) .read-menu').at(-1)!
const pageStyle = () => (reading().find('.book-fx > .book-fx__page:last-of-type .book-page').element as HTMLElement).style

// The book page under the reader stays quiet: it would ask the network for its details.
const QuietBookPage = defineComponent({ render: () => h('div', 'book page') })

beforeAll(async () => {
  TextUtil.measurer = new FixedTextMeasurer()
  await loadPages(AppPages.routes, ['/bookDetail', '/set', '/myRead', '/myCollect'])
  // The swap keeps the route's name and other settings, so going back until '/bookmessageDetail'
  // still finds it in the stack.
  nav.setRoutes(AppPages.routes.map((r) => (r.name === '/bookmessageDetail' ? { ...r, component: QuietBookPage } : r)))
}, LOAD_PAGES_MS)
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  void nav.offAllNamed('/set') // a quiet root: the tabs would go to the network
  host = mountNavHost()
})
afterEach(() => unmountNavHost(host))

async function openReader(back?: string) {
  void nav.toNamed('/bookmessageDetail', { bookid: 7 })
  // Without an argument the `back` key is left out altogether rather than passed as undefined.
  void nav.toNamed('/bookDetail', { bookModel: chapter(), bookDetailModel: book, ...(back ? { back } : {}) })
  await settle()
}

describe('BookDetailPageView', () => {
  it('applies the stored size, colour and image once the book view listens, and splits once', async () => {
    // The colours are ARGB integers: 0xffdbe3ce is the alpha ff followed by dbe3ce, hence the
    // '#dbe3ce' expected below.
    await memoryPrefs({
      fontSize: { t: 'double', v: 24 },
      pageColor: { t: 'int', v: 0xffdbe3ce },
      backColor: { t: 'int', v: 0xffdbe3ce },
      backgroundImageUrl: 'images/index/2.jpg',
    })
    await openReader()
    expect(reading().find('.book-page__number').exists()).toBe(true)
    expect(reading().find('.book-page__text').attributes('style')).toContain('font-size: 24px')
    expect(pageStyle().backgroundColor).toBe('#dbe3ce')
    expect(pageStyle().backgroundImage).toContain('images/index/2.jpg')
    expect(reading().find('.book-page__title').text()).toBe('第二章 夜雨')
    // Size, colour and image are all stored here, yet the text may be split a single time, so the
    // spy's records are filtered by their first argument and counted.
    const runs = vi.mocked(console.debug).mock.calls.filter(([line]) => line === 'changFontSize')
    expect(runs).toHaveLength(1)
  })

  it('opens with nothing stored at size 20 on the default page colour', async () => {
    await memoryPrefs()
    await openReader()
    expect(reading().find('.book-page__text').attributes('style')).toContain('font-size: 20px')
    expect(pageStyle().backgroundColor).toBe('#f6f6f6')
    expect(pageStyle().backgroundImage).toBe('none')
  })

  it('refuses the system back; the menu opens on a tap and its back arrow goes back until the book page', async () => {
    await memoryPrefs()
    await openReader()
    expect(nav.systemBack()).toBe(false)
    expect(nav.currentRoute).toBe('/bookDetail')

    const fx = reading().find('.book-fx')
    // Press and release at the same point make a tap; the menu then comes up as a dialog entry
    // above the reader.
    await fx.trigger('pointerdown', { clientX: 100, clientY: 200, pointerId: 1, pointerType: 'touch', button: 0 })
    await fx.trigger('pointerup', { clientX: 100, clientY: 200, pointerId: 1, pointerType: 'touch', button: 0 })
    await settle()
    expect(nav.top!.kind).toBe('dialog')
    const menu = menuOnTop()
    expect(menu.find('.read-menu__title').text()).toBe('第二章 夜雨')
    expect(menu.find('.read-menu__shelf').text()).toBe('加入书架')

    await menu.find('.read-menu__back').trigger('click')
    // The menu dialog and the reader are both gone, and the stack stops at the book page above the
    // root.
    expect(nav.stack.map((e) => e.name)).toEqual(['/set', '/bookmessageDetail'])
  })

  it.each([
    ['1', '/myRead'],
    ['2', '/myCollect'],
  ])('with "back" "%s" the back arrow goes back until %s', async (back, route) => {
    await memoryPrefs()
    // Pushed before the book page, so the stack is '/set', this route, '/bookmessageDetail',
    // '/bookDetail', and the arrow has to pass over the book page to land here.
    void nav.toNamed(route)
    await openReader(back)
    const fx = reading().find('.book-fx')
    await fx.trigger('pointerdown', { clientX: 100, clientY: 200, pointerId: 1, pointerType: 'touch', button: 0 })
    await fx.trigger('pointerup', { clientX: 100, clientY: 200, pointerId: 1, pointerType: 'touch', button: 0 })
    await settle()
    await menuOnTop().find('.read-menu__back').trigger('click')
    expect(nav.currentRoute).toBe(route)
  })

  it('lets a covered reading page release its book view and builds it again, at the same page, on top once more', async () => {
    await memoryPrefs()
    await openReader()
    const lower = nav.top!
    const bookView = () => reading().find('.ebook')
    const pages = () => host.findAll('.nav-entry[data-route="/bookDetail"]:not(.nav-leave)')
    // The turner on page 3, then a chapter move stacks a second reading page.
    const controller = (pages().at(-1)!.findComponent({ name: 'BookDetailPageView' }).vm as unknown as { bookController: { goTo(n: number): void } }).bookController
    controller.goTo(3)
    await settle()
    void nav.toNamed('/bookDetail', { bookModel: chapter(), bookDetailModel: book })
    await settle()
    expect(pages()).toHaveLength(2)
    // The covered page gives up its view with a delay: it is still there right after the push and
    // gone some 400 ms later, while its nav entry stays in the stack.
    expect(pages()[0]!.find('.ebook').exists()).toBe(true)
    await new Promise((r) => setTimeout(r, 400))
    await nextTick()
    expect(pages()[0]!.find('.ebook').exists()).toBe(false)
    expect(pages()[1]!.find('.ebook').exists()).toBe(true)

    nav.back()
    await new Promise((r) => setTimeout(r, 500))
    await settle()
    expect(nav.top).toBe(lower)
    expect(bookView().exists()).toBe(true)
    // The rebuilt view must resume at the page set by goTo(3); the pattern checks just the part
    // before the slash, so the total is left open.
    expect(reading().find('.book-fx > .book-fx__page:last-of-type .book-page__number').text()).toMatch(/^3\//)
  })
})

// The opening tap's click guard ends on a timer of its own; let it end while the page still exists.
afterAll(() => new Promise<void>((done) => setTimeout(done, 450)))
