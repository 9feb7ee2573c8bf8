// The reading page's screen: the app's own box (a phone's width on a wide window) and the safe-area
// insets the phone reports, measured once when a reading page opens (pages are split for that size).
import { Capacitor } from '@capacitor/core'
import { safeAreaInsets } from '../../../common/screen'

export interface ReaderScreen {
  width: number
  height: number
  safeTop: number
  safeBottom: number
}

export function readerScreen(): ReaderScreen {
  const box = document.getElementById('app')
  const width = box && box.clientWidth > 0 ? box.clientWidth : window.innerWidth || 375
  const height = box && box.clientHeight > 0 ? box.clientHeight : window.innerHeight || 667
  const { top, bottom } = safeAreaInsets(box)
  return { width, height, safeTop: top, safeBottom: bottom }
}

/** Both system bars shown, the status bar transparent over the page (phones only). */
export async function showSystemBars(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  const { StatusBar } = await import('@capacitor/status-bar')
  await StatusBar.show()
  if (Capacitor.getPlatform() === 'android') {
    await StatusBar.setOverlaysWebView({ overlay: true })
    await StatusBar.setBackgroundColor({ color: '#00000000' })
  }
}
