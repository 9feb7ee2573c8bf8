/*
 * Turns the details reply into a tree of typed records: the model holds `info`, which holds the
 * book's fields and its lists of rows. Each `fromJson` wraps its value in a `JsonReader`, and the
 * field initialisers read their keys during construction, so a finished instance is fully decoded.
 * Absent or null keys become null, while a wrong type throws and abandons the whole tree.
 */
import { JsonReader } from '../../../request/json'
import { JsonRecord } from '../../../request/jsonRecord'

/** A book's details ("main.books_detail"); also the reader's route argument. */
export class BookDetailModel extends JsonRecord {
  /**
   * Null when the reply has no book, which does not throw here; whoever uses the model has to
   * check for it.
   */
  readonly info = this.json.obj('info', BookDetailModel.Info.fromJson)

  static fromJson(json: unknown, where = 'BookDetailModel'): BookDetailModel {
    return new BookDetailModel(JsonReader.of(json, where))
  }
}

/**
 * Merges with the class above, so the row types are reached as `BookDetailModel.Info` and so on.
 * `Info` may name classes declared further down because its initialisers run only when an instance
 * is built.
 */
export namespace BookDetailModel {
  /** The book. */
  export class Info extends JsonRecord {
    /** The book id ("id"). */
    readonly bid = this.json.int('id')
    readonly title = this.json.str('title')
    readonly pic = this.json.str('pic')
    /** Empty text means no large header picture. */
    readonly detailPic = this.json.str('detail_pic')
    /**
     * Null means the price is not known, which differs from 0.
     */
    readonly price = this.json.int('price')
    readonly authorId = this.json.int('author_id')
    readonly readNumber = this.json.int('read_number')
    /** 1 while serialising, anything else finished. */
    readonly state = this.json.int('state')
    readonly cateId = this.json.int('cate_id')
    readonly open = this.json.int('open')
    readonly isDel = this.json.int('is_del')
    readonly remark = this.json.str('remark')
    /** "#rrggbb", or empty text for the default colour. */
    readonly color = this.json.str('color')
    readonly username = this.json.str('username')
    readonly cateName = this.json.str('cate_name')
    readonly menuLast = this.json.str('menu_last')
    /**
     * A real JSON boolean, unlike `collectStatus` and `isBookshelf`, which are integers; a 1 here
     * throws.
     */
    readonly isSub = this.json.bool('is_sub')
    /**
     * `fromJson` can be passed on unbound because it names its class instead of using `this`. The
     * list reader calls it per row with the row's path as `where`, so errors read like
     * `rewardRanking[0].coin`.
     */
    readonly rewardRanking = this.json.list('rewardRanking', RewardRanking.fromJson)
    readonly rewardList = this.json.list('rewardList', RewardList.fromJson)
    readonly coinBalance = this.json.int('coin_balance')
    /**
     * The chapter that reading starts with when the route names none. It is an integer here,
     * whereas `BookModel` takes its chapter id as text.
     */
    readonly booksMenuId = this.json.int('books_menu_id')
    /** The book's length as a ready-made text. */
    readonly words = this.json.str('words')
    readonly menuCount = this.json.int('menu_count')
    readonly collectNum = this.json.int('collect_num')
    /**
     * 1 means the reader has collected the book.
     */
    readonly collectStatus = this.json.int('collect_status')
    readonly commentNum = this.json.int('comment_num')
    readonly commentGold = this.json.int('comment_gold')
    readonly commentCount = this.json.int('comment_count')
    readonly isBookshelf = this.json.int('is_bookshelf')
    readonly correlationList = this.json.list('correlation_list', CorrelationList.fromJson)
    readonly tags = this.json.list('tags', Tags.fromJson)

    /**
     * The default `where` serves direct calls only. Decoded as part of the model, the path is
     * `BookDetailModel.info`, with the JSON key's small letter.
     */
    static fromJson(json: unknown, where = 'BookDetailModel.Info'): Info {
      return new Info(JsonReader.of(json, where))
    }
  }

  export class Tags extends JsonRecord {
    readonly id = this.json.int('id')
    readonly name = this.json.str('name')

    static fromJson(json: unknown, where = 'BookDetailModel.Tags'): Tags {
      return new Tags(JsonReader.of(json, where))
    }
  }

  /** A related book. */
  export class CorrelationList extends JsonRecord {
    readonly bid = this.json.int('id')
    readonly pic = this.json.str('pic')
    readonly title = this.json.str('title')

    static fromJson(json: unknown, where = 'BookDetailModel.CorrelationList'): CorrelationList {
      return new CorrelationList(JsonReader.of(json, where))
    }
  }

  /** A tip record; its "coin" is an integer. */
  export class RewardList extends JsonRecord {
    readonly uid = this.json.int('uid')
    readonly coin = this.json.int('coin')
    readonly createTime = this.json.str('create_time')
    readonly username = this.json.str('username')
    readonly avatar = this.json.str('avatar')

    static fromJson(json: unknown, where = 'BookDetailModel.RewardList'): RewardList {
      return new RewardList(JsonReader.of(json, where))
    }
  }

  /** A tipping-ranking entry; unlike a tip record, its "coin" comes as text. */
  export class RewardRanking extends JsonRecord {
    readonly uid = this.json.int('uid')
    /**
     * Text such as "30"; a JSON number throws, so convert it before calculating with it.
     */
    readonly coin = this.json.str('coin')
    readonly username = this.json.str('username')
    readonly avatar = this.json.str('avatar')

    static fromJson(json: unknown, where = 'BookDetailModel.RewardRanking'): RewardRanking {
      return new RewardRanking(JsonReader.of(json, where))
    }
  }
}
