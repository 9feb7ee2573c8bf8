// Where a home banner or advertisement leads: a web page or a book's page.
import { nav } from '../../nav'
import WebViewPage from '../../common/WebViewPage.vue'
import { webViewAddress } from '../../common/webViewAddress'
import { openBook } from '../book/openBook'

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
