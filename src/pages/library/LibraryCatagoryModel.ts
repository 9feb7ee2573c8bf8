/*
 * Decodes the category reply into records: the outer model reads the list and passes Cata.fromJson
 * as the decoder of its elements. Fields are filled once, during construction, and are readonly
 * afterwards.
 */
import { JsonReader } from '../../request/json'
import { JsonRecord } from '../../request/jsonRecord'

/** The library categories ("library.books_category"). */
export class LibraryCatagoryModel extends JsonRecord {
  /**
   * Cata is looked up only when a model is built, by which time the namespace below has defined
   * it.
   */
  readonly list = this.json.list('list', LibraryCatagoryModel.Cata.fromJson)

  static fromJson(json: unknown, where = 'LibraryCatagoryModel'): LibraryCatagoryModel {
    return new LibraryCatagoryModel(JsonReader.of(json, where))
  }
}

export namespace LibraryCatagoryModel {
  /** One library category; only `cid` and `name` are used. */
  export class Cata extends JsonRecord {
    /** Sent as "cate_id". */
    readonly cid = this.json.int('id')
    readonly name = this.json.str('name')
    readonly pic = this.json.str('pic')
    readonly sort = this.json.int('sort')
    readonly open = this.json.int('open')
    readonly isDel = this.json.int('is_del')
    readonly isRecommend = this.json.int('is_recommend')

    static fromJson(json: unknown, where = 'LibraryCatagoryModel.Cata'): Cata {
      return new Cata(JsonReader.of(json, where))
    }
  }
}
