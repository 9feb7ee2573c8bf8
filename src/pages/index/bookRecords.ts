// Pieces shared by the book-list records of the discovery screens. Each model still names its own
// row and tag classes; these only keep the common fields in one place.
import { JsonRecord } from '../../request/jsonRecord'

/** A tag of a book (each model has its own subclass). */
export abstract class TagRecord extends JsonRecord {
  readonly id = this.json.int('id')
  readonly name = this.json.str('name')
}

/** The fields every book row carries, whatever list it comes from. */
export abstract class BookRow extends JsonRecord {
  readonly title = this.json.str('title')
  readonly pic = this.json.str('pic')
  readonly remark = this.json.str('remark')
  readonly state = this.json.int('state')
  readonly readNumber = this.json.int('read_number')
  readonly authorId = this.json.int('author_id')
}
