import { JsonRecord } from '../../../request/jsonRecord'

/** One page of a book's tipping ranking ("main.books_reward_ranking"), in rank order. */
export class RewardRankModel extends JsonRecord {
  list = this.r.list('list', RewardRankModel.Listdata.fromJson)
  pages = this.r.int('pages')

  static fromJson(json: unknown, where = 'RewardRankModel'): RewardRankModel {
    return new RewardRankModel(json, where)
  }
}

export namespace RewardRankModel {
  /** One tipper. */
  export class Listdata extends JsonRecord {
    uid = this.r.int('uid')
    /** Total coins tipped, as text. */
    coinAll = this.r.str('coinAll')
    username = this.r.str('username')
    avatar = this.r.str('avatar')

    static fromJson(json: unknown, where = 'RewardRankModel.Listdata'): Listdata {
      return new Listdata(json, where)
    }
  }
}
