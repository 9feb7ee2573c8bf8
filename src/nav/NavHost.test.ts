/*
 * Draws the real NavHost over the app's single navigator and checks that moves on the stack show
 * up in the DOM and that clicks act back on the stack. start() sets the routes, resets the stack
 * to "/home" and mounts the host; a test then opens pages or dialogs and waits a tick before it
 * looks. The navigator is shared by the tests, so each one has to begin with start(). Failing
 * pages cover two outcomes: an error view when the build throws, a toast when a tap handler does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { nav, put, tryFind, useArgs, useBackGuard } from './index'
import NavHost from './NavHost.vue'

import { toastMock } from '../testing/toastMock'
vi.mock('../common/toast', () => import('../testing/toastMock'))

// Renders the title alone, so the tests can find the error text under `.empty` without depending
// on the real layout.
vi.mock('../common/EmptyPageView.vue', () => ({
  default: defineComponent({ props: ['title', 'image', 'topHeight'], render() { return h('p', { class: 'empty' }, String(this.title)) } }),
}))

class PageController {
  closed = false
  onClose() {
    this.closed = true
  }
}

const Home = defineComponent({ render: () => h('div', { class: 'home' }, 'home') })
const Detail = defineComponent({
  setup() {
    const args = useArgs<{ id: number }>()
    put(new PageController())
    // Refuses every system back, so a test can tell systemBack(), which asks the guard, from
    // back(), which does not.
    useBackGuard(() => false)
    return () => h('div', { class: 'detail' }, `detail ${args.id}`)
  },
})
const Broken = defineComponent({
  setup() {
    // Set before the throw on purpose for the tests: the entry already carries a refusing guard
    // when its page fails to build.
    useBackGuard(() => false)
    throw new Error('boom')
  },
})
const TapFails = defineComponent({
  setup: () => () =>
    h('button', {
      class: 'tap-fails',
      onClick: () => {
        throw new Error('点击出错')
      },
    }),
})
const Box = defineComponent({ props: { text: String }, setup: (p) => () => h('div', { class: 'box' }, p.text) })

function start() {
  nav.setRoutes([
    { name: '/home', component: Home },
    { name: '/detail', component: Detail },
    { name: '/broken', component: Broken },
    { name: '/tapFails', component: TapFails },
  ])
  // Pushes a new "/home" and removes whatever an earlier test left on the shared stack. This
  // happens before mounting, so the host starts from one open entry.
  void nav.offAllNamed('/home')
  return mount(NavHost, { attachTo: document.body })
}

describe('NavHost', () => {
  // The host is attached to the document body, which outlives a test, so the body is emptied after
  // each one.
  afterEach(() => document.body.replaceChildren())

  it('draws every entry, lets only the top take input, and hands a page its own arguments', async () => {
    const w = start()
    void nav.toNamed('/detail', { id: 7 })
    await nextTick()
    expect(w.find('.detail').text()).toBe('detail 7')
    const entries = w.findAll('.nav-entry')
    expect(entries.at(-1)!.attributes('inert')).toBeUndefined()
    // "/home" stays drawn under the pushed page but is inert, so it takes neither taps nor focus.
    expect(w.find('[data-route="/home"]').attributes('inert')).toBeDefined()
    w.unmount()
  })

  it('ties a page controller to its entry and honours its back guard', async () => {
    const w = start()
    void nav.toNamed('/detail', { id: 1 })
    await nextTick()
    const c = tryFind(PageController)!
    expect(c).toBeDefined()
    expect(nav.systemBack()).toBe(false)
    nav.back()
    // Holds without a wait: back() runs the entry's close listeners before it returns.
    expect(c.closed).toBe(true)
    expect(tryFind(PageController)).toBeUndefined()
    w.unmount()
  })

  it.each([
    [true, 0],
    [false, 1],
  ])('a barrier tap with barrierDismissible=%s leaves %i dialogs', async (dismissible, left) => {
    const w = start()
    const result = nav.dialog(Box, { text: 'hi' }, { barrierDismissible: dismissible })
    await nextTick()
    expect(w.find('.box').text()).toBe('hi')
    await w.find('.nav-dialog .nav-barrier').trigger('click')
    // Counted on the stack and not in the DOM, since a closed dialog stays in `nav.leaving` until
    // its leave animation ends.
    expect(nav.stack.filter((e) => e.kind === 'dialog')).toHaveLength(left)
    // With barrierDismissible false the dialog is still open and its promise pending, so awaiting
    // it would hang the test.
    if (dismissible) await expect(result).resolves.toBeUndefined()
    w.unmount()
  })

  it('draws a dialog barrier in its own colour when given one, and still closes on a tap', async () => {
    const w = start()
    void nav.dialog(Box, { text: 'dim' })
    const clear = nav.dialog(Box, { text: 'clear' }, { barrierColor: 'transparent' })
    await nextTick()
    // The case before leaves a dialog open, and start() moves it to `nav.leaving`, where it can
    // still be drawn. The extra class narrows the search to the two dialogs opened here, in stack
    // order.
    const barriers = w.findAll('.nav-dialog.nav-enter .nav-barrier')
    // Without the option the entry's barrierColor is null and no inline colour is set, which
    // leaves the dim to the stylesheet.
    expect((barriers[0]!.element as HTMLElement).style.backgroundColor).toBe('')
    expect((barriers[1]!.element as HTMLElement).style.backgroundColor).toBe('transparent')
    await barriers[1]!.trigger('click')
    await expect(clear).resolves.toBeUndefined()
    expect(nav.stack.filter((e) => e.kind === 'dialog')).toHaveLength(1)
    w.unmount()
  })

  /** The host with "/broken" opened by `open` and drawn. */
  async function failedPage(open: () => Promise<unknown>) {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const w = start()
    void open()
    // One tick for the page to be drawn and throw, one more for the error view to take its place.
    await nextTick()
    await nextTick()
    return w
  }

  it('shows the error view in place of a screen that fails to build', async () => {
    const w = await failedPage(() => nav.toNamed('/broken'))
    expect(w.find('[data-route="/broken"] .empty').text()).toBe('程序发生异常...')
    expect(w.find('.home').exists()).toBe(true)
    w.unmount()
  })

  it.each([
    ['its back arrow', (w: Awaited<ReturnType<typeof failedPage>>) => w.find('[data-route="/broken"] .cm-app-bar__back').trigger('click')],
    ['the system back, though the page had refused it', async () => void nav.systemBack()],
  ])('lets a pushed page that failed to build be left by %s', async (_how, leave) => {
    const w = await failedPage(() => nav.toNamed('/broken'))
    await leave(w)
    // Read from the stack, where the closed page is gone at once even if it is still animating
    // out.
    expect(nav.stack.map((e) => e.name)).toEqual(['/home'])
    w.unmount()
  })

  it('gives the root page no back arrow when it fails to build', async () => {
    // offAllNamed leaves "/broken" as the single entry, and back() refuses to close the last one,
    // so an arrow would do nothing.
    const w = await failedPage(() => nav.offAllNamed('/broken'))
    expect(w.find('[data-route="/broken"] .empty').exists()).toBe(true)
    expect(w.find('[data-route="/broken"] .cm-app-bar__back').exists()).toBe(false)
    w.unmount()
  })

  it('keeps a page whose tap handler throws, with an error toast', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const w = start()
    void nav.toNamed('/tapFails')
    await nextTick()
    await w.find('.tap-fails').trigger('click')
    await nextTick()
    expect(w.find('[data-route="/tapFails"] .tap-fails').exists()).toBe(true)
    expect(w.find('[data-route="/tapFails"] .empty').exists()).toBe(false)
    // toastMock is not cleared in these tests, so this asks whether the text was among the calls,
    // not whether it was the sole one.
    expect(toastMock.error).toHaveBeenCalledWith('操作失败，请稍后重试')
    w.unmount()
  })
})
