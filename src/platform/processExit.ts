import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'

const CLOSED_ID = 'app-closed'

/**
 * Ends the app at once. Android exits the process. A browser page cannot end itself, and iOS apps
 * must not quit on their own, so both leave a blank screen saying that the app has closed; nothing
 * of the app can be used any more until it is opened again.
 */
export async function exitApp(): Promise<void> {
  const platform = Capacitor.getPlatform()
  if (platform === 'android') {
    await App.exitApp()
    return
  }
  showClosedScreen(platform === 'ios')
}

function showClosedScreen(ios: boolean): void {
  if (document.getElementById(CLOSED_ID)) return
  const app = document.getElementById('app')
  if (app) app.style.display = 'none'
  const screen = document.createElement('div')
  screen.id = CLOSED_ID
  screen.setAttribute('role', 'status')
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#ffffff',
    color: '#999999',
    fontSize: '14px',
    textAlign: 'center',
    padding: '0 32px',
  })
  const title = document.createElement('p')
  title.textContent = '应用已关闭'
  Object.assign(title.style, { margin: '0 0 8px', fontSize: '17px', color: '#333333' })
  const note = document.createElement('p')
  note.textContent = ios ? '请从多任务界面关闭本应用，重新打开后可再次查看隐私协议' : '重新打开后可再次查看隐私协议'
  note.style.margin = '0'
  screen.append(title, note)
  document.body.append(screen)
}
