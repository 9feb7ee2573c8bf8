import { JsonReader } from '../../../request/json'
import { JsonRecord } from '../../../request/jsonRecord'

/** One page of a book's tipping ranking ("main.books_reward_ranking"), in rank order. */
export class RewardRankModel extends JsonRecord {
  list = this.json.list('list', RewardRankModel.Listdata.fromJson)
  pages = this.json.int('pages')

  static fromJson(json: unknown, where = 'RewardRankModel'): RewardRankModel {
    return new RewardRankModel(JsonReader.of(json, where))
  }
}

export namespace RewardRankModel {
  /** One tipper. */
  export class Listdata extends JsonRecord {
    uid = this.json.int('uid')
    /** Total coins tipped, as text. */
    coinAll = this.json.str('coinAll')
    username = this.json.str('username')
    avatar = this.json.str('avatar')

    static fromJson(json: unknown, where = 'RewardRankModel.Listdata'): Listdata {
      return new Listdata(JsonReader.of(json, where))
    }
  }
}
