import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'

/**
 * Calls `listener` each time the app comes back to the foreground (the reader returns from another
 * app, such as WeChat). Returns the unsubscribe.
 */
export function onAppResume(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('resume', listener)
    return () => void handle.then((h) => h.remove())
  }
  const onVisible = () => {
    if (document.visibilityState === 'visible') listener()
  }
  document.addEventListener('visibilitychange', onVisible)
  return () => document.removeEventListener('visibilitychange', onVisible)
}
