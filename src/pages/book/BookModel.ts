import { JsonReader, type Json } from '../../request/json'

/** One chapter as "main.book_read" returns it; `content` is plain text once cleaned. */
export class BookModel {
  booksTitle: string | null = null
  menuTitle: string | null = null
  content: string | null = null
  price: number | null = null
  isBuy: boolean | null = null
  /** Below 1 means there is no next chapter. */
  booksMenuNextId: number | null = null
  /** Below 1 means there is no previous chapter. */
  booksMenuLastId: number | null = null
  /** Arrives as text and is sent back as text. */
  booksId: string | null = null
  /** The reader's coin balance, shown through its text form whatever its JSON type. */
  coin: Json | null = null
  booksMenuId: string | null = null
  isBookshelf: number | null = null

  static fromJson(json: unknown, where = 'BookModel'): BookModel {
    const r = JsonReader.of(json, where)
    const m = new BookModel()
    m.booksTitle = r.str('books_title')
    m.menuTitle = r.str('menu_title')
    m.content = r.str('content')
    m.price = r.int('price')
    m.isBuy = r.bool('is_buy')
    m.coin = r.any('coin')
    m.isBookshelf = r.int('is_bookshelf')
    m.booksMenuNextId = r.int('books_menu_next_id')
    m.booksMenuLastId = r.int('books_menu_last_id')
    m.booksId = r.str('books_id')
    m.booksMenuId = r.str('books_menu_id')
    return m
  }

  /** The stand-in chapter a controller holds before a real one arrives. */
  static placeholder(): BookModel {
    const m = new BookModel()
    m.booksTitle = ''
    m.menuTitle = ''
    m.content = ''
    m.booksId = ''
    m.booksMenuId = ''
    m.price = 0
    m.isBuy = false
    m.booksMenuNextId = 0
    m.booksMenuLastId = 0
    return m
  }
}
