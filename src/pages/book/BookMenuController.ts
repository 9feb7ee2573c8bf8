import { ref, shallowRef, watch, type WatchStopHandle } from 'vue'
import { toast } from '../../common/toast'
import { nav, tryFind, type Lifecycle } from '../../nav'
import { pageAlive } from '../../nav/lifetime'
import { RequestApi, type Poster } from '../../request/RequestApi'
import { checkReply, isLoginRefusal, onFailureLogged, refusalText } from '../../request/reply'
import type { requestModel } from '../../request/requestModel'
import { BookDetailModel } from './bookMessage/BookDetailModel'
import { MenuModel } from './bookMessage/MenuModel'
import { BookDetailController, initmys, openIfReadable, readIsVipReported } from './BookDetailController'
import { asBought, offerRow, type ChapterRows } from './chapterPurchase'
import { fetchChapter } from './fetchChapter'
import { BookModel } from './BookModel'

type Row = MenuModel.Listdata

/** A chapter row's label: free, bought, or behind the paywall. */
export function chapterLabel(row: Pick<Row, 'price' | 'isBuy'>): { text: '免费' | '已购' | 'VIP'; color: string } {
  if ((row.price ?? 0) < 1) return { text: '免费', color: '#999999' }
  return { text: row.isBuy === true ? '已购' : 'VIP', color: '#F5BDC6' }
}

/**
 * The chapter drawer's controller: the book, the catalogue page by page (searched or not), and
 * opening or buying a chapter.
 *
 * The rows shown are kept per catalogue page of the current query (the search word, or none), so a
 * reply that arrives late or twice never duplicates rows and a failed page is asked for again rather
 * than skipped. A new query (search, clearing the field, pull-down) starts over at page 1, and replies
 * to an older query are dropped.
 */
export class BookMenuController implements Lifecycle, ChapterRows {
  /** The search field's text. */
  readonly textController = ref('')
  /** The book as the drawer's own "main.books_detail" reply has it; null until it arrives. */
  readonly bookDetailModel = shallowRef<BookDetailModel | null>(null)
  readonly bid = ref(0)
  readonly ascending = ref(true)
  /** The catalogue page last asked for. */
  readonly page = ref(1)
  readonly menuModel = shallowRef<MenuModel>(MenuModel.empty())
  readonly menuList = shallowRef<readonly Row[]>([])
  /** The last fetched chapter. */
  bookModel: BookModel = BookModel.placeholder()
  readonly back = '0'
  /** The last load of a further page failed: the footer offers to try again. */
  readonly loadFailed = ref(false)

  /** The book the reading page handed in, used until the drawer's own record arrives. */
  private handedIn: BookDetailModel | null = null
  /** The search word the rows were asked for ('' for the whole catalogue). */
  private word = ''
  private query = 0
  private pages = new Map<number, Row[]>()
  /** The current query's page count is known (its first page has arrived). */
  private counted = false
  private stopWatch: WatchStopHandle | null = null
  /** False once the drawer has closed. */
  readonly alive = pageAlive(this)

  constructor(
    private readonly requestApi: Poster = new RequestApi(),
    /** Closes the drawer (the view passes its own entry's close). */
    private readonly closeDrawer: () => void = () => void nav.back(),
  ) {}

  onInit(): void {
    // Emptying the field (the last character deleted, or cleared) shows the whole catalogue again.
    this.stopWatch = watch(this.textController, (text) => {
      if (text.trim() === '' && this.word !== '' && this.bid.value !== 0) this.showQuery('')
    })
    void initmys()
  }

  onClose(): void {
    this.stopWatch?.()
    this.query++ // replies still on their way change nothing
  }

  /** The drawer's start: the book from the reading page, its details and the first page, side by side. */
  start(book: BookDetailModel): void {
    this.handedIn = book
    this.bid.value = book.info?.bid ?? 0
    void this.requestDetailData()
    this.showQuery('')
  }

  async requestDetailData(): Promise<void> {
    try {
      const reply = await this.requestApi.postHttp('main.books_detail', { needLogin: true, param: { books_id: this.bid.value } })
      if (reply.code === 1) {
        this.bookDetailModel.value = BookDetailModel.fromJson(reply.data)
        return
      }
      toast.error(refusalText(reply))
      if (!isLoginRefusal(reply)) this.closeDrawer()
    } catch (err) {
      onFailureLogged(err)
    }
  }

  /**
   * One catalogue page of the current query into the rows. `bookId` and `wd` name what is asked
   * for; the page is the controller's `page`. True when the rows were taken.
   */
  async requestListData(bookId: number, wd = ''): Promise<boolean> {
    const pageNo = this.page.value
    const query = this.query
    const model = await this.fetchPage(bookId, pageNo, wd)
    if (!model || query !== this.query) return false
    this.take(model, pageNo, model.list ?? [])
    return true
  }

  /** The keyboard's done action: the search starts over at page 1 with the word. */
  search(text: string): void {
    if (this.bid.value === 0) return
    this.showQuery(text.trim())
  }

