/*
 * Drives the coin and VIP payment controllers against a fake server, a fake WeChat and a fake
 * return to the foreground, and checks what is ordered, handed over, told to the reader and
 * unlocked. A typical test opens a page, lets its requests settle so that the first offer is
 * chosen, awaits toPay, then pushes an answer on the SDK's stream and reads the toast mock or
 * canPay. The toast mock is shared by the tests, so its recorded calls are cleared before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ResponseStream, type WeChatSdk, type WxPayRequest, type WxResponse } from '../../platform/wechat/types'

import { toastMock } from '../../testing/toastMock'
// The factory loads the same module as the import above, so the spies asserted on are the ones the
// controllers call.
vi.mock('../../common/toast', () => import('../../testing/toastMock'))

const { MySharedPreferences } = await import('../../common/MySharedPreferences')
const { OpenVipController, ReadCoinController } = await import('./PayController')
const { FakeApi, settle, later } = await import('../../testing/fakeApi')
const { memoryPrefs } = await import('../../testing/prefs')
const { MemoryBackend } = await import('../../platform/keyValueStore')
const { VIP_FLAG_NOT_SAVED } = await import('./userRecord')

/** WeChat as a test drives it: payments are recorded, answers are pushed on the stream by hand. */
class FakeSdk implements WeChatSdk {
  /**
   * Carries answers to the page: onResponse returns the unsubscribe that the controller calls when
   * it closes.
   */
  readonly stream = new ResponseStream()
  readonly paid: WxPayRequest[] = []
  installed = true
  async register() {
    return true
  }
  async isInstalled() {
    return this.installed
  }
  async sendAuth() {
    return true
  }
  /**
   * The controller compares the result with true, so a replacement that resolves to false counts
   * as not handed over.
   */
  async pay(request: WxPayRequest) {
    this.paid.push(request)
    return true
  }
  onResponse(fn: (r: WxResponse) => void) {
    return this.stream.listen(fn)
  }
  /**
   * Addresses the newest recorded payment unless r brings its own prepayId, which wins because it
   * is spread last. Before any payment the id is null, and the controller must work out the order
   * itself.
   */
  answer(r: Partial<WxResponse> & { errCode: number }) {
    this.stream.emit({ type: 'pay', prepayId: this.paid.at(-1)?.prepayId ?? null, ...r } as WxResponse)
  }
}

/**
 * The fields as the server names them. The time stamp has to be a number: a later case sends it as
 * text and expects an error naming that field.
 */
const payFields = (prepayid = 'wx1') => ({ appid: 'wxapp', partnerid: '19', prepayid, package: 'Sign=WXPay', noncestr: 'n', timestamp: 1700000000, sign: 'S' })
/**
 * Counts on through the whole file and is not reset between tests, so expectations use its current
 * value instead of a fixed "wx1". Each default buy reply gets a new id, because the controller
 * tells orders apart by prepayId.
 */
let order = 0
/**
 * Answers are functions run at each request, so a fetch made after pay() sees the new coins and
 * VIP flag.
 */
function server(over: Record<string, () => object | Error | Promise<object>> = {}) {
  let coins = 200
  let vip = 0
  const base: Record<string, () => object | Error | Promise<object>> = {
    'users.index': () => ({ code: 1, data: { username: '苇舟书友', is_vip: vip, buy_open: 1 } }),
    'users.vip_month_service': () => ({ code: 1, data: { list: [{ id: 1, number: 1, money: '18.00' }, { id: 2, number: 3 }, { id: 3, number: 6 }], remark: 'r' } }),
    'users.coin_service': () => ({ code: 1, data: { coin: coins, list: [{ id: 11, money: '1.00', coin: 100 }, { id: 12, money: '6.00', coin: 600 }] } }),
    'users.vip_month_service_buy': () => ({ code: 1, data: { order_id: 1, data: payFields(`wx${++order}`) } }),
    'users.coin_service_buy': () => ({ code: 1, data: { order_id: 1, data: payFields(`wx${++order}`) } }),
  }
  // Overrides are spread last, so a test replaces one method's answer and keeps the rest.
  const table = { ...base, ...over }
  const api = new FakeApi((m) => table[m]!())
  // Changes only what later replies report; it sends nothing to WeChat.
  return { api, pay: (c: number, v: number) => ((coins = c), (vip = v)) }
}

