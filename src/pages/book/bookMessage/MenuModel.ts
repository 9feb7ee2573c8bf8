import { JsonReader, type Json } from '../../../request/json'
import { copyRecord, JsonRecord, PageRecord } from '../../../request/jsonRecord'

/** One page of a book's catalogue ("main.books_menu"). */
export class MenuModel extends PageRecord<MenuModel.Listdata> {
  readonly list = this.json.list('list', MenuModel.Listdata.fromJson)
  readonly count = this.json.int('count')
  /** The reader's coin balance. */
  readonly coin = this.json.int('coin')
  readonly menuLast = this.json.str('menu_last')

  static fromJson(json: unknown, where = 'MenuModel'): MenuModel {
    return new MenuModel(JsonReader.of(json, where))
  }

  /** The same page with the balance a later reply gave (a chapter bought or read); kept when that is no whole number. */
  withCoin(coin: Json | null): MenuModel {
    return typeof coin === 'number' && Number.isSafeInteger(coin) && coin !== this.coin ? copyRecord<MenuModel>(this, { coin }) : this
  }

  /** The catalogue a controller holds before its first reply: no rows, one page. */
  static empty(): MenuModel {
    return MenuModel.fromJson({ list: [], pages: 1, count: 0, menu_last: '' })
  }
}

export namespace MenuModel {
  /** One chapter of the catalogue. */
  export class Listdata extends JsonRecord {
    /** The chapter id, sent as "books_menu_id". */
    readonly mid = this.json.int('id')
    readonly title = this.json.str('title')
    /** Below 1 the chapter is free. */
    readonly price = this.json.int('price')
    readonly isBuy = this.json.bool('is_buy')

    static fromJson(json: unknown, where = 'MenuModel.Listdata'): Listdata {
      return new Listdata(JsonReader.of(json, where))
    }
  }
}
