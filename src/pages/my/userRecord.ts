import { MySharedPreferences } from '../../common/MySharedPreferences'
import { toast } from '../../common/toast'
import { devLog } from '../../platform/devLog'
import { JsonReader } from '../../request/json'
import { failureText, runRequest } from '../../request/reply'
import type { Poster } from '../../request/RequestApi'
import { UserInfoModel, vipFlag } from './UserInfoModel'

export interface UserReply {
  user: UserInfoModel
  /** "buy_open"; a reply without it counts as 0 (purchases closed). */
  buyOpen: number
}

/** Changes of the profile on their way to the server (an upload, a save), which nobody may await. */
const profileChanges = new Set<Promise<unknown>>()

export function trackProfileChange(change: Promise<unknown>): void {
  profileChanges.add(change)
  const ended = () => void profileChanges.delete(change)
  change.then(ended, ended)
}

/**
 * Fetches "users.index" through the reply convention; null after its toast. While profile changes are
 * under way it is asked for only once they have been answered, so the record it gives has them.
 */
export function fetchUser(api: Poster): Promise<UserReply | null> {
  const ask = () => api.postHttp('users.index', { needLogin: true })
  return runRequest(profileChanges.size ? Promise.allSettled([...profileChanges]).then(ask) : ask(), {
    decode: (data) => ({ user: UserInfoModel.fromJson(data), buyOpen: JsonReader.of(data, 'users.index').int('buy_open') ?? 0 }),
  })
}

export const VIP_FLAG_NOT_SAVED = '会员状态保存失败，请稍后重试'

/**
 * Writes "isVip" from a fresh user record and waits for the write. A failed write is told, and the
 * record still shows: false then.
 */
export async function storeVipFlag(user: UserInfoModel): Promise<boolean> {
  try {
    await MySharedPreferences.setString('isVip', vipFlag(user))
    return true
  } catch (err) {
    toast.error(VIP_FLAG_NOT_SAVED)
    devLog.print(`isVip: ${failureText(err)}`)
    return false
  }
}

/** True while a session key is stored (the store is loaded before the tabs show). */
export function hasSession(): boolean {
  return MySharedPreferences.isLoaded && MySharedPreferences.getString('session_key') !== ''
}
