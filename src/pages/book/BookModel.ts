import { JsonReader } from '../../request/json'
import { JsonRecord } from '../../request/jsonRecord'

/** One chapter as "main.book_read" returns it; `content` is plain text once cleaned. */
export class BookModel extends JsonRecord {
  readonly booksTitle = this.json.str('books_title')
  readonly menuTitle = this.json.str('menu_title')
  content = this.json.str('content')
  readonly price = this.json.int('price')
  readonly isBuy = this.json.bool('is_buy')
  /** The reader's coin balance, shown through its text form whatever its JSON type. */
  readonly coin = this.json.any('coin')
  readonly isBookshelf = this.json.int('is_bookshelf')
  /** Below 1 means there is no next chapter. */
  readonly booksMenuNextId = this.json.int('books_menu_next_id')
  /** Below 1 means there is no previous chapter. */
  readonly booksMenuLastId = this.json.int('books_menu_last_id')
  /** Arrives as text and is sent back as text. */
  booksId = this.json.str('books_id')
  readonly booksMenuId = this.json.str('books_menu_id')

  static fromJson(json: unknown, where = 'BookModel'): BookModel {
    return new BookModel(JsonReader.of(json, where))
  }

  /** The stand-in chapter a controller holds before a real one arrives. */
  static placeholder(): BookModel {
    return BookModel.fromJson({
      books_title: '', menu_title: '', content: '', books_id: '', books_menu_id: '', price: 0, is_buy: false,
      books_menu_next_id: 0, books_menu_last_id: 0,
    })
  }
}
