// @vitest-environment node
// The WeChat stand-ins: authorisation, the OAuth code exchange, login, and payments applied once.

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { dataOf, startTestServer, type TestServer } from '../testing/harness'

/**
 * The server must hold the same app id and secret, or the exchange is refused with 40013 or 40125.
 * The secret is also the text searched for in the log test.
 */
const APP_ID = 'wx0000demo0000app'
const SECRET = 'demo-secret-not-for-production'

let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.close())
// Orders, balances and sessions must not carry over: the payment tests compare exact totals, which
// an earlier payment would change.
beforeEach(() => t.control('reset'))

/**
 * `body` is spread last, so a test names only what it wants to differ: { allow: false } keeps the
 * valid app id, scope and state.
 */
const authorize = (body: Record<string, unknown> = {}): Promise<Record<string, unknown>> =>
  t.postJson('/wx/authorize', { appid: APP_ID, scope: 'snsapi_userinfo', state: 'st-1', allow: true, ...body })

/**
 * As in `authorize`, the given fields win over the valid defaults. The reply is returned without
 * looking at the HTTP status, because refusals are recognised by `errcode` in the JSON.
 */
async function exchange(query: Record<string, string>): Promise<Record<string, unknown>> {
  const qs = new URLSearchParams({ appid: APP_ID, secret: SECRET, grant_type: 'authorization_code', ...query })
  return (await (await fetch(`${t.url}/sns/oauth2/access_token?${qs}`)).json()) as Record<string, unknown>
}

describe('authorisation and the code exchange', () => {
  it('a code gives a token once; login.register turns it into a session', async () => {
    const auth = await authorize()
    expect(auth).toMatchObject({ errCode: 0, state: 'st-1' })
    const token = await exchange({ code: String(auth.code) })
    expect(token).toMatchObject({ openid: 'oDemoReader0001', expires_in: 7200, scope: 'snsapi_userinfo' })
    expect(typeof token.access_token).toBe('string')
    expect(typeof token.refresh_token).toBe('string')
    // The code was used up by the first exchange, and the answer is the same as for a code that
    // was never issued.
    expect(await exchange({ code: String(auth.code) })).toEqual({ errcode: 40029, errmsg: 'invalid code' })

    const reply = await t.call('login.register', { access_token: token.access_token, openid: token.openid })
    expect(reply.msg).toBe('登录成功')
    const { session_key } = dataOf<{ session_key: string }>(reply)
    expect(dataOf(await t.call('users.index', {}, session_key))).toMatchObject({ id: 10001 })
  })

  // Each row spoils one thing in an otherwise valid exchange, so the error can only come from that
  // field. The last row replaces the fresh code itself.
  it.each([
    ['a wrong app id', { appid: 'wx-other' }, { errcode: 40013, errmsg: 'invalid appid' }],
    ['a wrong secret', { secret: 'guess' }, { errcode: 40125, errmsg: 'invalid appsecret' }],
    ['another grant type', { grant_type: 'client_credential' }, { errcode: 40002, errmsg: 'invalid grant_type' }],
    ['a code it never issued', { code: 'made-up' }, { errcode: 40029, errmsg: 'invalid code' }],
  ])('refuses %s', async (_, query, error) => {
    const { code } = await authorize()
    expect(await exchange({ code: String(code), ...query })).toEqual(error)
  })

  it('an expired code is refused', async () => {
    const { code } = await authorize()
    // The server's clock is moved six minutes ahead instead of waiting. This shows that a code
    // lives for less than six minutes, not how long exactly.
    await t.control('clock', { now: new Date(Date.now() + 6 * 60_000).toISOString() })
    expect(await exchange({ code: String(code) })).toEqual({ errcode: 40029, errmsg: 'invalid code' })
  })

  it.each([
    ['a refusal in WeChat', { allow: false }, -4],
    ['another app', { appid: 'wx-other' }, -1],
    ['an unknown scope', { scope: 'snsapi_all' }, -1],
  ])('authorize answers %s without a code', async (_, body, errCode) => {
    const reply = await authorize(body)
    expect(reply.errCode).toBe(errCode)
    expect(reply.code).toBeUndefined()
  })

  // The parameters are functions because the token does not exist yet when the table is built. The
  // second row pairs a genuine token with someone else's open id, so checking the token alone
  // would not be enough.
  it.each([
    ['a token it never issued', (tk: Record<string, unknown>) => ({ access_token: 'forged', openid: tk.openid })],
    ['a token of another open id', (tk: Record<string, unknown>) => ({ access_token: tk.access_token, openid: 'oDemoVip0002' })],
  ])('login.register refuses %s', async (_, params) => {
    const token = await exchange({ code: String((await authorize()).code) })
    expect(await t.call('login.register', params(token))).toEqual({ code: 0, msg: '登录凭证无效，请重新授权' })
  })

  it('never writes the secret to the log', async () => {
    // The spies have to be in place before the exchanges, or output written earlier would be
    // missed. They still pass each call on to the console.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m))
    await exchange({ code: String((await authorize()).code) })
    await exchange({ code: 'x', secret: 'wrong' })
    // Arguments are turned into JSON first, so the secret is also found inside a logged object.
    // Both a successful and a refused exchange are covered.
    for (const spy of spies) for (const call of spy.mock.calls) expect(JSON.stringify(call)).not.toContain(SECRET)
  })
})

