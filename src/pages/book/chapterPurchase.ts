// The purchase prompt of one chapter, the same for the reader, the book page, the catalogue and the
// chapter drawer. A reply acts only on the prompt that asked for it: the chapter opens in the
// prompt's place, and a refusal closes it, only while the prompt is still on top; a prompt closed or
// covered meanwhile is left alone, and so is every screen beneath it.
import { shallowReactive, watch, type ShallowRef } from 'vue'
import { ActionLock } from '../../common/actionLock'
import { sendAction } from '../../request/reply'
import { UITool } from '../../common/UITool'
import { nav, type Entry } from '../../nav'
import type { Json } from '../../request/json'
import { copyRecord } from '../../request/jsonRecord'
import type { requestModel } from '../../request/requestModel'
import { openIfReadable } from './BookDetailController'
import type { BookModel } from './BookModel'
import type { MenuModel } from './bookMessage/MenuModel'
import { fetchChapter } from './fetchChapter'
import PurchasePrompt from './PurchasePrompt.vue'

/** What the server has said of the chapter: a buy's success (`chapter` null) or the chapter itself. */
export interface ChapterNews {
  bought: boolean
  /** The balance left; null when the reply did not say. */
  coin: Json | null
  chapter: BookModel | null
}

/** What a screen hands the prompt of a chapter it may not open yet. */
export interface ChapterSale {
  price: number | null
  /** The balance to show; read again whenever what it reads changes (a list's newest reply). */
  coin: () => Json | null
  /** A tap outside closes the prompt (the catalogues' form); the reader's stays. */
  barrierDismissible: boolean
  /** "main.books_menu_buy" for the chapter. */
  buy: () => Promise<requestModel>
  /** "main.book_read" for the chapter. */
  read: () => Promise<requestModel>
  /** Opens the chapter from the screen beneath, once the prompt has closed. */
  open: (chapter: BookModel) => unknown
  /** Keeps the screen's rows and balance with the server's word. */
  learned?: (news: ChapterNews) => void
  /** False once the screen that showed the prompt has gone. */
  alive: () => boolean
  /** Holds the screen's own lock on the chapter (its row shows busy) while the prompt works. */
  guard?: (work: () => Promise<void>) => Promise<void>
}

/** The balance once `price` is paid, when both are numbers. */
function afterPaying(coin: Json | null, price: number | null): Json | null {
  return typeof coin === 'number' && price !== null ? Math.max(0, coin - price) : coin
}

/**
 * One prompt on screen and what is known of its chapter: not bought, bought (never paid for again:
 * "立即支付" then only fetches it), or unknown after a purchase whose reply was lost (the chapter is
 * read again before anything is paid).
 */
export class ChapterOffer {
  readonly entry: Entry
  /** Settles when the prompt has closed. */
  readonly closed: Promise<unknown>
  readonly props: { price: number | null; coin: Json | null; pay: () => Promise<void>; recheck: () => Promise<void> }
  private state: 'unbought' | 'bought' | 'unknown' = 'unbought'
  private readonly lock = new ActionLock<'prompt'>()

  constructor(private readonly sale: ChapterSale) {
    this.props = shallowReactive({
      price: sale.price,
      coin: sale.coin(),
      pay: () => this.payOneSection(),
      recheck: () => this.recheck(),
    })
    this.closed = UITool.showCenterDialog(PurchasePrompt, this.props, { barrierDismissible: sale.barrierDismissible })
    this.entry = nav.top!
    const stop = watch(sale.coin, (coin) => (this.props.coin = coin))
    void this.closed.finally(stop)
  }

  /** Known not to be bought: "立即支付" pays. */
  private get unbought(): boolean {
    return this.state === 'unbought'
  }

