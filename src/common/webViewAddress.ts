// Which addresses the in-app web page may open.
import { webAddress } from '../platform/urlLauncher'

/** `prefix` normalised the way URL does it ("https://host" and "https://HOST/" mean the same). */
function normalisePrefix(prefix: string): string {
  const text = prefix.trim()
  if (text === '') return ''
  try {
    return new URL(text).href
  } catch {
    return text
  }
}

/** True when the navigation rule lets `url` through: not under the blocked prefix. */
export function isAllowedNavigation(url: string, blockedPrefix: string): boolean {
  const prefix = normalisePrefix(blockedPrefix)
  if (prefix === '') return true
  let href: string
  try {
    href = new URL(url).href
  } catch {
    return false
  }
  return !href.startsWith(prefix)
}

/** `url` parsed when it is an absolute http or https address, else null. */
function webUrl(url: unknown): URL | null {
  const href = webAddress(url)
  return href === null ? null : new URL(href)
}

/**
 * The hosts the phone's web view refuses before anything loads: the prefix's host when the prefix is
 * a site's home address (its plugin blocks by host). A prefix with a path blocks nothing up front.
 */
export function blockedHosts(blockedPrefix: string): string[] {
  const prefix = webUrl(blockedPrefix)
  if (!prefix || prefix.pathname !== '/' || prefix.search !== '' || prefix.hash !== '') return []
  return [prefix.hostname]
}

/**
 * What the phone's web page does with a navigation its web view reports:
 * - 'follow': allowed; it becomes the address to return to;
 * - 'refused': already stopped by the web view's host block, so the page stays where it was;
 * - 'return': under the blocked prefix but not stopped up front: go back to the last followed address;
 * - 'ignore': no web address (about:blank, an empty report).
 */
export type NavigationStep = 'follow' | 'refused' | 'return' | 'ignore'

export function navigationStep(url: string, blockedPrefix: string): NavigationStep {
  const parsed = webUrl(url)
  if (!parsed) return 'ignore'
  if (blockedHosts(blockedPrefix).includes(parsed.hostname)) return 'refused'
  return isAllowedNavigation(parsed.href, blockedPrefix) ? 'follow' : 'return'
}

/**
 * The address the web page loads for `url`, or null for an empty page: only absolute http and https
 * addresses are ever loaded, and never one under the blocked prefix.
 */
export function webViewAddress(url: unknown, blockedPrefix: string): string | null {
  const parsed = webUrl(url)
  if (!parsed) return null
  return isAllowedNavigation(parsed.href, blockedPrefix) ? parsed.href : null
}

/**
 * The sandbox of the browser's frame: scripts and forms run, but the page may not reach the app, open
 * windows or move the app itself. A page from the app's own origin gets an opaque origin too, since
 * same origin together with scripts could lift its own sandbox.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  const tokens = ['allow-scripts', 'allow-forms']
  if (new URL(address).origin !== appOrigin) tokens.push('allow-same-origin')
  return tokens.join(' ')
}
