/*
 * Turns three kinds of paged account-record replies into typed pages and rows. A page's fromJson
 * wraps the raw value in a JsonReader, and the field initializers then read through this.json, so
 * decoding happens during construction. The page hands its "list" to the row class nested in the
 * namespace of the same name. The controllers call the page decoders, tag the rows with a kind and
 * use a row's id or booksId as its identity in the list.
 */
import { JsonReader } from '../../request/json'
import { JsonRecord } from '../../request/jsonRecord'
import { PageRecord } from '../../request/jsonRecord'

/** A page of recharge or expense records ("users.user_account_records"). */
export class RewordAndExpensesModel extends PageRecord<RewordAndExpensesModel.Listdata> {
  /**
   * Listdata is looked up when a page is constructed, by which time the namespace below has been
   * set up. fromJson is passed without its class, which works because it names Listdata rather
   * than using "this".
   */
  readonly list = this.json.list('list', RewordAndExpensesModel.Listdata.fromJson)

  static fromJson(json: unknown, where = 'RewordAndExpensesModel'): RewordAndExpensesModel {
    return new RewordAndExpensesModel(JsonReader.of(json, where))
  }
}

export namespace RewordAndExpensesModel {
  export class Listdata extends JsonRecord {
    /**
     * Identifies the row in the recharge and expense lists; when it is null the controller falls
     * back to the row object itself, so such rows are not matched as duplicates.
     */
    readonly id = this.json.int('id')
    readonly orderId = this.json.int('order_id')
    readonly uid = this.json.int('uid')
    readonly type = this.json.int('type')
    readonly fromUid = this.json.int('from_uid')
    readonly sign = this.json.int('sign')
    /** Yuan paid, as the server writes it. */
    readonly money = this.json.str('money')
    readonly coin = this.json.int('coin')
    readonly desc = this.json.str('desc')
    readonly createTime = this.json.str('create_time')

    static fromJson(json: unknown, where = 'RewordAndExpensesModel.Listdata'): Listdata {
      return new Listdata(JsonReader.of(json, where))
    }
  }
}

/** A page of the books the user has tipped ("users.reward_records"). */
export class RewardBookModel extends PageRecord<RewardBookModel.Listdata> {
  readonly list = this.json.list('list', RewardBookModel.Listdata.fromJson)

  static fromJson(json: unknown, where = 'RewardBookModel'): RewardBookModel {
    return new RewardBookModel(JsonReader.of(json, where))
  }
}

export namespace RewardBookModel {
  export class Listdata extends JsonRecord {
    readonly id = this.json.int('id')
    /**
     * Identifies the row in the tipped-books list, in place of id.
     */
    readonly booksId = this.json.int('books_id')
    /** The total tipped, a text shown as it came. */
    readonly coin = this.json.str('coin')
    readonly title = this.json.str('title')
    readonly pic = this.json.str('pic')

    static fromJson(json: unknown, where = 'RewardBookModel.Listdata'): Listdata {
      return new Listdata(JsonReader.of(json, where))
    }
  }
}

/** A page of the tips given to one book ("users.books_reward_records"). */
export class RewardDetailModel extends PageRecord<RewardDetailModel.Listdata> {
  readonly list = this.json.list('list', RewardDetailModel.Listdata.fromJson)

  static fromJson(json: unknown, where = 'RewardDetailModel'): RewardDetailModel {
    return new RewardDetailModel(JsonReader.of(json, where))
  }
}

export namespace RewardDetailModel {
  export class Listdata extends JsonRecord {
    readonly id = this.json.int('id')
    readonly booksId = this.json.int('books_id')
    readonly uid = this.json.int('uid')
    /**
     * Read as an integer here, while the tipped-books row reads its "coin" as text, so the two are
     * not interchangeable.
     */
    readonly coin = this.json.int('coin')
    readonly createTime = this.json.str('create_time')
    readonly title = this.json.str('title')
    readonly pic = this.json.str('pic')

    static fromJson(json: unknown, where = 'RewardDetailModel.Listdata'): Listdata {
      return new Listdata(JsonReader.of(json, where))
    }
  }
}
