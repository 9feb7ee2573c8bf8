// @vitest-environment node
import { resolveObjectURL } from 'node:buffer'
import { describe, expect, it, vi } from 'vitest'
import { memoryBlobs } from './blobs'
import { ImageCache, ImageLoadError } from './ImageCache'
import { SqlUnavailableError, type SqlStore } from './sql'
import { memoryBytes, sqlJsStore } from './sqljs'

function image(url: string, size = 100): Blob {
  const body = url.padEnd(size, '.').slice(0, size)
  return new Blob([body], { type: 'image/png' })
}

/**
 * Reads the bytes behind a blob address and strips the padding dots, giving the address back. An
 * address that was already revoked resolves to nothing and throws here.
 */
async function textOf(src: string): Promise<string> {
  const blob = resolveObjectURL(src)
  if (!blob) throw new Error(`no blob behind ${src}`)
  return (await blob.text()).replace(/\.+$/, '')
}

/** One "device": the index bytes and image bytes survive across cache instances made by `start`. */
function device(options: { maxBytes?: number; fail?: Set<string>; wrap?: (store: SqlStore) => SqlStore } = {}) {
  const bytes = memoryBytes()
  const blobs = memoryBlobs()
  const downloads: string[] = []
  const sizes = new Map<string, number>()
  const recovered: string[] = []
  let store = sqlJsStore({ bytes, saveDelayMs: 0 })
  const download = vi.fn(async (url: string) => {
    // Recorded before the failure check, so failed attempts count as downloads too.
    downloads.push(url)
    await new Promise((r) => setTimeout(r, 5))
    if (options.fail?.has(url)) throw new ImageLoadError('network', `cannot reach ${url}`)
    return image(url, sizes.get(url) ?? 100)
  })
  // Acts as an app restart: the new cache has no live addresses of its own and a new store over
  // the same `bytes`, while `blobs` is shared. Index changes must be flushed first if the next
  // instance is to see them.
  const start = () => {
    store = sqlJsStore({ bytes, saveDelayMs: 0 })
    return new ImageCache({
      store: options.wrap ? options.wrap(store) : store,
      blobs,
      retryAfterMs: 0,
      download,
      maxBytes: options.maxBytes ?? 10_000,
      onRecover: (what) => recovered.push(what),
    })
  }
  // `store` is read at call time, so this flushes the store of the latest `start`, and does
  // nothing when no database is open.
  const flush = async () => store.current()?.flush()
  const live = () => store.current()
  return { bytes, blobs, downloads, sizes, recovered, start, flush, live }
}

describe('ImageCache', () => {
  it('downloads an address once however many views ask, then serves it from disk', async () => {
    const d = device()
    const cache = d.start()
    // The second request for a.png finds the first one's promise in flight and gets the same
    // address, hence `toBe` on the strings.
    const [a, b, c] = await Promise.all([cache.resolve('http://x/a.png'), cache.resolve('http://x/a.png'), cache.resolve('http://x/b.png')])
    expect(a).toBe(b)
    expect(await textOf(a)).toBe('http://x/a.png')
    expect(await textOf(c)).toBe('http://x/b.png')
    expect(d.downloads).toEqual(['http://x/a.png', 'http://x/b.png'])

    await d.flush()
    const again = d.start()
    expect(await textOf(await again.resolve('http://x/a.png'))).toBe('http://x/a.png')
    expect(await again.totalSize()).toBe(200)
    expect(d.downloads).toHaveLength(2)
  })

  it('rejects an address that cannot be loaded, stores nothing and tries again next time', async () => {
    const fail = new Set(['http://x/dead.png'])
    const d = device({ fail })
    const cache = d.start()
    const results = await Promise.allSettled([cache.resolve('http://x/dead.png'), cache.resolve('http://x/dead.png')])
    // Both callers share one rejected promise. It leaves the in-flight map once settled, which is
    // what lets the later call try again.
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(d.downloads).toHaveLength(1)
    expect(await cache.totalSize()).toBe(0)

    // The downloader reads this same set, so emptying it makes the address reachable.
    fail.clear()
    await expect(cache.resolve('http://x/dead.png')).resolves.toMatch(/^blob:/)
    expect(d.downloads).toHaveLength(2)
  })

  it('evicts the least recently used entries once the total passes the cap', async () => {
    const d = device({ maxBytes: 250 })
    const cache = d.start()
    await cache.resolve('http://x/a.png')
    await cache.resolve('http://x/b.png')
    // This hit returns at once and only queues its new use stamp. The work for c joins the same
    // queue behind it, so the stamp is in place before eviction picks a victim.
    await cache.resolve('http://x/a.png') // a is now used more recently than b
    await cache.resolve('http://x/c.png')
    // Storing c brings the total to 300, over the cap of 250; removing b leaves 200, which fits,
    // so eviction stops there.
    expect(await cache.totalSize()).toBe(200)
    expect(d.blobs.keys()).toHaveLength(2)

    await d.flush()
    const again = d.start()
    await again.resolve('http://x/a.png')
    await again.resolve('http://x/c.png')
    expect(d.downloads).toEqual(['http://x/a.png', 'http://x/b.png', 'http://x/c.png'])
    // Asked for last, because storing b again pushes the total over the cap and evicts another
    // entry.
    await again.resolve('http://x/b.png')
    expect(d.downloads.at(-1)).toBe('http://x/b.png')
  })

  it('shows an image bigger than the whole cap without storing it', async () => {
    const d = device({ maxBytes: 150 })
    d.sizes.set('http://x/huge.png', 400)
    const cache = d.start()
    await cache.resolve('http://x/a.png')
    // 400 bytes exceed the cap of 150, so the store step gives up before writing or evicting
    // anything. The address comes from the downloaded blob itself, and a.png keeps its 100 bytes.
    expect(await textOf(await cache.resolve('http://x/huge.png'))).toBe('http://x/huge.png')
    expect(await cache.totalSize()).toBe(100)
  })

  it('reports the total size and clears index and bytes', async () => {
    const d = device()
    d.sizes.set('http://x/b.png', 2048)
    const cache = d.start()
    await cache.resolve('http://x/a.png')
    await cache.resolve('http://x/b.png')
    expect(await cache.totalSize()).toBe(2148)

    await cache.clear()
    expect(await cache.totalSize()).toBe(0)
    expect(d.blobs.keys()).toEqual([])
    // Clearing also drops the live addresses; otherwise this call would be answered from memory
    // without a third download.
    await cache.resolve('http://x/a.png')
    expect(d.downloads).toHaveLength(3)
  })

  it('forgets bytes that did not decode, so the next view fetches them again', async () => {
    const d = device()
    const cache = d.start()
    await cache.resolve('http://x/a.png')
    await cache.forget('http://x/a.png')
    expect(d.blobs.keys()).toEqual([])
    await cache.resolve('http://x/a.png')
    expect(d.downloads).toHaveLength(2)
  })
})