  /** "立即支付": buys the chapter unless it is bought already, then opens it in place of the prompt. */
  payOneSection(): Promise<void> {
    return this.run(async () => {
      if (this.state === 'unknown') {
        // A purchase whose reply was lost: the server says first whether it went through.
        await this.look()
        if (!this.unbought || !this.onTop) return
      }
      if (this.state === 'unbought') {
        // Its success toast shows at once and stays its time while the chapter comes behind the spinner.
        const sent = await sendAction(this.sale.buy(), { alive: this.sale.alive })
        if (!sent || sent.kind === 'refused') return
        if (sent.kind === 'lost') {
          this.state = 'unknown'
          await this.look()
          return
        }
        this.state = 'bought'
        this.props.coin = afterPaying(this.props.coin, this.sale.price)
        this.sale.learned?.({ bought: true, coin: this.props.coin, chapter: null })
        // Closed or covered meanwhile: the purchase stands, and nothing opens over what is there now.
        if (!this.onTop) return
      }
      await this.look()
    })
  }

  /** Back from the coin or VIP page: the chapter opens if it may be read now, else the prompt shows the new balance. */
  recheck(): Promise<void> {
    return this.run(() => this.look())
  }

  /** Whether the prompt is still the screen on top, the one a reply may act on. */
  private get onTop(): boolean {
    return nav.top === this.entry
  }

  /** Reads the chapter: it opens in place of the prompt when it may be read, else the prompt takes its balance. */
  private async look(): Promise<void> {
    const { opened, chapter } = await openIfReadable(
      async () => {
        const chapter = await fetchChapter(this.sale.read, { alive: this.sale.alive, onRefused: () => nav.close(this.entry) })
        if (chapter) this.take(chapter)
        return chapter
      },
      (chapter) => nav.close(this.entry) && this.sale.open(chapter),
    )
    if (!opened && chapter) this.props.coin = chapter.coin
  }

  private take(chapter: BookModel): void {
    if (chapter.isBuy === true) this.state = 'bought'
    else if (this.state === 'unknown') this.state = 'unbought'
    this.sale.learned?.({ bought: chapter.isBuy === true, coin: chapter.coin, chapter })
  }

  private run(work: () => Promise<void>): Promise<void> {
    const guard = this.sale.guard
    return this.lock.run('prompt', () => (guard ? guard(work) : work()))
  }
}

/** What the catalogue and the chapter drawer, which list the same rows, give a row's prompt. */
export interface ChapterRows {
  /** The newest list reply: the balance the prompt shows. */
  readonly menuModel: ShallowRef<MenuModel>
  /** The last fetched chapter. */
  bookModel: BookModel
  /** "main.books_menu_buy" for a chapter. */
  payOneSection(mid: number): Promise<requestModel>
  /** "main.book_read" for a chapter. */
  chapterCall(mid: number): Promise<requestModel>
  openChapter(chapter: BookModel): unknown
  /** The row reads "已购" in place. */
  markBought(mid: number): void
  readonly alive: () => boolean
}

/** Marks chapter `mid`'s row bought, leaving the others as they are. */
export function asBought(mid: number): (row: MenuModel.Listdata) => MenuModel.Listdata {
  return (row) => (row.mid === mid ? copyRecord(row, { isBuy: true }) : row)
}

/** A row's purchase prompt, dismissible by a tap outside; its balance follows the newest list reply. */
export function offerRow(row: MenuModel.Listdata, rows: ChapterRows, guard?: ChapterSale['guard']): void {
  const mid = row.mid
  if (mid === null) return
  new ChapterOffer({
    price: row.price,
    coin: () => rows.menuModel.value.coin,
    barrierDismissible: true,
    buy: () => rows.payOneSection(mid),
    read: () => rows.chapterCall(mid),
    open: (chapter) => rows.openChapter(chapter),
    learned: ({ bought, coin, chapter }) => {
      if (chapter) rows.bookModel = chapter
      if (bought) rows.markBought(mid)
      rows.menuModel.value = rows.menuModel.value.withCoin(coin)
    },
    alive: rows.alive,
    guard,
  })
}
