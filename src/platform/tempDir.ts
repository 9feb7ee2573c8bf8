// The app's temporary directory, as the settings page measures and empties it. On phones that is the
// cache directory (the network images live there too); in the browser the network-image cache is all
// the app keeps of that kind.
import { Capacitor } from '@capacitor/core'
import { clearImageCache, imageCacheSize } from './imageCache'

export interface TempDir {
  /** Bytes of every file beneath it, recursively; any failure gives 0. */
  size(): Promise<number>
  /** Deletes every file beneath it, one after another; the folders stay. */
  clearFiles(): Promise<void>
}

const browserTempDir: TempDir = {
  size: () => imageCacheSize().catch(() => 0),
  clearFiles: () => clearImageCache(),
}

async function nativeTempDir(): Promise<TempDir | null> {
  const { Directory, Filesystem } = await import('@capacitor/filesystem')
  const directory = Directory.Cache
  try {
    await Filesystem.readdir({ path: '', directory })
  } catch {
    return null
  }
  const join = (folder: string, name: string) => (folder === '' ? name : `${folder}/${name}`)

  async function walk(folder: string, visit: (path: string, size: number) => Promise<void>): Promise<void> {
    const { files } = await Filesystem.readdir({ path: folder, directory })
    for (const entry of files) {
      const path = join(folder, entry.name)
      if (entry.type === 'directory') await walk(path, visit)
      else await visit(path, entry.size)
    }
  }

  return {
    async size() {
      let total = 0
      try {
        await walk('', async (_, size) => {
          total += size
        })
        return total
      } catch {
        return 0
      }
    },
    async clearFiles() {
      // The image index goes first, so it never names files that are gone.
      await clearImageCache().catch(() => undefined)
      await walk('', (path) => Filesystem.deleteFile({ path, directory }))
    },
  }
}

/** The temporary directory, or null when the platform has none. */
export async function getTemporaryDirectory(): Promise<TempDir | null> {
  return Capacitor.isNativePlatform() ? nativeTempDir() : browserTempDir
}
