// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { MemoryBackend } from '../platform/keyValueStore'
import { WebCryptoStorage, type SecureStorage, type VaultStore } from '../platform/secureStorage'
import { MySharedPreferences, PrefStore, StoreWriteError } from './MySharedPreferences'

/**
 * Keeps the encryption key and the encrypted items in plain fields that tests can inspect or
 * change. Two WebCryptoStorage objects built over one vault stand for two runs of the app on the
 * same device.
 */
class MemoryVault implements VaultStore {
  key: CryptoKey | null = null
  readonly items = new Map<string, ArrayBuffer>()
  async getKey() {
    return this.key
  }
  async putKey(k: CryptoKey) {
    this.key = k
  }
  async getItem(n: string) {
    return this.items.get(n) ?? null
  }
  async putItem(n: string, d: ArrayBuffer) {
    this.items.set(n, d)
  }
  async deleteItem(n: string) {
    this.items.delete(n)
  }
}

const SECRET = 'sk_4f9a2c7e1b'

/**
 * Installs fresh backends but loads nothing: the store is read at the first getInstance(), so a
 * test can still put entries into `plain` before that.
 */
function world() {
  const plain = new MemoryBackend()
  const vault = new MemoryVault()
  const secure = new WebCryptoStorage(vault)
  MySharedPreferences.resetForTests(async () => [plain, secure])
  // Keys are joined in with the values, so a leaked key name is noticed as well as a leaked value.
  const readable = () => [...plain.data.values(), ...plain.data.keys()].join('\n')
  // latin1 turns each byte into one character, so an ASCII secret stored unencrypted would show up
  // here as itself.
  const vaultBytes = () => [...vault.items.values()].map((b) => Buffer.from(b).toString('latin1')).join('\n')
  return { plain, vault, secure, readable, vaultBytes }
}

describe('MySharedPreferences', () => {
  // Called without a factory, this clears the loaded store but keeps the backends installed last,
  // so each test still has to install its own.
  beforeEach(() => MySharedPreferences.resetForTests())

  it('reads empty text for every key on a first run', async () => {
    world()
    await MySharedPreferences.getInstance()
    for (const key of ['session_key', 'isVip', 'isFrist']) expect(MySharedPreferences.getString(key)).toBe('')
  })

  it('hands the same store to calls made before the first load completes', async () => {
    world()
    // The second call arrives while the first load is pending and gets the same promise; the call
    // after it is answered from the filled slot.
    const [a, b] = await Promise.all([MySharedPreferences.getInstance(), MySharedPreferences.getInstance()])
    expect(a).toBe(b)
    expect(await MySharedPreferences.getInstance()).toBe(a)
  })

  it('refuses a read before the store is loaded instead of answering wrongly', () => {
    world()
    expect(() => MySharedPreferences.getString('isVip')).toThrow()
  })

  it('keeps the session key out of every readable store and back after a restart', async () => {
    const w = world()
    const store = await MySharedPreferences.getInstance()
    await store.setString('session_key', SECRET)
    await MySharedPreferences.setString('isVip', '1')
    expect(MySharedPreferences.getString('session_key')).toBe(SECRET)
    expect(w.readable()).not.toContain(SECRET)
    expect(w.readable()).not.toContain('session_key')
    expect(w.vaultBytes()).not.toContain(SECRET)
    expect(w.vault.key?.extractable).toBe(false)

    // A new process: same platform stores, a fresh slot.
    MySharedPreferences.resetForTests(async () => [w.plain, new WebCryptoStorage(w.vault)])
    // The reset emptied the slot, so this load has to decrypt the entry with the key kept in the
    // shared vault. Nothing can come from the first store's memory.
    await MySharedPreferences.getInstance()
    expect(MySharedPreferences.getString('session_key')).toBe(SECRET)
    expect(MySharedPreferences.getString('isVip')).toBe('1')
  })

  it('logout leaves the session key empty as on a first run and keeps isVip', async () => {
    const w = world()
    const store = await MySharedPreferences.getInstance()
    await store.setString('session_key', SECRET)
    // The four-letter text "null" is an ordinary string and has to come back as such, not as a
    // missing value.
    await MySharedPreferences.setString('isVip', 'null')
    // Saving empty text under a protected key removes the vault entry instead of encrypting an
    // empty string. Memory then holds '' and a restarted store holds nothing, but
    // MySharedPreferences.getString gives '' for both.
    await store.setString('session_key', '')
    expect(MySharedPreferences.getString('session_key')).toBe('')
    expect(w.vault.items.size).toBe(0)
    MySharedPreferences.resetForTests(async () => [w.plain, new WebCryptoStorage(w.vault)])
    await MySharedPreferences.getInstance()
    expect(MySharedPreferences.getString('session_key')).toBe('')
    expect(MySharedPreferences.getString('isVip')).toBe('null')
  })

  it('moves a session key left in the plain file by an older build out of it', async () => {
    const w = world()
    // Written straight into the map, because PrefStore itself would send this key to the secure
    // store. The entry is well formed, so load() drops it for its key and not as a corrupt value.
    w.plain.data.set('session_key', JSON.stringify({ t: 'string', v: SECRET }))
    await MySharedPreferences.getInstance()
    expect(w.plain.data.has('session_key')).toBe(false)
  })
})

