import { JsonReader } from '../../request/json'
import { BookRow, TagRecord } from './bookRecords'

/** The home payload of "main.index". */
export class IndexModel {
  banner: IndexModel.Banner[] | null = null
  zhong_ad: IndexModel.ZhongAd[] | null = null
  list_like: IndexModel.ListLike[] | null = null
  category_top: IndexModel.CategoryTop[] | null = null
  be: IndexModel.Be | null = null

  static fromJson(json: unknown, where = 'IndexModel'): IndexModel {
    const r = JsonReader.of(json, where)
    const m = new IndexModel()
    m.banner = r.list('banner', IndexModel.Banner.fromJson)
    m.zhong_ad = r.list('zhong_ad', IndexModel.ZhongAd.fromJson)
    m.list_like = r.list('list_like', IndexModel.ListLike.fromJson)
    m.category_top = r.list('category_top', IndexModel.CategoryTop.fromJson)
    m.be = r.obj('be', IndexModel.Be.fromJson)
    return m
  }
}

/** A carousel entry or an advertisement: type 3 opens a web page, type 2 a book. */
class AdEntry {
  type: number | null = null
  /** The web address (type 3) or the book id as text (type 2). */
  value: string | null = null
  pic: string | null = null

  protected static fill<T extends AdEntry>(entry: T, json: unknown, where: string): T {
    const r = JsonReader.of(json, where)
    entry.type = r.int('type')
    entry.value = r.str('value')
    entry.pic = r.str('pic')
    return entry
  }
}

/** A book of the BE section or of "猜你喜欢". */
class HomeBook extends BookRow {
  grade: string | null = null
  tags: IndexModel.Tags[] | null = null

  protected readHome(r: JsonReader): void {
    this.readCommon(r)
    this.grade = r.str('grade')
    this.tags = r.list('tags', IndexModel.Tags.fromJson)
  }
}

export namespace IndexModel {
  export class Banner extends AdEntry {
    static fromJson(json: unknown, where = 'IndexModel.Banner'): Banner {
      return AdEntry.fill(new Banner(), json, where)
    }
  }

  export class ZhongAd extends AdEntry {
    static fromJson(json: unknown, where = 'IndexModel.ZhongAd'): ZhongAd {
      return AdEntry.fill(new ZhongAd(), json, where)
    }
  }

  /** A ranking category. */
  export class CategoryTop {
    /** Sent as "cate_id" for the category's ranking. */
    ctid: number | null = null
    name: string | null = null
    pic: string | null = null

    static fromJson(json: unknown, where = 'IndexModel.CategoryTop'): CategoryTop {
      const r = JsonReader.of(json, where)
      const c = new CategoryTop()
      c.ctid = r.int('id')
      c.name = r.str('name')
      c.pic = r.str('pic')
      return c
    }
  }

  /** The BE section. */
  export class Be {
    cateId: number | null = null
    list: Belist[] | null = null

    static fromJson(json: unknown, where = 'IndexModel.Be'): Be {
      const r = JsonReader.of(json, where)
      const b = new Be()
      b.cateId = r.int('cate_id')
      b.list = r.list('list', Belist.fromJson)
      return b
    }
  }

  export class Belist extends HomeBook {
    beid: number | null = null

    static fromJson(json: unknown, where = 'IndexModel.Belist'): Belist {
      const r = JsonReader.of(json, where)
      const b = new Belist()
      b.beid = r.int('id')
      b.readHome(r)
      return b
    }
  }

  export class ListLike extends HomeBook {
    bid: number | null = null
    username: string | null = null

    static fromJson(json: unknown, where = 'IndexModel.ListLike'): ListLike {
      const r = JsonReader.of(json, where)
      const b = new ListLike()
      b.bid = r.int('id')
      b.readHome(r)
      b.username = r.str('username')
      return b
    }
  }

  export class Tags extends TagRecord {
    static fromJson(json: unknown, where = 'IndexModel.Tags'): Tags {
      return TagRecord.fill(new Tags(), json, where)
    }
  }
}
