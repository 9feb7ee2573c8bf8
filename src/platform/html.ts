import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { launchUrl, webAddress } from './urlLauncher'

/**
 * Tags that could run code, load other pages, take input or draw over the app; never kept from
 * server HTML. Images go too unless they are inline pictures (no remote fetches from server text).
 */
const FORBID_TAGS = [
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'base', 'link', 'meta',
  'form', 'input', 'button', 'textarea', 'select', 'svg', 'math', 'picture', 'source', 'video', 'audio',
  'track', 'map', 'area', 'dialog', 'template',
]

/**
 * Attributes that restyle or place content (a fixed-position style or one of the app's own classes can
 * cover the whole app), that clash with the app's ids, or that fetch or open something by themselves.
 */
const FORBID_ATTR = [
  'style', 'class', 'id', 'srcset', 'background', 'poster', 'formaction', 'action', 'ping', 'usemap',
  'popover', 'popovertarget', 'popovertargetaction',
]

const INLINE_PICTURE = /^data:image\/(png|jpeg|gif|webp);base64,[a-z0-9+/=\s]*$/i

let purifier: Purifier | null = null

function makePurifier(): Purifier {
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, event) => {
    // Links lead only to web addresses; pictures only come inline.
    if (event.attrName === 'href') event.keepAttr = webAddress(event.attrValue) !== null
    if (event.attrName === 'src') event.keepAttr = INLINE_PICTURE.test(event.attrValue)
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !node.hasAttribute('src')) node.remove()
  })
  return p
}

/**
 * Server HTML made safe to show: no scripts, no event attributes, no frames, no forms, no styles, no
 * remote images, links only to http(s) addresses. Text formatting (headings, paragraphs, lists,
 * tables, emphasis) stays.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  purifier ??= makePurifier()
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}

/**
 * Click handler for a view that shows sanitised HTML: a tapped link opens outside the app, never in
 * place of the app's own page, and only when it is an http(s) address.
 */
export function openHtmlLink(event: MouseEvent): void {
  const target = event.target
  if (!(target instanceof Element)) return
  const link = target.closest('a[href]')
  if (!link) return
  event.preventDefault()
  const address = webAddress(link.getAttribute('href'))
  if (address) void launchUrl(address).catch(() => undefined)
}
