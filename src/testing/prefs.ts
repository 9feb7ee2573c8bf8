// Unit tests only: a preference store holding the given texts, loaded.
import { MySharedPreferences } from '../common/MySharedPreferences'
import { MemoryBackend } from '../platform/keyValueStore'
import type { SecureStorage } from '../platform/secureStorage'

const secure: SecureStorage = { get: async () => null, set: async () => {}, remove: async () => {} }

export async function storeTexts(values: Record<string, string>): Promise<void> {
  const plain = new MemoryBackend()
  for (const [k, v] of Object.entries(values)) plain.data.set(k, JSON.stringify({ t: 'string', v }))
  MySharedPreferences.resetForTests(async () => [plain, secure])
  await MySharedPreferences.getInstance()
}
