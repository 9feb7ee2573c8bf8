// What a server method gets to work with, and the shape of its reply.

import type { Catalog } from '../data/catalog'
import type { Clock } from '../data/clock'
import type { Store, User } from '../data/store'
import type { JsonValue, Params } from './params'

export interface WxSettings {
  appId: string
  appSecret: string
  /** Signs the payment parameters; made at start, never written anywhere. */
  payKey: Buffer
}

export interface Ctx {
  catalog: Catalog
  store: Store
  clock: Clock
  params: Params
  /** The logged-in user, or null. */
  user: User | null
  now: number
  wx: WxSettings
  /** The absolute address of a path on this server, as the caller reached it. */
  url(path: string): string
}

export type AuthedCtx = Ctx & { user: User }

export interface Reply {
  code: 0 | 1
  msg: string
  data?: JsonValue
}

export interface MethodDef {
  login: boolean
  run(ctx: Ctx): Reply
}

export function ok(data: JsonValue = null, msg = '操作成功'): Reply {
  return { code: 1, msg, data }
}

export function refuse(msg: string): Reply {
  return { code: 0, msg }
}

/** A method that answers logged out too (user fields then take their logged-out values). */
export function open(run: (ctx: Ctx) => Reply): MethodDef {
  return { login: false, run }
}

/** A method that needs a login; the dispatcher refuses it with "缺少session_key" otherwise. */
export function authed(run: (ctx: AuthedCtx) => Reply): MethodDef {
  return { login: true, run: (ctx) => run(ctx as AuthedCtx) }
}
