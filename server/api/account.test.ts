// @vitest-environment node
// Sign-in by the day, the profile and avatar upload, the user record, orders and sessions.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_VIP } from '../data/store'
import { encodePng } from '../files/png'
import { dataOf, startTestServer, type TestServer } from '../testing/harness'
import { jpegHead } from '../testing/jpeg'

/**
 * One server is shared by the whole file. The reset before each test undoes clock, config and data
 * changes, so tests do not depend on their order.
 */
let t: TestServer
beforeAll(async () => {
  t = await startTestServer()
})
afterAll(() => t.close())
beforeEach(() => t.control('reset'))

/** A local date and time as ISO text, so that days are counted as the server counts them. */
const at = (day: number, hour: number): string => new Date(2026, 2, day, hour).toISOString()

describe('daily sign-in', () => {
  const signDays = async (sk: string): Promise<{ sign_days: number; rule_list: { days: number; is_selected: number }[] }> =>
    dataOf(await t.call('users.sign_data', {}, sk))
  const coins = async (sk: string): Promise<number> => dataOf<{ coin: number }>(await t.call('users.coin_service', {}, sk)).coin

  it('once a day, the streak growing by one a day and doubling from the seventh', async () => {
    // The seed's reader signed in on the five days before the reset.
    await t.control('reset', { now: at(10, 9) })
    const sk = await t.login()
    // The last seeded day is the 9th, which is yesterday on the 10th, so the streak still stands
    // although today's sign-in is missing.
    expect((await signDays(sk)).sign_days).toBe(5)
    // This is day 6 of the streak: below 7, so the plain 5 coins and no bonus.
    expect(await t.call('users.sign_action', {}, sk)).toEqual({ code: 1, msg: '签到成功，获得5阅读币', data: null })
    // Fourteen hours later but the same calendar day, so it is refused: days are compared, not
    // elapsed hours.
    await t.control('clock', { now: at(10, 23) })
    expect(await t.call('users.sign_action', {}, sk)).toEqual({ code: 0, msg: '今天已经签到过了，明天再来吧' })
    // One payment of 5 on top of a balance of 200; the refused second attempt added nothing.
    expect(await coins(sk)).toBe(205)

    // Just one hour after the refused attempt, but a new day. The streak reaches 7, which pays the
    // doubled 2 × 5 plus the 7-day bonus of 10, so 20.
    await t.control('clock', { now: at(11, 0) })
    expect((await t.call('users.sign_action', {}, sk)).msg).toBe('签到成功，获得20阅读币')
    const data = await signDays(sk)
    expect(data.sign_days).toBe(7)
    // 7 days reach the first step only; the others need 14, 21 and 28.
    expect(data.rule_list.map((r) => r.is_selected)).toEqual([1, 0, 0, 0])
  })

  it('a missed day breaks the streak', async () => {
    await t.control('reset', { now: at(10, 9) })
    const sk = await t.login()
    // The last sign-in was on the 9th and the 10th and 11th are missed, so the streak reads 0
    // before signing in and 1 after, not 6.
    await t.control('clock', { now: at(12, 9) })
    expect((await signDays(sk)).sign_days).toBe(0)
    await t.call('users.sign_action', {}, sk)
    expect((await signDays(sk)).sign_days).toBe(1)
  })
})

