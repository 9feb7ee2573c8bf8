/*
 * Opens the reading menu as a dialog over a plain page in a mounted nav host, presses its controls
 * through the DOM, and checks the navigation stack, the controllers and the rendered text. The
 * entry is on the stack as soon as setup returns but is rendered a tick later, so tests await
 * nextTick before they query it. The slider tests also give the element a fixed box, since its
 * arithmetic depends on a measured width.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { BookController, EBookController } from '../../../ebook/controllers'
import { nav } from '../../../nav'
import { copyRecord } from '../../../request/jsonRecord'
import { FakeApi } from '../../../testing/fakeApi'
import { BookDetailController } from '../BookDetailController'
import { BookDetailModel } from '../bookMessage/BookDetailModel'
import { BookModel } from '../BookModel'
import ReadMenu from './ReadMenu.vue'
import { ReaderSettings } from './readerSettings'
import { mountNavHost, unmountNavHost } from '../../../testing/navHost'

/**
 * Hoisted so that it exists when the mock factory below runs; tests set and inspect `open` through
 * it.
 */
const drawer = vi.hoisted(() => ({ open: vi.fn() }))
vi.mock('./readerDialogs', () => ({ openChapterDrawer: drawer.open }))

const Root = defineComponent({ render: () => h('div', 'page') })
let host: VueWrapper

function setup(pageCount = 12, isBookshelf: number | null = 0) {
  const controller = new BookDetailController(new FakeApi())
  const chapter = copyRecord(BookModel.placeholder(), { menuTitle: '第九章 归途', isBookshelf })
  controller.applyRouteArgs({ bookModel: chapter, bookDetailModel: BookDetailModel.fromJson({}) })
  const eBook = new EBookController()
  // The store never finishes loading, so the settings keep their default look and no stored value
  // can arrive in the middle of a test.
  const settings = new ReaderSettings(controller, eBook, () => new Promise(() => {}))
  const bookController = new BookController()
  bookController.pageCount.value = pageCount
  // Not awaited, since the menu has to stay open for the test; the new entry is already nav.top
  // when the next line reads it.
  void nav.dialog(ReadMenu, { controller, settings, bookController }, { barrierDismissible: false, barrierColor: 'transparent' })
  return { controller, settings, bookController, menu: nav.top! }
}
/**
 * A closed entry can remain in the DOM while it plays its leave transition, so those are skipped
 * and the last remaining menu is taken. It is looked up anew on each call.
 */
const menu = () => host.findAll('.nav-entry:not(.nav-leave) .read-menu').at(-1)!

// The route must be registered before offAllNamed can go to it; this also clears entries left by
// the test before.
beforeEach(() => {
  nav.setRoutes([{ name: '/root', component: Root }])
  void nav.offAllNamed('/root')
  host = mountNavHost()
})
afterEach(() => unmountNavHost(host))

