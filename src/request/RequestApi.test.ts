/*
 * Checks how RequestApi.postHttp builds a request body, decodes the reply, reports a needed login
 * and writes its log, and how FetchHttpClient turns failures into texts. The postHttp groups
 * inject a canned reply through client(), make one call, then read back what was sent, logged and
 * reported. The last group leaves postHttp out and replaces the global fetch, so the real time-out
 * and status handling runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FetchHttpClient, TransportError } from './http'
import { DecodeError, type Json } from './json'
import { HEARTS, RequestApi } from './RequestApi'
import { FakeApi } from '../testing/fakeApi'

/**
 * A function as reply lets a test reject the call instead of answering it. The default empty
 * sessionKey stands for a logged-out user. The returned log is the same array the client pushes
 * to, so it is read after the call.
 */
function client(reply: string | (() => Promise<string>), sessionKey = '') {
  // Every call gets the one reply.
  const http = new FakeApi(() => (typeof reply === 'string' ? reply : reply()))
  const log: string[] = []
  const onNeedLogin = vi.fn()
  const api = new RequestApi({
    http,
    endpoint: () => 'http://api.test/api',
    sessionKey: async () => sessionKey,
    onNeedLogin,
    log: (...lines) => log.push(...lines),
  })
  return { api, sent: http.bodies, log, onNeedLogin }
}

const OK = JSON.stringify({ code: 1, msg: 'ok', data: { a: 1 } })

describe('postHttp body', () => {
  // The body is filled in order: method, then session_key if needLogin is set, then param over
  // both. In the last row 'k1' is written first and then replaced by 'p'.
  it.each([
    ['no login, no param', false, undefined, '', { method: 'main.index' }],
    ['login while logged out sends empty text', true, undefined, '', { method: 'main.index', session_key: '' }],
    ['login with a key', true, { page: 1 }, 'k1', { method: 'main.index', session_key: 'k1', page: 1 }],
    ['param keys at the top level, nested kept', false, { ids: ['1'], x: { y: 1 } }, '', { method: 'main.index', ids: ['1'], x: { y: 1 } }],
    ['param may replace method and session_key', true, { method: 'm2', session_key: 'p' }, 'k1', { method: 'm2', session_key: 'p' }],
  ] as const)('%s', async (_l, needLogin, param, key, expected) => {
    const c = client(OK, key)
    await c.api.postHttp('main.index', { needLogin, param: param as Record<string, Json> | undefined })
    expect(c.sent).toEqual([expected])
  })
})

describe('postHttp reply', () => {
  it('returns a refusal without msg as it is', async () => {
    const c = client('{"code":0}')
    const r = await c.api.postHttp('main.index')
    expect(r.code).toBe(0)
    expect(r.msg).toBeNull()
    expect(r.ok).toBe(false)
  })

  // Only the first body fails in parseJson; the other four are valid JSON and fail in
  // requestModel.fromJson. Both steps run before the log call, hence the empty log.
  it.each([
    ['plain text', 'Bad Gateway'],
    ['a list', '[1,2]'],
    ['code as text', '{"code":"1","msg":"x"}'],
    ['fractional code', '{"code":1.5}'],
    ['msg as a number', '{"code":1,"msg":3}'],
  ])('fails decoding a body that is %s, and writes no log frame', async (_l, body) => {
    const c = client(body)
    await expect(c.api.postHttp('main.index')).rejects.toBeInstanceOf(DecodeError)
    expect(c.log).toEqual([])
  })

  // Only msg decides, so even code 1 triggers the callback, and the reply still reaches the
  // caller.
  it.each([[0], [1], [null]])('opens the login after "缺少session_key" whatever the code (%s)', async (code) => {
    const c = client(JSON.stringify({ code, msg: '缺少session_key' }))
    const r = await c.api.postHttp('users.index', { needLogin: true })
    expect(c.onNeedLogin).toHaveBeenCalledTimes(1)
    expect(r.msg).toBe('缺少session_key')
  })

  it('passes a transport failure to the caller', async () => {
    const c = client(() => Promise.reject(new TransportError('网络连接失败，请检查网络')))
    await expect(c.api.postHttp('main.index')).rejects.toThrow('网络连接失败')
    expect(c.log).toEqual([])
  })
})

describe('postHttp log frame', () => {
  it('writes the eight entries with credentials masked wherever they occur', async () => {
    // Secrets sit at the top level, in a nested object and inside a list, so masking has to reach
    // every depth.
    const reply = { code: 1, msg: '登录成功', data: { session_key: 'SK-SECRET', user: { access_token: 'AT-2' }, list: [{ session_key: 'SK-3' }] } }
    const c = client(JSON.stringify(reply), 'STORED-KEY')
    await c.api.postHttp('login.register', { needLogin: true, param: { access_token: 'AT-SECRET', openid: 'o1' } })
    expect(c.log).toHaveLength(8)
    expect(c.log[0]).toBe(`begin${HEARTS}`)
    expect(c.log[1]).toBe('login.register')
    expect(c.log[3]).toBe(`center${HEARTS}`)
    expect(c.log.slice(4, 6)).toEqual(['1', '登录成功'])
    expect(c.log[7]).toBe(`end${HEARTS}`)
    expect(HEARTS).toBe('❤️'.repeat(48))
    // Spreading counts code points: each heart is U+2764 plus U+FE0F, so 48 hearts give 96.
    expect([...HEARTS].length).toBe(96)
    const all = c.log.join('\n')
    for (const secret of ['SK-SECRET', 'AT-2', 'SK-3', 'AT-SECRET', 'STORED-KEY']) expect(all).not.toContain(secret)
    expect(c.log[2]).toContain('"openid":"o1"')
    // The log shows param rather than the whole body, which also keeps the stored session key out.
    expect(c.log[2]).not.toContain('method')
  })
})

describe('FetchHttpClient', () => {
  beforeEach(() => vi.unstubAllGlobals())

  it('fails a stalled request with a time-out, like a dead network', async () => {
    // This fetch settles only on abort, so the rejection must come from the client's own 30 ms
    // timer.
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) =>
      new Promise((_res, rej) => init.signal!.addEventListener('abort', () => rej(new Error('aborted')))),
    )
    await expect(new FetchHttpClient(30).postJson('http://x/api', '{}')).rejects.toThrow('请求超时')
  })

  it.each([
    [500, '服务器错误（HTTP 500）'],
    [404, '服务器错误（HTTP 404）'],
  ])('fails on status %s', async (status, text) => {
    // fetch resolves normally for error statuses; the failure comes from the client's 200 to 299
    // check.
    vi.stubGlobal('fetch', async () => new Response('x', { status }))
    await expect(new FetchHttpClient(1000).postJson('http://x/api', '{}')).rejects.toThrow(text)
  })

  it('fails a refused connection with a clear text', async () => {
    // The rejection arrives before the timer fires, so the offline text is chosen over the
    // time-out one.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(new FetchHttpClient(1000).postJson('http://x/api', '{}')).rejects.toThrow('网络连接失败')
  })
})
