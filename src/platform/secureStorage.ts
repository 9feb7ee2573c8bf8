import { Capacitor } from '@capacitor/core'

/** Protected credential storage (encrypted at rest) for the one credential the app keeps. */
export interface SecureStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** Where the browser form keeps its key and ciphertexts. */
export interface VaultStore {
  getKey(): Promise<CryptoKey | null>
  putKey(key: CryptoKey): Promise<void>
  getItem(name: string): Promise<ArrayBuffer | null>
  putItem(name: string, data: ArrayBuffer): Promise<void>
  deleteItem(name: string): Promise<void>
}

/**
 * Browser form: AES-GCM under a non-extractable WebCrypto key. Only the key object and ciphertext
 * (IV first) are stored; the key itself can't be read out of the browser.
 */
export class WebCryptoStorage implements SecureStorage {
  private key: Promise<CryptoKey> | null = null

  constructor(private readonly vault: VaultStore) {}

  private cryptoKey(): Promise<CryptoKey> {
    // The promise is kept before anything is awaited, so overlapping first calls share one lookup.
    // Otherwise each could generate a key, and a value encrypted under the overwritten one would
    // be unreadable.
    this.key ??= (async () => {
      const existing = await this.vault.getKey()
      if (existing) return existing
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await this.vault.putKey(created)
      return created
    })()
    return this.key
  }

  async get(name: string): Promise<string | null> {
    const stored = await this.vault.getItem(name)
    // Fewer than 13 bytes cannot hold the 12-byte IV and any ciphertext, so such an item reads as
    // absent.
    if (!stored || stored.byteLength < 13) return null
    try {
      const bytes = new Uint8Array(stored)
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, await this.cryptoKey(), bytes.slice(12))
      return new TextDecoder().decode(plain)
    } catch {
      // A ciphertext under a lost key is unreadable: treat it as logged out rather than failing.
      await this.vault.deleteItem(name)
      return null
    }
  }

  async set(name: string, value: string): Promise<void> {
    // Each write needs a fresh IV: repeating one under the same key breaks AES-GCM's protection.
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value))
    // For "abc" the cipher is 3 bytes plus the 16-byte GCM tag, 19 in all, so 31 bytes are stored.
    // get splits at the same offset of 12.
    const out = new Uint8Array(12 + cipher.byteLength)
    out.set(iv, 0)
    out.set(new Uint8Array(cipher), 12)
    await this.vault.putItem(name, out.buffer)
  }

  async remove(name: string): Promise<void> {
    await this.vault.deleteItem(name)
  }
}

/** IndexedDB keeps CryptoKey objects structurally, still non-extractable. */
export function indexedDbVault(dbName = 'app-vault'): VaultStore {
  const open = (): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      const req = indexedDB.open(dbName, 1)
      // Runs when the database does not exist yet at version 1; a further store would need a
      // higher version. Neither store has a key path, so every put passes its key as the second
      // argument.
      req.onupgradeneeded = () => {
        req.result.createObjectStore('keys')
        req.result.createObjectStore('items')
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
  let db: Promise<IDBDatabase> | null = null
  const run = async <T>(storeName: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> => {
    db ??= open()
    // The request is issued with no await after the transaction is created, because an idle
    // IndexedDB transaction commits by itself and then refuses requests.
    const store = (await db).transaction(storeName, mode).objectStore(storeName)
    return new Promise<T>((resolve, reject) => {
      const req = op(store)
      req.onsuccess = () => resolve(req.result as T)
      req.onerror = () => reject(req.error)
    })
  }
  return {
    async getKey() {
      // Reading an absent key succeeds with undefined, which becomes the null that cryptoKey takes
      // as a sign to generate one.
      return (await run<CryptoKey | undefined>('keys', 'readonly', (s) => s.get('main'))) ?? null
    },
    async putKey(key) {
      await run('keys', 'readwrite', (s) => s.put(key, 'main'))
    },
    async getItem(name) {
      return (await run<ArrayBuffer | undefined>('items', 'readonly', (s) => s.get(name))) ?? null
    },
    async putItem(name, data) {
      await run('items', 'readwrite', (s) => s.put(data, name))
    },
    async deleteItem(name) {
      await run('items', 'readwrite', (s) => s.delete(name))
    },
  }
}

/**
 * Keychain / Android Keystore through the secure-storage plugin, loaded on first use: a plugin that
 * does not load fails each call (which the preference store answers), never the whole store.
 */
function nativeSecureStorage(): SecureStorage {
  type Plugin = (typeof import('@aparajita/capacitor-secure-storage'))['SecureStorage']
  let loading: Promise<Plugin> | null = null
  const plugin = (): Promise<Plugin> =>
    (loading ??= import('@aparajita/capacitor-secure-storage').then(
      (m) => m.SecureStorage,
      (err: unknown) => {
        loading = null // the next call tries again
        throw err
      },
    ))
  return {
    async get(key) {
      const v = await (await plugin()).get(key)
      return typeof v === 'string' ? v : null
    },
    async set(key, value) {
      await (await plugin()).set(key, value)
    },
    async remove(key) {
      await (await plugin()).remove(key)
    },
  }
}

let platformStorage: SecureStorage | null = null
export function defaultSecureStorage(): Promise<SecureStorage> {
  platformStorage ??= Capacitor.isNativePlatform() ? nativeSecureStorage() : new WebCryptoStorage(indexedDbVault())
  return Promise.resolve(platformStorage)
}
