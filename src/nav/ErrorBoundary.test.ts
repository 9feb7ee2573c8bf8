/*
 * Mounts components that throw at different moments and checks what the user sees and what is
 * logged. A part that throws in setup, in render or while its code loads gives way to the error
 * view, while its neighbours stay. A throw from a tap or a watcher comes after the part is drawn,
 * so the part stays and a toast reports the failure. Each test reads the outcome from the DOM,
 * from toastMock and from the console.debug spy, which is set up anew for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createApp, defineComponent, h, nextTick, ref, watch } from 'vue'
import ErrorBoundary from './ErrorBoundary.vue'
import { lazyPage, preloadPage } from './lazyPage'
import { ACTION_FAILED_TEXT, installErrorHandler } from './viewErrors'

import { toastMock } from '../testing/toastMock'
// Vitest hoists this call above the imports, so code that imports the toast module receives the
// same toastMock that the tests inspect.
vi.mock('../common/toast', () => import('../testing/toastMock'))

/**
 * Thrown by each failing component, so one search string shows that the detail reached the debug
 * log; the exact toast comparisons show that it stayed out of the toast.
 */
const SECRET_DETAIL = 'TypeError: cannot read shelf of null'

const failsInSetup = defineComponent({
  setup() {
    throw new Error(SECRET_DETAIL)
  },
})
const failsInRender = defineComponent({
  render() {
    throw new Error(SECRET_DETAIL)
  },
})
const Fine = defineComponent({ props: { text: String }, setup: (p) => () => h('p', { class: 'fine' }, p.text) })

/** A part whose button throws when tapped, and whose watcher throws when `poke` changes. */
const poke = ref(0)
const failsLater = defineComponent({
  setup() {
    // Not an immediate watcher: mounting succeeds, and the throw waits for the first change of
    // `poke`.
    watch(poke, () => {
      throw new Error(SECRET_DETAIL)
    })
    return () =>
      h('button', {
        class: 'tap',
        onClick: () => {
          throw new Error(SECRET_DETAIL)
        },
      })
  },
})

/** A screen of three independent parts, the middle one given. */
function screen(middle: ReturnType<typeof defineComponent>) {
  // Every part has a boundary of its own, so a failure of the middle one can be told apart from
  // damage to its neighbours.
  return defineComponent({
    render: () =>
      h('div', [
        h(ErrorBoundary, null, () => h(Fine, { text: '上' })),
        h(ErrorBoundary, null, () => h(middle)),
        h(ErrorBoundary, null, () => h(Fine, { text: '下' })),
      ]),
  })
}

let debug: { mock: { calls: unknown[][] } }
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // toastMock belongs to a module and outlives a test; without the clearing, the exact call lists
  // below would include earlier toasts.
  toastMock.error.mockClear()
})
afterEach(() => vi.restoreAllMocks())

/**
 * A function, so the calls are read at the moment of the assertion; just the first argument of
 * each call is kept.
 */
const logged = () => debug.mock.calls.map((c) => String(c[0])).join('\n')

describe('ErrorBoundary', () => {
  it.each([
    ['setup', failsInSetup],
    ['render', failsInRender],
    ['loading its code', lazyPage(() => Promise.reject(new Error(SECRET_DETAIL)))],
  ])('replaces only the part that fails in %s by the error view', async (_when, part) => {
    const w = mount(screen(part))
    // The loading case fails through a rejected promise, so the error view cannot be expected
    // before the promises settle.
    await flushPromises()
    expect(w.findAll('.fine').map((p) => p.text())).toEqual(['上', '下'])
    const error = w.find('.error-view')
    expect(error.text()).toBe('程序发生异常...')
    expect(error.classes()).not.toContain('error-view--fill')
    expect(error.find('.cm-app-bar').exists()).toBe(false)
    expect(toastMock.error).not.toHaveBeenCalled()
    expect(logged()).toContain(SECRET_DETAIL)
    w.unmount()
  })

  it.each([
    ['a tap', (w: ReturnType<typeof mount>) => w.find('.tap').trigger('click')],
    ['a watcher', async () => void poke.value++],
  ])('keeps the part when %s fails and says so without the detail', async (_what, fail) => {
    const w = mount(screen(failsLater))
    await fail(w)
    // Watchers run in Vue's queue and not inside the assignment, hence the wait before looking at
    // the toast.
    await nextTick()
    expect(w.find('.tap').exists()).toBe(true)
    expect(w.find('.error-view').exists()).toBe(false)
    expect(toastMock.error.mock.calls).toEqual([[ACTION_FAILED_TEXT]])
    expect(logged()).toContain(SECRET_DETAIL)
    // Unmounting stops the watcher; left mounted, the part from the tap case would also react to
    // the `poke` change of the next case.
    w.unmount()
  })

  it('fills its box when asked, as a tab page does', async () => {
    const w = mount(defineComponent({ render: () => h(ErrorBoundary, { fill: true }, () => h(failsInSetup)) }))
    await nextTick()
    expect(w.find('.error-view').classes()).toContain('error-view--fill')
    w.unmount()
  })
})

describe('lazyPage', () => {
  it('fetches the code again when a page that failed to load is opened once more', async () => {
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Fine)
    // One wrapper serves both openings, so the second fetch has to come from the wrapper itself
    // and not from a new lazyPage call.
    const page = lazyPage(loader)
    const open = () => mount(defineComponent({ render: () => h(ErrorBoundary, null, () => h(page, { text: '到了' })) }))
    const first = open()
    await flushPromises()
    expect(first.find('.error-view').exists()).toBe(true)
    first.unmount()
    const second = open()
    await flushPromises()
    expect(second.find('.fine').text()).toBe('到了')
    // One call per opening: the rejected first fetch was not kept as the page's result.
    expect(loader).toHaveBeenCalledTimes(2)
    second.unmount()
  })

  it('draws a preloaded page at once; a preload that failed leaves the opening to fetch again', async () => {
    const page = lazyPage(vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Fine))
    const open = () => mount(defineComponent({ render: () => h(ErrorBoundary, null, () => h(page, { text: '到了' })) }))
    // Resolves although the loader rejects, because preloadPage swallows the failure before
    // touching the wrapper. The opening below is therefore the second loader call, which succeeds.
    await preloadPage(page)
    const late = open()
    await flushPromises()
    expect(late.find('.error-view').exists()).toBe(false)
    expect(late.find('.fine').text()).toBe('到了')
    late.unmount()

    const ready = lazyPage(() => Promise.resolve(Fine))
    await preloadPage(ready)
    const w = mount(defineComponent({ render: () => h(ready, { text: '即到' }) }))
    // No flushPromises before this line: the preload already ran the wrapper's own fetch, so
    // mounting draws the page in the same step.
    expect(w.find('.fine').text()).toBe('即到')
    w.unmount()
  })
})

describe('the app error handler', () => {
  it('shows the plain failure text for whatever no boundary caught; the detail goes to the debug log', async () => {
    const el = document.createElement('div')
    // The failing component is the app root with no boundary around it, so the error can reach
    // nothing but the app's handler.
    const app = createApp(failsLater)
    installErrorHandler(app)
    app.mount(el)
    el.querySelector('button')!.click()
    await nextTick()
    expect(toastMock.error.mock.calls).toEqual([[ACTION_FAILED_TEXT]])
    expect(logged()).toContain(SECRET_DETAIL)
    app.unmount()
  })
})
