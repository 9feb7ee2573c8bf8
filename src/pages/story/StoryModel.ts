/*
 * Decodes the story list and category replies into typed records. Each fromJson wraps the raw JSON
 * in a reader that carries a path, and the field initializers pull their keys from that reader
 * while the record is constructed. Nested rows and tags are built the same way, by handing their
 * own fromJson to the list read.
 */
import { JsonReader } from '../../request/json'
import { JsonRecord } from '../../request/jsonRecord'

/** A page of stories ("story.index"). */
export class StoryModel extends JsonRecord {
  /**
   * Field initializers run after the base constructor, so the inherited reader is there by now.
   * Listdata is looked up at construction, when the namespace below has been evaluated.
   */
  readonly list = this.json.list('list', StoryModel.Listdata.fromJson)
  readonly pages = this.json.int('pages')

  static fromJson(json: unknown, where = 'StoryModel'): StoryModel {
    return new StoryModel(JsonReader.of(json, where))
  }
}

/**
 * Merges with the class above, and TypeScript requires the namespace to come after the class it
 * extends.
 */
export namespace StoryModel {
  export class Listdata extends JsonRecord {
    /**
     * The reply's "id" is the book id, which the collect calls send back.
     */
    readonly bid = this.json.int('id')
    readonly title = this.json.str('title')
    readonly pic = this.json.str('pic')
    readonly remark = this.json.str('remark')
    readonly authorId = this.json.int('author_id')
    /** The display name. */
    readonly nameStage = this.json.str('name_stage')
    /** Not 0 while the story is in the reader's collection; changed in place by the collect pill. */
    collectId = this.json.int('collect_id')
    readonly tags = this.json.list('tags', StoryModel.Tags.fromJson)

    static fromJson(json: unknown, where = 'StoryModel.Listdata'): Listdata {
      return new Listdata(JsonReader.of(json, where))
    }
  }

  export class Tags extends JsonRecord {
    readonly id = this.json.int('id')
    readonly name = this.json.str('name')
    readonly open = this.json.int('open')

    static fromJson(json: unknown, where = 'StoryModel.Tags'): Tags {
      return new Tags(JsonReader.of(json, where))
    }
  }
}

/** A story category as "story.category" sends it. */
export class StoryCategory extends JsonRecord {
  readonly id = this.json.int('id')
  readonly name = this.json.str('name')

  static fromJson(json: unknown, where = 'story.category'): StoryCategory {
    return new StoryCategory(JsonReader.of(json, where))
  }
}