describe('a secure store that cannot be read at start', () => {
  it('loads everything else, reads as logged out, leaves the entry alone and keeps a later login', async () => {
    const plain = new MemoryBackend()
    plain.data.set('isFrist', JSON.stringify({ t: 'string', v: '0' }))
    const secrets = new Map([['session_key', SECRET]])
    let readable = false
    const secure: SecureStorage = {
      // Only reading fails while `readable` is false; writing and removing work throughout. The
      // flag is looked at on each call, so the same object can serve the later, successful start.
      get: async (k) => (readable ? (secrets.get(k) ?? null) : Promise.reject(new Error('Keychain error: errSecInteractionNotAllowed'))),
      set: async (k, v) => void secrets.set(k, v),
      remove: async (k) => void secrets.delete(k),
    }
    MySharedPreferences.resetForTests(async () => [plain, secure])
    const store = await MySharedPreferences.getInstance()
    expect(MySharedPreferences.getString('session_key')).toBe('')
    expect(MySharedPreferences.getString('isFrist')).toBe('0')
    // A failed read must not delete the entry, or a passing lock of the storage would become a
    // lasting logout.
    expect(secrets.get('session_key')).toBe(SECRET)

    await store.setString('session_key', 'sk_new')
    expect(MySharedPreferences.getString('session_key')).toBe('sk_new')
    readable = true
    MySharedPreferences.resetForTests(async () => [plain, secure])
    await MySharedPreferences.getInstance()
    expect(MySharedPreferences.getString('session_key')).toBe('sk_new')
  })
})

describe('PrefStore values', () => {
  it('keeps each type and reads a value of another type as missing', async () => {
    const plain = new MemoryBackend()
    const store = await new PrefStore(plain, new WebCryptoStorage(new MemoryVault())).load()
    await store.setDouble('fontSize', 22.5)
    // 0xfff6f6f6 is 4294375158, above the signed 32-bit limit of 2147483647, so it would come back
    // negative if anything narrowed it to 32 bits.
    await store.setInt('pageColor', 0xfff6f6f6)
    await store.setStringList('searchList', ['斗罗', '凡人'])
    await store.setString('backgroundImageUrl', 'images/bg1.png')
    // A second store over the same backend decodes the saved JSON, so these reads prove the stored
    // type tags. The new, empty vault does not matter, as none of these keys is protected.
    const again = await new PrefStore(plain, new WebCryptoStorage(new MemoryVault())).load()
    expect(again.getDouble('fontSize')).toBe(22.5)
    expect(again.getInt('pageColor')).toBe(0xfff6f6f6)
    expect(again.getStringList('searchList')).toEqual(['斗罗', '凡人'])
    expect(again.getString('backgroundImageUrl')).toBe('images/bg1.png')
    expect(again.getString('fontSize')).toBeNull()
    expect(again.getInt('missing')).toBeNull()
  })

  // Each text fails at a different step of decodeRaw: parsing, the integer check, the check of the
  // list's elements, and the check that the parsed result is an object.
  it.each([['not json'], ['{"t":"int","v":1.5}'], ['{"t":"stringList","v":[1]}'], ['null']])(
    'skips a corrupt stored value %s',
    async (raw) => {
      const plain = new MemoryBackend()
      plain.data.set('k', raw)
      const store = await new PrefStore(plain, new WebCryptoStorage(new MemoryVault())).load()
      expect(store.containsKey('k')).toBe(false)
    },
  )

  it('refuses a fractional integer and returns a copy of a list', async () => {
    const store = await new PrefStore(new MemoryBackend(), new WebCryptoStorage(new MemoryVault())).load()
    await expect(store.setInt('pageColor', 1.5)).rejects.toThrow()
    await store.setStringList('searchList', ['a'])
    // The push changes only the returned copy; if the store handed out its own list, memory would
    // differ from what was saved.
    store.getStringList('searchList')!.push('b')
    expect(store.getStringList('searchList')).toEqual(['a'])
  })
})

