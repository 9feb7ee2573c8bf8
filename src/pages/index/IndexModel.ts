/*
 * Decodes the home reply into typed records: advertisements, ranking categories and two kinds of
 * book list. Construction runs top down, as each record's field initialisers read their keys from
 * the `json` reader and hand nested values to the next `fromJson`. The two abstract bases hold the
 * fields shared by the concrete classes in the namespace. Absent keys give null, while a value of
 * the wrong type throws and no model is returned.
 */
import { JsonReader } from '../../request/json'
import { JsonRecord } from '../../request/jsonRecord'
import { BookRow, TagRecord } from './bookRecords'

/** The home payload of "main.index". */
export class IndexModel extends JsonRecord {
  readonly banner = this.json.list('banner', IndexModel.Banner.fromJson)
  readonly zhong_ad = this.json.list('zhong_ad', IndexModel.ZhongAd.fromJson)
  readonly list_like = this.json.list('list_like', IndexModel.ListLike.fromJson)
  readonly category_top = this.json.list('category_top', IndexModel.CategoryTop.fromJson)
  /**
   * A single object, not a list; an array under this key is an error.
   */
  readonly be = this.json.obj('be', IndexModel.Be.fromJson)

  static fromJson(json: unknown, where = 'IndexModel'): IndexModel {
    return new IndexModel(JsonReader.of(json, where))
  }
}

/** A carousel entry or an advertisement: type 3 opens a web page, type 2 a book. */
abstract class AdEntry extends JsonRecord {
  /**
   * Kept as the plain number, so an unfamiliar type still decodes and is left to the code that
   * handles the tap.
   */
  readonly type = this.json.int('type')
  /** The web address (type 3) or the book id as text (type 2). */
  readonly value = this.json.str('value')
  readonly pic = this.json.str('pic')
}

/** A book of the BE section or of "猜你喜欢". */
abstract class HomeBook extends BookRow {
  readonly grade = this.json.str('grade')
  /**
   * The namespace is filled in further down, which works because this lookup waits until a book is
   * built.
   */
  readonly tags = this.json.list('tags', IndexModel.Tags.fromJson)
}

/**
 * Must stay below `AdEntry` and `HomeBook`: an `extends` clause is evaluated as the module loads,
 * and a class cannot be used before its declaration has run.
 */
export namespace IndexModel {
  export class Banner extends AdEntry {
    /**
     * Passed around as a bare function, so it must not depend on `this`. A nested decode receives
     * a path such as `IndexModel.banner[0]` for error messages; the default serves direct calls.
     */
    static fromJson(json: unknown, where = 'IndexModel.Banner'): Banner {
      return new Banner(JsonReader.of(json, where))
    }
  }

  export class ZhongAd extends AdEntry {
    static fromJson(json: unknown, where = 'IndexModel.ZhongAd'): ZhongAd {
      return new ZhongAd(JsonReader.of(json, where))
    }
  }

  /** A ranking category. */
  export class CategoryTop extends JsonRecord {
    /** Sent as "cate_id" for the category's ranking. */
    readonly ctid = this.json.int('id')
    readonly name = this.json.str('name')
    readonly pic = this.json.str('pic')

    static fromJson(json: unknown, where = 'IndexModel.CategoryTop'): CategoryTop {
      return new CategoryTop(JsonReader.of(json, where))
    }
  }

  /** The BE section. */
  export class Be extends JsonRecord {
    readonly cateId = this.json.int('cate_id')
    readonly list = this.json.list('list', Belist.fromJson)

    static fromJson(json: unknown, where = 'IndexModel.Be'): Be {
      return new Be(JsonReader.of(json, where))
    }
  }

  export class Belist extends HomeBook {
    /**
     * The book's id comes from the same JSON key as in `ListLike` but has another field name here,
     * so code handling both kinds of book cannot read one common id field.
     */
    readonly beid = this.json.int('id')

    static fromJson(json: unknown, where = 'IndexModel.Belist'): Belist {
      return new Belist(JsonReader.of(json, where))
    }
  }

  export class ListLike extends HomeBook {
    readonly bid = this.json.int('id')
    readonly username = this.json.str('username')

    static fromJson(json: unknown, where = 'IndexModel.ListLike'): ListLike {
      return new ListLike(JsonReader.of(json, where))
    }
  }

  export class Tags extends TagRecord {
    static fromJson(json: unknown, where = 'IndexModel.Tags'): Tags {
      return new Tags(JsonReader.of(json, where))
    }
  }
}
