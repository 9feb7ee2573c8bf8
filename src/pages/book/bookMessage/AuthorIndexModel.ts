/*
 * Decodes the author reply into a nullable author and a nullable list of works. The outer
 * `fromJson` wraps the raw value in a `JsonReader`, and the field initialisers then pull each key
 * out, calling the nested classes' `fromJson` for the inner objects.
 */
import { JsonReader } from '../../../request/json'
import { JsonRecord } from '../../../request/jsonRecord'

/** An author and their works ("main.authorCenter"). */
export class AuthorIndexModel extends JsonRecord {
  /**
   * The nested class is looked up when an instance is built, after the namespace below has run. A
   * static field using it here would run too early. Callers must allow for null.
   */
  list = this.json.list('list', AuthorIndexModel.Listdata.fromJson)
  author = this.json.obj('author', AuthorIndexModel.Author.fromJson)

  static fromJson(json: unknown, where = 'AuthorIndexModel'): AuthorIndexModel {
    return new AuthorIndexModel(JsonReader.of(json, where))
  }
}

export namespace AuthorIndexModel {
  export class Author extends JsonRecord {
    nameStage = this.json.str('name_stage')
    id = this.json.int('id')
    username = this.json.str('username')
    avatar = this.json.str('avatar')
    avatarPath = this.json.str('avatar_path')

    static fromJson(json: unknown, where = 'AuthorIndexModel.Author'): Author {
      return new Author(JsonReader.of(json, where))
    }
  }

  /** One work of the author. */
  export class Listdata extends JsonRecord {
    /** The book id, opened as "bookid". */
    bid = this.json.int('id')
    title = this.json.str('title')
    pic = this.json.str('pic')
    grade = this.json.str('grade')

    static fromJson(json: unknown, where = 'AuthorIndexModel.Listdata'): Listdata {
      return new Listdata(JsonReader.of(json, where))
    }
  }
}