describe('WeChat Pay', () => {
  interface PayRequest { appid: string; partnerid: string; prepayid: string; package: string; noncestr: string; timestamp: number; sign: string }
  // The reply's data holds the order id and, under a second `data`, the payment request; only the
  // latter is returned.
  const order = async (sk: string, method: string, id: number): Promise<PayRequest> =>
    dataOf<{ data: PayRequest }>(await t.call(method, { id }, sk)).data
  const pay = (prepayid: string, result = 'pay'): Promise<Record<string, unknown>> => t.postJson('/wx/pay', { prepayid, result })
  // `recharges` counts the rows on the first page of type 1 records, which is enough for tests
  // that make at most one payment.
  const account = async (sk: string): Promise<{ coins: number; recharges: number; isVip: number }> => ({
    coins: dataOf<{ coin: number }>(await t.call('users.coin_service', {}, sk)).coin,
    recharges: dataOf<{ list: unknown[] }>(await t.call('users.user_account_records', { page: 1, type: 1 }, sk)).list.length,
    isVip: dataOf<{ is_vip: number }>(await t.call('users.index', {}, sk)).is_vip,
  })

  it('an order carries the seven payment fields for this app', async () => {
    const request = await order(await t.login(), 'users.coin_service_buy', 2)
    expect(request).toMatchObject({ appid: APP_ID, package: 'Sign=WXPay' })
    // The id is "wx" followed by 28 hexadecimal digits, 30 characters in all.
    expect(request.prepayid).toMatch(/^wx[0-9a-f]{28}$/)
    // The timestamp is in seconds, so the millisecond clock is divided by 1000. A value in
    // milliseconds would fail by a wide margin.
    expect(Math.abs(request.timestamp - Date.now() / 1000)).toBeLessThan(60)
  })

  it('a coin payment is credited once, with one recharge record', async () => {
    const sk = await t.login('oPayer01')
    const { prepayid } = await order(sk, 'users.coin_service_buy', 2)
    expect(await pay(prepayid)).toEqual({ errCode: 0, errStr: '' })
    expect(await pay(prepayid)).toEqual({ errCode: -1, errStr: '订单已支付' })
    // The account starts with no coins, so 600 means that the order was credited once; applying
    // the second payment too would give 1200.
    expect(await account(sk)).toEqual({ coins: 600, recharges: 1, isVip: 0 })
    const [record] = dataOf<{ list: { money: string; coin: number; desc: string }[] }>(await t.call('users.user_account_records', { page: 1, type: 1 }, sk)).list
    expect(record).toMatchObject({ money: '6.00', coin: 600, desc: '充值阅读币' })
  })

  it('payments settled at the same moment still apply once', async () => {
    const sk = await t.login('oPayer02')
    const { prepayid } = await order(sk, 'users.coin_service_buy', 1)
    // All five requests are started before any reply is awaited, so they can overlap on the
    // server. Exactly one may succeed, and the balance must be 100, not 500.
    const results = await Promise.all([1, 2, 3, 4, 5].map(() => pay(prepayid)))
    expect(results.filter((r) => r.errCode === 0)).toHaveLength(1)
    expect((await account(sk)).coins).toBe(100)
  })

  // The same order is used throughout: cancelling or failing must leave it open, so that the third
  // attempt with the same prepayid succeeds.
  it('a cancelled or failed payment changes nothing and may be paid later', async () => {
    const sk = await t.login('oPayer03')
    const { prepayid } = await order(sk, 'users.vip_month_service_buy', 1)
    expect(await pay(prepayid, 'cancel')).toEqual({ errCode: -2, errStr: '用户取消' })
    expect(await pay(prepayid, 'fail')).toEqual({ errCode: -1, errStr: '支付失败' })
    expect(await account(sk)).toEqual({ coins: 0, recharges: 0, isVip: 0 })
    expect((await pay(prepayid)).errCode).toBe(0)
    expect(await account(sk)).toEqual({ coins: 0, recharges: 1, isVip: 1 })
    // The account still has no coins, so the chapter cannot have been paid for with them; it
    // counts as bought because of the VIP month.
    const chapter = dataOf<{ is_buy: boolean }>(await t.call('main.book_read', { books_id: '1001', books_menu_id: 1001050 }, sk))
    expect(chapter.is_buy).toBe(true)
  })

  // Both rows use an order that does not exist. The second is answered with the message about
  // `result`, which shows that this parameter is checked before the order is looked up.
  it.each([
    ['an unknown order', { prepayid: 'wx-unknown', result: 'pay' }, '订单不存在'],
    ['an unknown result', { prepayid: 'wx-unknown', result: 'maybe' }, '参数result无效'],
  ])('refuses %s', async (_, body, errStr) => {
    expect(await t.postJson('/wx/pay', body)).toEqual({ errCode: -1, errStr })
  })
})
