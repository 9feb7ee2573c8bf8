/*
 * Decodes a page of library books, its rows and their tags from untyped JSON. `fromJson` wraps the
 * value in a reader, and the field initializers pull typed values from it, so a wrong value throws
 * during construction.
 */
import { JsonReader, requiredList } from '../../request/json'
import { PageRecord } from '../../request/jsonRecord'
import { BookRow, TagRecord } from './bookRecords'

/** A page of library books ("library.index"). */
export class Librarylistmodel extends PageRecord<Librarylistmodel.Listdata> {
  /**
   * Evaluated for each new instance, after the namespace below has added `Listdata` to the class;
   * a static initializer would run too early to find it.
   */
  readonly list = this.json.list('list', Librarylistmodel.Listdata.fromJson)

  static fromJson(json: unknown, where = 'Librarylistmodel'): Librarylistmodel {
    return new Librarylistmodel(JsonReader.of(json, where))
  }
}

export namespace Librarylistmodel {
  /** A library book; unlike the other lists its "tags" must be present. */
  export class Listdata extends BookRow {
    readonly bid = this.json.int('id')
    readonly username = this.json.str('username')
    /**
     * Missing or null tags throw and so reject the whole page; an empty list is accepted.
     */
    readonly tags = requiredList(this.json, 'tags', Tags.fromJson)

    static fromJson(json: unknown, where = 'Librarylistmodel.Listdata'): Listdata {
      return new Listdata(JsonReader.of(json, where))
    }
  }

  export class Tags extends TagRecord {
    static fromJson(json: unknown, where = 'Librarylistmodel.Tags'): Tags {
      return new Tags(JsonReader.of(json, where))
    }
  }
}
