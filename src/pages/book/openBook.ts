import { nav } from '../../nav'

/**
 * A book's information page, stacked on the current one. The id keeps the JSON type its opener has (a
 * number from rows, text from home entries); with a chapter the page resumes at it.
 */
export function openBook(bookid: number | string | null | undefined, booksMenuId: number | null = null): void {
  if (bookid === null || bookid === undefined) return
  if (typeof bookid === 'string' && bookid.trim() === '') return
  const args: Record<string, number | string> = { bookid }
  if (booksMenuId !== null) args.books_menu_id = booksMenuId
  void nav.toNamed('/bookmessageDetail', args)
}
