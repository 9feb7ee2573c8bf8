/*
 * Checks the settings page: measuring and clearing the temporary directory, and logging out. The
 * cache tests inject a directory and read the size text and the toast; the logout test works on
 * the shared navigation stack, tab bar and preferences, and so sets up all three itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { toastMock } from '../../testing/toastMock'
vi.mock('../../common/toast', () => import('../../testing/toastMock'))

const { MySharedPreferences } = await import('../../common/MySharedPreferences')
const { nav, put } = await import('../../nav')
const { BottomBarController } = await import('../../bottomBar/BottomBarController')
const { SetController } = await import('./SetController')
const { memoryPrefs } = await import('../../testing/prefs')
const { defineComponent } = await import('vue')

const Page = defineComponent({ render: () => null })

/**
 * A directory given as file sizes: size adds them up and clearFiles empties the list, so a
 * measurement after clearing gives 0.
 */
function tempDir(files: number[]) {
  const dir = {
    files: [...files],
    size: vi.fn(async () => dir.files.reduce((a, b) => a + b, 0)),
    clearFiles: vi.fn(async () => void (dir.files = [])),
  }
  return dir
}

describe('settings', () => {
  beforeEach(() => vi.clearAllMocks())

  it('shows the size, and clearing reports what it found even before the size was shown', async () => {
    // Adds up to 2048, so the first clearing has something to report.
    const dir = tempDir([1024, 1024])
    const c = new SetController({ tempDir: async () => dir })
    // Cleared before the page's first measurement has come back.
    await c.clearCache()
    expect(toastMock.success).toHaveBeenCalledWith('清除缓存成功')
    expect(dir.clearFiles).toHaveBeenCalled()
    // Polled, so the check does not depend on when the size text is updated.
    await vi.waitFor(() => expect(c.cacheSizeText.value).toBe('0'))
    await c.clearCache()
    expect(toastMock.success).toHaveBeenLastCalledWith('当前无需清除缓存')
  })

  // Both count as nothing to clear: one has no directory at all, the other rejects when its size
  // is asked for.
  it.each([
    ['no temporary directory', async () => null],
    ['a directory that cannot be measured', async () => ({ size: async () => Promise.reject(new Error('x')), clearFiles: async () => {} })],
  ])('%s shows "0" and needs no clearing', async (_, make) => {
    const c = new SetController({ tempDir: make })
    await c.loadCache()
    expect(c.cacheSizeText.value).toBe('0')
    await c.clearCache()
    expect(toastMock.success).toHaveBeenCalledWith('当前无需清除缓存')
  })

  it('logout: once, clears the session key and the VIP flag, and opens a new home on tab 0', async () => {
    // isFrist is there to show that logout removes its own two keys and does not empty the whole
    // store.
    await memoryPrefs({ session_key: 'sk', isVip: '1', isFrist: '0' })
    nav.setRoutes([{ name: '/home', component: Page }, { name: '/set', component: Page }])
    void nav.offAllNamed('/home')
    // Puts /set on top of /home, so the stack check below shows that the settings page is gone.
    void nav.toNamed('/set')
    const bar = put(new BottomBarController(), { permanent: true })
    // Moves off tab 0 first; otherwise the check for tab 0 would pass without any reset.
    bar.changeTabIndex(3)
    const c = new SetController({ tempDir: async () => null })
    // Two taps at once must act as one, which the single info toast confirms.
    await Promise.all([c.logout(), c.logout()])
    expect(nav.stack.map((e) => e.name)).toEqual(['/home'])
    expect(bar.tabIndex.value).toBe(0)
    expect(MySharedPreferences.getString('session_key')).toBe('')
    expect(MySharedPreferences.getString('isVip')).toBe('')
    expect(MySharedPreferences.getString('isFrist')).toBe('0')
    expect(toastMock.info).toHaveBeenCalledTimes(1)
    expect(toastMock.info).toHaveBeenCalledWith('退出登录成功')
  })
})
