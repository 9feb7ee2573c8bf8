/*
 * Decodes one page of ranked books, with their tags, from a JSON reply. `fromJson` wraps the value
 * in a reader, and the field initialisers then pull each key from it, building rows and tags on
 * the way down. A wrong type anywhere makes the whole decode throw.
 */
import { JsonReader } from '../../request/json'
import { PageRecord } from '../../request/jsonRecord'
import { BookRow, TagRecord } from './bookRecords'

/** A page of a category ranking ("main.books_list_category_top"). */
export class CataListModel extends PageRecord<CataListModel.Listdata> {
  /**
   * Read when an instance is built, by which time the namespace below has been filled in; a static
   * field would run too early.
   */
  readonly list = this.json.list('list', CataListModel.Listdata.fromJson)

  static fromJson(json: unknown, where = 'CataListModel'): CataListModel {
    return new CataListModel(JsonReader.of(json, where))
  }
}

export namespace CataListModel {
  /** A ranked book. */
  export class Listdata extends BookRow {
    readonly booksId = this.json.int('books_id')
    readonly cateId = this.json.int('cate_id')
    readonly username = this.json.str('username')
    readonly tags = this.json.list('tags', Tags.fromJson)

    static fromJson(json: unknown, where = 'CataListModel.Listdata'): Listdata {
      // Names the class instead of using `this`, because the method is handed over detached as a
      // list callback.
      return new Listdata(JsonReader.of(json, where))
    }
  }

  export class Tags extends TagRecord {
    static fromJson(json: unknown, where = 'CataListModel.Tags'): Tags {
      return new Tags(JsonReader.of(json, where))
    }
  }
}
