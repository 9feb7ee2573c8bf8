/*
 * Runs exitApp against mocked Capacitor modules: Android must end the process through the plugin,
 * while web and iOS must hide the app and show a closing screen. One mutable platform name steers
 * the mocked getPlatform, and the page body is rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({ name: 'web' }))
const exitApp = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }))
vi.mock('@capacitor/app', () => ({ App: { exitApp } }))

const { exitApp: exit } = await import('./processExit')

describe('exitApp', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="app">app</div>'
    exitApp.mockClear()
  })

  it('exits the process on Android', async () => {
    platform.name = 'android'
    await exit()
    expect(exitApp).toHaveBeenCalledOnce()
    expect(document.getElementById('app-closed')).toBeNull()
  })

  it.each([
    ['web', '重新打开后可再次查看隐私协议'],
    ['ios', '请从多任务界面关闭本应用，重新打开后可再次查看隐私协议'],
  ])('on %s leaves only a screen saying that the app has closed', async (name, note) => {
    platform.name = name
    await exit()
    // The second call finds the app-closed element and returns early, so one screen is counted
    // below, not two.
    await exit()
    expect(exitApp).not.toHaveBeenCalled()
    expect(document.getElementById('app')!.style.display).toBe('none')
    const screens = document.querySelectorAll('#app-closed')
    expect(screens).toHaveLength(1)
    expect(screens[0]!.textContent).toBe(`应用已关闭${note}`)
  })
})
