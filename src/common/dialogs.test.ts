/*
 * Opens the UITool dialogs and the two alerts on the shared navigator, with a mounted host drawing
 * its stack. Root is pushed once and stays at the bottom, so a stack of 1 means no dialog is open
 * and 2 means one is. A test opens a dialog, waits with `settle` until it is drawn, acts on the
 * topmost entry, and then checks the stack, the markup or the promise the dialog gave. Since the
 * stack outlives a test, leftovers are closed after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { nav } from '../nav'
import { showAlertDialog, showAlertiosDialog } from './alert_dialog'
import { UITool } from './UITool'
import { mountNavHost } from '../testing/navHost'

const Root = defineComponent({ render: () => h('div', 'root') })
const Box = defineComponent({
  props: { label: { type: String, default: '' } },
  setup: (props) => () => h('div', { class: 'box' }, [props.label, h('button', { class: 'done', onClick: () => nav.back('ok') }, 'done')]),
})

let host: VueWrapper
beforeAll(() => {
  void nav.push(Root)
  host = mountNavHost()
})
afterEach(() => {
  // Ends when `back` returns something falsy, which has to happen with Root still on the stack, as
  // the counts in later tests include it.
  while (nav.back()) {
    // close whatever a test left open
  }
})

const settle = async () => {
  // The second tick covers updates that the first redraw itself queues.
  await nextTick()
  await nextTick()
}
/**
 * An entry on its way out can still be in the document, so it is filtered out before the last one
 * is taken. Being a function, it looks again on each call.
 */
const top = () => host.findAll('.nav-entry').filter((w) => !w.classes('nav-leave')).at(-1)!

describe('UITool dialogs', () => {
  it.each([
    [true, 1],
    [false, 2],
  ])('showCenterDialog with barrierDismissible %s: a tap on the background leaves %i entries', async (dismissible, left) => {
    const result = UITool.showCenterDialog(Box, { label: 'hello' }, { barrierDismissible: dismissible })
    await settle()
    expect(top().find('.box').text()).toContain('hello')
    await top().find('.nav-barrier').trigger('click')
    expect(nav.stack).toHaveLength(left)
    // Only the dismissed dialog has settled, with undefined since no result was given; awaiting
    // the other one here would hang.
    if (dismissible) await expect(result).resolves.toBeUndefined()
  })

  it('gives back what the dialog is closed with', async () => {
    const result = UITool.showCenterDialog(Box)
    await settle()
    await top().find('.done').trigger('click')
    await expect(result).resolves.toBe('ok')
  })

  it('shows a normal dialog that a tap on the background does not close', async () => {
    void UITool.showNormalDialog(Box, { label: 'normal' })
    await settle()
    await top().find('.nav-barrier').trigger('click')
    expect(nav.stack).toHaveLength(2)
    expect(nav.top?.kind).toBe('dialog')
  })

  it('shows the bottom dialog as a sheet height + 30 high around the view, with the bottom safe inset below', async () => {
    const result = UITool.showBottomDialog(Box, { label: 'sheet' }, 200)
    await settle()
    expect(nav.top?.kind).toBe('sheet')
    const frame = top().find('.bottom-dialog')
    // The height passed in is 200, and 200 + 30 = 230; the safe inset is added on top of that by
    // CSS.
    expect(frame.attributes('style')).toContain('height: calc(230px + env(safe-area-inset-bottom, 0px))')
    expect(frame.find('.box').text()).toContain('sheet')
    await frame.find('.done').trigger('click')
    await expect(result).resolves.toBe('ok')
  })
})

describe('UITool.showBottomDialog and the on-screen keyboard', () => {
  it('lifts the sheet by the part of the screen the keyboard covers', async () => {
    // A plain event target with the two viewport fields, so the test can shrink it and send
    // `resize` itself. It is put in place before the sheet opens, so that the frame finds it.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 })
    const original = Object.getOwnPropertyDescriptor(window, 'visualViewport')
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport })
    try {
      void UITool.showBottomDialog(Box, {}, 200)
      await settle()
      const frame = () => top().find('.bottom-dialog').element as HTMLElement
      expect(frame().style.transform).toBe('')
      // With an inner height of 768 this leaves 468 visible, so the sheet must rise by the missing
      // 300.
      viewport.height = window.innerHeight - 300
      viewport.dispatchEvent(new Event('resize'))
      await settle()
      expect(frame().style.transform).toBe('translateY(-300px)')
      viewport.height = window.innerHeight
      viewport.dispatchEvent(new Event('resize'))
      await settle()
      expect(frame().style.transform).toBe('')
    } finally {
      if (original) Object.defineProperty(window, 'visualViewport', original)
      else Reflect.deleteProperty(window, 'visualViewport')
    }
  })
})

describe('alert dialogs', () => {
  it('runs the actions without closing the alert by themselves', async () => {
    const onCancel = vi.fn()
    const onConfirm = vi.fn()
    const closed = showAlertDialog(onCancel, '确定删除搜索历史吗？', onConfirm, '提示')
    await settle()
    const alert = top()
    expect(alert.text()).toContain('提示')
    expect(alert.text()).toContain('确定删除搜索历史吗？')
    const [cancel, confirm] = alert.findAll('button')
    expect(cancel!.text()).toBe('取消')
    expect(cancel!.classes()).toContain('cupertino-alert__action--destructive')
    // Both buttons are pressed in turn on the same alert, which works only because the first press
    // leaves it open.
    await confirm!.trigger('click')
    await cancel!.trigger('click')
    expect(onConfirm).toHaveBeenCalledOnce()
    expect(onCancel).toHaveBeenCalledOnce()
    expect(nav.stack).toHaveLength(2)
    await alert.find('.nav-barrier').trigger('click')
    expect(nav.stack).toHaveLength(2)
    // The caller closes the alert, and its value comes out of the promise.
    nav.back('closed')
    await expect(closed).resolves.toBe('closed')
  })

  it('shows the no-network alert with the given actions', async () => {
    // Here the action itself closes the alert, so the stack falls back to Root.
    const onPress = vi.fn(() => nav.back())
    void showAlertiosDialog([{ text: '确认', onPress }])
    await settle()
    expect(top().find('.cupertino-alert__title').text()).toBe('提示')
    expect(top().find('.cupertino-alert__content').text()).toBe('当前无网络，请刷新')
    await top().find('button').trigger('click')
    expect(onPress).toHaveBeenCalledOnce()
    expect(nav.stack).toHaveLength(1)
  })
})
