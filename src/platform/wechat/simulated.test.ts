/*
 * Runs SimulatedWeChat against scripted dependencies instead of a real sheet and server. A test
 * sends a request, the fake sheet settles it or closes without a choice, and the answer is read
 * from the response stream. Since a request returns before its answer exists, tests wait for
 * settled() before they look at the recorded posts and responses.
 */
import { describe, expect, it } from 'vitest'
import { SimulatedWeChat, type SheetProps, type SimulatedDeps } from './simulated'
import type { WxPayRequest, WxResponse } from './types'

const REQUEST: WxPayRequest = { appId: 'wxapp', partnerId: '1900', prepayId: 'wx_order_1', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1, sign: 'S' }

/** The layer with a person who makes `choice` (or dismisses the sheet) and a scripted stand-in. */
function world(
  opts: { installed?: boolean; choice?: string | null; server?: (path: string, body: Record<string, unknown>) => unknown; showSheet?: SimulatedDeps['showSheet'] } = {},
) {
  const posts: Array<[string, Record<string, unknown>]> = []
  const sheets: SheetProps[] = []
  const deps: SimulatedDeps = {
    installed: () => opts.installed ?? true,
    async showSheet(sheet) {
      sheets.push(sheet)
      // An override replaces the scripted choice, though the sheet has already been recorded.
      if (opts.showSheet) return opts.showSheet(sheet)
      if (opts.choice === null || opts.choice === undefined) return // dismissed
      // What the sheet does on a tap: settle, then close.
      if (sheet.kind === 'auth') await sheet.settle(opts.choice as 'allow')
      else await sheet.settle(opts.choice as 'pay')
    },
    async post(path, body) {
      posts.push([path, body])
      return opts.server ? opts.server(path, body) : {}
    },
  }
  const sdk = new SimulatedWeChat(deps)
  const responses: WxResponse[] = []
  // Attached before any request, because the stream keeps nothing for listeners that come later.
  sdk.onResponse((r) => responses.push(r))
  // A zero timer fires after the promise callbacks already queued, so the unawaited chain from
  // sheet to answer has finished by then.
  const settled = () => new Promise((r) => setTimeout(r, 0))
  return { sdk, posts, sheets, responses, settled }
}

/**
 * Echoes the state on authorisation, and sends no code on a refusal, which the SDK then reports as
 * null. A payment result other than 'pay' or 'cancel' counts as failed, -1.
 */
const standIn = (path: string, body: Record<string, unknown>) => {
  if (path === '/wx/authorize') return body.allow === true ? { errCode: 0, code: 'c0de', state: body.state } : { errCode: -4, errStr: '用户拒绝授权', state: body.state }
  const result = body.result
  return result === 'pay' ? { errCode: 0, errStr: '' } : result === 'cancel' ? { errCode: -2, errStr: '用户取消' } : { errCode: -1, errStr: '支付失败' }
}

describe('the simulated WeChat app', () => {
  it('not installed: neither request is sent and no sheet opens', async () => {
    const w = world({ installed: false })
    expect(await w.sdk.isInstalled()).toBe(false)
    expect(await w.sdk.sendAuth('snsapi_userinfo', 's')).toBe(false)
    expect(await w.sdk.pay(REQUEST)).toBe(false)
    expect(w.sheets).toEqual([])
  })

  // 'cancel' and null give the same -2 by different paths: settleAuth answers a cancel itself,
  // while a dismissal is answered after the sheet has closed. Neither posts anything.
  it.each([
    ['allow', { errCode: 0, code: 'c0de', state: 'st1' }, true],
    ['refuse', { errCode: -4, code: null, state: 'st1' }, true],
    ['cancel', { errCode: -2, code: null, state: 'st1' }, false],
    [null, { errCode: -2, code: null, state: 'st1' }, false],
  ])('authorisation, choice %s, answers %o on the stream', async (choice, expected, asksServer) => {
    const w = world({ choice, server: standIn })
    await w.sdk.register({ appId: 'wxapp', universalLink: '', doOnAndroid: true, doOnIOS: true })
    expect(await w.sdk.sendAuth('snsapi_userinfo', 'st1')).toBe(true)
    await w.settled()
    expect(w.responses).toEqual([expect.objectContaining({ type: 'auth', ...expected })])
    expect(w.posts).toEqual(asksServer ? [['/wx/authorize', { appid: 'wxapp', scope: 'snsapi_userinfo', state: 'st1', allow: choice === 'allow' }]] : [])
  })

  it.each([
    ['pay', 0, ''],
    ['cancel', -2, '用户取消'],
    ['fail', -1, '支付失败'],
    [null, -2, '用户取消'],
  ])('payment, choice %s, is settled with the stand-in and answers %i', async (choice, errCode, errStr) => {
    const w = world({ choice, server: standIn })
    expect(await w.sdk.pay(REQUEST)).toBe(true)
    await w.settled()
    // Unlike an authorisation, a dismissed payment is posted, as 'cancel'.
    expect(w.posts).toEqual([['/wx/pay', { prepayid: 'wx_order_1', result: choice ?? 'cancel' }]])
    expect(w.responses).toEqual([{ type: 'pay', errCode, errStr, prepayId: 'wx_order_1' }])
  })

  it('a dismissed payment still answers "cancelled" when the stand-in cannot be reached', async () => {
    const w = world({
      choice: null,
      server: () => {
        // Thrown inside the async post, so it reaches the SDK as a rejection. The dismissal path
        // catches it and builds its own -2 with a null errStr.
        throw new Error('网络连接失败，请检查网络')
      },
    })
    await w.sdk.pay(REQUEST)
    await w.settled()
    expect(w.responses).toEqual([{ type: 'pay', errCode: -2, errStr: null, prepayId: 'wx_order_1' }])
  })

  it('answers as soon as a choice is settled, and only once, though its sheet closes later', async () => {
    let closeSheet: (v?: unknown) => void = () => {}
    const w = world({
      server: standIn,
      showSheet: async (sheet) => {
        if (sheet.kind === 'auth') await sheet.settle('allow')
        await new Promise((r) => (closeSheet = r))
      },
    })
    await w.sdk.sendAuth('snsapi_userinfo', 'st1')
    await w.settled()
    expect(w.responses).toEqual([expect.objectContaining({ errCode: 0, state: 'st1' })])
    // Closing now runs the SDK's dismissal step, which finds the request no longer pending and
    // emits no extra cancel.
    closeSheet()
    await w.settled()
    expect(w.responses).toHaveLength(1)
  })

  it('a payment request without an order is refused', async () => {
    const w = world()
    // world() counts as installed by default, so the false comes from the empty prepayId.
    expect(await w.sdk.pay({ ...REQUEST, prepayId: '' })).toBe(false)
  })

  it('a stand-in failure fails the settle, so the sheet can stay open and say so', async () => {
    // A missing errCode would become WX_ERR_COMM; one of the wrong type throws instead.
    const w = world({ server: () => ({ errCode: 'x' }) })
    await expect(w.sdk.settleAuth('allow', 'snsapi_userinfo', 's')).rejects.toThrow('wx/authorize.errCode 应为整数')
  })
})
