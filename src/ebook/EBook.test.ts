/*
 * Drives the mounted reader through its controllers and through pointer events, against a fake
 * host, on a faked clock. Each test starts with the split of the chapter into pages still pending;
 * `paginate` has to finish it before pages can be turned or counted. Page turns then need time to
 * pass before the index, the host's page number and the emitted events change, so the tests
 * advance the clock and wait for Vue to render before they look.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { BookController, EBookController } from './controllers'
import EBook from './EBook.vue'
import { FixedTextMeasurer } from './fixedMeasurer'
import { TextUtil } from './TextUtil'
import { fakeBookHost } from '../testing/bookHost'

const chapter = Array.from({ length: 30 }, (_, i) => `\r\n　　第${i + 1}段，雨一直下到天亮，巷子里的灯一盏盏熄了。`).join('')

function setup() {
  const eBookController = new EBookController()
  const bookController = new BookController()
  const host = fakeBookHost('第三章 灯火')
  const wrapper = mount(EBook, {
    props: {
      maxWidth: 375,
      maxHeight: 667,
      data: chapter,
      fontSize: 20,
      pageColor: 0xfff6f6f6,
      backColor: 0xfff6f6f6,
      backgroundImageUrl: '',
      padding: { left: 10, right: 10, top: 40, bottom: 0 },
      eBookController,
      bookController,
      host,
    },
  })
  const fx = () => wrapper.find('.book-fx')
  const pointer = async (type: string, x: number, y: number) => {
    await fx().trigger(type, { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', button: 0 })
  }
  // Sets the font size through the controller, runs the timers so that the pending split
  // completes, then waits for the render. Without the last step the page elements would still be
  // the old ones.
  const paginate = async (size = 20) => {
    eBookController.changFontSize(size)
    vi.runAllTimers()
    await nextTick()
  }
  return { wrapper, eBookController, bookController, host, pointer, paginate }
}

describe('EBook', () => {
  beforeAll(() => {
    // Text is measured by a fixed measurer, so page breaks do not depend on the fonts or layout of
    // the test environment.
    TextUtil.measurer = new FixedTextMeasurer()
  })
  beforeEach(() => {
    // The animation frames and `performance` are faked together with the timeouts, so they all
    // follow the same advanced clock. Promises stay real, which keeps `await nextTick()` working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    vi.spyOn(console, 'debug').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows the busy indicator until the first split ends, then the first page', async () => {
    const { wrapper, bookController, paginate } = setup()
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    await paginate()
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    const count = bookController.pageCount.value
    expect(count).toBeGreaterThan(1)
    // The page being read is the last `.book-page` in the document; the other tests find it the
    // same way.
    const page = wrapper.findAll('.book-page').at(-1)!
    expect(page.find('.book-page__number').text()).toBe(`1/${count}`)
    expect(page.find('.book-page__title').text()).toBe('第三章 灯火')
    expect(page.find('.book-page__text').text()).toContain('第1段')
    // Reads the raw `textContent`, since `text()` trims and would hide a carriage return at the
    // start, where the chapter has one.
    expect(page.find('.book-page__text').element.textContent).not.toContain('\r')
  })

  it('hands a tap on the busy indicator to the reading page, so its menu opens while a split is pending', async () => {
    const { wrapper } = setup()
    // `paginate` is not called here, so the split is still pending and the indicator is on screen.
    await wrapper.find('.ebook__busy').trigger('click', { clientX: 100, clientY: 200 })
    expect(wrapper.emitted('tap')).toEqual([[{ x: 100, y: 200 }]])
  })

  it('hands a tap to the reading page and turns nothing', async () => {
    const { wrapper, bookController, pointer, paginate } = setup()
    await paginate()
    await pointer('pointerdown', 300, 300)
    // The finger moves only 4 pixels across and 2 down, which still counts as a tap.
    await pointer('pointermove', 304, 302)
    await pointer('pointerup', 304, 302)
    vi.advanceTimersByTime(400)
    expect(wrapper.emitted('tap')).toHaveLength(1)
    expect(bookController.currentIndex.value).toBe(0)
  })

  it('turns to the next page on a drag released left of the one-third line', async () => {
    const { wrapper, bookController, host, pointer, paginate } = setup()
    await paginate()
    await pointer('pointerdown', 360, 600)
    await pointer('pointermove', 300, 580)
    // Lets a faked animation frame, 16 ms long, run between the two moves.
    vi.advanceTimersByTime(20)
    await pointer('pointermove', 120, 520)
    // A third of the 375 pixel width is 125, so the release at 120 lies just left of the line.
    await pointer('pointerup', 120, 520)
    expect(bookController.currentIndex.value).toBe(0)
    vi.advanceTimersByTime(400)
    await nextTick()
    // The index changes only after the turn has run out, and it counts from 0, while the host's
    // page number and the 'next' event count from 1: index 1 is page 2.
    expect(bookController.currentIndex.value).toBe(1)
    expect(host.pageNumber.value).toBe(2)
    expect(wrapper.emitted('next')).toEqual([[2]])
    expect(wrapper.emitted('tap')).toBeUndefined()
    const shown = wrapper.findAll('.book-page').at(-1)!
    expect(shown.find('.book-page__number').text()).toBe(`2/${bookController.pageCount.value}`)
  })

  it('asks for the next chapter on a forward drag on the last page', async () => {
    const { bookController, host, pointer, paginate } = setup()
    await paginate(35)
    // `goTo` takes a page number counted from 1, so the page count itself is the last page.
    bookController.goTo(bookController.pageCount.value)
    await nextTick()
    await pointer('pointerdown', 360, 600)
    await pointer('pointermove', 200, 600)
    vi.advanceTimersByTime(20)
    await pointer('pointerup', 200, 600)
    expect(host.toNextSection).toHaveBeenCalledTimes(1)
  })

  it('jumps to a page asked for through the BookController', async () => {
    const { wrapper, bookController, paginate } = setup()
    await paginate()
    bookController.goTo(3)
    await nextTick()
    expect(bookController.currentIndex.value).toBe(2)
    expect(wrapper.findAll('.book-page').at(-1)!.find('.book-page__number').text()).toMatch(/^3\//)
  })
})
