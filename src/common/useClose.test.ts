/*
 * Checks that the function `useClose` hands out closes the entry its view is drawn in, and only
 * while that entry is on top. A dialog is covered by a second one, clicked while covered, then
 * clicked again once the cover has gone back, and its promise must settle with the expected
 * result.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { nav } from '../nav'
import { useClose } from './useClose'
import { mountNavHost } from '../testing/navHost'

const Root = defineComponent({ render: () => h('div') })
const Closer = defineComponent({
  props: { result: { type: String, default: undefined } },
  setup(props) {
    const close = useClose()
    return () => [
      h('button', { class: 'bound', onClick: close }),
      h('button', { class: 'called', onClick: () => close(props.result) }),
    ]
  },
})

describe('useClose', () => {
  // Both rows open the dialog with the result 'picked'. The first still expects undefined, because
  // its button passes the click event to `close`, which drops it.
  it.each([
    ['bound straight to a click', '.bound', undefined],
    ['called with a result', '.called', 'picked'],
  ])('closes its own entry %s', async (_l, selector, expected) => {
    nav.setRoutes([{ name: '/r', component: Root }])
    void nav.offAllNamed('/r')
    const host = mountNavHost()
    const result = nav.dialog(Closer, { result: 'picked' })
    const own = nav.top!
    await nextTick()
    void nav.dialog(Root) // something opened above it meanwhile
    await nextTick()
    await host.findAll('.nav-entry').find((w) => w.find(selector).exists())!.find(selector).trigger('click')
    expect(nav.stack).toContain(own) // not on top: nothing closed
    nav.back()
    await nextTick()
    // An entry on its way out may still be drawn, so those marked as leaving are skipped to reach
    // the dialog beneath.
    await host.findAll('.nav-entry').filter((w) => !w.classes('nav-leave')).at(-1)!.find(selector).trigger('click')
    await expect(result).resolves.toBe(expected)
    host.unmount()
  })
})
