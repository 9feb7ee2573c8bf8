// Stand-ins for WeChat: the app's authorisation (as the simulated WeChat app asks for it), the
// open platform's OAuth code exchange, and WeChat Pay orders settled by the simulated app.

import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { WxSettings } from '../api/context'
import { DAY, MINUTE } from '../data/clock'
import { COIN_PACKAGES, VIP_MONTH_DAYS, VIP_PLANS } from '../data/offers'
import { DEMO_READER, type OrderKind, type Store } from '../data/store'

type Json = Record<string, string | number>

const CODE_LIFETIME = 5 * MINUTE
const TOKEN_LIFETIME_S = 7200
const ORDER_LIFETIME = 2 * 60 * MINUTE
export const PARTNER_ID = '1900000109'

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest()
  const b = createHash('sha256').update(expected).digest()
  return timingSafeEqual(a, b)
}

const field = (body: Record<string, unknown>, key: string): string | null => {
  const v = body[key]
  return typeof v === 'string' ? v : null
}

/** The simulated WeChat app asks for an authorisation code for the app. */
export function authorize(store: Store, wx: WxSettings, now: number, body: Record<string, unknown>): Json {
  const state = field(body, 'state') ?? ''
  if (field(body, 'appid') !== wx.appId) return { errCode: -1, errStr: 'appid无效', state }
  const scope = field(body, 'scope')
  if (scope !== 'snsapi_userinfo' && scope !== 'snsapi_base') return { errCode: -1, errStr: 'scope无效', state }
  if (state.length > 1024) return { errCode: -1, errStr: 'state过长', state: '' }
  if (body.allow !== true) return { errCode: -4, errStr: '用户拒绝授权', state }
  // Tests may act as another WeChat account; the demo's WeChat user is the demo reader.
  const openid = body.openid === undefined ? DEMO_READER.openid : field(body, 'openid')
  if (openid === null || !/^[A-Za-z0-9_-]{1,64}$/.test(openid)) return { errCode: -1, errStr: 'openid无效', state }
  const code = randomBytes(16).toString('hex')
  store.oauthCodes.set(code, { openid, scope, expires: now + CODE_LIFETIME })
  return { errCode: 0, code, state }
}

/** GET /sns/oauth2/access_token: a code it issued, once, for the configured app and secret. */
export function exchangeCode(store: Store, wx: WxSettings, now: number, query: URLSearchParams): Json {
  if (query.get('appid') !== wx.appId) return { errcode: 40013, errmsg: 'invalid appid' }
  if (!sameSecret(query.get('secret') ?? '', wx.appSecret)) return { errcode: 40125, errmsg: 'invalid appsecret' }
  if (query.get('grant_type') !== 'authorization_code') return { errcode: 40002, errmsg: 'invalid grant_type' }
  const code = query.get('code')
  if (!code) return { errcode: 41008, errmsg: 'missing code' }
  const issued = store.oauthCodes.get(code)
  store.oauthCodes.delete(code)
  if (!issued || issued.expires < now) return { errcode: 40029, errmsg: 'invalid code' }
  const accessToken = randomBytes(36).toString('base64url')
  store.accessTokens.set(accessToken, { openid: issued.openid, expires: now + TOKEN_LIFETIME_S * 1000 })
  return {
    access_token: accessToken,
    openid: issued.openid,
    expires_in: TOKEN_LIFETIME_S,
    refresh_token: randomBytes(36).toString('base64url'),
    scope: issued.scope,
  }
}

/** True when the token was issued by the exchange for this open id and is still valid. */
export function tokenBelongs(store: Store, now: number, accessToken: string, openid: string): boolean {
  const token = store.accessTokens.get(accessToken)
  return token !== undefined && token.openid === openid && token.expires >= now
}

/** A pending order and the seven fields of the WeChat payment request. */
export function createOrder(store: Store, wx: WxSettings, now: number, uid: number, kind: OrderKind, planId: number): Json {
  const prepayid = `wx${randomBytes(14).toString('hex')}`
  const id = store.nextId('order')
  store.orders.set(prepayid, { id, prepayid, uid, kind, planId, status: 'pending', created: now })
  const request: Json = {
    appid: wx.appId,
    partnerid: PARTNER_ID,
    prepayid,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: Math.floor(now / 1000),
  }
  const signed = Object.keys(request).sort().map((k) => `${k}=${request[k]}`).join('&')
  request.sign = createHmac('sha256', wx.payKey).update(signed).digest('hex').toUpperCase()
  return request
}

/** The simulated WeChat app pays, cancels or fails an order; a payment takes effect once. */
export function settlePayment(store: Store, now: number, body: Record<string, unknown>): Json {
  const prepayid = field(body, 'prepayid')
  const result = field(body, 'result')
  if (result !== 'pay' && result !== 'cancel' && result !== 'fail') return { errCode: -1, errStr: '参数result无效' }
  const order = prepayid === null ? undefined : store.orders.get(prepayid)
  if (!order) return { errCode: -1, errStr: '订单不存在' }
  if (order.status === 'paid') return { errCode: -1, errStr: '订单已支付' }
  if (order.created + ORDER_LIFETIME < now) return { errCode: -1, errStr: '订单已过期' }
  if (result === 'cancel') return { errCode: -2, errStr: '用户取消' }
  if (result === 'fail') return { errCode: -1, errStr: '支付失败' }
  const user = store.users.get(order.uid)
  if (!user) return { errCode: -1, errStr: '订单不存在' }
  order.status = 'paid'
  if (order.kind === 'vip') {
    const plan = VIP_PLANS.find((p) => p.id === order.planId)!
    user.vipUntil = Math.max(now, user.vipUntil) + plan.number * VIP_MONTH_DAYS * DAY
    store.addRecord(user.id, { orderId: order.id, type: 1, money: plan.money, coin: 0, desc: `开通VIP会员${plan.number}个月`, time: now })
  } else {
    const pack = COIN_PACKAGES.find((p) => p.id === order.planId)!
    user.coins += pack.coin
    store.addRecord(user.id, { orderId: order.id, type: 1, money: pack.money, coin: pack.coin, desc: '充值阅读币', time: now })
  }
  return { errCode: 0, errStr: '' }
}
