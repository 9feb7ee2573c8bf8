import { ref, shallowRef, type Ref } from 'vue'
import { MySharedPreferences } from '../../common/MySharedPreferences'
import { toast } from '../../common/toast'
import { UITool } from '../../common/UITool'
import { nav, type Lifecycle } from '../../nav'
import type { Json } from '../../request/json'
import { RequestApi, type Poster } from '../../request/RequestApi'
import { checkReply, isLoginRefusal, onFailure, refusalText, runAction } from '../../request/reply'
import { BookDetailModel } from './bookMessage/BookDetailModel'
import { BookModel } from './BookModel'
import PurchasePrompt from './PurchasePrompt.vue'
import { removeHtmlTags } from './removeHtmlTags'

export { removeHtmlTags }

/** A page colour of the settings panel. */
export interface ColorSwatch {
  /** 32-bit ARGB. */
  color: number
  /** The same colour, the value that is saved. */
  colorInt: number
  /** Fixed; the panel's border follows the stored choice instead (ReaderSettings.chosen). */
  selected: number
}

/** A background image of the settings panel (a packaged image path). */
export interface BackgroundImage {
  url: string
}

/** The arguments of "/bookDetail". */
export interface BookDetailArgs {
  bookModel: BookModel
  bookDetailModel: BookDetailModel
  back?: string
  /** The night state of the reading page this one follows (chapter moves); never stored. */
  isNight?: number
}

const SWATCHES = [0xfff6f6f6, 0xffdcd9c8, 0xffdbe3ce, 0xffced8e2]
const BACKGROUNDS = [1, 2, 3, 5, 6, 7].map((n) => `images/index/${n}.jpg`)

/** Makes sure the preference store is loaded; a failed load is tried again by the next read. */
export async function initmys(): Promise<void> {
  try {
    await MySharedPreferences.getInstance()
  } catch {
    // Nothing to show yet: whoever reads a preference next reports it.
  }
}

/** Whether the stored "isVip" says VIP; any value but "1" means not. */
export async function readIsVip(): Promise<boolean> {
  const store = await MySharedPreferences.getInstance()
  return store.getString('isVip') === '1'
}

/** "isVip", or null after the error toast when the store cannot be read. */
export async function readIsVipReported(): Promise<boolean | null> {
  try {
    return await readIsVip()
  } catch (err) {
    onFailure(err)
    return null
  }
}

/** Decodes a "main.book_read" reply's data and cleans the chapter text for pagination. */
export function cleanChapter(data: unknown): BookModel {
  const chapter = BookModel.fromJson(data)
  chapter.content = removeHtmlTags(chapter.content ?? '')
  return chapter
}

/** Pops whatever is on top and pushes a reading page for the chapter. */
export function openReadingPage(args: BookDetailArgs): void {
  void nav.offAndToNamed('/bookDetail', args)
}

/** The route arguments of "/bookDetail", checked. */
export function readBookDetailArgs(args: unknown): Required<BookDetailArgs> {
  const a = (typeof args === 'object' && args !== null ? args : {}) as Partial<Record<keyof BookDetailArgs, unknown>>
  if (!(a.bookModel instanceof BookModel)) throw new Error('阅读页缺少章节 (bookModel)')
  if (!(a.bookDetailModel instanceof BookDetailModel)) throw new Error('阅读页缺少书籍 (bookDetailModel)')
  return {
    bookModel: a.bookModel,
    bookDetailModel: a.bookDetailModel,
    back: typeof a.back === 'string' ? a.back : '0',
    isNight: a.isNight === 1 ? 1 : 0,
  }
}

export interface PurchasePromptOptions {
  price: number | null
  coin: Json | null
  /** "立即支付"; given the prompt's close. */
  pay: (close: () => void) => unknown
  /** Back from the coin or VIP page: opens the chapter if it is readable now, else gives the new balance. */
  recheck?: (close: () => void) => Promise<Json | null | undefined>
  barrierDismissible: boolean
}

/** The chapter purchase prompt; the reader's stays open on a tap outside, the catalogues' closes. */
export function showPurchasePrompt({ barrierDismissible, ...props }: PurchasePromptOptions): Promise<unknown> {
  return UITool.showCenterDialog(PurchasePrompt, { ...props }, { barrierDismissible })
}

/** What reading a chapter came to: opened, or still locked (`chapter` null when it could not be read). */
export interface ChapterOutcome {
  opened: boolean
  chapter: BookModel | null
}

/** Reads a chapter and opens it when it may be read: bought, or for a VIP. */
export async function openIfReadable(read: () => Promise<BookModel | null>, open: (chapter: BookModel) => unknown): Promise<ChapterOutcome> {
  const vip = await readIsVipReported()
  if (vip === null) return { opened: false, chapter: null }
  const chapter = await read()
  if (!chapter) return { opened: false, chapter: null }
  if (chapter.isBuy !== true && !vip) return { opened: false, chapter }
  await open(chapter)
  return { opened: true, chapter }
}

/**
 * A purchase prompt's recheck: back from the coin or VIP page the chapter is read again and opens
 * when it may be read now; else the prompt gets the new balance (nothing new after a failure).
 */
export async function recheckChapter(read: () => Promise<BookModel | null>, open: (chapter: BookModel) => unknown): Promise<Json | null | undefined> {
  const { opened, chapter } = await openIfReadable(read, open)
  return opened || !chapter ? undefined : chapter.coin
}

