// sql.js keeps the database in memory; its bytes are written out through `bytes` shortly after each change.
import type { Database, SqlJsStatic } from 'sql.js'
import { SqlUnavailableError, type SqlDatabase, type SqlRow, type SqlStore, type SqlValue } from './sql'

/** Where the database file lives between runs. */
export interface ByteStore {
  load(): Promise<Uint8Array | null>
  save(bytes: Uint8Array): Promise<void>
  remove(): Promise<void>
}

export interface SqlJsStoreOptions {
  bytes: ByteStore
  /**
   * The engine's WebAssembly bytes (the browser loads them itself, so a failed load is ours to handle);
   * Node finds them by itself.
   */
  wasmBinary?: () => Promise<ArrayBuffer>
  /** Delay before changes are written out, in ms. */
  saveDelayMs?: number
}

let sqlJs: Promise<SqlJsStatic> | null = null

function loadSqlJs(wasmBinary?: () => Promise<ArrayBuffer>): Promise<SqlJsStatic> {
  if (!sqlJs) {
    sqlJs = (async () => {
      try {
        // Its engine is loaded when the cache first needs it, not with the app's first screen.
        const { default: initSqlJs } = await import('sql.js')
        return await initSqlJs(wasmBinary ? { wasmBinary: await wasmBinary() } : undefined)
      } catch (error) {
        throw new SqlUnavailableError(`SQLite did not start: ${String(error)}`)
      }
    })()
    sqlJs.catch(() => {
      sqlJs = null
    })
  }
  return sqlJs
}

export class SqlJsDatabase implements SqlDatabase {
  private timer: ReturnType<typeof setTimeout> | null = null
  private saving: Promise<void> = Promise.resolve()
  private closed = false

  constructor(
    private readonly db: Database,
    private readonly bytes: ByteStore,
    private readonly saveDelayMs: number,
  ) {}

  async exec(sql: string): Promise<void> {
    this.db.exec(sql)
    this.changed()
  }

  async run(sql: string, params: SqlValue[]): Promise<void> {
    this.db.run(sql, params)
    this.changed()
  }

  async all(sql: string, params: SqlValue[]): Promise<SqlRow[]> {
    const statement = this.db.prepare(sql, params)
    try {
      const rows: SqlRow[] = []
      while (statement.step()) {
        const row: SqlRow = {}
        for (const [key, value] of Object.entries(statement.getAsObject())) {
          row[key] = value instanceof Uint8Array ? null : value
        }
        rows.push(row)
      }
      return rows
    } finally {
      statement.free()
    }
  }

  /** Writes pending changes out now. */
  async flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer)
      this.timer = null
      this.save()
    }
    await this.saving
  }

  async close(): Promise<void> {
    await this.flush()
    this.closed = true
    this.db.close()
  }

  private changed(): void {
    if (this.timer) return
    this.timer = setTimeout(() => {
      this.timer = null
      this.save()
    }, this.saveDelayMs)
  }

  private save(): void {
    if (this.closed) return
    const data = this.db.export()
    // A failed write loses only recent index rows; the next change tries again.
    this.saving = this.saving.then(() => this.bytes.save(data)).catch(() => undefined)
  }
}

export function sqlJsStore(options: SqlJsStoreOptions): SqlStore & { current(): SqlJsDatabase | null } {
  let current: SqlJsDatabase | null = null
  return {
    current: () => current,
    async open() {
      const SQL = await loadSqlJs(options.wasmBinary)
      const data = await options.bytes.load().catch(() => null)
      current = new SqlJsDatabase(new SQL.Database(data), options.bytes, options.saveDelayMs ?? 300)
      return current
    },
    async destroy() {
      current = null
      await options.bytes.remove()
    },
  }
}

/** Bytes kept in memory only (tests, and browsers without Cache Storage). */
export function memoryBytes(initial: Uint8Array | null = null): ByteStore & { data: Uint8Array | null } {
  const store = {
    data: initial,
    async load() {
      return store.data
    },
    async save(bytes: Uint8Array) {
      store.data = bytes
    },
    async remove() {
      store.data = null
    },
  }
  return store
}
