import { JsonRecord } from '../../request/jsonRecord'
import { PageRecord } from './pageRecord'

/** A page of recharge or expense records ("users.user_account_records"). */
export class RewordAndExpensesModel extends PageRecord<RewordAndExpensesModel.Listdata> {
  readonly list = this.r.list('list', RewordAndExpensesModel.Listdata.fromJson)

  static fromJson(json: unknown, where = 'RewordAndExpensesModel'): RewordAndExpensesModel {
    return new RewordAndExpensesModel(json, where)
  }
}

export namespace RewordAndExpensesModel {
  export class Listdata extends JsonRecord {
    readonly id = this.r.int('id')
    readonly orderId = this.r.int('order_id')
    readonly uid = this.r.int('uid')
    readonly type = this.r.int('type')
    readonly fromUid = this.r.int('from_uid')
    readonly sign = this.r.int('sign')
    /** Yuan paid, as the server writes it. */
    readonly money = this.r.str('money')
    readonly coin = this.r.int('coin')
    readonly desc = this.r.str('desc')
    readonly createTime = this.r.str('create_time')

    static fromJson(json: unknown, where = 'RewordAndExpensesModel.Listdata'): Listdata {
      return new Listdata(json, where)
    }
  }
}

/** A page of the books the user has tipped ("users.reward_records"). */
export class RewardBookModel extends PageRecord<RewardBookModel.Listdata> {
  readonly list = this.r.list('list', RewardBookModel.Listdata.fromJson)

  static fromJson(json: unknown, where = 'RewardBookModel'): RewardBookModel {
    return new RewardBookModel(json, where)
  }
}

export namespace RewardBookModel {
  export class Listdata extends JsonRecord {
    readonly id = this.r.int('id')
    readonly booksId = this.r.int('books_id')
    /** The total tipped, a text shown as it came. */
    readonly coin = this.r.str('coin')
    readonly title = this.r.str('title')
    readonly pic = this.r.str('pic')

    static fromJson(json: unknown, where = 'RewardBookModel.Listdata'): Listdata {
      return new Listdata(json, where)
    }
  }
}

/** A page of the tips given to one book ("users.books_reward_records"). */
export class RewardDetailModel extends PageRecord<RewardDetailModel.Listdata> {
  readonly list = this.r.list('list', RewardDetailModel.Listdata.fromJson)

  static fromJson(json: unknown, where = 'RewardDetailModel'): RewardDetailModel {
    return new RewardDetailModel(json, where)
  }
}

export namespace RewardDetailModel {
  export class Listdata extends JsonRecord {
    readonly id = this.r.int('id')
    readonly booksId = this.r.int('books_id')
    readonly uid = this.r.int('uid')
    readonly coin = this.r.int('coin')
    readonly createTime = this.r.str('create_time')
    readonly title = this.r.str('title')
    readonly pic = this.r.str('pic')

    static fromJson(json: unknown, where = 'RewardDetailModel.Listdata'): Listdata {
      return new Listdata(json, where)
    }
  }
}