describe('ReadMenu', () => {
  it.each([
    [0, '加入书架'],
    [null, '加入书架'],
    [1, '已加入'],
  ])('shows the chapter title and, for isBookshelf %s, "%s", which adds to the shelf either way', async (shelf, label) => {
    const { controller } = setup(12, shelf)
    // The mock leaves isBookshelf as it was, so the label read after the click is still the one
    // for the starting value.
    const add = vi.spyOn(controller, 'addBookshelf').mockResolvedValue()
    await nextTick()
    expect(menu().find('.read-menu__title').text()).toBe('第九章 归途')
    await menu().find('.read-menu__shelf').trigger('click')
    expect(add).toHaveBeenCalledOnce()
    expect(menu().find('.read-menu__shelf').text()).toBe(label)
  })

  it('a tap on the middle closes the menu; taps on the bars do not', async () => {
    const { menu: entry } = setup()
    await nextTick()
    await menu().find('.read-menu__top').trigger('click')
    await menu().find('.read-main').trigger('click')
    // The same entry on top means that neither bar let the click through to the gap that closes
    // the menu.
    expect(nav.top).toBe(entry)
    await menu().find('[data-testid="menu-gap"]').trigger('click')
    expect(nav.isClosed(entry)).toBe(true)
  })

  it('"目录" closes the menu, then opens the drawer for the book', async () => {
    const { controller, menu: entry } = setup()
    // The check runs inside the mock, at the moment the drawer is opened, which is what proves the
    // order: menu closed first, drawer second.
    drawer.open.mockImplementation(() => expect(nav.isClosed(entry)).toBe(true))
    await nextTick()
    await menu().find('[data-action="catalogue"]').trigger('click')
    expect(drawer.open).toHaveBeenCalledWith(controller.bookDetailModel)
  })

  it('"设置" switches to the settings panel and back; the border marks the item last chosen', async () => {
    const { controller } = setup()
    await nextTick()
    await menu().find('[data-action="settings"]').trigger('click')
    expect(controller.showMainMenu.value).toBe(false)
    const items = menu().findAll('.read-settings__item')
    // The order fixes the indexes used below: swatches 0 to 3, the night item 4, images 5 to 10.
    expect(items.map((i) => i.attributes('data-kind'))).toEqual([...Array(4).fill('swatch'), 'night', ...Array(6).fill('image')])
    // Gives the indexes of all marked items, so a border left behind on an earlier choice would
    // show up as a second number.
    const selected = () => menu().findAll('.read-settings__item--selected').map((i) => items.findIndex((it) => it.element === i.element))
    expect(selected()).toEqual([0])
    // Goes from swatch to night item to image and back to a swatch, so the mark has to cross
    // between the kinds.
    for (const chosen of [2, 4, 7, 3]) {
      await items[chosen]!.trigger('click')
      expect(selected(), `after item ${chosen}`).toEqual([chosen])
    }
    // The day and night control chooses nothing in the panel.
    await menu().find('.read-settings [data-action="night"]').trigger('click')
    expect(selected()).toEqual([3])
    expect(menu().find('[data-testid="font-size"]').text()).toBe('20')
    await menu().find('.read-settings [data-action="settings"]').trigger('click')
    expect(menu().find('.read-main').exists()).toBe(true)
  })

  it('the day and night control shows 日间 by day and 夜间 at night', async () => {
    const { controller } = setup()
    await nextTick()
    const control = () => menu().find('[data-action="night"]')
    expect(control().text()).toBe('日间')
    expect(control().find('img').attributes('src')).toBe('images/read/rijain.png')
    await control().trigger('click')
    expect(controller.isNight.value).toBe(1)
    expect(control().text()).toBe('夜间')
    expect(control().find('img').attributes('src')).toBe('images/read/readnight.png')
  })
})

describe('the page slider', () => {
  /** Lays the slider out 280 wide at x 0: its thumb centre runs from 20 to 260. */
  function laidOut() {
    const el = menu().find('.page-slider').element as HTMLElement
    // Set on the element itself, so it has to be called after the menu has rendered and before the
    // press.
    el.getBoundingClientRect = () => ({ left: 0, top: 0, width: 280, height: 40, right: 280, bottom: 40, x: 0, y: 0, toJSON: () => ({}) })
    return menu().find('.page-slider')
  }

  // The 240 wide track is cut into 12 steps, each worth 11 / 12 of a page. At x 150 the thumb is
  // 130 / 240 * 12 = 6.5 steps along, which snaps to 7: 1 + 7 * 11 / 12 = 7.42, shown as page 7.
  // Presses beyond either end stop at 1 or 12.
  it.each([
    [0, 1, 1],
    [40, 1 + 11 / 12, 2],
    [140, 1 + (6 * 11) / 12, 7],
    [150, 1 + (7 * 11) / 12, 7],
    [260, 12, 12],
    [400, 12, 12],
  ])('with 12 pages, a press at x %i sets the value %f and shows page %i', async (x, value, shown) => {
    const { controller, bookController } = setup(12)
    await nextTick()
    const slider = laidOut()
    expect(slider.attributes('aria-valuemax')).toBe('12')
    await slider.trigger('pointerdown', { clientX: x, pointerId: 1, pointerType: 'touch', button: 0 })
    expect(controller.pageNumber.value).toBeCloseTo(value, 9)
    // The first page is given as target 0; other pages go by their own number.
    expect(bookController.targetPage.value).toBe(shown === 1 ? 0 : shown)
    expect(menu().find('.page-slider__label').text()).toBe(`第${shown}页`)
    await slider.trigger('pointerup', { clientX: x, pointerId: 1, pointerType: 'touch' })
    // The label is there only while the slider is held.
    expect(menu().find('.page-slider__label').exists()).toBe(false)
  })

  // Neither count leaves a range to slide over.
  it.each([-1, 1])('with a page count of %i it cannot be moved', async (count) => {
    const { controller, bookController } = setup(count)
    await nextTick()
    const slider = laidOut()
    expect(slider.attributes('aria-disabled')).toBe('true')
    // With 12 pages this press would give 1 + 9 * 11 / 12 = 9.25; here both values must stay at
    // their start.
    await slider.trigger('pointerdown', { clientX: 200, pointerId: 1, pointerType: 'touch', button: 0 })
    expect(controller.pageNumber.value).toBe(1)
    expect(bookController.targetPage.value).toBe(0)
  })
})
