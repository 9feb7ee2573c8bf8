// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'

// Reporting a native platform makes defaultSecureStorage choose the plugin-backed storage over the
// WebCrypto one.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }))
vi.mock('@aparajita/capacitor-secure-storage', () => {
  throw new Error('plugin not implemented on this platform')
})

const { defaultSecureStorage } = await import('./secureStorage')

describe('the phone secure storage', () => {
  it('a plugin that does not load fails each call, not the storage itself', async () => {
    // This resolves despite the throwing mock, because the plugin is imported only once get, set
    // or remove is called.
    const storage = await defaultSecureStorage()
    await expect(storage.get('session_key')).rejects.toThrow()
    await expect(storage.set('session_key', 'sk')).rejects.toThrow()
  })
})
