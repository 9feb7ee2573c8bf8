import { JsonReader } from '../../request/json'
import { BookRow, PagedList, TagRecord } from './bookRecords'

/** A page of a category ranking ("main.books_list_category_top"). */
export class CataListModel extends PagedList<CataListModel.Listdata> {
  static fromJson(json: unknown, where = 'CataListModel'): CataListModel {
    return PagedList.fill(new CataListModel(), json, where, CataListModel.Listdata.fromJson)
  }
}

export namespace CataListModel {
  /** A ranked book. */
  export class Listdata extends BookRow {
    booksId: number | null = null
    cateId: number | null = null
    username: string | null = null
    tags: Tags[] | null = null

    static fromJson(json: unknown, where = 'CataListModel.Listdata'): Listdata {
      const r = JsonReader.of(json, where)
      const b = new Listdata()
      b.booksId = r.int('books_id')
      b.cateId = r.int('cate_id')
      b.readCommon(r)
      b.username = r.str('username')
      b.tags = r.list('tags', Tags.fromJson)
      return b
    }
  }

  export class Tags extends TagRecord {
    static fromJson(json: unknown, where = 'CataListModel.Tags'): Tags {
      return TagRecord.fill(new Tags(), json, where)
    }
  }
}
