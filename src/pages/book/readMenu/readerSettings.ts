import { shallowRef } from 'vue'
import { MySharedPreferences, type PrefStore } from '../../../common/MySharedPreferences'
import { toast } from '../../../common/toast'
import type { EBookController } from '../../../ebook/controllers'
import { failureText } from '../../../request/reply'
import type { BackgroundImage, BookDetailController, ColorSwatch } from '../BookDetailController'

/** The reader's settings as stored, shared by all books. */
export const READER_KEYS = {
  fontSize: 'fontSize',
  pageColor: 'pageColor',
  backColor: 'backColor',
  backgroundImageUrl: 'backgroundImageUrl',
} as const

export const DEFAULT_FONT_SIZE = 20
export const MIN_FONT_SIZE = 15
export const MAX_FONT_SIZE = 35
/** 32-bit ARGB: the page and the back of the curl when nothing is stored. */
export const DEFAULT_PAGE_COLOR = 0xfff6f6f6
/** 32-bit ARGB: the night colours of page and curl. */
export const NIGHT_COLOR = 0xff0b0b0d

export type ReaderStore = Pick<PrefStore, 'getDouble' | 'getInt' | 'getString' | 'setDouble' | 'setInt' | 'setString'>

/** Where the back arrow goes back to, by the page's "back" argument. */
export function backRouteFor(back: string): string {
  if (back === '1') return '/myRead'
  if (back === '2') return '/myCollect'
  return '/bookmessageDetail'
}

/** A stored size outside the steps' range (an older build, a damaged file) is pulled back into it. */
function storedFontSize(store: ReaderStore | null): number {
  const size = store?.getDouble(READER_KEYS.fontSize)
  if (size === null || size === undefined || !Number.isFinite(size)) return DEFAULT_FONT_SIZE
  return Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, Math.round(size)))
}

interface Look {
  pageColor: number
  backColor: number
  backgroundImageUrl: string
}

function storedLook(store: ReaderStore | null): Look {
  return {
    pageColor: store?.getInt(READER_KEYS.pageColor) ?? DEFAULT_PAGE_COLOR,
    backColor: store?.getInt(READER_KEYS.backColor) ?? DEFAULT_PAGE_COLOR,
    backgroundImageUrl: store?.getString(READER_KEYS.backgroundImageUrl) ?? '',
  }
}

const NIGHT_LOOK: Look = { pageColor: NIGHT_COLOR, backColor: NIGHT_COLOR, backgroundImageUrl: '' }

/** The settings panel's items, each named by one key: the border goes on the one that is chosen. */
export const itemKey = {
  swatch: (swatch: Pick<ColorSwatch, 'colorInt'>): string => `swatch:${swatch.colorInt}`,
  night: 'night',
  image: (image: BackgroundImage): string => `image:${image.url}`,
} as const

/** The item a stored look was chosen with: an image wins over the colour under it. */
function chosenKey(look: Look): string {
  if (look.backgroundImageUrl !== '') return itemKey.image({ url: look.backgroundImageUrl })
  if (look.pageColor === NIGHT_COLOR) return itemKey.night
  return itemKey.swatch({ colorInt: look.pageColor })
}

/**
 * The reading page's settings: applies the stored ones when the page opens, and carries out the
 * settings panel's steps and choices on the book view's settings holder, storing each change.
 */
export class ReaderSettings {
  /** The loaded preference store; null until it is loaded (or when it cannot be). */
  prefs: ReaderStore | null = null
  /** The key (`itemKey`) of the panel item the stored look was chosen with. */
  readonly chosen = shallowRef(chosenKey(storedLook(null)))
  /** The reader's own look: the stored one, and each choice from the moment it is made. Night is shown over it. */
  private own: Look = storedLook(null)
  /** Writes go one after the other, in the order the choices were made. */
  private writes: Promise<void> = Promise.resolve()

  constructor(
    private readonly controller: Pick<BookDetailController, 'fontSize' | 'isNight'>,
    private readonly eBook: EBookController,
    private readonly loadStore: () => Promise<ReaderStore> = () => MySharedPreferences.getInstance(),
  ) {}

