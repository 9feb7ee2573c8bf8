import { JsonReader } from '../../request/json'
import { PageRecord } from '../../request/jsonRecord'
import { BookRow } from './bookRecords'

/** A page of found books ("main.books_list"), also the books of a BE category. */
export class SearchListModel extends PageRecord<SearchListModel.Listdata> {
  readonly list = this.json.list('list', SearchListModel.Listdata.fromJson)

  static fromJson(json: unknown, where = 'SearchListModel'): SearchListModel {
    return new SearchListModel(JsonReader.of(json, where))
  }
}

export namespace SearchListModel {
  /** A found book; any "tags" the server adds are not read. */
  export class Listdata extends BookRow {
    readonly bid = this.json.int('id')
    readonly username = this.json.str('username')

    static fromJson(json: unknown, where = 'SearchListModel.Listdata'): Listdata {
      return new Listdata(JsonReader.of(json, where))
    }
  }
}
