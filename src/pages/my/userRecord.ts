import { MySharedPreferences } from '../../common/MySharedPreferences'
import { JsonReader } from '../../request/json'
import { runRequest } from '../../request/reply'
import type { Poster } from '../../request/RequestApi'
import { UserInfoModel, vipFlag } from './UserInfoModel'

export interface UserReply {
  user: UserInfoModel
  /** "buy_open"; a reply without it counts as 0 (purchases closed). */
  buyOpen: number
}

/** Fetches "users.index" through the reply convention; null after its toast. */
export function fetchUser(api: Poster): Promise<UserReply | null> {
  return runRequest(api.postHttp('users.index', { needLogin: true }), {
    decode: (data) => ({ user: UserInfoModel.fromJson(data), buyOpen: JsonReader.of(data, 'users.index').int('buy_open') ?? 0 }),
  })
}

/** Writes "isVip" from a fresh user record and waits for the write. */
export async function storeVipFlag(user: UserInfoModel): Promise<void> {
  await MySharedPreferences.setString('isVip', vipFlag(user))
}

/** True while a session key is stored (the store is loaded before the tabs show). */
export function hasSession(): boolean {
  return MySharedPreferences.isLoaded && MySharedPreferences.getString('session_key') !== ''
}
