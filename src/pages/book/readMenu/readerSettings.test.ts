/*
 * Checks that the reader's stored look and font size are applied, changed and saved correctly,
 * with a real `EBookController` and an in-memory store behind `ReaderSettings`. A test usually
 * builds its objects with `make`, awaits `applyStored`, makes choices, and reads the results
 * through `look()`, `runs` and `store.writes`. On-screen values change within the call that makes
 * a choice, while saving finishes later, so `flush()` has to be awaited before `writes` is
 * compared. Two states run side by side throughout: the look the reader chose, which is stored,
 * and the temporary night switch in `isNight`, which is not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { EBookController } from '../../../ebook/controllers'
import type { ColorSwatch } from '../BookDetailController'

import { toastMock } from '../../../testing/toastMock'
// Vitest hoists this call above the imports. The factory hands out the same module that
// `toastMock` comes from, so toasts raised by the settings land on the object the assertions read.
vi.mock('../../../common/toast', () => import('../../../testing/toastMock'))

/**
 * Loaded dynamically once the toast mock is registered; the type import below is erased and loads
 * nothing.
 */
const { ReaderSettings, backRouteFor, itemKey, NIGHT_COLOR } = await import('./readerSettings')
type Store = import('./readerSettings').ReaderStore

/** The preference store as the settings see it; every write recorded in order. */
class FakeStore implements Store {
  readonly values = new Map<string, number | string>()
  /**
   * One `key=value` entry per finished write. Values seeded through the constructor are not
   * entered, so an empty list means the settings saved nothing.
   */
  readonly writes: string[] = []
  constructor(initial: Record<string, number | string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v)
  }
  /**
   * A value of the wrong type reads as null, just like a missing key; that is how the stored
   * `'big'` further down ends at the default size 20.
   */
  getDouble(k: string) {
    const v = this.values.get(k)
    return typeof v === 'number' ? v : null
  }
  getInt(k: string) {
    const v = this.values.get(k)
    return typeof v === 'number' && Number.isInteger(v) ? v : null
  }
  getString(k: string) {
    const v = this.values.get(k)
    return typeof v === 'string' ? v : null
  }
  /**
   * Yields once before storing, as a real asynchronous store would, so a write is never visible in
   * the same turn as the choice that caused it. All three setters pass through here, which gives
   * writes of different types one common order.
   */
  private async put(k: string, v: number | string) {
    await Promise.resolve()
    this.values.set(k, v)
    this.writes.push(`${k}=${v}`)
  }
  setDouble = (k: string, v: number) => this.put(k, v)
  setInt = (k: string, v: number) => this.put(k, v)
  setString = (k: string, v: string) => this.put(k, v)
}

/**
 * `colorInt` is 0xffdcd9c8 in decimal: the looks below spell it in hex and the recorded writes in
 * decimal.
 */
const SECOND: ColorSwatch = { color: 0xffdcd9c8, colorInt: 4292663752, selected: 0 }

/**
 * With a custom `load`, the settings use whatever store it yields and the returned `store` stays
 * untouched.
 */
function make(initial?: Record<string, number | string>, load?: () => Promise<Store>) {
  const store = new FakeStore(initial)
  const controller = { fontSize: ref(20), isNight: ref(0) }
  const eBook = new EBookController()
  const runs: number[] = []
  // Each notification of the book controller stands for one new split of the chapter, recorded
  // with the font size it used. Attached before the settings exist, so the opening split is
  // counted too.
  eBook.addListener(() => runs.push(eBook.fontSize.value))
  const settings = new ReaderSettings(controller, eBook, load ?? (async () => store))
  // Page colour, curl colour and image, read afresh at each call.
  const look = () => [eBook.pageColor.value, eBook.backColor.value, eBook.backgroundImageUrl.value]
  return { store, controller, eBook, runs, settings, look }
}

beforeEach(() => vi.clearAllMocks())

describe('backRouteFor', () => {
  it.each([
    ['1', '/myRead'],
    ['2', '/myCollect'],
    ['0', '/bookmessageDetail'],
    ['', '/bookmessageDetail'],
    ['3', '/bookmessageDetail'],
  ])('"%s" goes back until %s', (back, route) => expect(backRouteFor(back)).toBe(route))
})