describe('ImageCache recovery', () => {
  it('drops a corrupt index file with its bytes and fetches again', async () => {
    const d = device()
    const first = d.start()
    await first.resolve('http://x/a.png')
    await d.flush()
    // Noise behind a plausible header makes the opening checks fail with an ordinary error, which
    // leads to destroying the index, clearing the bytes and opening once more.
    d.bytes.data = new TextEncoder().encode('SQLite format 3\0 but not really a database at all, just noise')

    const cache = d.start()
    expect(await textOf(await cache.resolve('http://x/a.png'))).toBe('http://x/a.png')
    expect(d.downloads).toHaveLength(2)
    expect(d.recovered).toContain('open index')
    expect(await cache.totalSize()).toBe(100)
    expect(d.blobs.keys()).toHaveLength(1)
  })

  it('drops an index row whose bytes went missing and fetches again', async () => {
    const d = device()
    const first = d.start()
    await first.resolve('http://x/a.png')
    await d.flush()
    // Removes the bytes directly, leaving the index row pointing at nothing.
    for (const key of d.blobs.keys()) d.blobs.drop(key)

    const cache = d.start()
    expect(await textOf(await cache.resolve('http://x/a.png'))).toBe('http://x/a.png')
    expect(d.downloads).toHaveLength(2)
    expect(await cache.totalSize()).toBe(100)
  })

  it('rebuilds an index table of another shape', async () => {
    const d = device()
    const store = sqlJsStore({ bytes: d.bytes, saveDelayMs: 0 })
    const db = await store.open()
    // `CREATE TABLE IF NOT EXISTS` leaves this table as it is, so the schema step fails on the
    // missing last_used column and the index is rebuilt.
    await db.exec('CREATE TABLE net_images (url TEXT, path TEXT)')
    await db.close()

    const cache = d.start()
    await cache.resolve('http://x/a.png')
    expect(await cache.totalSize()).toBe(100)
  })

  it('starts afresh when the index fails while running, and the caller sees no error', async () => {
    const d = device()
    const cache = d.start()
    await cache.resolve('http://x/a.png')
    // Breaks the index behind the running cache, which still holds its open connection.
    await d.live()?.exec('DROP TABLE net_images')

    expect(await cache.totalSize()).toBe(0)
    await expect(cache.resolve('http://x/b.png')).resolves.toMatch(/^blob:/)
    // Only b counts: the reset threw away a's bytes together with the index.
    expect(await cache.totalSize()).toBe(100)
    expect(d.recovered).toContain('index')
  })

  it('leaves the stored index and bytes alone while the SQL engine cannot start, and uses them once it can', async () => {
    let engineDown = false
    const d = device({
      wrap: (store) => ({
        // The flag is read on every open, so one cache can lose the engine and regain it.
        // `destroy` still reaches the real store, so a wrongful wipe would show in the checks
        // below.
        open: () => (engineDown ? Promise.reject(new SqlUnavailableError('wasm did not load')) : store.open()),
        destroy: () => store.destroy(),
      }),
    })
    await d.start().resolve('http://x/a.png')
    await d.flush()
    const keys = d.blobs.keys()

    engineDown = true
    const cache = d.start()
    expect(await textOf(await cache.resolve('http://x/b.png'))).toBe('http://x/b.png')
    expect(await cache.totalSize()).toBe(0)
    expect(d.blobs.keys()).toEqual(keys)

    engineDown = false
    // With `retryAfterMs` at 0 the same cache may open the index again immediately, and it finds
    // a.png stored by the earlier instance.
    await cache.resolve('http://x/a.png')
    expect(d.downloads).toEqual(['http://x/a.png', 'http://x/b.png'])
  })
})
