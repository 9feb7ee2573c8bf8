// The app's one network-image cache, wired for the platform it runs on.
import { Capacitor } from '@capacitor/core'
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url'
import { cacheStorageBlobs, memoryBlobs, objectUrl, revoke, type BlobStore } from './blobs'
import { fetchImage, nativeFetchImage } from './download'
import { ImageCache, ImageLoadError } from './ImageCache'
import type { SqlStore } from './sql'
import { memoryBytes, sqlJsStore, type ByteStore } from './sqljs'
import { config } from '../../config'
import { devLog } from '../devLog'

export { ImageCache, ImageLoadError } from './ImageCache'
export { imageAddress } from './download'

const maxBytes = () => config.imageCacheMaxBytes

function cacheStorageBytes(cacheName: string): ByteStore {
  const key = new Request('https://image-cache.invalid/index.sqlite')
  return {
    async load() {
      const response = await (await caches.open(cacheName)).match(key)
      return response ? new Uint8Array(await response.arrayBuffer()) : null
    },
    async save(bytes) {
      await (await caches.open(cacheName)).put(key, new Response(new Blob([new Uint8Array(bytes)])))
    },
    async remove() {
      await caches.delete(cacheName)
    },
  }
}

/** Opens the phone's SQLite plugin only on phones, so the browser build never loads it. */
function nativeStore(): SqlStore {
  let store: Promise<SqlStore> | null = null
  const get = () => (store ??= import('./capacitorSqlite').then((m) => m.capacitorSqliteStore()))
  return {
    open: async () => (await get()).open(),
    destroy: async () => (await get()).destroy(),
  }
}

function nativeBlobs(): BlobStore {
  let blobs: Promise<BlobStore> | null = null
  const get = () => (blobs ??= import('./nativeBlobs').then((m) => m.cacheDirectoryBlobs()))
  return {
    put: async (key, data) => (await get()).put(key, data),
    src: async (key) => (await get()).src(key),
    remove: async (key) => (await get()).remove(key),
    clear: async () => (await get()).clear(),
    adopt: objectUrl,
    release: revoke,
  }
}

async function wasmBinary(): Promise<ArrayBuffer> {
  const response = await fetch(wasmUrl)
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  return response.arrayBuffer()
}

/**
 * The browser fetches only from the app's own origin and the API's (the only hosts its security policy
 * lets it connect to); pictures elsewhere are left to the <img> itself and the browser's own cache.
 */
function browserDownload(): (url: string) => Promise<Blob> {
  const origins = new Set<string>([location.origin])
  try {
    origins.add(new URL(config.apiUrl).origin)
  } catch {
    // no usable API address: only the app's own origin
  }
  return (url) => {
    if (!origins.has(new URL(url).origin)) return Promise.reject(new ImageLoadError('direct', `不缓存的图片地址：${url}`))
    return fetchImage(url)
  }
}

function create(): ImageCache {
  const onRecover = (what: string, error: unknown) => devLog.print(`image cache recovered (${what}): ${String(error)}`)
  if (Capacitor.isNativePlatform()) {
    return new ImageCache({ store: nativeStore(), blobs: nativeBlobs(), download: nativeFetchImage, maxBytes: maxBytes(), onRecover })
  }
  // Cache Storage exists only in secure contexts; elsewhere the cache lasts as long as the page.
  const persistent = typeof caches !== 'undefined'
  const sql = sqlJsStore({
    bytes: persistent ? cacheStorageBytes('net-images-index-v1') : memoryBytes(),
    wasmBinary,
  })
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') void sql.current()?.flush()
    })
  }
  return new ImageCache({
    store: sql,
    blobs: persistent ? cacheStorageBlobs('net-images-v1') : memoryBlobs(),
    download: browserDownload(),
    maxBytes: maxBytes(),
    onRecover,
  })
}

let instance: ImageCache | null = null

export function imageCache(): ImageCache {
  return (instance ??= create())
}

/** Bytes the image cache holds on disk (for the settings page). */
export function imageCacheSize(): Promise<number> {
  return imageCache().totalSize()
}

/** Empties the image cache (for the settings page). */
export function clearImageCache(): Promise<void> {
  return imageCache().clear()
}