describe('applying the stored settings', () => {
  it.each([
    [{}, 20, [0xfff6f6f6, 0xfff6f6f6, '']],
    [{ fontSize: 27, pageColor: 0xffdbe3ce, backColor: 0xfff6f6f6, backgroundImageUrl: 'images/index/5.jpg' }, 27, [0xffdbe3ce, 0xfff6f6f6, 'images/index/5.jpg']],
    [{ fontSize: 80 }, 35, [0xfff6f6f6, 0xfff6f6f6, '']],
    [{ fontSize: 3 }, 15, [0xfff6f6f6, 0xfff6f6f6, '']],
    [{ fontSize: 'big', pageColor: 'red' }, 20, [0xfff6f6f6, 0xfff6f6f6, '']],
  ])('%o opens at size %i with look %o, in one split', async (stored, size, look) => {
    const s = make(stored)
    await s.settings.applyStored()
    // A single entry shows that size and colours are all set before the one notification; a split
    // per setting would add entries.
    expect(s.runs).toEqual([size])
    expect(s.controller.fontSize.value).toBe(size)
    expect(s.look()).toEqual(look)
    // Out-of-range sizes are clamped for display only: a stored 80 opens at 35 and stays 80 in the
    // store.
    expect(s.store.writes).toEqual([])
  })

  it('a store that cannot be loaded still opens the chapter in the default look, and says so', async () => {
    const s = make({}, () => Promise.reject(new Error('存储不可用')))
    await s.settings.applyStored()
    expect(s.runs).toEqual([20])
    expect(s.look()).toEqual([0xfff6f6f6, 0xfff6f6f6, ''])
    expect(toastMock.error).toHaveBeenCalledWith('阅读设置读取失败：存储不可用')
  })
})

describe('font-size steps', () => {
  it.each([
    [20, 1, 21],
    [20, -1, 19],
    [34, 1, 35],
    [16, -1, 15],
  ] as const)('from %i a step of %i splits again at %i and stores it', async (from, delta, to) => {
    const s = make({ fontSize: from })
    await s.settings.applyStored()
    s.settings.stepFont(delta)
    await s.settings.flush()
    // The first entry is the opening split, the second the step.
    expect(s.runs).toEqual([from, to])
    expect([s.controller.fontSize.value, s.eBook.fontSize.value]).toEqual([to, to])
    expect(s.store.writes).toEqual([`fontSize=${to}`])
  })

  it.each([
    [15, -1, '最小字体为15号'],
    [35, 1, '最大字体为35号'],
  ] as const)('at %i a step of %i only shows "%s"', async (at, delta, text) => {
    const s = make({ fontSize: at })
    await s.settings.applyStored()
    s.settings.stepFont(delta)
    await s.settings.flush()
    expect(toastMock.info).toHaveBeenCalledWith(text)
    // At a limit the step neither splits again nor saves; only the toast appears.
    expect(s.runs).toEqual([at])
    expect(s.store.writes).toEqual([])
  })
})