/** A platform store whose next writes can be held back or made to fail. */
class Gate {
  private pending: Array<{ release: () => void; fail: (e: Error) => void }> = []
  /**
   * Works once: the next pass() clears it and rejects at once without joining `pending`, so such a
   * write needs no settle().
   */
  failNext = false
  async pass(save: () => void): Promise<void> {
    if (this.failNext) {
      this.failNext = false
      throw new Error('disk full')
    }
    // The promise's own resolve and reject become `release` and `fail`. `save` runs only after a
    // release, so a failed write leaves the platform's data untouched.
    await new Promise<void>((release, fail) => this.pending.push({ release, fail }))
    save()
  }
  /** Lets the oldest held write complete (or fail), then lets its continuations run. */
  async settle(error?: Error): Promise<void> {
    // PrefStore starts a write from its queue, a few microtasks after the setter returns, so the
    // write may not have reached the gate yet.
    for (let i = 0; i < 20 && this.pending.length === 0; i++) await Promise.resolve()
    const next = this.pending.shift()!
    if (error) next.fail(error)
    else next.release()
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  get held(): number {
    return this.pending.length
  }
}

/**
 * Only writes pass the gate; reads answer directly, so load() finishes without a settle(). `store`
 * is a function so that a test can fill `secrets` before loading. A protected key placed in
 * `plain` would make load() wait at the gate, since it removes that entry.
 */
function gated() {
  const gate = new Gate()
  const plain = new MemoryBackend()
  const secrets = new Map<string, string>()
  const backend = {
    entries: () => plain.entries(),
    set: (k: string, v: string) => gate.pass(() => plain.data.set(k, v)),
    remove: (k: string) => gate.pass(() => plain.data.delete(k)),
  }
  const secure: SecureStorage = {
    get: async (k) => secrets.get(k) ?? null,
    set: (k, v) => gate.pass(() => secrets.set(k, v)),
    remove: (k) => gate.pass(() => secrets.delete(k)),
  }
  return { gate, plain, secrets, store: () => new PrefStore(backend, secure).load() }
}

describe('PrefStore writes', () => {
  it.each([
    ['a plain value', 'isVip'],
    ['the session key', 'session_key'],
  ])('%s changes in memory only once the platform has saved it', async (_label, key) => {
    const g = gated()
    const store = await g.store()
    const write = store.setString(key, 'v1')
    await Promise.resolve()
    expect(store.getString(key)).toBeNull()
    await g.gate.settle()
    await write
    expect(store.getString(key)).toBe('v1')
  })

  it('a failed plain write keeps the value before it and says so clearly', async () => {
    const g = gated()
    const store = await g.store()
    const first = store.setString('isVip', '0')
    await g.gate.settle()
    await first
    g.gate.failNext = true
    // The rejection is turned into a value so that both its class and its message can be checked.
    const err = await store.setString('isVip', '1').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(StoreWriteError)
    expect((err as Error).message).toBe('设置保存失败，请稍后重试')
    expect(store.getString('isVip')).toBe('0')
  })

  // The two values take different paths, 'sk_new' through secure.set and '' through secure.remove,
  // and a failure of either must end the same way.
  it.each([
    ['a new key', 'sk_new'],
    ['the logout', ''],
  ])('a failed protected write of %s logs out for this run', async (_label, value) => {
    const g = gated()
    g.secrets.set('session_key', 'sk_old')
    const store = await g.store()
    expect(store.getString('session_key')).toBe('sk_old')
    const write = store.setString('session_key', value)
    await g.gate.settle(new Error('keychain unavailable'))
    await expect(write).rejects.toThrow('登录信息保存失败，请重新登录')
    // Unlike a plain value, the old key is not kept: 'sk_old' leaves memory although the platform
    // still holds it.
    expect(store.getString('session_key')).toBeNull()
  })

  it('writes land in the order they were made, in memory and on the platform', async () => {
    const g = gated()
    const store = await g.store()
    const a = store.setString('backgroundImageUrl', 'a')
    const b = store.setString('backgroundImageUrl', 'b')
    await Promise.resolve()
    expect(g.gate.held).toBe(1) // the second waits for the first
    await g.gate.settle()
    // The second write reaches the gate only after the first has finished, and settle() waits for
    // it to arrive.
    await g.gate.settle()
    await Promise.all([a, b])
    expect(store.getString('backgroundImageUrl')).toBe('b')
    expect(g.plain.data.get('backgroundImageUrl')).toBe(JSON.stringify({ t: 'string', v: 'b' }))
  })

  it('a failed write does not stop the ones after it', async () => {
    const g = gated()
    const store = await g.store()
    g.gate.failNext = true
    await expect(store.setInt('pageColor', 1)).rejects.toThrow(StoreWriteError)
    // The queue continues from a copy of the failed write's promise with the error swallowed, so
    // the rejection reaches only that write's caller.
    const next = store.setInt('pageColor', 2)
    await g.gate.settle()
    await next
    expect(store.getInt('pageColor')).toBe(2)
  })
})

describe('WebCryptoStorage', () => {
  it('treats a ciphertext it cannot open as missing and drops it', async () => {
    const vault = new MemoryVault()
    const a = new WebCryptoStorage(vault)
    await a.set('session_key', SECRET)
    vault.key = null // the key is gone (site data partly cleared)
    // A new instance has to ask the vault for its key, so the result does not depend on what `a`
    // still holds.
    const b = new WebCryptoStorage(vault)
    expect(await b.get('session_key')).toBeNull()
    expect(vault.items.size).toBe(0)
  })
})
