import { JsonRecord } from '../../../request/jsonRecord'

/** One page of a book's comments ("main.books_comment"). */
export class EvaluateListModel extends JsonRecord {
  list = this.r.list('list', EvaluateListModel.Listdata.fromJson)
  pages = this.r.int('pages')
  /** 1 when writing a comment earns coins. */
  isReward = this.r.int('is_reward')

  static fromJson(json: unknown, where = 'EvaluateListModel'): EvaluateListModel {
    return new EvaluateListModel(json, where)
  }
}

export namespace EvaluateListModel {
  /** One comment. */
  export class Listdata extends JsonRecord {
    /** The comment id, sent as "id" to like it. */
    pid = this.r.int('id')
    uid = this.r.int('uid')
    content = this.r.str('content')
    /** "YYYY-MM-DD HH:mm:ss", local time. */
    createTime = this.r.str('create_time')
    supportNumber = this.r.int('support_number')
    commentUser = this.r.int('comment_user')
    username = this.r.str('username')
    avatar = this.r.str('avatar')
    lookNum = this.r.int('look_num')
    /** 1 when the current user likes the comment. */
    isSupport = this.r.int('is_support')

    static fromJson(json: unknown, where = 'EvaluateListModel.Listdata'): Listdata {
      return new Listdata(json, where)
    }
  }
}
