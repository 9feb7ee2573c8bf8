import { JsonReader } from '../../request/json'
import { BookRow, PagedList } from './bookRecords'

/** A page of found books ("main.books_list"), also the books of a BE category. */
export class SearchListModel extends PagedList<SearchListModel.Listdata> {
  static fromJson(json: unknown, where = 'SearchListModel'): SearchListModel {
    return PagedList.fill(new SearchListModel(), json, where, SearchListModel.Listdata.fromJson)
  }
}

export namespace SearchListModel {
  /** A found book; any "tags" the server adds are not read. */
  export class Listdata extends BookRow {
    bid: number | null = null
    username: string | null = null

    static fromJson(json: unknown, where = 'SearchListModel.Listdata'): Listdata {
      const r = JsonReader.of(json, where)
      const b = new Listdata()
      b.bid = r.int('id')
      b.readCommon(r)
      b.username = r.str('username')
      return b
    }
  }
}
