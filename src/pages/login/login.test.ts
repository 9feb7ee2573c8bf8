/*
 * Runs wxLoginAuth from the granted code to the home page over in-memory stores and fake network
 * clients, checking what each failure shows, sends and stores. `world` builds the injected
 * dependencies, with `opts` choosing the replies of the code exchange and of the registration, and
 * returns the recorders that the tests inspect. The steps under test depend on each other:
 * exchange, registration, storing the session key, then the toast and the way home, where a
 * failure stops everything after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MySharedPreferences } from '../../common/MySharedPreferences'
import { MemoryBackend } from '../../platform/keyValueStore'
import type { SecureStorage } from '../../platform/secureStorage'
import { RequestApi } from '../../request/RequestApi'
import { FakeApi } from '../../testing/fakeApi'
import { MemorySecure, memoryStore } from '../../testing/prefs'

import { toastMock } from '../../testing/toastMock'
vi.mock('../../common/toast', () => import('../../testing/toastMock'))

const { wxLoginAuth, wechatLoginAuth } = await import('./login')
const { config } = await import('../../config')

const TOKEN = 'tok_9f8e7d6c5b4a'
/**
 * Only the token and the open id are read from this; `expires_in` must not turn up in the
 * registration parameters.
 */
const GRANT = JSON.stringify({ access_token: TOKEN, openid: 'o_demo', expires_in: 7200 })

async function world(opts: { exchange?: string | Error; register?: object | Error } = {}) {
  const secure = new MemorySecure()
  const plain = new MemoryBackend()
  // Built over backends the test holds itself, so it can tell which of the two a value landed in.
  const store = await memoryStore({}, plain, secure)
  const gets: Array<[string, Record<string, string>]> = []
  const lines: string[] = []
  const goHome = vi.fn()
  const api = new FakeApi(() => opts.register ?? { code: 1, msg: '登录成功', data: { session_key: 'sk_server_1' } })
  const deps = {
    http: () => ({
      async get(url: string, query: Record<string, string>) {
        // Recorded before a possible throw, so failed exchanges are listed too.
        gets.push([url, query])
        if (opts.exchange instanceof Error) throw opts.exchange
        return opts.exchange ?? GRANT
      },
    }),
    api,
    prefs: async () => store,
    goHome,
    log: (...l: string[]) => void lines.push(...l),
  }
  return { deps, store, plain, secure: secure.items, gets, api, lines, goHome }
}

