import { createApp } from 'vue'
import { Capacitor } from '@capacitor/core'
import App from './App.vue'
import { testOnlyRoutes } from './routes/AppPages'
import { MySharedPreferences } from './common/MySharedPreferences'
import { installTestHook } from './testing/hook'
import { installErrorHandler } from './nav/viewErrors'

async function transparentStatusBar(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return
  const { StatusBar, Style } = await import('@capacitor/status-bar')
  await StatusBar.setOverlaysWebView({ overlay: true })
  await StatusBar.setBackgroundColor({ color: '#00000000' })
  // Light pages: dark status-bar icons.
  await StatusBar.setStyle({ style: Style.Light })
  await StatusBar.show()
}

async function main(): Promise<void> {
  void transparentStatusBar().catch(() => undefined)
  // The store is loaded before the first screen, so every synchronous read finds it.
  await MySharedPreferences.getInstance().catch((e: unknown) => console.warn('preferences unavailable', e))
  if (__TEST_BUILD__) {
    // Loaded only here, so the test screens stay out of the real build.
    const { testRoutes } = await import('./routes/testRoutes')
    testOnlyRoutes.push(...testRoutes())
    // From here to the mount nothing waits: tests find the routes in place once they see the hook.
    installTestHook()
  }
  const app = createApp(App)
  // Whatever no page caught: say so rather than fail silently.
  installErrorHandler(app)
  app.mount('#app')
}

void main()
