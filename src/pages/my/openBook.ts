import type { Navigator } from '../../nav'

/** A book's information page, resuming at the row's chapter when it has one. */
export function openBook(nav: Pick<Navigator, 'toNamed'>, row: { bookId: number | null; booksMenuId: number | null }): void {
  if (row.bookId === null) return
  const args: Record<string, number> = { bookid: row.bookId }
  if (row.booksMenuId !== null) args.books_menu_id = row.booksMenuId
  void nav.toNamed('/bookmessageDetail', args)
}
