// Where image bytes live; the index only names them by key.

export interface BlobStore {
  put(key: string, data: Blob): Promise<void>
  /** An address an <img> can show, or null when the bytes are gone. */
  src(key: string): Promise<string | null>
  remove(key: string): Promise<void>
  clear(): Promise<void>
  /** An address for bytes that are not stored (too big, or the store failed). */
  adopt(data: Blob): string
  /** Lets go of an address given by `src` or `adopt`. */
  release(src: string): void
}

export function objectUrl(data: Blob): string {
  return URL.createObjectURL(data)
}

export function revoke(src: string): void {
  if (src.startsWith('blob:')) URL.revokeObjectURL(src)
}

/** Browser: Cache Storage. Keys are ours (hex), never taken from outside input. */
export function cacheStorageBlobs(cacheName: string): BlobStore {
  // Cache Storage wants http(s) request keys; this host never resolves, nothing is fetched from it.
  const request = (key: string) => new Request(`https://image-cache.invalid/${key}`)
  const open = () => caches.open(cacheName)
  return {
    async put(key, data) {
      const cache = await open()
      await cache.put(request(key), new Response(data, { headers: { 'content-type': data.type || 'application/octet-stream' } }))
    },
    async src(key) {
      const cache = await open()
      const response = await cache.match(request(key))
      if (!response) return null
      return objectUrl(await response.blob())
    },
    async remove(key) {
      const cache = await open()
      await cache.delete(request(key))
    },
    async clear() {
      await caches.delete(cacheName)
    },
    adopt: objectUrl,
    release: revoke,
  }
}

/** Bytes in memory (tests, and browsers without Cache Storage). */
export function memoryBlobs(): BlobStore & { keys(): string[]; drop(key: string): void } {
  const blobs = new Map<string, Blob>()
  return {
    keys: () => [...blobs.keys()],
    drop: (key) => void blobs.delete(key),
    async put(key, data) {
      blobs.set(key, data)
    },
    async src(key) {
      const data = blobs.get(key)
      return data ? objectUrl(data) : null
    },
    async remove(key) {
      blobs.delete(key)
    },
    async clear() {
      blobs.clear()
    },
    adopt: objectUrl,
    release: revoke,
  }
}
