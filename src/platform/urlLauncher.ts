import { Capacitor } from '@capacitor/core'

/** `url` as an absolute http or https address, or null: nothing else is ever opened. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  try {
    const parsed = new URL(url.trim())
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

/**
 * Opens an address outside the app: the system browser on phones, a new tab without a handle back to
 * the app in the browser. Fails with "Could not launch <address>" when the address is refused.
 */
export async function launchUrl(url: unknown): Promise<void> {
  const address = webAddress(url)
  const refused = () => new Error(`Could not launch ${String(url)}`)
  if (!address) throw refused()
  if (Capacitor.isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url: address }).catch(() => {
      throw refused()
    })
    return
  }
  window.open(address, '_blank', 'noopener,noreferrer')
}
