import DOMPurify from 'dompurify'
import { launchUrl } from './urlLauncher'

/** Tags that could run code, load other pages or take input; never kept from server HTML. */
const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta', 'form', 'input', 'button', 'textarea', 'select', 'svg', 'math']

/** Links and images may only point at web addresses. */
const ALLOWED_URI = /^https?:/i

/**
 * Server HTML made safe to show: no scripts, no event attributes, no frames, no forms, no
 * javascript: or data: addresses. Layout and text formatting stay.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'formaction', 'action', 'ping'],
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    ALLOW_DATA_ATTR: false,
  })
}

/**
 * Click handler for a view that shows sanitised HTML: a tapped link opens outside the app instead of
 * replacing the app's own page.
 */
export function openHtmlLink(event: MouseEvent): void {
  const target = event.target
  if (!(target instanceof Element)) return
  const link = target.closest('a[href]')
  if (!link) return
  event.preventDefault()
  void launchUrl(link.getAttribute('href')).catch(() => undefined)
}
