import { reactive, ref, shallowRef, watch } from 'vue'
import { fetchPage, PagedList } from '../../../common/pagedList'
import { ActionLock } from '../../../common/actionLock'
import { UITool } from '../../../common/UITool'
import { nav, type Entry, type Lifecycle } from '../../../nav'
import type { Json } from '../../../request/json'
import { RequestApi, type Poster } from '../../../request/RequestApi'
import { runAction } from '../../../request/reply'
import type { requestModel } from '../../../request/requestModel'
import { copyRecord } from '../../../request/jsonRecord'
import { initmys, readIsVipReported, recheckChapter } from '../BookDetailController'
import { fetchChapter, openReaderLater } from '../fetchChapter'
import { intArg } from '../routeArgs'
import { BookModel } from '../BookModel'
import PurchasePrompt from '../PurchasePrompt.vue'
import { BookDetailModel } from './BookDetailModel'
import { MenuModel } from './MenuModel'

type Row = MenuModel.Listdata

/**
 * The catalogue's controller: the chapters page by page, the displayed order, and opening or buying
 * a chapter. A row and the payment are each locked until their reply; a purchase marks its row
 * bought in place, so no row is shown twice or lost.
 */
export class BookMessageMenuController implements Lifecycle {
  readonly bookid = ref(0)
  readonly ascending = ref(true)
  /** The last list reply: the balance and the newest chapter's text. */
  readonly menuModel = shallowRef<MenuModel>(MenuModel.empty())
  readonly list: PagedList<Row, number>
  readonly bookDetailModel: BookDetailModel
  /** The last fetched chapter. */
  bookModel: BookModel = BookModel.placeholder()
  readonly back = '0'
  /** Rows being opened and chapters being paid for. */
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
    this.list = new PagedList<Row, number>({
      fetch: (page, bookid) =>
        fetchPage(this.requestApi.postHttp('main.books_menu', { needLogin: true, param: { page, books_id: bookid } }), MenuModel.fromJson, page, {
          where: 'MenuModel',
          seen: (m) => (this.menuModel.value = m),
          alive: this.alive,
        }),
      key: (row) => row.mid,
      filter: this.bookid.value,
    })
  }

  readonly alive = (): boolean => !(this.entry && nav.isClosed(this.entry))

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

  /** A tap on a row: free, bought or VIP opens it; otherwise the purchase dialog. */
  toRead(row: Row): Promise<void> {
    return this.lock(`row:${row.mid}`, async () => {
      const vip = await readIsVipReported()
      if (vip === null) return
      if ((row.price ?? 0) < 1 || row.isBuy === true || vip) await this.requestReadDetail(row, vip)
      else this.showPurchase(row)
    })
  }

  async requestReadDetail(row: Row, vip: boolean): Promise<void> {
    const chapter = await this.readChapter(row)
    if (!chapter || (chapter.isBuy !== true && !vip)) return
    await this.openChapter(chapter)
  }

  private async readChapter(row: Row): Promise<BookModel | null> {
    const mid = row.mid
    if (mid === null) return null
    const chapter = await fetchChapter(() => this.post('main.book_read', { books_id: this.bookid.value, books_menu_id: mid }), {
      alive: this.alive,
      onRefused: () => void (this.entry && nav.close(this.entry)),
    })
    if (chapter) this.bookModel = chapter
    return chapter
  }

  private openChapter(chapter: BookModel): Promise<void> {
    return openReaderLater(this.alive, { bookModel: chapter, bookDetailModel: this.bookDetailModel, back: this.back })
  }

  /** Buys the chapter; the row then reads "已购", the dialog closes and the chapter opens. */
  payOneSection(row: Row, dialog: Entry | null): Promise<void> {
    return this.lock(`pay:${row.mid}`, async () => {
      const mid = row.mid
      if (mid === null) return
      const bought = await runAction(this.post('main.books_menu_buy', { bookid: this.bookid.value, books_menu_id: mid }), { alive: this.alive })
      if (!bought) return
      this.list.update((r) => (r.mid === mid ? copyRecord(r, { isBuy: true }) : r))
      const m = this.menuModel.value
      if (m.coin !== null && row.price !== null) this.menuModel.value = copyRecord(m, { coin: Math.max(0, m.coin - row.price) })
      if (dialog) nav.close(dialog)
      await this.requestReadDetail(copyRecord(row, { isBuy: true }), false)
    })
  }

  /** The purchase dialog; its balance follows the newest list reply ("--" before the first). */
  private showPurchase(row: Row): void {
    let dialog: Entry | null = null
    const props = reactive({
      price: row.price,
      coin: this.menuModel.value.coin,
      pay: () => this.payOneSection(row, dialog),
      // Back from the coin or VIP page: the row stays locked while its chapter is read again.
      recheck: (close: () => void) => this.lockedRecheck(row, close),
    })
    const stop = watch(this.menuModel, (m) => (props.coin = m.coin))
    void UITool.showCenterDialog(PurchasePrompt, props, { barrierDismissible: true }).finally(stop)
    dialog = nav.top
  }

  private async lockedRecheck(row: Row, close: () => void): Promise<Json | null | undefined> {
    let coin: Json | null | undefined
    await this.lock(`row:${row.mid}`, async () => {
      coin = await recheckChapter(() => this.readChapter(row), (chapter) => {
        close()
        return this.openChapter(chapter)
      })
    })
    return coin
  }

  private post(method: string, param: Record<string, Json>): Promise<requestModel> {
    return this.requestApi.postHttp(method, { needLogin: true, param })
  }

  private lock(key: string, run: () => Promise<void>): Promise<void> {
    return this.locks.run(key, run)
  }
}