describe('background choices', () => {
  it('a swatch colours page and curl, drops the image and stores its colorInt', async () => {
    const s = make({ backgroundImageUrl: 'images/index/2.jpg' })
    await s.settings.applyStored()
    s.settings.chooseSwatch(SECOND)
    expect(s.look()).toEqual([0xffdcd9c8, 0xffdcd9c8, ''])
    await s.settings.flush()
    // The image key is rewritten along with the colours, since a stored image would otherwise
    // cover the swatch at the next opening.
    expect(s.store.writes).toEqual(['pageColor=4292663752', 'backColor=4292663752', 'backgroundImageUrl='])
    expect(s.runs).toHaveLength(1) // no new split
  })

  it('an image keeps the page colour, sets the curl back to the default and stores both', async () => {
    const s = make({ pageColor: 0xffced8e2, backColor: 0xffced8e2 })
    await s.settings.applyStored()
    s.settings.chooseImage({ url: 'images/index/7.jpg' })
    expect(s.look()).toEqual([0xffced8e2, 0xfff6f6f6, 'images/index/7.jpg'])
    await s.settings.flush()
    // `pageColor` is not written because the image leaves it as it was. The template prints the
    // number in decimal, so the second entry reads `backColor=4294375158`.
    expect(s.store.writes).toEqual(['backgroundImageUrl=images/index/7.jpg', `backColor=${0xfff6f6f6}`])
  })

  it('the night item stores the night colours and leaves the day and night label alone', async () => {
    const s = make()
    await s.settings.applyStored()
    s.settings.chooseNightItem()
    await s.settings.flush()
    expect(s.look()).toEqual([NIGHT_COLOR, NIGHT_COLOR, ''])
    expect(s.controller.isNight.value).toBe(0)
    expect(s.store.writes).toEqual([`pageColor=${NIGHT_COLOR}`, `backColor=${NIGHT_COLOR}`, 'backgroundImageUrl='])
    // The control switches between night and the reader's own look, here the night colours themselves.
    s.settings.toggleNight()
    // Night and the reader's own look are the same here, so only `isNight` shows that the control
    // moved.
    expect(s.look()).toEqual([NIGHT_COLOR, NIGHT_COLOR, ''])
    expect(s.controller.isNight.value).toBe(1)
    s.settings.toggleNight()
    expect(s.look()).toEqual([NIGHT_COLOR, NIGHT_COLOR, ''])
    expect(s.controller.isNight.value).toBe(0)
  })

  it('choices made before the store has loaded are stored once it has, in the order made', async () => {
    // The promise executor runs at once, so `open` is assigned before it is called below.
    let open!: () => void
    const gate = new Promise<void>((r) => (open = r))
    const store = new FakeStore()
    const s = make({}, async () => {
      await gate
      return store
    })
    // Not awaited: it cannot finish until the gate opens, which happens after both choices.
    void s.settings.applyStored()
    s.settings.chooseSwatch(SECOND)
    s.settings.chooseImage({ url: 'images/index/1.jpg' })
    open()
    await s.settings.flush()
    // Three writes from the swatch, then two from the image. Nothing is merged, and the order
    // matters: the later image and curl values must be the ones that remain.
    expect(store.writes).toEqual(['pageColor=4292663752', 'backColor=4292663752', 'backgroundImageUrl=', 'backgroundImageUrl=images/index/1.jpg', `backColor=${0xfff6f6f6}`])
  })

  it('a failed write says so and later writes still go through', async () => {
    const s = make()
    await s.settings.applyStored()
    // Only the first `setInt` call rejects; later ones reach the real setter.
    const failing = vi.spyOn(s.store, 'setInt').mockRejectedValueOnce(new Error('磁盘已满'))
    s.settings.chooseSwatch(SECOND)
    s.settings.stepFont(1)
    await s.settings.flush()
    expect(failing).toHaveBeenCalled()
    expect(toastMock.error).toHaveBeenCalledWith('阅读设置保存失败：磁盘已满')
    expect(s.store.writes).toContain('fontSize=21')
  })
})

describe('the day and night control', () => {
  it('switches to the night colours and back to the stored look, storing nothing', async () => {
    // Page, curl and image all differ from the night look and from each other, so a restore that
    // missed one would show.
    const s = make({ pageColor: 0xffdcd9c8, backColor: 0xfff6f6f6, backgroundImageUrl: 'images/index/3.jpg' })
    await s.settings.applyStored()
    s.settings.toggleNight()
    expect(s.look()).toEqual([NIGHT_COLOR, NIGHT_COLOR, ''])
    expect(s.controller.isNight.value).toBe(1)
    s.settings.toggleNight()
    expect(s.look()).toEqual([0xffdcd9c8, 0xfff6f6f6, 'images/index/3.jpg'])
    expect(s.controller.isNight.value).toBe(0)
    await s.settings.flush()
    expect(s.store.writes).toEqual([])
    expect(s.runs).toHaveLength(1)
  })

  it('a page that follows one in night colours opens in them, stores nothing, and the control still restores', async () => {
    const s = make({ pageColor: 0xffdcd9c8, backColor: 0xffdcd9c8, backgroundImageUrl: '' })
    // Set before `applyStored`, as when the previous chapter was left in night colours.
    s.controller.isNight.value = 1
    await s.settings.applyStored()
    expect(s.look()).toEqual([NIGHT_COLOR, NIGHT_COLOR, ''])
    // The marked item follows the stored look, not the colours on screen.
    expect(s.settings.chosen.value).toBe(itemKey.swatch(SECOND))
    s.settings.toggleNight()
    expect(s.look()).toEqual([0xffdcd9c8, 0xffdcd9c8, ''])
    expect(s.controller.isNight.value).toBe(0)
    await s.settings.flush()
    expect(s.store.writes).toEqual([])
  })
})

