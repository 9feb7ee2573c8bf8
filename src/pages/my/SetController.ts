import { ref } from 'vue'
import { BottomBarController } from '../../bottomBar/BottomBarController'
import { MySharedPreferences } from '../../common/MySharedPreferences'
import { toast } from '../../common/toast'
import { nav, tryFind } from '../../nav'
import { devLog } from '../../platform/devLog'
import { getTemporaryDirectory, type TempDir } from '../../platform/tempDir'
import { formatCacheSize } from './cacheSize'

export interface SetDeps {
  tempDir: () => Promise<TempDir | null>
}

const defaultDeps: SetDeps = {
  tempDir: getTemporaryDirectory,
}

async function measure(dir: TempDir | null): Promise<number> {
  try {
    return dir ? await dir.size() : 0
  } catch {
    return 0
  }
}

/** "/set": the teen-mode switch, the cache size and clearing, and logout. */
export class SetController {
  readonly teenMode = ref(false)
  readonly cacheSizeText = ref('0')
  readonly loggingOut = ref(false)
  private readonly deps: SetDeps

  constructor(deps: Partial<SetDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps }
  }

  onInit(): void {
    void this.loadCache()
  }

  async loadCache(): Promise<void> {
    const text = formatCacheSize(await measure(await this.deps.tempDir()))
    this.cacheSizeText.value = text
    devLog.print(`获取app缓存: ${text}`)
  }

  /** Empties the temporary directory; the toast tells what was there, measured now, not when the page opened. */
  async clearCache(): Promise<void> {
    const dir = await this.deps.tempDir()
    if (!dir) {
      toast.success('当前无需清除缓存')
      return
    }
    const before = await measure(dir)
    try {
      await dir.clearFiles()
    } catch {
      // A file that cannot go stays; the size shown next says what is left.
    }
    void this.loadCache()
    toast.success(before === 0 ? '当前无需清除缓存' : '清除缓存成功')
  }

  /**
   * Logs out: the session key and the VIP flag go, and a new home opens on its first tab. The new
   * home page loads its data and builds its ranking tabs as it starts, so nothing here loads it again.
   */
  async logout(): Promise<void> {
    if (this.loggingOut.value) return
    this.loggingOut.value = true
    try {
      const store = await MySharedPreferences.getInstance()
      await store.setString('session_key', '')
      // The next reader must not inherit this one's membership.
      await store.setString('isVip', '')
      toast.info('退出登录成功')
      const bar = tryFind(BottomBarController)
      void nav.offAllNamed('/home')
      bar?.changeTabIndex(0)
    } catch (err) {
      toast.error(err instanceof Error && err.message ? err.message : '退出登录失败')
    } finally {
      this.loggingOut.value = false
    }
  }
}
