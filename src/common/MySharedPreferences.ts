import { devLog } from '../platform/devLog'
import { capacitorPreferences, type KeyValueBackend } from '../platform/keyValueStore'
import { defaultSecureStorage, type SecureStorage } from '../platform/secureStorage'

/** Keys held in protected credential storage instead of the plain preference file. */
const PROTECTED_KEYS = new Set(['session_key'])

type Value = { t: 'string'; v: string } | { t: 'int'; v: number } | { t: 'double'; v: number } | { t: 'stringList'; v: string[] }

interface ValueTypes {
  string: string
  int: number
  double: number
  stringList: string[]
}

function decodeRaw(raw: string): Value | null {
  try {
    const parsed: unknown = JSON.parse(raw)
    if (typeof parsed !== 'object' || parsed === null) return null
    const { t, v } = parsed as { t?: unknown; v?: unknown }
    if (t === 'string' && typeof v === 'string') return { t, v }
    if ((t === 'int' && Number.isInteger(v)) || (t === 'double' && typeof v === 'number')) return { t, v: v as number }
    if (t === 'stringList' && Array.isArray(v) && v.every((x) => typeof x === 'string')) return { t, v: v as string[] }
  } catch {
    // An unreadable value is treated as missing.
  }
  return null
}

/** The loaded store: reads are synchronous from memory, writes go through to the platform. */
export class PrefStore {
  private readonly values = new Map<string, Value>()
  private queue: Promise<void> = Promise.resolve()

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly secure: SecureStorage,
  ) {}

  async load(): Promise<this> {
    for (const [key, raw] of await this.backend.entries()) {
      if (PROTECTED_KEYS.has(key)) {
        // Never leave a credential in the plain file, even one an older build wrote there.
        await this.backend.remove(key)
        continue
      }
      const value = decodeRaw(raw)
      if (value) this.values.set(key, value)
    }
    for (const key of PROTECTED_KEYS) {
      let v: string | null = null
      try {
        v = await this.secure.get(key)
      } catch (err) {
        // The rest of the store is still good: without its credential this run starts logged out.
        // The entry stays where it is, so a later start may read it again.
        devLog.print(`secure storage unreadable (${key}): starting logged out for this run; ${String(err)}`)
      }
      if (v) this.values.set(key, { t: 'string', v })
    }
    return this
  }

  private read<T extends keyof ValueTypes>(key: string, t: T): ValueTypes[T] | null {
    const value = this.values.get(key)
    if (!value || value.t !== t) return null
    return value.v as ValueTypes[T]
  }

  getString(key: string): string | null {
    return this.read(key, 'string')
  }
  getInt(key: string): number | null {
    return this.read(key, 'int')
  }
  /** Integers written by an older build read as reals too. */
  getDouble(key: string): number | null {
    return this.read(key, 'double') ?? this.read(key, 'int')
  }
  getStringList(key: string): string[] | null {
    const list = this.read(key, 'stringList')
    return list ? [...list] : null
  }
  containsKey(key: string): boolean {
    return this.values.has(key)
  }

  setString(key: string, v: string): Promise<void> {
    return this.write(key, { t: 'string', v })
  }
  setInt(key: string, v: number): Promise<void> {
    if (!Number.isInteger(v)) return Promise.reject(new Error(`${key}: 不是整数`))
    return this.write(key, { t: 'int', v })
  }
  setDouble(key: string, v: number): Promise<void> {
    return this.write(key, { t: 'double', v })
  }
  setStringList(key: string, v: readonly string[]): Promise<void> {
    return this.write(key, { t: 'stringList', v: [...v] })
  }

  remove(key: string): Promise<void> {
    return this.write(key, null)
  }

  /**
   * Writes go one after another, and the copy in memory changes only once the platform has saved,
   * so memory never shows what a later start would not find. A failed write of the session key
   * logs out for this run: a key the protected storage may not hold is never sent.
   */
  private write(key: string, value: Value | null): Promise<void> {
    if (PROTECTED_KEYS.has(key) && value && value.t !== 'string') return Promise.reject(new Error(`${key} 只能保存文本`))
    const run = this.queue.then(async () => {
      try {
        await this.save(key, value)
      } catch (err) {
        if (PROTECTED_KEYS.has(key)) this.values.delete(key)
        throw new StoreWriteError(PROTECTED_KEYS.has(key) ? '登录信息保存失败，请重新登录' : '设置保存失败，请稍后重试', err)
      }
      if (value) this.values.set(key, value)
      else this.values.delete(key)
    })
    this.queue = run.catch(() => undefined)
    return run
  }

  private async save(key: string, value: Value | null): Promise<void> {
    if (!PROTECTED_KEYS.has(key)) {
      await (value ? this.backend.set(key, JSON.stringify(value)) : this.backend.remove(key))
    } else if (value === null || value.v === '') {
      await this.secure.remove(key)
    } else {
      await this.secure.set(key, String(value.v))
    }
  }
}

/** A preference the platform did not save; `reason` is the platform's own error. */
export class StoreWriteError extends Error {
  constructor(
    message: string,
    readonly reason: unknown,
  ) {
    super(message)
    this.name = 'StoreWriteError'
  }
}

let slot: PrefStore | null = null
let loading: Promise<PrefStore> | null = null
let backends: () => Promise<[KeyValueBackend, SecureStorage]> = async () => [capacitorPreferences, await defaultSecureStorage()]

/** The process-wide preference store. */
export const MySharedPreferences = {
  /** Loads the platform store once; every later call gets the same store. */
  getInstance(): Promise<PrefStore> {
    if (slot) return Promise.resolve(slot)
    loading ??= (async () => {
      try {
        const [backend, secure] = await backends()
        slot = await new PrefStore(backend, secure).load()
        return slot
      } catch (e) {
        loading = null // let a later call try again
        throw e
      }
    })()
    return loading
  },

  /** Text under `key`, or empty text. Needs the store loaded (the app loads it before the first screen). */
  getString(key: string): string {
    if (!slot) throw new Error('MySharedPreferences: 尚未加载')
    return slot.getString(key) ?? ''
  },

  async setString(key: string, value: string): Promise<void> {
    const store = await MySharedPreferences.getInstance()
    await store.setString(key, value)
  },

  get isLoaded(): boolean {
    return slot !== null
  },

  /** Tests: start over with other backends. */
  resetForTests(make?: () => Promise<[KeyValueBackend, SecureStorage]>): void {
    slot = null
    loading = null
    if (make) backends = make
  },
}