describe('profile and avatar', () => {
  const jpeg = jpegHead(120, 90)

  it('an uploaded picture is served back and becomes the avatar', async () => {
    const sk = await t.login()
    const png = encodePng(4, 4, () => [200, 100, 50])
    const data = (await t.upload(png)).data as { url: string }
    const res = await fetch(data.url)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    // Compares whole files: an upload is served back byte for byte, not re-encoded.
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true)

    // The name is sent with spaces around it and must come back trimmed. The avatar goes in as a
    // full address, is stored as a path and is made a full address again on reading.
    expect((await t.call('users.edit_info', { avatar: data.url, sex: 1, username: '  小苇  ' }, sk)).code).toBe(1)
    expect(dataOf(await t.call('users.index', {}, sk))).toMatchObject({ avatar: data.url, sex: 1, username: '小苇' })
  })

  // Columns are the bytes, the form field and the expected text. The oversized file starts as a
  // valid JPEG, so only its size can be the reason; the last row sends a good picture under the
  // wrong field name.
  it.each([
    ['a text file', Buffer.from('hello, not an image'), 'file', '仅支持PNG或JPEG格式的图片'],
    ['a 10-byte "PNG" (the signature alone)', Buffer.from('89504e470d0a1a0a0000', 'hex'), 'file', '仅支持PNG或JPEG格式的图片'],
    ['a JPEG cut before its frame header', jpeg.subarray(0, 40), 'file', '仅支持PNG或JPEG格式的图片'],
    ['a file over 2 MB', Buffer.concat([jpeg, Buffer.alloc(2 * 1024 * 1024)]), 'file', '图片不能超过2MB'],
    ['a form without the file part', jpeg, 'picture', '请选择要上传的图片'],
  ])('refuses %s', async (_, bytes, field, msg) => {
    expect(await t.upload(bytes, field)).toEqual({ code: 0, msg })
  })

  it('accepts a JPEG by its bytes whatever the name says', async () => {
    const data = (await t.upload(jpeg)).data as { url: string }
    // The name is 24 hex digits and an extension chosen from the content, the form edit_info
    // accepts as an avatar path.
    expect(data.url).toMatch(/\/files\/uploads\/[0-9a-f]{24}\.jpg$/)
  })

  // The second address has the right form but names no stored upload, so the form alone must not
  // be enough. The long nickname is 21 characters, one over the limit.
  it.each([
    ['an avatar from elsewhere', { avatar: 'https://evil.example/a.png' }, '头像地址无效'],
    ['an upload that does not exist', { avatar: 'http://127.0.0.1/files/uploads/0123456789abcdef01234567.png' }, '头像地址无效'],
    ['an empty nickname', { username: '   ' }, '昵称不能为空'],
    ['a nickname over 20 characters', { username: '长'.repeat(21) }, '昵称不能超过20个字'],
    ['a sex other than 0, 1 or 2', { sex: 5 }, '参数sex的值无效'],
  ])('refuses %s and keeps the profile', async (_, change, msg) => {
    const sk = await t.login()
    const before = dataOf<{ avatar: string; username: string; sex: number }>(await t.call('users.index', {}, sk))
    // Starts from the current profile and changes one field, so that field alone can cause the
    // refusal. Comparing the whole record afterwards shows that the valid fields were not saved
    // either.
    const params = { avatar: before.avatar, sex: before.sex, username: before.username, ...change }
    expect(await t.call('users.edit_info', params, sk)).toEqual({ code: 0, msg })
    expect(dataOf(await t.call('users.index', {}, sk))).toEqual(before)
  })
})

describe('orders and the user record', () => {
  it('tells VIP members apart', async () => {
    expect(dataOf(await t.call('users.index', {}, await t.login()))).toMatchObject({ is_vip: 0, buy_open: 1 })
    expect(dataOf(await t.call('users.index', {}, await t.login(DEMO_VIP.openid)))).toMatchObject({ is_vip: 1 })
  })

  it('a new WeChat account starts empty', async () => {
    // An openid the store has not seen gets a user at its first login. An empty shelf still
    // answers one page, not zero.
    const sk = await t.login('oNewcomer01')
    expect(dataOf(await t.call('users.coin_service', {}, sk))).toMatchObject({ coin: 0 })
    expect(dataOf(await t.call('library.bookshelf', { page: 1, type: 2 }, sk))).toEqual({ list: [], pages: 1 })
  })

  // Neither id is among the offers; each kind of order has its own refusal text.
  it.each([
    ['users.vip_month_service_buy', 0, '请选择会员套餐'],
    ['users.coin_service_buy', 99, '请选择充值金额'],
  ])('%s refuses the offer %i', async (method, id, msg) => {
    expect(await t.call(method, { id }, await t.login())).toEqual({ code: 0, msg })
  })

  it('refuses orders while buying is closed', async () => {
    await t.control('config', { buyOpen: 0 })
    const sk = await t.login()
    expect(dataOf(await t.call('users.index', {}, sk))).toMatchObject({ buy_open: 0 })
    // The switch is tested before the id is even read, so the answer is the closed text whatever
    // offer is asked for.
    expect(await t.call('users.coin_service_buy', { id: 1 }, sk)).toEqual({ code: 0, msg: '暂未开放购买' })
  })
})

