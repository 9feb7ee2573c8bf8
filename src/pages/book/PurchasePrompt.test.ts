/*
 * Mounts the purchase prompt as a dialog in a real navigation host and checks its texts, its ways
 * of closing and its buttons. One root page and one host serve all tests: open stacks a prompt on
 * the root, a test acts on it through the topmost drawn entry, and afterEach closes whatever was
 * left. Paying is a mock, so no request is sent.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { nav } from '../../nav'
import { AppPages } from '../../routes/AppPages'
import { UITool } from '../../common/UITool'
import PurchasePrompt from './PurchasePrompt.vue'
import { mountNavHost } from '../../testing/navHost'

const Root = defineComponent({ render: () => h('div', 'root') })

let host: VueWrapper
beforeAll(() => {
  nav.setRoutes(AppPages.routes)
  void nav.push(Root)
  host = mountNavHost()
})
// The stack is shared, so it is unwound until back reports nothing more to close; otherwise a
// leftover prompt would lie beneath the next test's.
afterEach(() => {
  while (nav.back()) {
    // close what a test left open
  }
})

// Closed entries stay drawn while they animate out.
const topEntry = () => host.findAll('.nav-entry').filter((w) => !w.classes('nav-leave')).at(-1)!

/**
 * Returns the navigation entry beside the drawn prompt, so a test can tell whether the prompt
 * closed apart from what is still drawn. The closed promise settles when the dialog goes.
 */
async function open(price: number | null, coin: unknown, barrierDismissible = false) {
  const pay = vi.fn()
  const closed = UITool.showCenterDialog(PurchasePrompt, { price, coin, pay }, { barrierDismissible })
  await nextTick()
  await nextTick()
  const entry = nav.top!
  const prompt = topEntry().find('.purchase-prompt')
  return { pay, closed, entry, prompt }
}

describe('PurchasePrompt', () => {
  it('shows the title, the price and the balance in their texts', async () => {
    const { prompt } = await open(5, 120)
    expect(prompt.find('.dialog-title__text').text()).toBe('提示')
    expect(prompt.find('.purchase-prompt__price').text()).toBe('该章节需要支付5阅读币')
    expect(prompt.find('.purchase-prompt__balance').text()).toBe('剩余120书币')
    expect(prompt.find('.coin-balance__coin').text()).toBe('120')
    // The close button has no text of its own, so its aria-label stands in for it.
    expect(prompt.findAll('button').map((b) => b.text() || b.attributes('aria-label'))).toEqual(['关闭', '充值', '开通VIP', '立即支付'])
    expect(prompt.findAll('img').map((i) => i.attributes('src'))).toEqual(['images/read/close.png', 'images/read/coin.png'])
  })

  // Null becomes "--", while 0 is a real amount and must stay 0; the balance may be text or a
  // fraction.
  it.each([
    [null, null, '该章节需要支付--阅读币', '剩余--书币'],
    [0, '88', '该章节需要支付0阅读币', '剩余88书币'],
    [3, 2.5, '该章节需要支付3阅读币', '剩余2.5书币'],
  ])('shows price %j and balance %j as text', async (price, coin, priceLine, balanceLine) => {
    const { prompt } = await open(price, coin)
    expect(prompt.find('.purchase-prompt__price').text()).toBe(priceLine)
    expect(prompt.find('.purchase-prompt__balance').text()).toBe(balanceLine)
  })

  it('stays open on a tap outside when not dismissible; the close icon closes it', async () => {
    const { entry, closed } = await open(5, 1)
    await topEntry().find('.nav-barrier').trigger('click')
    expect(nav.top).toBe(entry)
    await topEntry().find('.dialog-title__close').trigger('click')
    expect(nav.isClosed(entry)).toBe(true)
    await expect(closed).resolves.toBeUndefined()
  })

  it('closes on a tap outside when dismissible (the catalogues\' form)', async () => {
    const { entry } = await open(5, 1, true)
    await topEntry().find('.nav-barrier').trigger('click')
    expect(nav.isClosed(entry)).toBe(true)
  })

  // The prompt must be second from the top afterwards, so going back from either page returns to
  // it.
  it.each([
    ['充值', '/readCoin'],
    ['开通VIP', '/openVip'],
  ])('"%s" opens %s without arguments and stays open beneath it', async (label, route) => {
    const { entry, prompt } = await open(5, 1)
    await prompt.findAll('button').find((b) => b.text() === label)!.trigger('click')
    expect(nav.top!.name).toBe(route)
    expect(nav.top!.args).toBeUndefined()
    expect(nav.stack.at(-2)).toBe(entry)
  })

  // The prompt only calls pay; closing it is left to whoever supplied that function.
  it('"立即支付" runs the purchase and leaves the prompt open', async () => {
    const { entry, prompt, pay } = await open(5, 1)
    await prompt.find('.purchase-prompt__pay').trigger('click')
    expect(pay).toHaveBeenCalledOnce()
    expect(nav.top).toBe(entry)
  })
})
