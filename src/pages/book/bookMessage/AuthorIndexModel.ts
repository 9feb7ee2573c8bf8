import { JsonRecord } from '../../../request/jsonRecord'

/** An author and their works ("main.authorCenter"). */
export class AuthorIndexModel extends JsonRecord {
  list = this.r.list('list', AuthorIndexModel.Listdata.fromJson)
  author = this.r.obj('author', AuthorIndexModel.Author.fromJson)

  static fromJson(json: unknown, where = 'AuthorIndexModel'): AuthorIndexModel {
    return new AuthorIndexModel(json, where)
  }
}

export namespace AuthorIndexModel {
  export class Author extends JsonRecord {
    nameStage = this.r.str('name_stage')
    id = this.r.int('id')
    username = this.r.str('username')
    avatar = this.r.str('avatar')
    avatarPath = this.r.str('avatar_path')

    static fromJson(json: unknown, where = 'AuthorIndexModel.Author'): Author {
      return new Author(json, where)
    }
  }

  /** One work of the author. */
  export class Listdata extends JsonRecord {
    /** The book id, opened as "bookid". */
    bid = this.r.int('id')
    title = this.r.str('title')
    pic = this.r.str('pic')
    grade = this.r.str('grade')

    static fromJson(json: unknown, where = 'AuthorIndexModel.Listdata'): Listdata {
      return new Listdata(json, where)
    }
  }
}