describe('sign-in rules', () => {
  it('answer the usual texts, or the rule text a test sets, until the next reset', async () => {
    const rules = async () => dataOf<{ sign_rule: string; sign_reward_rule: string }>(await t.call('users.sign_rule'))
    const usual = await rules()
    expect(usual.sign_rule).toContain('每日可签到一次')
    await t.control('config', { signRule: '<p>今日规则</p><script>alert(1)</script>' })
    // The text comes back exactly as it was set, markup included, and the reward rule, which this
    // setting does not cover, stays as it was.
    expect(await rules()).toEqual({ sign_rule: '<p>今日规则</p><script>alert(1)</script>', sign_reward_rule: usual.sign_reward_rule })
    await t.control('reset')
    expect(await rules()).toEqual(usual)
  })
})

describe('sessions', () => {
  // The unknown key has the length and alphabet of a real one, so it is refused because no session
  // has it, not for its form.
  it.each([
    ['no session_key', undefined],
    ['an empty one', ''],
    ['an unknown one', 'f'.repeat(48)],
  ])('a method that needs a login refuses %s', async (_, key) => {
    expect(await t.call('users.index', {}, key)).toEqual({ code: 0, msg: '缺少session_key' })
  })

  it('an expired session is refused; browsing still works', async () => {
    const sk = await t.login()
    await t.control('expire', { session_key: sk })
    expect(await t.call('users.index', {}, sk)).toEqual({ code: 0, msg: '缺少session_key' })
    // The same expired key is sent to a method open to everyone, which answers as if nobody were
    // logged in rather than refusing.
    expect((await t.call('main.books_detail', { books_id: '1001' }, sk)).code).toBe(1)
  })

  it('expiring all sessions logs everyone out', async () => {
    // Two different users, so expiring just one account's sessions would not pass.
    const [a, b] = [await t.login(), await t.login(DEMO_VIP.openid)]
    await t.control('expire', { all: true })
    for (const sk of [a, b]) expect((await t.call('users.index', {}, sk)).code).toBe(0)
  })

  it('session keys are long and unguessable', async () => {
    // The same account logs in three times at once: each login gets a fresh key instead of sharing
    // one. 48 hex digits are 24 random bytes.
    const keys = new Set(await Promise.all([1, 2, 3].map(() => t.login())))
    expect(keys.size).toBe(3)
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{48}$/)
  })
})

describe('replaced service texts', () => {
  it('answer the agreements, the welfare texts and the QQ contact until a reset, and refuse what is not a text', async () => {
    const sk = await t.login()
    // Kept to compare with after the replacement is taken back.
    const seeded = dataOf<{ content: string }>(await t.call('users.agre', { type: 'yhxy' })).content
    expect((await t.control('texts', { yhxy: '<p>新协议<script>x()</script></p>', qq: '10000', author_notice: '&lt;b' })).ok).toBe(true)
    expect(dataOf(await t.call('users.agre', { type: 'yhxy' }))).toEqual({ content: '<p>新协议<script>x()</script></p>' })
    // Replacing one agreement must leave the other alone.
    expect(dataOf<{ content: string }>(await t.call('users.agre', { type: 'ysxy' })).content).not.toBe('')
    expect(dataOf(await t.call('users.kefu', {}, sk))).toMatchObject({ qq: '10000' })
    // Already escaped text is neither unescaped nor escaped a second time on its way through.
    expect(dataOf(await t.call('users.author_welfare', {}, sk))).toMatchObject({ author_notice: '&lt;b' })

    // An unknown name, a value that is not a text, and a text that is too long.
    for (const body of [{ other: 'x' }, { qq: 5 }, { qq: 'x'.repeat(70_000) }]) expect((await t.control('texts', body)).ok).toBe(false)
    // null takes back a single replacement, so the seeded text shows again without a full reset.
    await t.control('texts', { yhxy: null })
    expect(dataOf<{ content: string }>(await t.call('users.agre', { type: 'yhxy' })).content).toBe(seeded)
    await t.control('reset')
    expect(dataOf(await t.call('users.kefu', {}, await t.login()))).not.toMatchObject({ qq: '10000' })
  })
})
