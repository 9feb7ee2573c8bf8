// The in-app web page on phones: @capgo/inappbrowser's web view with the page's own bar. Its host
// block stops navigations to the blocked site before they load (links inside the page included);
// every navigation it reports is checked again, and one under the blocked prefix that got through
// (a prefix with a path, a page changing its own address) is sent back to the last allowed address.
import type { PluginListenerHandle } from '@capacitor/core'
import { blockedHosts, navigationStep } from '../common/webViewAddress'

/** The bar of CMAppBar as the web page uses it. */
export const WEB_VIEW_BAR = {
  title: '查看详情',
  color: '#FFFFFF',
  textColor: '#111111',
} as const

export interface WebViewSession {
  /** Closes the web view (the page was left some other way); nothing happens once it has closed. */
  close(): Promise<void>
}

/**
 * Shows `url` (an address already allowed) in the native web view. Resolves once it is shown;
 * `onClosed` runs when the reader leaves it with its back arrow or the system back.
 */
export async function openNativeWebView(url: string, blockedPrefix: string, onClosed: () => void): Promise<WebViewSession> {
  const { InAppBrowser, BackgroundColor } = await import('@capgo/inappbrowser')
  let current = url
  let open = true
  const handles: PluginListenerHandle[] = []
  const release = async (): Promise<void> => {
    open = false
    await Promise.all(handles.splice(0).map((h) => h.remove()))
  }

  handles.push(
    await InAppBrowser.addListener('urlChangeEvent', ({ url: next }) => {
      if (!open) return
      const step = navigationStep(next, blockedPrefix)
      if (step === 'follow') current = next
      else if (step === 'return') void InAppBrowser.setUrl({ url: current }).catch(() => undefined)
    }),
    await InAppBrowser.addListener('closeEvent', () => {
      if (!open) return
      void release()
      onClosed()
    }),
  )

  try {
    await InAppBrowser.openWebView({
      url,
      title: WEB_VIEW_BAR.title,
      visibleTitle: true,
      showArrow: true,
      toolbarColor: WEB_VIEW_BAR.color,
      toolbarTextColor: WEB_VIEW_BAR.textColor,
      backgroundColor: BackgroundColor.WHITE,
      blockedHosts: blockedHosts(blockedPrefix),
      // Only web addresses open, never another app through a custom scheme.
      preventDeeplink: true,
    })
  } catch (err) {
    await release()
    throw err
  }

  return {
    close: async () => {
      if (!open) return
      await release()
      await InAppBrowser.close().catch(() => undefined)
    },
  }
}