  /**
   * Waits for the store, then applies font size (which starts the first split), colours and image;
   * a page that follows one in night colours (a chapter move) keeps them.
   */
  async applyStored(): Promise<void> {
    try {
      this.prefs = await this.loadStore()
    } catch (err) {
      // The chapter still opens, in the default look.
      toast.error(`阅读设置读取失败：${failureText(err)}`)
    }
    const size = storedFontSize(this.prefs)
    this.eBook.fontSize.value = size
    this.eBook.changFontSize(size)
    this.controller.fontSize.value = size
    this.own = storedLook(this.prefs)
    this.chosen.value = chosenKey(this.own)
    this.setLook(this.controller.isNight.value === 1 ? NIGHT_LOOK : this.own)
  }

  /** One font-size step; at the limits only the toast. */
  stepFont(delta: 1 | -1): void {
    const current = this.controller.fontSize.value
    if (delta < 0 && current <= MIN_FONT_SIZE) return void toast.info(`最小字体为${MIN_FONT_SIZE}号`)
    if (delta > 0 && current >= MAX_FONT_SIZE) return void toast.info(`最大字体为${MAX_FONT_SIZE}号`)
    const size = current + delta
    this.eBook.fontSize.value = size
    this.controller.fontSize.value = size
    this.eBook.changFontSize(size)
    this.store((s) => s.setDouble(READER_KEYS.fontSize, size))
  }

  /** A colour, like an image, is the reader's own look: it ends night. */
  chooseSwatch(swatch: ColorSwatch): void {
    this.showOwn({ pageColor: swatch.color, backColor: swatch.color, backgroundImageUrl: '' })
    this.chosen.value = itemKey.swatch(swatch)
    this.store(async (s) => {
      await s.setInt(READER_KEYS.pageColor, swatch.colorInt)
      await s.setInt(READER_KEYS.backColor, swatch.colorInt)
      await s.setString(READER_KEYS.backgroundImageUrl, '')
    })
  }

  /** The night item of the strip: stored like a colour, and it leaves the day/night label alone. */
  chooseNightItem(): void {
    this.own = NIGHT_LOOK
    this.setLook(NIGHT_LOOK)
    this.chosen.value = itemKey.night
    this.store(async (s) => {
      await s.setInt(READER_KEYS.pageColor, NIGHT_COLOR)
      await s.setInt(READER_KEYS.backColor, NIGHT_COLOR)
      await s.setString(READER_KEYS.backgroundImageUrl, '')
    })
  }

  /**
   * An image keeps the reader's own page colour underneath (not night's, which it ends); the back
   * of the curl goes back to the default.
   */
  chooseImage(image: BackgroundImage): void {
    this.showOwn({ ...this.own, backColor: DEFAULT_PAGE_COLOR, backgroundImageUrl: image.url })
    this.chosen.value = itemKey.image(image)
    this.store(async (s) => {
      await s.setString(READER_KEYS.backgroundImageUrl, image.url)
      await s.setInt(READER_KEYS.backColor, DEFAULT_PAGE_COLOR)
    })
  }

  /**
   * The day and night control: night colours, or back to the reader's own look, whatever colours
   * that look has (the night item's too). Stores nothing.
   */
  toggleNight(): void {
    if (this.controller.isNight.value === 1) {
      this.showOwn(this.own)
    } else {
      this.setLook(NIGHT_LOOK)
      this.controller.isNight.value = 1
    }
  }

  /** Resolves when every write asked for so far has ended (tests; leaving the app). */
  flush(): Promise<void> {
    return this.writes
  }

  /** Shows the reader's own look, now `look`, and ends night. */
  private showOwn(look: Look): void {
    this.own = look
    this.controller.isNight.value = 0
    this.setLook(look)
  }

  private setLook(look: Look): void {
    this.eBook.pageColor.value = look.pageColor
    this.eBook.backColor.value = look.backColor
    this.eBook.backgroundImageUrl.value = look.backgroundImageUrl
  }

  private store(write: (s: ReaderStore) => Promise<void>): void {
    this.writes = this.writes
      .then(async () => write(this.prefs ?? (this.prefs = await this.loadStore())))
      .catch((err: unknown) => toast.error(`阅读设置保存失败：${failureText(err)}`))
  }
}
