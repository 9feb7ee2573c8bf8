// Test controls (only with `testControls`): reset, clock, the next reply of a method, expiring
// sessions, the update announcement, shortcuts to a logged-in session and to an account's balance.

import { randomBytes } from 'node:crypto'
import { DAY } from './data/clock'
import { DEMO_READER, type TextKey } from './data/store'
import { type Demo, isKnownMethod } from './api/dispatch'

export type NextKind = 'refuse' | 'malformed' | 'wrongType' | 'http500' | 'delay'
export interface NextReply {
  kind: NextKind
  msg: string
  /**
   * Milliseconds; `runControl` fills in 1000 when the request leaves it out and stores at most
   * `MAX_DELAY`.
   */
  ms: number
}

/**
 * The union type is gone at run time, so request values are checked against this list. The
 * compiler rejects a wrong entry here but not a missing one: a new kind has to be added to both.
 */
const KINDS: readonly NextKind[] = ['refuse', 'malformed', 'wrongType', 'http500', 'delay']
const TEXT_KEYS: readonly TextKey[] = ['yhxy', 'ysxy', 'author_reward', 'author_notice', 'qq']
const TEXT_MAX = 64 * 1024
const MAX_DELAY = 60_000

export interface ControlHost {
  demo: Demo
  /**
   * Keyed by method name, so a second 'next' for the same method replaces the first one.
   */
  next: Map<string, NextReply>
  reset(now: number | null): void
}

type Answer = { status: number; body: Record<string, unknown> }
const done = (body: Record<string, unknown> = {}): Answer => ({ status: 200, body: { ok: true, ...body } })
const bad = (error: string): Answer => ({ status: 400, body: { ok: false, error } })

/**
 * Three outcomes: null when no time was given, undefined when the value can't be used, otherwise
 * milliseconds. Callers have to compare with `=== undefined`, since null and 0 (the start of 1970)
 * are both valid.
 */
function time(value: unknown): number | null | undefined {
  if (value === undefined || value === null) return null
  if (typeof value !== 'string') return undefined
  const at = Date.parse(value)
  return Number.isNaN(at) ? undefined : at
}

function sessionFor(host: ControlHost, value: unknown): number | undefined {
  return typeof value === 'string' ? host.demo.store.sessions.get(value) : undefined
}

export function runControl(host: ControlHost, name: string, body: Record<string, unknown>): Answer {
  const { store, clock } = host.demo
  switch (name) {
    case 'reset': {
      const at = time(body.now)
      if (at === undefined) return bad('now must be an ISO date')
      host.reset(at)
      // `clock` was taken from `host.demo` before the reset, so this reports the new time as long
      // as `reset` keeps that same object.
      return done({ now: new Date(clock.now()).toISOString() })
    }
    case 'clock': {
      const at = time(body.now)
      if (at === undefined) return bad('now must be an ISO date or null')
      clock.set(at)
      return done({ now: new Date(clock.now()).toISOString() })
    }
    case 'next': {
      const { method, kind, msg, ms } = body
      if (typeof method !== 'string' || !isKnownMethod(method)) return bad('unknown method')
      if (typeof kind !== 'string' || !KINDS.includes(kind as NextKind)) return bad(`kind must be one of ${KINDS.join(', ')}`)
      if (msg !== undefined && typeof msg !== 'string') return bad('msg must be text')
      // Written as `!(ms >= 0)` so that NaN is refused along with negative numbers.
      if (ms !== undefined && (typeof ms !== 'number' || !(ms >= 0))) return bad('ms must be a number')
      // Too long a delay is cut, not refused: 90000 is stored as 60000.
      host.next.set(method, { kind: kind as NextKind, msg: msg ?? '操作失败，请稍后再试', ms: Math.min(Number(ms ?? 1000), MAX_DELAY) })
      return done()
    }
    case 'expire': {
      if (body.all === true) {
        store.sessions.clear()
        return done()
      }
      if (typeof body.session_key !== 'string') return bad('give session_key or all: true')
      // An unknown key still answers 200; `expired` passes on what `delete` returned.
      return done({ expired: store.sessions.delete(body.session_key) })
    }
    case 'config': {
      const { updateUrl, buyOpen, signRule } = body
      // In this control undefined means "leave as it is", while null is a value that gets stored.
      if (updateUrl !== undefined) {
        if (updateUrl !== null && (typeof updateUrl !== 'string' || !/^https?:\/\/\S+$/.test(updateUrl))) return bad('updateUrl must be an http(s) address or null')
        store.config.updateUrl = updateUrl
      }
      if (buyOpen !== undefined) {
        // Only the numbers pass; true or '1' is refused.
        if (buyOpen !== 0 && buyOpen !== 1) return bad('buyOpen must be 0 or 1')
        store.config.buyOpen = buyOpen
      }
      if (signRule !== undefined) {
        if (signRule !== null && (typeof signRule !== 'string' || signRule.length > 10_000)) return bad('signRule must be text (up to 10000 characters) or null')
        store.config.signRule = signRule
      }
      return done({ config: { ...store.config } })
    }
    case 'texts': {
      // { key: text } replaces a text of the service until the next reset; null puts the seeded one back.
      for (const [key, value] of Object.entries(body)) {
        if (!TEXT_KEYS.includes(key as TextKey)) return bad(`text must be one of ${TEXT_KEYS.join(', ')}`)
        if (value !== null && (typeof value !== 'string' || value.length > TEXT_MAX)) return bad(`${key} must be text of at most ${TEXT_MAX} characters, or null`)
      }
      // Writing starts only after every entry has passed the loop above, so one bad key leaves all
      // texts as they were.
      for (const [key, value] of Object.entries(body)) {
        if (value === null) delete store.config.texts[key as TextKey]
        else store.config.texts[key as TextKey] = value as string
      }
      return done({ texts: { ...store.config.texts } })
    }
    case 'login': {
      // Both a missing and a null openid log in the demo reader; empty text is kept by `??` and
      // then fails the pattern.
      const openid = body.openid ?? DEMO_READER.openid
      if (typeof openid !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(openid)) return bad('openid must be 1 to 64 letters, digits, _ or -')
      const user = store.userForOpenid(openid)
      const sessionKey = randomBytes(24).toString('hex')
      // The key leads to the user's id, which is what `sessionFor` reads back for 'account'.
      store.sessions.set(sessionKey, user.id)
      return done({ session_key: sessionKey, uid: user.id })
    }
    case 'account': {
      const uid = sessionFor(host, body.session_key)
      // Compared with undefined, not tested for truth, so that an id of 0 would still be looked
      // up.
      const user = uid === undefined ? undefined : store.users.get(uid)
      if (!user) return bad('unknown session_key')
      const { coins, vip } = body
      if (coins !== undefined) {
        if (typeof coins !== 'number' || !Number.isSafeInteger(coins) || coins < 0) return bad('coins must be a whole number')
        // Sets the balance outright; nothing is added to the old one.
        user.coins = coins
      }
      if (vip !== undefined) {
        if (typeof vip !== 'boolean') return bad('vip must be true or false')
        // Counted from the demo clock, so a shifted "now" gets its full 30 days. A repeated true
        // restarts the period and does not extend it; 0 lies in the past and ends it.
        user.vipUntil = vip ? clock.now() + 30 * DAY : 0
      }
      return done({ uid: user.id, coins: user.coins, vip: user.vipUntil > clock.now() })
    }
    default:
      return { status: 404, body: { ok: false, error: 'unknown control' } }
  }
}
