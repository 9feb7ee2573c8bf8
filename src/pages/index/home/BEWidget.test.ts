/*
 * Checks which book the BE carousel centres and that it survives hiding and showing the tab. The
 * test supplies the layout itself: the track's width comes from a shared object, and a fake
 * ResizeObserver records whom to tell when resize changes it. A width of 0 plays the hidden tab.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { FakeApi, refuseUnqueued } from '../../../testing/fakeApi'
import { IndexModel } from '../IndexModel'
import { IndexPageViewController } from '../IndexPageViewController'
import BEWidget from './BEWidget.vue'

/** The track's layout, which the test decides: its width, and the observers told when it changes. */
const layout = { width: 0, observers: [] as Array<() => void> }
class FakeResizeObserver {
  constructor(private readonly report: () => void) {}
  observe(): void {
    layout.observers.push(this.report)
  }
  disconnect(): void {
    // filter builds a new array, so an observer that disconnects while resize is looping does not
    // disturb that loop.
    layout.observers = layout.observers.filter((r) => r !== this.report)
  }
}

async function resize(width: number): Promise<void> {
  layout.width = width
  for (const report of layout.observers) report()
  await nextTick()
}

async function mountBE(books: number, width: number) {
  layout.width = width
  const c = new IndexPageViewController(new FakeApi(refuseUnqueued))
  c.beBookList.value = Array.from({ length: books }, (_, i) => IndexModel.Belist.fromJson({ id: i + 1, title: `书${i + 1}` }))
  const w = mount(BEWidget, { props: { controller: c }, attachTo: document.body })
  const track = w.find('.be-card__track').element as HTMLElement
  // The track exists only after mounting, so its width can be replaced no earlier. The getter
  // reads layout.width afresh each time, which lets resize change it later.
  Object.defineProperty(track, 'clientWidth', { configurable: true, get: () => layout.width })
  await nextTick()
  await nextTick()
  const scales = () => w.findAll('.be-card__item').map((item) => (item.element as HTMLElement).style.transform)
  return { w, track, scales }
}

beforeEach(() => {
  layout.observers = []
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
})
afterEach(() => vi.unstubAllGlobals())

const CENTRED_ON_THIRD = ['scale(0.7)', 'scale(0.7)', 'scale(1)', 'scale(0.7)', 'scale(0.7)']

describe('the BE carousel', () => {
  it.each([
    ['built on a shown tab', 300],
    ['built on a hidden tab, then shown', 0],
  ])('%s: five books, centred on the third once it has a width', async (_, widthAtBuild) => {
    const { w, track, scales } = await mountBE(5, widthAtBuild)
    expect(scales()).toEqual(CENTRED_ON_THIRD)
    await resize(300)
    // At width 300 one step is 75, so the third book, index 2, is centred at scrollLeft 150.
    expect(track.scrollLeft).toBe(2 * 75)
    expect(scales()).toEqual(CENTRED_ON_THIRD)
    w.unmount()
  })

  it('keeps the book the reader moved to when the tab is hidden and shown again', async () => {
    const { w, track, scales } = await mountBE(5, 300)
    track.scrollLeft = 3 * 75
    // The event is triggered by hand so that the widget takes note of the new position, index 3 at
    // 225.
    await w.find('.be-card__track').trigger('scroll')
    await resize(0)
    track.scrollLeft = 0 // what hiding the tab may do to a scroll position
    await resize(300)
    // The position was reset to 0 while hidden, so 225 can only come from the book the widget
    // remembered.
    expect(track.scrollLeft).toBe(3 * 75)
    expect(scales()[3]).toBe('scale(1)')
    w.unmount()
  })
})
