import { JsonReader } from '../../request/json'
import { BookRow, PagedList, requiredList, TagRecord } from './bookRecords'

/** A page of library books ("library.index"). */
export class Librarylistmodel extends PagedList<Librarylistmodel.Listdata> {
  static fromJson(json: unknown, where = 'Librarylistmodel'): Librarylistmodel {
    return PagedList.fill(new Librarylistmodel(), json, where, Librarylistmodel.Listdata.fromJson)
  }
}

export namespace Librarylistmodel {
  /** A library book; unlike the other lists its "tags" must be present. */
  export class Listdata extends BookRow {
    bid: number | null = null
    username: string | null = null
    tags: Tags[] = []

    static fromJson(json: unknown, where = 'Librarylistmodel.Listdata'): Listdata {
      const r = JsonReader.of(json, where)
      const b = new Listdata()
      b.bid = r.int('id')
      b.readCommon(r)
      b.username = r.str('username')
      b.tags = requiredList(r, 'tags', Tags.fromJson)
      return b
    }
  }

  export class Tags extends TagRecord {
    static fromJson(json: unknown, where = 'Librarylistmodel.Tags'): Tags {
      return TagRecord.fill(new Tags(), json, where)
    }
  }
}