  /** Pull-down: page 1 of the current query, the list emptied first. */
  onRefresh(): void {
    this.showQuery(this.word)
  }

  /** Pull-up: the next page of the current query, while there is one. */
  onLoading(): void {
    // A first page that failed is asked for again, rather than taken for the last one.
    if (!this.counted && this.loadFailed.value) {
      this.showQuery(this.word)
      return
    }
    if (!this.counted || this.page.value >= (this.menuModel.value.pages ?? 1)) return
    this.page.value += 1
    this.loadFailed.value = false
    const query = this.query
    void this.requestListData(this.bid.value, this.word).then((ok) => {
      // A page that failed is asked for again by the next pull-up, never skipped.
      if (!ok && query === this.query) {
        this.page.value = Math.max(1, ...this.pages.keys())
        this.loadFailed.value = true
      }
    })
  }

  /** No more pages to ask for (the footer's "no more data"). */
  get finished(): boolean {
    return this.counted && this.page.value >= (this.menuModel.value.pages ?? 1)
  }

  /** A tap on a row: open it when bought or for a VIP, else the purchase dialog. */
  async toRead(row: Row): Promise<void> {
    const vip = await readIsVipReported()
    if (vip === null) return
    if (row.isBuy === true || vip) await this.requestReadDetail(row)
    else this.showPurchase(row)
  }

  /**
   * Fetches the row's chapter and, when it may be read, closes the drawer and opens it above the
   * reading page; true when it opened.
   */
  async requestReadDetail(row: Row): Promise<boolean> {
    const mid = row.mid
    if (mid === null) return false
    const read = () => fetchChapter(() => this.chapterCall(mid), { alive: this.alive, onRefused: this.closeDrawer })
    const { opened, chapter } = await openIfReadable(read, (c) => this.openChapter(c))
    if (chapter) this.bookModel = chapter
    return opened
  }

  chapterCall(mid: number): Promise<requestModel> {
    return this.requestApi.postHttp('main.book_read', { needLogin: true, param: { books_id: this.bid.value, books_menu_id: mid } })
  }

  openChapter(chapter: BookModel): void {
    this.closeDrawer()
    void nav.toNamed('/bookDetail', {
      bookModel: chapter,
      // A chapter opened before the drawer's own record arrived goes with the reading page's record.
      bookDetailModel: this.bookDetailModel.value ?? this.handedIn ?? BookDetailModel.fromJson({}),
      back: this.back,
      // The reading page under the drawer hands on its night colours.
      isNight: tryFind(BookDetailController)?.isNight.value ?? 0,
    })
  }

  /** "main.books_menu_buy" for the row's chapter. */
  payOneSection(mid: number): Promise<requestModel> {
    return this.requestApi.postHttp('main.books_menu_buy', { needLogin: true, param: { books_id: this.bid.value, books_menu_id: mid } })
  }

  /** The rows in the order shown: reversed while descending. */
  shownRows(): readonly Row[] {
    return this.ascending.value ? this.menuList.value : [...this.menuList.value].reverse()
  }

  /**
   * The purchase dialog for a row. Its balance follows the newest list reply, so it reads "--" only
   * until the first reply; once bought, the row reads "已购" in place and the balance drops.
   */
  private showPurchase(row: Row): void {
    offerRow(row, this)
  }

  markBought(mid: number): void {
    for (const [pageNo, rows] of this.pages) this.pages.set(pageNo, rows.map(asBought(mid)))
    this.showPages()
  }

  /**
   * Starts a query over with page 1. A new word keeps the rows shown until its page 1 replaces them
   * (and when that fails), so the drawer never reads as empty while the search is on its way; a
   * pull-down of the same query empties them first.
   */
  private showQuery(word: string): void {
    this.query++
    const sameQuery = word === this.word
    this.word = word
    this.page.value = 1
    this.loadFailed.value = false
    this.pages = new Map()
    this.counted = false
    if (sameQuery) this.menuList.value = []
    const query = this.query
    void this.requestListData(this.bid.value, word).then((ok) => {
      // The footer offers the retry for a failed first page too.
      if (!ok && query === this.query) this.loadFailed.value = true
    })
  }

  private take(model: MenuModel, pageNo: number, rows: Row[]): void {
    this.menuModel.value = model
    this.counted = true
    this.pages.set(pageNo, rows)
    this.showPages()
  }

  private showPages(): void {
    const ordered = [...this.pages.entries()].sort(([a], [b]) => a - b)
    this.menuList.value = ordered.flatMap(([, rows]) => rows)
  }

  /** One "main.books_menu" call; null after the matching toast. */
  private async fetchPage(bookId: number, pageNo: number, wd: string): Promise<MenuModel | null> {
    try {
      const param: Record<string, number | string> = { page: pageNo, books_id: bookId }
      if (wd !== '') param.wd = wd
      const reply = await this.requestApi.postHttp('main.books_menu', { needLogin: true, param })
      if (!checkReply(reply)) return null
      return MenuModel.fromJson(reply.data)
    } catch (err) {
      onFailureLogged(err)
      return null
    }
  }
}