describe('night and the reader\'s own look', () => {
  const BLUE = 0xffced8e2
  const IMAGE = 'images/index/5.jpg'
  type Step = 'control' | 'swatch' | 'night item' | 'image'
  const run = (s: ReturnType<typeof make>, step: Step) => {
    if (step === 'control') s.settings.toggleNight()
    else if (step === 'swatch') s.settings.chooseSwatch(SECOND)
    else if (step === 'night item') s.settings.chooseNightItem()
    else s.settings.chooseImage({ url: IMAGE })
  }
  const DAY_SWATCH = [0xffdcd9c8, 0xffdcd9c8, '']
  const NIGHT = [NIGHT_COLOR, NIGHT_COLOR, '']

  // Each row starts from a stored blue look. In the second, the control shows night, then the
  // image takes the reader's own blue as page colour rather than the night colour on screen, and
  // `isNight` returns to 0. In the last, the night item is itself the reader's choice, so its
  // colour stays under the image.
  it.each<[string, 0 | 1, Step[], (number | string)[], number]>([
    ['night, then a swatch: the swatch, and night is over', 0, ['control', 'swatch'], DAY_SWATCH, 0],
    ['night, then an image: the image over the reader\'s own colour', 0, ['control', 'image'], [BLUE, 0xfff6f6f6, IMAGE], 0],
    ['opened in night, then a swatch', 1, ['swatch'], DAY_SWATCH, 0],
    ['opened in night, then an image', 1, ['image'], [BLUE, 0xfff6f6f6, IMAGE], 0],
    ['a swatch out of night, then the control darkens again', 0, ['control', 'swatch', 'control'], NIGHT, 1],
    ['an image out of night, then the control twice: back to the image', 0, ['control', 'image', 'control', 'control'], [BLUE, 0xfff6f6f6, IMAGE], 0],
    ['the night item, an image, then the control: night', 0, ['night item', 'image', 'control'], NIGHT, 1],
    ['the night item, an image, the control twice: the image again', 0, ['night item', 'image', 'control', 'control'], [NIGHT_COLOR, 0xfff6f6f6, IMAGE], 0],
  ])('%s', async (_, night, steps, look, isNight) => {
    const s = make({ pageColor: BLUE, backColor: BLUE })
    s.controller.isNight.value = night
    await s.settings.applyStored()
    for (const step of steps) run(s, step)
    expect(s.look()).toEqual(look)
    // What the next chapter opens with.
    expect(s.controller.isNight.value).toBe(isNight)
  })
})

describe('the item the border marks', () => {
  // A stored image outranks the stored colour when the marked item is worked out, and with nothing
  // stored the default colour matches the first swatch.
  it.each([
    ['nothing stored: the first swatch', {}, itemKey.swatch({ colorInt: 0xfff6f6f6 })],
    ['a stored swatch', { pageColor: 4292663752, backColor: 4292663752, backgroundImageUrl: '' }, itemKey.swatch(SECOND)],
    ['the stored night item', { pageColor: NIGHT_COLOR, backColor: NIGHT_COLOR, backgroundImageUrl: '' }, itemKey.night],
    ['a stored image over its colour', { pageColor: 4292663752, backgroundImageUrl: 'images/index/6.jpg' }, itemKey.image({ url: 'images/index/6.jpg' })],
  ])('%s', async (_, stored, key) => {
    const s = make(stored)
    await s.settings.applyStored()
    expect(s.settings.chosen.value).toBe(key)
  })

  it('follows each choice, and not the day and night control', async () => {
    const s = make()
    await s.settings.applyStored()
    s.settings.chooseImage({ url: 'images/index/2.jpg' })
    expect(s.settings.chosen.value).toBe(itemKey.image({ url: 'images/index/2.jpg' }))
    s.settings.chooseNightItem()
    expect(s.settings.chosen.value).toBe(itemKey.night)
    s.settings.chooseSwatch(SECOND)
    s.settings.toggleNight()
    // The page is in night colours by now, yet the mark stays on the swatch.
    expect(s.settings.chosen.value).toBe(itemKey.swatch(SECOND))
  })
})
