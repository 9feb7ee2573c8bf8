import { JsonReader } from '../../../request/json'
import { JsonRecord } from '../../../request/jsonRecord'

/** One page of a book's comments ("main.books_comment"). */
export class EvaluateListModel extends JsonRecord {
  list = this.json.list('list', EvaluateListModel.Listdata.fromJson)
  pages = this.json.int('pages')
  /** 1 when writing a comment earns coins. */
  isReward = this.json.int('is_reward')

  static fromJson(json: unknown, where = 'EvaluateListModel'): EvaluateListModel {
    return new EvaluateListModel(JsonReader.of(json, where))
  }
}

export namespace EvaluateListModel {
  /** One comment. */
  export class Listdata extends JsonRecord {
    /** The comment id, sent as "id" to like it. */
    pid = this.json.int('id')
    uid = this.json.int('uid')
    content = this.json.str('content')
    /** "YYYY-MM-DD HH:mm:ss", local time. */
    createTime = this.json.str('create_time')
    supportNumber = this.json.int('support_number')
    commentUser = this.json.int('comment_user')
    username = this.json.str('username')
    avatar = this.json.str('avatar')
    lookNum = this.json.int('look_num')
    /** 1 when the current user likes the comment. */
    isSupport = this.json.int('is_support')

    static fromJson(json: unknown, where = 'EvaluateListModel.Listdata'): Listdata {
      return new Listdata(JsonReader.of(json, where))
    }
  }
}
