import { Preferences } from '@capacitor/preferences'

/** The plain preference file: text, integer, real and text-list values under text keys. */
export interface KeyValueBackend {
  entries(): Promise<Array<[string, string]>>
  set(key: string, raw: string): Promise<void>
  remove(key: string): Promise<void>
}

/** @capacitor/preferences: SharedPreferences / UserDefaults on phones, localStorage in the browser. */
export const capacitorPreferences: KeyValueBackend = {
  async entries() {
    const { keys } = await Preferences.keys()
    const out: Array<[string, string]> = []
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      if (value !== null) out.push([key, value])
    }
    return out
  },
  async set(key, raw) {
    await Preferences.set({ key, value: raw })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
}

/** In-memory backend for tests. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>()
  async entries(): Promise<Array<[string, string]>> {
    return [...this.data.entries()]
  }
  async set(key: string, raw: string): Promise<void> {
    this.data.set(key, raw)
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key)
  }
}
