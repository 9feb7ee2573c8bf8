import { JsonReader } from '../../../request/json'
import { TagRecord } from '../../index/bookRecords'

/** A book's details ("main.books_detail"); also the reader's route argument. */
export class BookDetailModel {
  info: BookDetailModel.Info | null = null

  static fromJson(json: unknown, where = 'BookDetailModel'): BookDetailModel {
    const r = JsonReader.of(json, where)
    const m = new BookDetailModel()
    m.info = r.obj('info', BookDetailModel.Info.fromJson)
    return m
  }
}

export namespace BookDetailModel {
  /** The book. */
  export class Info {
    /** The book id ("id"). */
    bid: number | null = null
    title: string | null = null
    pic: string | null = null
    /** Empty text means no large header picture. */
    detailPic: string | null = null
    price: number | null = null
    authorId: number | null = null
    readNumber: number | null = null
    /** 1 while serialising, anything else finished. */
    state: number | null = null
    cateId: number | null = null
    open: number | null = null
    isDel: number | null = null
    remark: string | null = null
    /** "#rrggbb", or empty text for the default colour. */
    color: string | null = null
    username: string | null = null
    cateName: string | null = null
    menuLast: string | null = null
    isSub: boolean | null = null
    rewardRanking: RewardRanking[] | null = null
    rewardList: RewardList[] | null = null
    coinBalance: number | null = null
    booksMenuId: number | null = null
    /** The book's length as a ready-made text. */
    words: string | null = null
    menuCount: number | null = null
    collectNum: number | null = null
    collectStatus: number | null = null
    commentNum: number | null = null
    commentGold: number | null = null
    commentCount: number | null = null
    isBookshelf: number | null = null
    correlationList: CorrelationList[] | null = null
    tags: Tags[] | null = null

    static fromJson(json: unknown, where = 'BookDetailModel.Info'): Info {
      const r = JsonReader.of(json, where)
      const i = new Info()
      i.bid = r.int('id')
      i.title = r.str('title')
      i.pic = r.str('pic')
      i.detailPic = r.str('detail_pic')
      i.price = r.int('price')
      i.authorId = r.int('author_id')
      i.readNumber = r.int('read_number')
      i.state = r.int('state')
      i.cateId = r.int('cate_id')
      i.open = r.int('open')
      i.isDel = r.int('is_del')
      i.remark = r.str('remark')
      i.color = r.str('color')
      i.username = r.str('username')
      i.cateName = r.str('cate_name')
      i.menuLast = r.str('menu_last')
      i.isSub = r.bool('is_sub')
      i.rewardRanking = r.list('rewardRanking', RewardRanking.fromJson)
      i.rewardList = r.list('rewardList', RewardList.fromJson)
      i.coinBalance = r.int('coin_balance')
      i.booksMenuId = r.int('books_menu_id')
      i.words = r.str('words')
      i.menuCount = r.int('menu_count')
      i.collectNum = r.int('collect_num')
      i.collectStatus = r.int('collect_status')
      i.commentNum = r.int('comment_num')
      i.commentGold = r.int('comment_gold')
      i.commentCount = r.int('comment_count')
      i.isBookshelf = r.int('is_bookshelf')
      i.correlationList = r.list('correlation_list', CorrelationList.fromJson)
      i.tags = r.list('tags', Tags.fromJson)
      return i
    }
  }

  export class Tags extends TagRecord {
    static fromJson(json: unknown, where = 'BookDetailModel.Tags'): Tags {
      return TagRecord.fill(new Tags(), json, where)
    }
  }

  /** A related book. */
  export class CorrelationList {
    bid: number | null = null
    pic: string | null = null
    title: string | null = null

    static fromJson(json: unknown, where = 'BookDetailModel.CorrelationList'): CorrelationList {
      const r = JsonReader.of(json, where)
      const c = new CorrelationList()
      c.bid = r.int('id')
      c.pic = r.str('pic')
      c.title = r.str('title')
      return c
    }
  }

  /** A tip record; its "coin" is an integer. */
  export class RewardList {
    uid: number | null = null
    coin: number | null = null
    createTime: string | null = null
    username: string | null = null
    avatar: string | null = null

    static fromJson(json: unknown, where = 'BookDetailModel.RewardList'): RewardList {
      const r = JsonReader.of(json, where)
      const t = new RewardList()
      t.uid = r.int('uid')
      t.coin = r.int('coin')
      t.createTime = r.str('create_time')
      t.username = r.str('username')
      t.avatar = r.str('avatar')
      return t
    }
  }

  /** A tipping-ranking entry; unlike a tip record, its "coin" comes as text. */
  export class RewardRanking {
    uid: number | null = null
    coin: string | null = null
    username: string | null = null
    avatar: string | null = null

    static fromJson(json: unknown, where = 'BookDetailModel.RewardRanking'): RewardRanking {
      const r = JsonReader.of(json, where)
      const t = new RewardRanking()
      t.uid = r.int('uid')
      t.coin = r.str('coin')
      t.username = r.str('username')
      t.avatar = r.str('avatar')
      return t
    }
  }
}
