// Which addresses the in-app web page may open.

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

/**
 * The address the web page loads for `url`, or null for an empty page: only absolute http and https
 * addresses are ever loaded, and never one under the blocked prefix.
 */
export function webViewAddress(url: unknown, blockedPrefix: string): string | null {
  if (typeof url !== 'string') return null
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return null
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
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
