import { sanitizeHtml } from '../../platform/html'

/**
 * An agreement's HTML made safe to show, as the consent dialog's is, and without style attributes:
 * a fixed-position style must not lay a box over the app. The template's content is inert (nothing
 * in it loads or runs).
 */
export function agreementHtml(html: string): string {
  const safe = sanitizeHtml(html)
  if (!safe || typeof document === 'undefined') return safe
  const template = document.createElement('template')
  template.innerHTML = safe
  for (const el of template.content.querySelectorAll('[style]')) el.removeAttribute('style')
  return template.innerHTML
}