/** The app's return to the foreground, as a test drives it. */
function foreground() {
  const listeners = new Set<() => void>()
  return {
    // Adds the listener and returns its removal, the contract PayDeps asks of onResume.
    onResume: (fn: () => void) => (listeners.add(fn), () => void listeners.delete(fn)),
    resume: () => listeners.forEach((fn) => fn()),
  }
}

/**
 * Gives a coin page whose offers have arrived, so offer 11 is selected unless the override changes
 * that. Without the settle, selectedPid would still be null and toPay would return without
 * ordering.
 */
async function coinPage(over = {}) {
  const sdk = new FakeSdk()
  const s = server(over)
  const app = foreground()
  const c = new ReadCoinController({ api: s.api, sdk: () => sdk, platform: () => 'android', onResume: app.onResume })
  c.onInit()
  await settle()
  return { c, sdk, app, ...s }
}

describe('VIP and coin payments', () => {
  beforeEach(async () => {
    vi.clearAllMocks()
    await memoryPrefs({ session_key: 'sk' })
  })

  it('buys the chosen offer and hands exactly the seven fields to WeChat', async () => {
    const { c, sdk, api } = await coinPage()
    expect(c.selectedPid.value).toBe(11)
    // Takes a position, not an id: index 1 is the offer with id 12, which the buy request then
    // sends.
    c.choose(1)
    await c.toPay()
    expect(api.calls.at(-1)).toMatchObject({ method: 'users.coin_service_buy', param: { id: 12 }, needLogin: true })
    // The id is built from the counter, which still holds the number of the last buy reply served.
    expect(sdk.paid).toEqual([{ appId: 'wxapp', partnerId: '19', prepayId: 'wx' + order, packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1700000000, sign: 'S' }])
  })

  it('pays nothing while no offer can be chosen: an empty list, or before the plans have come', async () => {
    const { c, api } = await coinPage({ 'users.coin_service': () => ({ code: 1, data: { coin: 5, list: [] } }) })
    // An empty list is a valid reply, so the page counts as loaded while selectedPid stays null.
    expect([c.loaded.value, c.canPay.value]).toEqual([true, false])
    await c.toPay()
    expect(api.methods()).not.toContain('users.coin_service_buy')

    // Held back for the rest of the test, so the plans stay unloaded when toPay is called.
    const plans = later<object>()
    const sdk = new FakeSdk()
    const s = server({ 'users.vip_month_service': () => plans.promise })
    const vip = new OpenVipController({ api: s.api, sdk: () => sdk })
    vip.onInit()
    await settle()
    expect(vip.loaded.value).toBe(true) // the header shows while the plans load
    await vip.toPay()
    expect(s.api.methods()).not.toContain('users.vip_month_service_buy')
  })

  it('a failed write of "isVip" is told; the VIP page still shows the user and the plans', async () => {
    // Patched on the prototype to reach whichever backend instance the preferences use; only the
    // first write fails.
    const failing = vi.spyOn(MemoryBackend.prototype, 'set').mockRejectedValueOnce(new Error('disk full'))
    const vip = new OpenVipController({ api: server().api, sdk: () => new FakeSdk() })
    vip.onInit()
    await settle()
    // Restored by hand, since clearAllMocks forgets recorded calls but leaves a spy in place.
    failing.mockRestore()
    expect(toastMock.error).toHaveBeenCalledWith(VIP_FLAG_NOT_SAVED)
    expect([vip.loaded.value, vip.userInfoModel.value?.username, vip.offers.value.length]).toEqual([true, '苇舟书友', 3])
  })

  it('a double tap orders once', async () => {
    const { c, api } = await coinPage()
    // toPay sets the lock before its first await, so the second call, started in the same turn,
    // already finds it and returns.
    await Promise.all([c.toPay(), c.toPay()])
    expect(api.methods().filter((m) => m === 'users.coin_service_buy')).toHaveLength(1)
  })

  it('the payment stays locked while WeChat has it: a tap meanwhile orders nothing, the answer unlocks', async () => {
    const { c, sdk, api } = await coinPage()
    const buys = () => api.methods().filter((m) => m === 'users.coin_service_buy').length
    await c.toPay()
    // toPay has finished, yet the lock holds: it also covers the time the reader spends in WeChat.
    expect(c.canPay.value).toBe(false)
    await c.toPay()
    expect([buys(), sdk.paid.length]).toEqual([1, 1])
    sdk.answer({ errCode: -2 })
    expect(toastMock.error).toHaveBeenCalledWith('用户取消支付了')
    expect(c.canPay.value).toBe(true)
    await c.toPay()
    expect(buys()).toBe(2)
  })

  it('back in the foreground without an answer, a tap may order again; a late answer of the first order is still told, once', async () => {
    const { c, sdk, app } = await coinPage()
    app.resume() // nothing under way: nothing changes
    await c.toPay()
    const first = sdk.paid[0]!.prepayId
    expect(c.canPay.value).toBe(false)
    app.resume()
    expect(c.canPay.value).toBe(true)
    // The second order has its own prepayId, while the first stays among the unanswered ones.
    await c.toPay()
    expect(sdk.paid).toHaveLength(2)
    // The first of these answers removes the order from the unanswered set and is told; the repeat
    // finds nothing to remove and is dropped. The lock waits on the second order, so neither
    // touches it.
    sdk.answer({ errCode: 0, prepayId: first })
    sdk.answer({ errCode: 0, prepayId: first })
    expect(toastMock.success).toHaveBeenCalledTimes(1)
    expect(c.canPay.value).toBe(false) // the second order is still with WeChat
    // Without an id of its own this answer goes to the newest payment, the second order, and so
    // releases the lock.
    sdk.answer({ errCode: -2 })
    expect(toastMock.error).toHaveBeenCalledWith('用户取消支付了')
    expect(c.canPay.value).toBe(true)
  })

  it('a payment WeChat did not take unlocks at once', async () => {
    const { c, sdk } = await coinPage()
    // Records the request but reports it as not taken, so no answer is due and toPay itself must
    // release the lock.
    sdk.pay = async (request) => (sdk.paid.push(request), false)
    await c.toPay()
    expect(c.canPay.value).toBe(true)
  })

  // Columns are errCode, errStr and the expected toast. The reason is added only when there is
  // one, so null gives the bare failure text.
  it.each([
    [0, undefined, ['success', '支付成功']],
    [-2, undefined, ['error', '用户取消支付了']],
    [-1, '余额不足', ['error', '支付失败原因：余额不足']],
    [-1, null, ['error', '支付失败']],
  ] as const)('the coin page answers errCode %d (%s) with %j', async (errCode, errStr, [kind, text]) => {
    const { c, sdk } = await coinPage()
    await c.toPay()
    sdk.answer({ errCode, errStr })
    expect(toastMock[kind]).toHaveBeenCalledWith(text)
    expect(toastMock[kind]).toHaveBeenCalledTimes(1)
  })

  // The VIP page has its own cancel text and ignores errStr there. For -1 the prefix is joined to
  // an errStr that is itself "支付失败", hence the doubled words.
  it.each([
    [-2, '支付取消'],
    [-1, '支付失败原因：支付失败'],
  ])('the VIP page answers errCode %d with "%s"', async (errCode, text) => {
    const sdk = new FakeSdk()
    const c = new OpenVipController({ api: server().api, sdk: () => sdk })
    c.onInit()
    // Two requests in a row must finish here: the plans are asked for only after the user record
    // has come.
    await settle()
    await c.toPay()
    sdk.answer({ errCode, errStr: '支付失败' })
    expect(toastMock.error).toHaveBeenCalledWith(text)
  })

  it('after paying, the coin balance and the VIP flag are fetched again', async () => {
    const { c, sdk, pay, api } = await coinPage()
    c.choose(1)
    await c.toPay()
    // Set before the answer, because the answer starts the new fetch at once.
    pay(800, 0)
    sdk.answer({ errCode: 0 })
    await settle()
    expect(c.model.value?.coin).toBe(800)
    // Offers are set only on the first load; setting them again would move the choice back to 11.
    expect(c.selectedPid.value).toBe(12)

    const vipSdk = new FakeSdk()
    const s = server()
    const vip = new OpenVipController({ api: s.api, sdk: () => vipSdk })
    vip.onInit()
    await settle()
    expect(MySharedPreferences.getString('isVip')).toBe('0')
    await vip.toPay()
    s.pay(0, 1)
    vipSdk.answer({ errCode: 0 })
    await settle()
    expect(MySharedPreferences.getString('isVip')).toBe('1')
    // One fetch on opening and one after the payment, counted on the coin page's own api.
    expect(api.methods().filter((m) => m === 'users.coin_service')).toHaveLength(2)
  })

  it('reacts only to the payment it started, and to nothing once closed', async () => {
    const { c, sdk } = await coinPage()
    sdk.answer({ errCode: 0 }) // nothing ordered yet
    // Login answers travel on the same stream and are sorted out by their type.
    sdk.stream.emit({ type: 'auth', errCode: 0, code: 'c', state: 's' })
    await c.toPay()
    // This id was not handed over by the page, so it is not in its unanswered set.
    sdk.answer({ errCode: 0, prepayId: 'another-page' })
    expect(toastMock.success).not.toHaveBeenCalled()
    c.onClose()
    sdk.answer({ errCode: 0 })
    expect(toastMock.success).not.toHaveBeenCalled()
  })

  it('pages opened and closed before leave one listener: one payment, one toast', async () => {
    const sdk = new FakeSdk()
    const s = server()
    // The closed pages used the same SDK as the last one, so a listener left behind would sit on
    // the stream that answers below.
    for (let i = 0; i < 3; i++) {
      const gone = new OpenVipController({ api: s.api, sdk: () => sdk })
      gone.onInit()
      gone.onClose()
    }
    const c = new OpenVipController({ api: s.api, sdk: () => sdk })
    c.onInit()
    await settle()
    await c.toPay()
    sdk.answer({ errCode: 0 })
    expect(toastMock.success).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['ios', '您未安装微信,请前往AppStore下载~'],
    ['android', '您未安装微信,请前往应用商店下载~'],
  ])('without WeChat on %s: "%s" and no payment', async (platform, text) => {
    const sdk = new FakeSdk()
    // The install check follows the buy reply, so the expectation is on what reached pay, not on
    // the requests sent.
    sdk.installed = false
    const c = new ReadCoinController({ api: server().api, sdk: () => sdk, platform: () => platform })
    c.onInit()
    await settle()
    await c.toPay()
    expect(toastMock.error).toHaveBeenCalledWith(text)
    expect(sdk.paid).toEqual([])
  })

  // The first case is stopped by its code and its msg is shown; the other two pass that check and
  // fail while the payment fields are read, with an error that names the bad field. All three end
  // before the hand-over.
  it.each([
    ['a refusal, shown as sent', () => ({ code: 0, msg: '缺少session_key' }), '缺少session_key'],
    ['payment fields with a text time stamp', () => ({ code: 1, data: { data: { ...payFields(), timestamp: '1' } } }), 'timestamp'],
    ['payment fields without a signature', () => ({ code: 1, data: { data: { ...payFields(), sign: undefined } } }), 'sign'],
  ])('a buy answered by %s pays nothing and unlocks the button', async (_, answer, text) => {
    const { c, sdk } = await coinPage({ 'users.coin_service_buy': answer })
    await c.toPay()
    expect(toastMock.error).toHaveBeenCalledWith(expect.stringContaining(text))
    expect(sdk.paid).toEqual([])
    expect(c.canPay.value).toBe(true)
  })
})
