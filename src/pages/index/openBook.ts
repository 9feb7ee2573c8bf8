// Where the discovery screens lead: a book's page, or a home entry's target.
import { nav } from '../../nav'
import WebViewPage from '../../common/WebViewPage.vue'
import { webViewAddress } from '../../common/webViewAddress'

/** The book information page; the id keeps the JSON type its opener has (number from rows, text from entries). */
export function openBook(bookid: number | string | null | undefined): void {
  if (bookid === null || bookid === undefined) return
  if (typeof bookid === 'string' && bookid.trim() === '') return
  void nav.toNamed('/bookmessageDetail', { bookid })
}

/** What a banner or advertisement entry opens: 3 a web page (http or https only), 2 a book, else nothing. */
export function entryTarget(entry: { type: number | null; value: string | null }): { web: string } | { book: string } | null {
  const value = entry.value?.trim() ?? ''
  if (entry.type === 3) {
    // The web page applies its own blocked prefix; here only the kind of address is checked.
    const web = webViewAddress(value, '')
    return web ? { web: value } : null
  }
  if (entry.type === 2) return value ? { book: value } : null
  return null
}

export function openEntry(entry: { type: number | null; value: string | null }): void {
  const target = entryTarget(entry)
  if (!target) return
  if ('web' in target) void nav.push(WebViewPage, { url: target.web })
  else openBook(target.book)
}
