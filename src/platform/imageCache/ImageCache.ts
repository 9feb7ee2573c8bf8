// The network-image disk cache: an SQLite index (address → stored bytes, size, last use) over a blob store.
// One download per address in flight; least recently used entries go once the total passes the cap.
// A broken index or missing bytes are dropped and fetched again: callers only ever see "loaded" or
// "cannot load".
import type { BlobStore } from './blobs'
import { SqlUnavailableError, type SqlDatabase, type SqlStore } from './sql'

/**
 * 'network': unreachable; 'status': an HTTP error; 'type': not a picture; 'direct': not ours to fetch
 * (the browser's own image loading may still show it).
 */
export type ImageLoadFailure = 'network' | 'status' | 'type' | 'direct'

export class ImageLoadError extends Error {
  constructor(
    readonly kind: ImageLoadFailure,
    message: string,
  ) {
    super(message)
    this.name = 'ImageLoadError'
  }
}

/** Fetches the bytes of an image; rejects with ImageLoadError. */
export type ImageDownloader = (url: string) => Promise<Blob>

export interface ImageCacheOptions {
  store: SqlStore
  blobs: BlobStore
  download: ImageDownloader
  /** Total bytes kept; entries used least recently go first. */
  maxBytes: number
  now?: () => number
  /** Trouble the cache recovered from, for the developer log. */
  onRecover?: (what: string, error: unknown) => void
  /** After the SQL engine failed to start, how long to go without the cache before trying again. */
  retryAfterMs?: number
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS net_images (
  url TEXT PRIMARY KEY NOT NULL,
  file TEXT NOT NULL,
  size INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS net_images_last_used ON net_images (last_used);
`

interface Entry {
  file: string
  size: number
}

function newFileKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export class ImageCache {
  private db: Promise<SqlDatabase> | null = null
  private queue: Promise<unknown> = Promise.resolve()
  private readonly inFlight = new Map<string, Promise<string>>()
  /** Addresses already handed out this run, so every view of one image shares one. */
  private readonly live = new Map<string, string>()
  private lastStamp = 0
  private unavailableUntil = 0

  constructor(private readonly options: ImageCacheOptions) {}

  /** An address an <img> can show for `url`; rejects with ImageLoadError when it cannot be loaded. */
  resolve(url: string): Promise<string> {
    const known = this.live.get(url)
    if (known) {
      void this.serial((db) => this.touch(db, url)).catch(() => undefined)
      return Promise.resolve(known)
    }
    const pending = this.inFlight.get(url)
    if (pending) return pending
    const job = this.load(url).finally(() => this.inFlight.delete(url))
    this.inFlight.set(url, job)
    return job
  }

  /** The bytes given for `url` did not decode: drop them so the next view fetches again. */
  async forget(url: string): Promise<void> {
    this.dropLive(url)
    await this.indexed(async (db) => {
      const entry = await this.lookup(db, url)
      if (!entry) return
      await db.run('DELETE FROM net_images WHERE url = ?', [url])
      await this.options.blobs.remove(entry.file).catch(() => undefined)
    }, undefined)
  }

  /** Bytes held on disk. */
  totalSize(): Promise<number> {
    return this.indexed(async (db) => this.sum(db), 0)
  }

  async clear(): Promise<void> {
    for (const url of [...this.live.keys()]) this.dropLive(url)
    await this.indexed(async (db) => {
      await db.run('DELETE FROM net_images', [])
    }, undefined)
    await this.options.blobs.clear().catch((error: unknown) => this.options.onRecover?.('clear bytes', error))
  }

  private async load(url: string): Promise<string> {
    const cached = await this.indexed((db) => this.cachedSrc(db, url), null)
    if (cached) return this.keep(url, cached)
    const data = await this.options.download(url)
    const stored = await this.indexed((db) => this.store(db, url, data), null)
    return this.keep(url, stored ?? this.options.blobs.adopt(data))
  }

  private keep(url: string, src: string): string {
    this.live.set(url, src)
    return src
  }

  private dropLive(url: string): void {
    const src = this.live.get(url)
    if (src === undefined) return
    this.live.delete(url)
    this.options.blobs.release(src)
  }

  private async cachedSrc(db: SqlDatabase, url: string): Promise<string | null> {
    const entry = await this.lookup(db, url)
    if (!entry) return null
    const src = await this.options.blobs.src(entry.file).catch(() => null)
    if (src === null) {
      // The bytes went missing behind the index's back: forget the row and fetch again.
      await db.run('DELETE FROM net_images WHERE url = ?', [url])
      return null
    }
    await this.touch(db, url)
    return src
  }

  private async store(db: SqlDatabase, url: string, data: Blob): Promise<string | null> {
    const max = this.options.maxBytes
    if (!(data.size <= max)) return null
    const previous = await this.lookup(db, url)
    const file = newFileKey()
    try {
      await this.options.blobs.put(file, data)
    } catch (error) {
      this.options.onRecover?.('store bytes', error)
      return null
    }
    await db.run('INSERT OR REPLACE INTO net_images (url, file, size, last_used) VALUES (?, ?, ?, ?)', [
      url,
      file,
      data.size,
      this.stamp(),
    ])
    if (previous) await this.options.blobs.remove(previous.file).catch(() => undefined)
    await this.evict(db, url)
    return this.options.blobs.src(file)
  }

  /** Drops the least recently used entries, never `keep`, until the total fits the cap. */
  private async evict(db: SqlDatabase, keep: string): Promise<void> {
    let total = await this.sum(db)
    while (total > this.options.maxBytes) {
      const rows = await db.all(
        'SELECT url, file, size FROM net_images WHERE url <> ? ORDER BY last_used ASC LIMIT 16',
        [keep],
      )
      if (rows.length === 0) return
      for (const row of rows) {
        if (total <= this.options.maxBytes) break
        const url = String(row.url)
        await db.run('DELETE FROM net_images WHERE url = ?', [url])
        await this.options.blobs.remove(String(row.file)).catch(() => undefined)
        this.dropLive(url)
        total -= Number(row.size)
      }
    }
  }

  private async lookup(db: SqlDatabase, url: string): Promise<Entry | null> {
    const rows = await db.all('SELECT file, size FROM net_images WHERE url = ?', [url])
    const row = rows[0]
    if (!row || typeof row.file !== 'string' || typeof row.size !== 'number') return null
    return { file: row.file, size: row.size }
  }

  private async touch(db: SqlDatabase, url: string): Promise<void> {
    await db.run('UPDATE net_images SET last_used = ? WHERE url = ?', [this.stamp(), url])
  }

  private async sum(db: SqlDatabase): Promise<number> {
    const rows = await db.all('SELECT COALESCE(SUM(size), 0) AS total FROM net_images', [])
    return Number(rows[0]?.total ?? 0)
  }

  /** Strictly increasing use stamps, so two uses in the same millisecond keep their order. */
  private stamp(): number {
    const now = (this.options.now ?? Date.now)()
    this.lastStamp = Math.max(now, this.lastStamp + 1)
    return this.lastStamp
  }

  /**
   * Runs `fn` on the index, one at a time. Any failure of the index drops it (with its bytes) and
   * starts a fresh one; the caller then gets `fallback`, as if nothing were cached.
   */
  private indexed<T>(fn: (db: SqlDatabase) => Promise<T>, fallback: T): Promise<T> {
    return this.serial(fn).catch(async (error: unknown) => {
      this.options.onRecover?.('index', error)
      // Without an engine nothing is known about the stored index: leave it for a later try.
      if (error instanceof SqlUnavailableError) return fallback
      await this.exclusive(() => this.reset()).catch(() => undefined)
      return fallback
    })
  }

  private serial<T>(fn: (db: SqlDatabase) => Promise<T>): Promise<T> {
    return this.exclusive(async () => fn(await this.open()))
  }

  private exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.queue.then(fn)
    this.queue = run.catch(() => undefined)
    return run
  }

  private open(): Promise<SqlDatabase> {
    if (!this.db) {
      const now = (this.options.now ?? Date.now)()
      if (now < this.unavailableUntil) return Promise.reject(new SqlUnavailableError('SQLite is unavailable for now'))
      const opening = this.openChecked().catch(async (error: unknown) => {
        if (error instanceof SqlUnavailableError) {
          this.unavailableUntil = now + (this.options.retryAfterMs ?? 10_000)
          throw error
        }
        this.options.onRecover?.('open index', error)
        await this.options.store.destroy().catch(() => undefined)
        await this.options.blobs.clear().catch(() => undefined)
        return this.openChecked()
      })
      this.db = opening
      opening.catch(() => {
        this.db = null
      })
    }
    return this.db
  }

  private async openChecked(): Promise<SqlDatabase> {
    const db = await this.options.store.open()
    try {
      const check = await db.all('PRAGMA quick_check', [])
      const verdict = check[0] ? Object.values(check[0])[0] : null
      if (verdict !== 'ok') throw new Error(`index check: ${String(verdict)}`)
      await db.exec(SCHEMA)
      // A table of another shape from an older run fails here and is rebuilt.
      await db.all('SELECT url, file, size, last_used FROM net_images LIMIT 1', [])
      return db
    } catch (error) {
      await db.close().catch(() => undefined)
      throw error
    }
  }

  private async reset(): Promise<void> {
    const current = this.db
    this.db = null
    if (current) await current.then((db) => db.close()).catch(() => undefined)
    for (const url of [...this.live.keys()]) this.dropLive(url)
    await this.options.store.destroy().catch(() => undefined)
    await this.options.blobs.clear().catch(() => undefined)
  }
}
