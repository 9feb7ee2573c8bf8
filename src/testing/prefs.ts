// Unit tests only: preference stores in memory, loaded and holding the given values.
import { MySharedPreferences, PrefStore } from '../common/MySharedPreferences'
import { MemoryBackend } from '../platform/keyValueStore'
import type { SecureStorage } from '../platform/secureStorage'

/** The keychain's stand-in; `items` shows what it holds. */
export class MemorySecure implements SecureStorage {
  readonly items = new Map<string, string>()
  async get(key: string) {
    return this.items.get(key) ?? null
  }
  async set(key: string, value: string) {
    this.items.set(key, value)
  }
  async remove(key: string) {
    this.items.delete(key)
  }
}

/** A text, a list of texts, or a number kept as an int or a double. */
export type Stored = string | readonly string[] | { t: 'int' | 'double'; v: number }

const isList = (value: Stored): value is readonly string[] => Array.isArray(value)

async function write(store: PrefStore, values: Record<string, Stored>): Promise<PrefStore> {
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'string') await store.setString(key, value)
    else if (isList(value)) await store.setStringList(key, value)
    else if (value.t === 'int') await store.setInt(key, value.v)
    else await store.setDouble(key, value.v)
  }
  return store
}

/** A loaded store of its own, not the app's one. */
export async function memoryStore(values: Record<string, Stored> = {}, plain = new MemoryBackend(), secure: SecureStorage = new MemorySecure()): Promise<PrefStore> {
  return write(await new PrefStore(plain, secure).load(), values)
}

/** Makes the app's store a fresh one in memory holding `values`. */
export async function memoryPrefs(values: Record<string, Stored> = {}): Promise<PrefStore> {
  MySharedPreferences.resetForTests(async () => [new MemoryBackend(), new MemorySecure()])
  return write(await MySharedPreferences.getInstance(), values)
}
