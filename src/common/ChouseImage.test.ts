/*
 * Mounts the picture-source sheet in a navigation host with a mocked camera module, and follows
 * each choice to its outcome. A source button asks the picker for a file; what matters then is
 * whether onSelected gets it and how many entries the navigation stack keeps. One base page lies
 * under the sheet throughout, so a length of 1 means the sheet is closed and 2 means it is still
 * open.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nav } from '../nav'
import ChouseImage from './ChouseImage.vue'
import { mountNavHost } from '../testing/navHost'

const picker = vi.hoisted(() => ({ pickImage: vi.fn<(source: string) => Promise<File | null>>() }))
vi.mock('../platform/camera', () => picker)

let host: VueWrapper
beforeAll(() => {
  void nav.push(defineComponent({ render: () => h('div') }))
  host = mountNavHost()
})
afterEach(() => {
  while (nav.back()) {
    // close what a test left open
  }
})

async function openSheet() {
  const onSelected = vi.fn()
  void nav.bottomSheet(ChouseImage, { onSelected })
  await nextTick()
  // The newest match is taken, in case an element of an earlier sheet is still in the document.
  const sheet = host.findAll('.chouse-image').at(-1)!
  const button = (text: string) => sheet.findAll('button').find((b) => b.text() === text)!
  return { onSelected, button }
}

describe('ChouseImage', () => {
  it('lists 拍照, 从相册中选择 and 取消; 取消 closes the sheet', async () => {
    const { button, onSelected } = await openSheet()
    expect(['拍照', '从相册中选择', '取消'].map((t) => button(t).exists())).toEqual([true, true, true])
    await button('取消').trigger('click')
    expect(nav.stack).toHaveLength(1)
    expect(onSelected).not.toHaveBeenCalled()
  })

  it.each([
    ['拍照', 'camera'],
    ['从相册中选择', 'photos'],
  ])('%s closes the sheet and hands over the picture', async (text, source) => {
    const photo = new File(['x'], 'a.jpg', { type: 'image/jpeg' })
    picker.pickImage.mockResolvedValueOnce(photo)
    const { button, onSelected } = await openSheet()
    await button(text).trigger('click')
    await flushPromises()
    expect(picker.pickImage).toHaveBeenLastCalledWith(source)
    expect(nav.stack).toHaveLength(1)
    expect(onSelected).toHaveBeenCalledWith([photo])
  })

  it('keeps the sheet open while the library is open, and cancelling it closes the sheet and calls nothing', async () => {
    let close: (file: File | null) => void = () => undefined
    // The pick stays unsettled until the test calls close, which makes the state in between
    // visible.
    picker.pickImage.mockImplementationOnce(() => new Promise((r) => (close = r)))
    const { button, onSelected } = await openSheet()
    await button('从相册中选择').trigger('click')
    expect(nav.stack).toHaveLength(2)
    close(null)
    await flushPromises()
    expect(nav.stack).toHaveLength(1)
    expect(onSelected).not.toHaveBeenCalled()
  })

  // After a failed camera pick just the base page is left, while a failed library pick leaves its
  // sheet open, so the two buttons differ in when they close it.
  it.each([
    ['拍照', 1],
    ['从相册中选择', 2],
  ])('a failure while picking with %s calls nothing (entries left: %i)', async (text, left) => {
    picker.pickImage.mockRejectedValueOnce(new Error('no permission'))
    const { button, onSelected } = await openSheet()
    await button(text).trigger('click')
    await flushPromises()
    expect(onSelected).not.toHaveBeenCalled()
    expect(nav.stack).toHaveLength(left)
  })
})
