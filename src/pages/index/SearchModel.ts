/*
 * Decodes a reply into nested typed records: the model holds a list of book rows, and each row
 * holds its own list of tags. Decoding runs from the outside in, as each fromJson wraps the raw
 * value in a JsonReader and the field initialisers read from it during construction.
 */
import { JsonReader } from '../../request/json'
import { JsonRecord } from '../../request/jsonRecord'

/** The popular books of "main.search_data". */
export class SearchModel extends JsonRecord {
  /**
   * SearchHot is looked up when a model is built, not when the class is declared, so it can live
   * in the namespace further down.
   */
  readonly searchHot = this.json.list('searchHot', SearchModel.SearchHot.fromJson)

  static fromJson(json: unknown, where = 'SearchModel'): SearchModel {
    return new SearchModel(JsonReader.of(json, where))
  }
}

export namespace SearchModel {
  export class SearchHot extends JsonRecord {
    readonly bid = this.json.int('id')
    readonly title = this.json.str('title')
    readonly pic = this.json.str('pic')
    readonly remark = this.json.str('remark')
    readonly username = this.json.str('username')
    readonly tags = this.json.list('tags', SearchModel.Tags.fromJson)

    static fromJson(json: unknown, where = 'SearchModel.SearchHot'): SearchHot {
      return new SearchHot(JsonReader.of(json, where))
    }
  }

  export class Tags extends JsonRecord {
    readonly id = this.json.int('id')
    readonly name = this.json.str('name')

    static fromJson(json: unknown, where = 'SearchModel.Tags'): Tags {
      return new Tags(JsonReader.of(json, where))
    }
  }
}
