import { ref, shallowRef, type Ref } from 'vue'
import { MySharedPreferences } from '../../common/MySharedPreferences'
import { toast } from '../../common/toast'
import { actOrReread } from '../../common/actionLock'
import { nav, type Lifecycle } from '../../nav'
import { pageAlive } from '../../nav/lifetime'
import { RequestApi, type Poster } from '../../request/RequestApi'
import { onFailure } from '../../request/reply'
import type { requestModel } from '../../request/requestModel'
import { BookDetailModel } from './bookMessage/BookDetailModel'
import { BookModel } from './BookModel'
import { ChapterOffer } from './chapterPurchase'
import { fetchChapter } from './fetchChapter'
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
  /** The shelf mark the menu's label shows: the chapter's, or what the server said after a lost reply. */
  readonly shelfMark = ref<number | null>(null)

  /** False once the reading page has closed: a chapter on its way then opens nothing. */
  readonly alive = pageAlive(this)

  constructor(private readonly requestApi: Poster = new RequestApi()) {}

  onInit(): void {
    void initmys()
  }

  /** What the reading page does with its route arguments before its first build. */
  applyRouteArgs(args: unknown): void {
    const a = readBookDetailArgs(args)
    this.bookModel = a.bookModel
    this.shelfMark.value = a.bookModel.isBookshelf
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

  /** Fetches a chapter and opens it in place of whatever is on top (or shows the purchase prompt). */
  async requestReadDetail(chapterId: number): Promise<void> {
    const { opened, chapter } = await openIfReadable(
      () => fetchChapter(() => this.postRead(chapterId), { alive: this.alive, onRefused: () => void nav.back() }),
      (c) => this.openChapter(c, true),
    )
    if (chapter) this.nextBookModel = chapter
    if (!opened && chapter) this.offerChapter(chapter, chapterId)
  }

  private postRead(chapterId: number): Promise<requestModel> {
    return this.requestApi.postHttp('main.book_read', { needLogin: true, param: { books_id: this.bookModel.booksId ?? '', books_menu_id: chapterId } })
  }

  /** The chapter in a new reading page: in place of what is on top (a turn, the menu), or above it (its prompt has closed). */
  private openChapter(chapter: BookModel, replaceTop: boolean): void {
    this.bookModel = chapter
    const args: BookDetailArgs = { bookModel: chapter, bookDetailModel: this.bookDetailModel, isNight: this.isNight.value }
    if (replaceTop) openReadingPage(args)
    else void nav.toNamed('/bookDetail', args)
  }

  /**
   * The purchase prompt for a chapter not bought yet; once bought, the chapter opens in the prompt's
   * place, above the screen that showed it. `alive` is that screen's (the book page's, for its prompt).
   */
  offerChapter(chapter: BookModel, chapterId: number, alive: () => boolean = this.alive): ChapterOffer {
    return new ChapterOffer({
      price: chapter.price,
      coin: () => chapter.coin,
      barrierDismissible: false,
      buy: () => this.payOneSection(chapterId),
      read: () => this.postRead(chapterId),
      learned: (news) => {
        if (news.chapter) this.nextBookModel = news.chapter
      },
      open: (c) => this.openChapter(c, false),
      alive,
    })
  }

  /** "main.books_menu_buy" for one chapter (the prompt fetches it again once bought). */
  payOneSection(chapterId: number): Promise<requestModel> {
    return this.requestApi.postHttp('main.books_menu_buy', { needLogin: true, param: { books_id: this.bookModel.booksId ?? '', books_menu_id: chapterId } })
  }

  /**
   * Adds the book to the shelf; the menu's label keeps its text until another chapter opens. Only
   * after a lost reply is the chapter read again, quietly, so the label says what the server has.
   */
  async addBookshelf(): Promise<void> {
    const call = this.requestApi.postHttp('main.books_in_library', { needLogin: true, param: { books_id: this.bookModel.booksId ?? '' } })
    await actOrReread(call, () => this.rereadShelf())
  }

  private async rereadShelf(): Promise<void> {
    const shown = this.bookModel
    const id = Number(shown.booksMenuId)
    if (!shown.booksMenuId || !Number.isSafeInteger(id)) return
    try {
      const reply = await this.postRead(id)
      if (reply.code !== 1 || this.bookModel !== shown) return
      this.shelfMark.value = BookModel.fromJson(reply.data).isBookshelf
    } catch {
      // The action's own failure is on screen already; the label stays as it was.
    }
  }

  removeHtmlTags(htmlText: string): string {
    return removeHtmlTags(htmlText)
  }
}
