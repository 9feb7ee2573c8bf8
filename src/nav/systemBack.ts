import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import type { Navigator } from './navigator'

/**
 * Routes the Android back button and the browser's back to the navigator, so a page that refuses
 * the system back is respected everywhere.
 */
export function installSystemBack(nav: Navigator): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => {
      const atRoot = nav.stack.length <= 1
      if (atRoot) void App.minimizeApp()
      else nav.systemBack()
    })
    return
  }
  // The browser: keep one history entry above the app's own, and turn a back into a system back.
  history.pushState({ navTrap: true }, '')
  window.addEventListener('popstate', () => {
    nav.systemBack()
    history.pushState({ navTrap: true }, '')
  })
}
