import { ref, shallowRef } from 'vue'
import { fetchPage, PagedList } from '../../../common/pagedList'
import { ActionLock } from '../../../common/actionLock'
import { nav, type Entry, type Lifecycle } from '../../../nav'
import { pageAlive } from '../../../nav/lifetime'
import type { Json } from '../../../request/json'
import { RequestApi, type Poster } from '../../../request/RequestApi'
import type { requestModel } from '../../../request/requestModel'
import { initmys, readIsVipReported } from '../BookDetailController'
import { asBought, offerRow, type ChapterRows } from '../chapterPurchase'
import { fetchChapter, openReaderLater } from '../fetchChapter'
import { intArg } from '../routeArgs'
import { BookModel } from '../BookModel'
import { BookDetailModel } from './BookDetailModel'
import { MenuModel } from './MenuModel'

type Row = MenuModel.Listdata

/**
 * The catalogue's controller: the chapters page by page, the displayed order, and opening or buying
 * a chapter. A row is locked while it is opened or bought; a purchase marks its row bought in place,
 * so no row is shown twice or lost.
 */
export class BookMessageMenuController implements Lifecycle, ChapterRows {
  readonly bookid = ref(0)
  readonly ascending = ref(true)
  /** The last list reply taken: the balance and the newest chapter's text. */
  readonly menuModel = shallowRef<MenuModel>(MenuModel.empty())
  /** The rows; the balance and "menuLast" come with them, from the replies the list takes. */
  readonly list: PagedList<Row, number, MenuModel>
  readonly bookDetailModel: BookDetailModel
  /** The last fetched chapter. */
  bookModel: BookModel = BookModel.placeholder()
  readonly back = '0'
  /** Rows being opened or bought. */
  readonly locks = new ActionLock<string>()

  constructor(
    args: unknown,
    /** The catalogue's own entry: a refused chapter closes it only while it is on top. */
    private readonly entry: Entry | null = null,
    private readonly requestApi: Poster = new RequestApi(),
  ) {
    this.bookDetailModel = (args as { bookDetailModel?: unknown } | null)?.bookDetailModel instanceof BookDetailModel
      ? (args as { bookDetailModel: BookDetailModel }).bookDetailModel
      : BookDetailModel.fromJson({})
    this.bookid.value = intArg(args, 'bookid')
    this.list = new PagedList<Row, number, MenuModel>({
      fetch: (page, bookid) =>
        fetchPage(this.requestApi.postHttp('main.books_menu', { needLogin: true, param: { page, books_id: bookid } }), MenuModel.fromJson, page, {
          where: 'MenuModel',
          alive: this.alive,
        }),
      applied: (reply) => {
        if (reply.model) this.menuModel.value = reply.model
      },
      key: (row) => row.mid,
      filter: this.bookid.value,
    })
  }

  readonly alive = pageAlive(this)

  onInit(): void {
    void this.list.refresh(this.bookid.value)
    void initmys()
  }

  onRefresh(): void {
    void this.list.refresh()
  }

  onLoading(): void {
    void this.list.loadMore()
  }

  /** The rows in the order shown: the last loaded on top while descending. */
  shownRows(): readonly Row[] {
    const rows = this.list.rows.value
    return this.ascending.value ? rows : [...rows].reverse()
  }

  busy(row: Row): boolean {
    return this.locks.has(`row:${row.mid}`)
  }

  /** A tap on a row: bought, or for a VIP, opens it; otherwise the purchase dialog, whatever the price. */
  toRead(row: Row): Promise<void> {
    return this.lock(row, async () => {
      const vip = await readIsVipReported()
      if (vip === null) return
      if (row.isBuy === true || vip) await this.requestReadDetail(row, vip)
      else this.showPurchase(row)
    })
  }

  async requestReadDetail(row: Row, vip: boolean): Promise<void> {
    const mid = row.mid
    if (mid === null) return
    const chapter = await fetchChapter(() => this.chapterCall(mid), { alive: this.alive, onRefused: () => void (this.entry && nav.close(this.entry)) })
    if (chapter) this.bookModel = chapter
    if (!chapter || (chapter.isBuy !== true && !vip)) return
    await this.openChapter(chapter)
  }

  chapterCall(mid: number): Promise<requestModel> {
    return this.post('main.book_read', { books_id: this.bookid.value, books_menu_id: mid })
  }

  openChapter(chapter: BookModel): Promise<void> {
    return openReaderLater(this.alive, { bookModel: chapter, bookDetailModel: this.bookDetailModel, back: this.back })
  }

  /** "main.books_menu_buy" for the row (the book id goes as "bookid" here). */
  payOneSection(mid: number): Promise<requestModel> {
    return this.post('main.books_menu_buy', { bookid: this.bookid.value, books_menu_id: mid })
  }

  /** The purchase dialog; its balance follows the newest list reply ("--" before the first). */
  private showPurchase(row: Row): void {
    // The row shows busy while its dialog buys or reads it.
    offerRow(row, this, (work) => this.lock(row, work))
  }

  markBought(mid: number): void {
    this.list.update(asBought(mid))
  }

  private post(method: string, param: Record<string, Json>): Promise<requestModel> {
    return this.requestApi.postHttp(method, { needLogin: true, param })
  }

  private lock(row: Row, run: () => Promise<void>): Promise<void> {
    return this.locks.run(`row:${row.mid}`, run)
  }
}