describe('wxLoginAuth', () => {
  beforeEach(() => vi.clearAllMocks())

  it('exchanges the code, registers, keeps the session key in protected storage and goes home', async () => {
    const w = await world()
    await wxLoginAuth('the-code', w.deps)
    expect(w.gets).toEqual([
      [`${config.wxApiHost}/sns/oauth2/access_token`, { appid: config.wxAppId, secret: config.wxAppSecret, code: 'the-code', grant_type: 'authorization_code' }],
    ])
    expect(w.api.calls).toEqual([{ method: 'login.register', needLogin: false, param: { access_token: TOKEN, openid: 'o_demo' } }])
    expect(w.store.getString('session_key')).toBe('sk_server_1')
    expect(w.secure.get('session_key')).toBe('sk_server_1')
    // Searches the values under every key of the plain backend, so a copy stored under another
    // name would be caught as well.
    expect([...w.plain.data.values()].join()).not.toContain('sk_server_1')
    expect(toastMock.success).toHaveBeenCalledWith('登录成功')
    expect(w.goHome).toHaveBeenCalledOnce()
  })

  // Each row makes the exchange yield null, through a caught error or an absent token, and
  // wxLoginAuth then returns before it registers. The reason goes to the log only.
  it.each([
    ['an exchange that fails', new Error('网络连接失败，请检查网络')],
    ['an exchange reply that is not JSON', '<html>bad gateway</html>'],
    ['an exchange refused by WeChat', JSON.stringify({ errcode: 40029, errmsg: 'invalid code' })],
    ['a token of the wrong type', JSON.stringify({ access_token: 5, openid: 'o' })],
  ])('%s shows nothing and registers nothing', async (_label, exchange) => {
    const w = await world({ exchange })
    await wxLoginAuth('c', w.deps)
    expect(w.api.calls).toEqual([])
    expect(toastMock.error).not.toHaveBeenCalled()
    expect(toastMock.success).not.toHaveBeenCalled()
    expect(w.goHome).not.toHaveBeenCalled()
  })

  // The last two rows are replies with code 1 that fail while being decoded; their error text
  // reaches the toast just as a server refusal's message does. The second row shows one server
  // message being replaced by a prompt to log in.
  it.each([
    ['a refusal', { code: 0, msg: 'openid无效' }, 'openid无效'],
    ['a missing login', { code: 0, msg: '缺少session_key' }, '请登录'],
    ['a transport failure', new Error('服务器错误（HTTP 500）'), '服务器错误（HTTP 500）'],
    ['a success without a session key', { code: 1, data: {} }, '登录失败：服务器未返回 session_key'],
    ['a session key of the wrong type', { code: 1, data: { session_key: 12 } }, '数据格式错误：login.register.session_key 应为文本，实际为整数 12'],
  ])('"login.register" failing with %s shows its toast and stores nothing', async (_label, register, text) => {
    const w = await world({ register })
    await wxLoginAuth('c', w.deps)
    expect(toastMock.error).toHaveBeenCalledWith(text)
    expect(toastMock.success).not.toHaveBeenCalled()
    expect(w.store.getString('session_key')).toBeNull()
    expect(w.goHome).not.toHaveBeenCalled()
  })

  it('a session key the protected storage fails to keep reports the failure and leaves the app logged out', async () => {
    const w = await world()
    const failing: SecureStorage = { get: async () => null, set: () => Promise.reject(new Error('keychain unavailable')), remove: async () => undefined }
    MySharedPreferences.resetForTests(async () => [w.plain, failing])
    // The login has to write through the singleton just reset, because the static getString below
    // reads from that one and not from the store `world` made.
    await wxLoginAuth('c', { ...w.deps, prefs: () => MySharedPreferences.getInstance() })
    // The toast carries a general message; the storage error's own text is not shown.
    expect(toastMock.error).toHaveBeenCalledWith('登录信息保存失败，请重新登录')
    expect(toastMock.success).not.toHaveBeenCalled()
    expect(w.goHome).not.toHaveBeenCalled()
    // The static getter gives an empty string for a missing key, where the store's own getString
    // gives null.
    expect(MySharedPreferences.getString('session_key')).toBe('')

    // The next call that needs a login goes out logged out, not with the key that was never kept.
    const http = new FakeApi()
    await new RequestApi({ http, log: () => undefined }).postHttp('users.index', { needLogin: true })
    expect(http.bodies).toEqual([{ method: 'users.index', session_key: '' }])
    // Drops the failing storage so that later tests do not inherit it.
    MySharedPreferences.resetForTests()
  })

  it('never writes the secret, the token or the session key to the log', async () => {
    const w = await world({ exchange: JSON.stringify({ errcode: 40125, errmsg: 'invalid appsecret' }) })
    await wxLoginAuth('c', w.deps)
    const ok = await world()
    await wxLoginAuth('c', ok.deps)
    const text = [...w.lines, ...ok.lines].join('\n')
    // Proves that the failed run did log something; otherwise the absence check below could pass
    // on empty logs.
    expect(w.lines.join()).toContain('40125')
    for (const secret of [config.wxAppSecret, TOKEN, 'sk_server_1']) expect(text).not.toContain(secret)
  })

  it('the exchange uses the configured host and app', async () => {
    // The reply body is returned unparsed, so an empty object will do.
    const get = vi.fn(async () => '{}')
    await wechatLoginAuth('x', { get })
    expect(get).toHaveBeenCalledWith(`${config.wxApiHost}/sns/oauth2/access_token`, expect.objectContaining({ appid: config.wxAppId, code: 'x' }))
  })
})
