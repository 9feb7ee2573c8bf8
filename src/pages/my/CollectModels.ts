import { JsonReader } from '../../request/json'
import { JsonRecord } from '../../request/jsonRecord'
import { PageRecord } from '../../request/jsonRecord'

/** What a shelf or collection cell shows and opens, whichever list it comes from. */
export interface ShelfBook {
  /** The book's id ("bookid" of the book page). */
  readonly bookId: number | null
  readonly title: string | null
  readonly pic: string | null
  /** 2 is finished; anything else (or none) is serialising. */
  readonly state: number | null
  readonly jindu: string | null
  /** The chapter at which reading resumes. */
  readonly booksMenuId: number | null
}

/** A page of the bookshelf ("library.bookshelf"). */
export class CollectAndReadModel extends PageRecord<CollectAndReadModel.Listdata> {
  readonly list = this.json.list('list', CollectAndReadModel.Listdata.fromJson)

  static fromJson(json: unknown, where = 'CollectAndReadModel'): CollectAndReadModel {
    return new CollectAndReadModel(JsonReader.of(json, where))
  }
}

export namespace CollectAndReadModel {
  /** A book on the shelf; its "id" is the book's. */
  export class Listdata extends JsonRecord implements ShelfBook {
    readonly bid = this.json.int('id')
    readonly title = this.json.str('title')
    readonly pic = this.json.str('pic')
    readonly state = this.json.int('state')
    readonly stateText = this.json.str('state_text')
    readonly jindu = this.json.str('jindu')
    readonly booksMenuId = this.json.int('books_menu_id')

    get bookId(): number | null {
      return this.bid
    }

    static fromJson(json: unknown, where = 'CollectAndReadModel.Listdata'): Listdata {
      return new Listdata(JsonReader.of(json, where))
    }
  }
}

/** A page of the collection ("users.collectList"). */
export class CollectModel extends PageRecord<CollectModel.Listdata> {
  readonly list = this.json.list('list', CollectModel.Listdata.fromJson)

  static fromJson(json: unknown, where = 'CollectModel'): CollectModel {
    return new CollectModel(JsonReader.of(json, where))
  }
}

export namespace CollectModel {
  /** A collected book; its "id" is the row's own, "books_id" the book's. */
  export class Listdata extends JsonRecord implements ShelfBook {
    readonly bid = this.json.int('id')
    readonly booksId = this.json.int('books_id')
    readonly state = this.json.int('state')
    readonly pic = this.json.str('pic')
    readonly title = this.json.str('title')
    readonly jindu = this.json.str('jindu')
    readonly stateText = this.json.str('state_text')
    readonly booksMenuId = this.json.int('books_menu_id')

    get bookId(): number | null {
      return this.booksId
    }

    static fromJson(json: unknown, where = 'CollectModel.Listdata'): Listdata {
      return new Listdata(JsonReader.of(json, where))
    }
  }
}
