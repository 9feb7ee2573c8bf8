import { JsonReader } from '../../../request/json'
import { PagedList } from '../../index/bookRecords'

/** One page of a book's catalogue ("main.books_menu"). */
export class MenuModel extends PagedList<MenuModel.Listdata> {
  count: number | null = null
  /** The reader's coin balance. */
  coin: number | null = null
  menuLast: string | null = null

  static fromJson(json: unknown, where = 'MenuModel'): MenuModel {
    const m = PagedList.fill(new MenuModel(), json, where, MenuModel.Listdata.fromJson)
    const r = JsonReader.of(json, where)
    m.count = r.int('count')
    m.coin = r.int('coin')
    m.menuLast = r.str('menu_last')
    return m
  }
}

export namespace MenuModel {
  /** One chapter of the catalogue. */
  export class Listdata {
    /** The chapter id, sent as "books_menu_id". */
    mid: number | null = null
    title: string | null = null
    /** Below 1 the chapter is free. */
    price: number | null = null
    isBuy: boolean | null = null

    static fromJson(json: unknown, where = 'MenuModel.Listdata'): Listdata {
      const r = JsonReader.of(json, where)
      const d = new Listdata()
      d.mid = r.int('id')
      d.title = r.str('title')
      d.price = r.int('price')
      d.isBuy = r.bool('is_buy')
      return d
    }
  }
}
