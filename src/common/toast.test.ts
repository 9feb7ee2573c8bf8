import { beforeEach, describe, expect, it, vi } from 'vitest'
import { messageSpot, toast, type Box } from './toast'

// The kit's toasts as records: which are up, and which were closed.
const kit = vi.hoisted(() => {
  // Hoisted because the mock factory below runs before ordinary top-level constants are set.
  type Shown = { kind: string; message: string; close: () => void; closed: boolean }
  const shown: Shown[] = []
  const make = (kind: string) => (opts: { message: string; onClose?: () => void }) => {
    const t: Shown = {
      kind,
      message: opts.message,
      closed: false,
      close: () => {
        t.closed = true
        // Runs the module's onClose, which forgets the message so that the same text can be shown
        // again.
        opts.onClose?.()
      },
    }
    shown.push(t)
    return t
  }
  return { shown, make }
})
vi.mock('vant', () => ({
  allowMultipleToast: () => {},
  setToastDefaultOptions: () => {},
  showToast: kit.make('text'),
  showFailToast: kit.make('fail'),
  showSuccessToast: kit.make('success'),
  showLoadingToast: kit.make('loading'),
}))

const screen: Box = { top: 0, bottom: 667, left: 0, right: 375 }
/** A part as wide as the screen. */
const across = (top: number, bottom: number): Box => ({ top, bottom, left: 0, right: 375 })

describe('messageSpot', () => {
  // The consent dialog leaves two bands of 50, and the stable sort keeps the upper one: 50 is at
  // least 44 but under 130, so text only at y 25. The drawer leaves no band, but a column from
  // 281.25 to 375, 93.75 wide; less 8 on each side that gives 77.75.
  it.each<[string, Box[], { x: number; y: number; compact: boolean; maxWidth: number | null }]>([
    ['no dialog: the middle of the screen', [], { x: 187.5, y: 333.5, compact: false, maxWidth: null }],
    ['the no-network alert: the middle of the space above it', [across(272, 396)], { x: 187.5, y: 136, compact: false, maxWidth: null }],
    ['a dialog high on the screen: the space below it', [across(60, 300)], { x: 187.5, y: 483.5, compact: false, maxWidth: null }],
    ['a bottom sheet: the space above it', [across(437, 667)], { x: 187.5, y: 218.5, compact: false, maxWidth: null }],
    ['the tall consent dialog: its top margin, text only', [across(50, 617)], { x: 187.5, y: 25, compact: true, maxWidth: null }],
    [
      'the reading menu, its bars at the top and bottom: the clear middle between them',
      [across(0, 88), across(447, 667)],
      { x: 187.5, y: 267.5, compact: false, maxWidth: null },
    ],
    [
      'the chapter drawer, as tall as the screen: the column beside it, text only',
      [{ top: 0, bottom: 667, left: 0, right: 281.25 }],
      { x: 328.125, y: 333.5, compact: true, maxWidth: 77.75 },
    ],
    ['a dialog that fills the screen: text only at the top', [across(0, 667)], { x: 187.5, y: 24, compact: true, maxWidth: null }],
    [
      'the spinner over a purchase prompt: the space above both',
      [across(204, 464), { top: 265.5, bottom: 401.5, left: 119.5, right: 255.5 }],
      { x: 187.5, y: 102, compact: false, maxWidth: null },
    ],
  ])('%s', (_case, parts, spot) => {
    expect(messageSpot(screen, parts)).toEqual(spot)
  })

  it('keeps clear of the dialog on an app drawn lower on the screen', () => {
    // The space above runs from 100 to 372 and is 272 high, one more than the 271 below, so its
    // middle is 236.
    const spot = messageSpot({ top: 100, bottom: 767, left: 0, right: 375 }, [{ top: 372, bottom: 496, left: 0, right: 375 }])
    expect(spot.y).toBe(236)
  })
})

describe('the spinner and the message toast', () => {
  const shown = kit.shown
  const open = () => shown.filter((t) => !t.closed).map((t) => `${t.kind}:${t.message}`)

  beforeEach(() => {
    // Emptied in place, since the mock pushes to this same array. The dismissal drops a leftover
    // spinner but not a leftover message, so a case must not begin with the text the previous one
    // left up.
    shown.length = 0
    toast.dismiss()
  })

  it.each([
    ['a spinner after a message', () => (toast.success('购买成功'), toast.loading(), toast.dismiss()), ['success:购买成功']],
    ['a failure, then a spinner that comes and goes', () => (toast.error('加入失败'), toast.loading(), toast.dismiss()), ['fail:加入失败']],
    ['a message while the spinner shows', () => (toast.loading(), toast.error('网络连接失败')), ['loading:', 'fail:网络连接失败']],
    ['a second message takes the place of the first', () => (toast.error('一'), toast.error('二')), ['fail:二']],
    ['two spinners asked for together are one', () => (toast.loading(), toast.loading()), ['loading:']],
  ])('%s', (_case, steps, left) => {
    steps()
    expect(open()).toEqual(left)
  })

  it('shows a message repeated while it is still up once, and again once its time is over', () => {
    toast.error('请登录')
    toast.error('请登录')
    expect(shown.map((t) => t.message)).toEqual(['请登录'])
    shown[0]!.close() // the kit's time is up
    toast.error('请登录')
    expect(open()).toEqual(['fail:请登录'])
    // Two records with one open prove that a new toast was made after the close.
    expect(shown).toHaveLength(2)
  })
})