/** The reading page's controller: the chapter on screen, the menu's values and the chapter work. */
export class BookDetailController implements Lifecycle {
  /** The 1-based page on screen; each reading page gives it a fresh observable. */
  pageNumber: Ref<number> = ref(1)
  readonly showMainMenu = ref(true)
  readonly fontSize = ref(20)
  back = '0'
  readonly colorList = shallowRef<readonly ColorSwatch[]>(
    SWATCHES.map((c, i) => ({ color: c, colorInt: c, selected: i === 0 ? 1 : 0 })),
  )
  readonly imageList = shallowRef<readonly BackgroundImage[]>(BACKGROUNDS.map((url) => ({ url })))
  readonly isNight = ref(0)
  /** The chapter on screen. */
  bookModel: BookModel = BookModel.placeholder()
  /** The chapter fetched last, bought or not. */
  nextBookModel: BookModel = BookModel.placeholder()
  /** The book; an empty record (no `info`) until the reading page sets it. */
  bookDetailModel: BookDetailModel = BookDetailModel.fromJson({})
  /** Chapters being bought: a second tap must not pay twice. */
  private readonly buying = new Set<number>()

  constructor(private readonly requestApi: Poster = new RequestApi()) {}

  onInit(): void {
    void initmys()
  }

  /** What the reading page does with its route arguments before its first build. */
  applyRouteArgs(args: unknown): void {
    const a = readBookDetailArgs(args)
    this.bookModel = a.bookModel
    this.bookDetailModel = a.bookDetailModel
    this.back = a.back
    this.isNight.value = a.isNight
    this.pageNumber = ref(1)
  }

  toNextSection(): Promise<void> {
    return this.step(this.bookModel.booksMenuNextId, '暂无下一章节')
  }

  toLastSection(): Promise<void> {
    return this.step(this.bookModel.booksMenuLastId, '暂无上一章节')
  }

  private async step(id: number | null, none: string): Promise<void> {
    if (id === null || id < 1) {
      toast.error(none)
      return
    }
    await this.requestReadDetail(id)
  }

  /**
   * Fetches a chapter and opens it in place of whatever is on top (or shows the purchase prompt).
   * `boughtMsg` is the purchase's success text, shown once the spinner goes so it is not lost.
   */
  async requestReadDetail(chapterId: number, boughtMsg: string | null = null): Promise<void> {
    const { opened, chapter } = await openIfReadable(() => this.readChapter(chapterId, boughtMsg), (c) => this.openChapter(c))
    if (!opened && chapter) this.offerChapter(chapter, chapterId)
  }

  /** One "main.book_read" call behind the spinner; null after the matching toast. */
  private async readChapter(chapterId: number, boughtMsg: string | null): Promise<BookModel | null> {
    toast.loading()
    try {
      const reply = await this.requestApi.postHttp('main.book_read', {
        needLogin: true,
        param: { books_id: this.bookModel.booksId ?? '', books_menu_id: chapterId },
      })
      if (reply.code !== 1) {
        toast.dismiss()
        // The request client has already gone back and opened the login for a missing login.
        if (!isLoginRefusal(reply)) nav.back()
        toast.error(refusalText(reply))
        return null
      }
      const chapter = cleanChapter(reply.data)
      toast.dismiss()
      if (boughtMsg) toast.success(boughtMsg)
      this.nextBookModel = chapter
      return chapter
    } catch (err) {
      toast.dismiss()
      onFailure(err)
      return null
    }
  }

  private openChapter(chapter: BookModel): void {
    this.bookModel = chapter
    openReadingPage({ bookModel: chapter, bookDetailModel: this.bookDetailModel, isNight: this.isNight.value })
  }

  /** The purchase prompt for a chapter not bought yet. */
  offerChapter(chapter: BookModel, chapterId: number): void {
    void showPurchasePrompt({
      price: chapter.price,
      coin: chapter.coin,
      pay: () => this.payOneSection(chapterId),
      // The chapter opening replaces the prompt.
      recheck: () => recheckChapter(() => this.readChapter(chapterId, null), (c) => this.openChapter(c)),
      barrierDismissible: false,
    })
  }

  /** Buys one chapter, then fetches it again, which opens it in place of the prompt. */
  async payOneSection(chapterId: number): Promise<void> {
    if (this.buying.has(chapterId)) return
    this.buying.add(chapterId)
    try {
      const reply = await this.requestApi.postHttp('main.books_menu_buy', {
        needLogin: true,
        param: { books_id: this.bookModel.booksId ?? '', books_menu_id: chapterId },
      })
      if (!checkReply(reply)) return
      await this.requestReadDetail(chapterId, reply.msg)
    } catch (err) {
      onFailure(err)
    } finally {
      this.buying.delete(chapterId)
    }
  }

  /** Adds the book to the shelf; the menu's label keeps its text until another chapter opens. */
  async addBookshelf(): Promise<void> {
    await runAction(
      this.requestApi.postHttp('main.books_in_library', { needLogin: true, param: { books_id: this.bookModel.booksId ?? '' } }),
    )
  }

  removeHtmlTags(htmlText: string): string {
    return removeHtmlTags(htmlText)
  }
}
