// Phones: image bytes as files in the app's cache directory, shown through the web view's file bridge.
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { objectUrl, revoke, type BlobStore } from './blobs'

/**
 * Folder under the cache directory that holds the image files; clear removes it whole, so nothing
 * else should be stored in it.
 */
const FOLDER = 'net-images'

function base64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      // A data URL such as "data:image/png;base64,AAEC" is cut after its first comma, leaving
      // "AAEC", because writeFile takes bare base64 for binary data.
      const result = String(reader.result)
      resolve(result.slice(result.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(data)
  })
}

export function cacheDirectoryBlobs(): BlobStore {
  // Keys are ours (hex), never taken from outside input.
  const path = (key: string) => `${FOLDER}/${key}`
  return {
    async put(key, data) {
      // The recursive flag creates the folder on the first write, and again after clear has
      // removed it.
      await Filesystem.writeFile({ path: path(key), data: await base64(data), directory: Directory.Cache, recursive: true })
    },
    async src(key) {
      try {
        // The file can vanish, since the system may empty the cache directory; stat then rejects
        // and the caller gets null instead of an address that loads nothing.
        await Filesystem.stat({ path: path(key), directory: Directory.Cache })
        const { uri } = await Filesystem.getUri({ path: path(key), directory: Directory.Cache })
        return Capacitor.convertFileSrc(uri)
      } catch {
        return null
      }
    },
    async remove(key) {
      await Filesystem.deleteFile({ path: path(key), directory: Directory.Cache }).catch(() => undefined)
    },
    async clear() {
      await Filesystem.rmdir({ path: FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined)
    },
    adopt: objectUrl,
    release: revoke,
  }
}
