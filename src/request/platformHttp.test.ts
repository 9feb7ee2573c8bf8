// Every kind of server call on a phone (native HTTP) and in the browser (fetch): the same time-out,
// the same failure texts and the same masked log.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpOptions, HttpResponse } from '@capacitor/core'

const phone = vi.hoisted(() => ({ native: true, request: vi.fn<(o: HttpOptions) => Promise<HttpResponse>>() }))
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>()
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => phone.native }, CapacitorHttp: { request: phone.request } }
})
import { toastMock } from '../testing/toastMock'
vi.mock('../common/toast', () => import('../testing/toastMock'))

const { config } = await import('../config')
const { RequestApi } = await import('./RequestApi')
const { wxLoginAuth } = await import('../pages/login/login')
const { uploadImage } = await import('./upload')
const { memoryStore } = await import('../testing/prefs')

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
const SECRETS = ['SK-STORED', 'AT-SECRET', 'SK-NEW', 'THE-CODE', config.wxAppSecret]

/** What the server answers, the same for both platforms. */
type Answer = { status: number; body: string } | 'offline' | 'stalled'

function answerNative(answer: Answer): Promise<HttpResponse> {
  if (answer === 'offline') return Promise.reject(new Error('Unable to resolve host "api.example.com"'))
  if (answer === 'stalled') return new Promise(() => undefined)
  // The native side parses JSON replies itself; everything else arrives as text.
  let data: unknown = answer.body
  try {
    data = JSON.parse(answer.body)
  } catch {
    // stays text
  }
  return Promise.resolve({ status: answer.status, data, headers: {}, url: '' })
}

function answerFetch(answer: Answer, init: RequestInit): Promise<Response> {
  if (answer === 'offline') return Promise.reject(new TypeError('Failed to fetch'))
  if (answer === 'stalled') return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
  return Promise.resolve(new Response(answer.body, { status: answer.status }))
}

const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()
let answers: Answer[] = []
let debugLines: string[] = []

function serve(native: boolean, ...list: Answer[]) {
  phone.native = native
  answers = list
  phone.request.mockImplementation(async () => answerNative(answers.shift() ?? 'offline'))
  fetchMock.mockImplementation(async (_u, init) => answerFetch(answers.shift() ?? 'offline', init))
}

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock)
  debugLines = []
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void debugLines.push(String(line)))
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const json = (v: object): Answer => ({ status: 200, body: JSON.stringify(v) })
const REGISTERED = json({ code: 1, msg: '登录成功', data: { session_key: 'SK-NEW' } })
const GRANT = json({ access_token: 'AT-SECRET', openid: 'o_demo' })

/** Each kind of call, run until it settles; the result is its failure text, or 'ok'. */
const calls = {
  api: async (_log: string[]) => {
    await new RequestApi({ sessionKey: async () => 'SK-STORED', onNeedLogin: vi.fn() }).postHttp('users.index', { needLogin: true, param: { access_token: 'AT-SECRET' } })
  },
  exchange: async (log: string[]) => {
    const store = await memoryStore()
    await wxLoginAuth('THE-CODE', { prefs: async () => store, goHome: vi.fn(), log: (...l) => void log.push(...l) })
    // The login shows nothing for a failed exchange: its one debug line carries the text.
    const failed = log.find((l) => l.startsWith('微信授权换取失败：'))
    if (failed) throw new Error(failed.slice('微信授权换取失败：'.length))
  },
  upload: async (_log: string[]) => {
    await uploadImage(new Blob([PNG], { type: 'image/png' }))
  },
}
type Kind = keyof typeof calls

async function outcome(kind: Kind, stalled = false): Promise<{ text: string; log: string[] }> {
  const log: string[] = []
  const run = calls[kind](log).then(
    () => 'ok',
    (e: unknown) => (e instanceof Error ? e.message : String(e)),
  )
  if (stalled) await vi.advanceTimersByTimeAsync(config.requestTimeoutMs)
  return { text: await run, log: [...log, ...debugLines] }
}

/** A login, an upload and an API call, each answered with success. */
async function loginUploadAndCall(native: boolean): Promise<void> {
  serve(native, GRANT, REGISTERED, json({ code: 1, msg: '上传成功', data: { url: 'u' } }), json({ code: 1 }))
  for (const kind of ['exchange', 'upload', 'api'] as const) expect((await outcome(kind)).text).toBe('ok')
}

const platforms = [
  ['phone', true],
  ['browser', false],
] as const

describe.each(platforms)('on the %s', (_name, native) => {
  it.each([
    ['a dead network', 'api', 'offline', '网络连接失败，请检查网络'],
    ['a dead network', 'exchange', 'offline', '网络连接失败，请检查网络'],
    ['a dead network', 'upload', 'offline', '网络连接失败，请检查网络'],
    ['an HTTP error', 'api', { status: 502, body: 'Bad Gateway' }, '服务器错误（HTTP 502）'],
    ['an HTTP error', 'exchange', { status: 502, body: 'Bad Gateway' }, '服务器错误（HTTP 502）'],
    ['an HTTP error', 'upload', { status: 502, body: 'Bad Gateway' }, 'Failed to upload image'],
    ['a reply that is not JSON', 'api', { status: 200, body: '<html>502 Bad Gateway</html>' }, '服务器返回的数据无法解析'],
    ['a reply that is not JSON', 'exchange', { status: 200, body: '<html>502 Bad Gateway</html>' }, '服务器返回的数据无法解析'],
    ['a reply that is not JSON', 'upload', { status: 200, body: '<html>502 Bad Gateway</html>' }, '服务器返回的数据无法解析'],
  ] as const)('%s fails the %s call with the shared text', async (_label, kind, answer, text) => {
    serve(native, answer)
    expect((await outcome(kind)).text).toBe(text)
  })

  it.each(['api', 'exchange', 'upload'] as const)('a stalled %s call ends with the time-out after the configured time', async (kind) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    serve(native, 'stalled')
    expect((await outcome(kind, true)).text).toBe('请求超时，请稍后重试')
  })

  it('logs in (code exchange, then "login.register") and uploads with nothing secret in the log', async () => {
    serve(native, GRANT, REGISTERED, json({ code: 1, msg: '上传成功', data: { url: 'u' } }), json({ code: 1, data: { access_token: 'AT-SECRET', session_key: 'SK-NEW' } }))
    const login = await outcome('exchange')
    expect(login.text).toBe('ok')
    expect(toastMock.success).toHaveBeenCalledWith('登录成功')
    expect((await outcome('upload')).text).toBe('ok')
    const api = await outcome('api')
    expect(api.text).toBe('ok')
    expect(api.log).toContain('users.index')
    expect(api.log.join('\n')).toContain('{"access_token":"******"}')
    for (const secret of SECRETS) expect(api.log.join('\n')).not.toContain(secret)
  })
})

describe('on a phone every kind of call goes through the native client', () => {
  it('sends each call natively with the configured time-outs, and never through fetch', async () => {
    await loginUploadAndCall(true)
    expect(fetchMock).not.toHaveBeenCalled()
    const sent = phone.request.mock.calls.map(([o]) => o)
    expect(sent.map((o) => [o.method, o.url])).toEqual([
      ['GET', `${config.wxApiHost}/sns/oauth2/access_token`],
      ['POST', config.apiUrl],
      ['POST', config.apiUrl],
      ['POST', config.apiUrl],
    ])
    for (const o of sent) expect([o.connectTimeout, o.readTimeout]).toEqual([config.requestTimeoutMs, config.requestTimeoutMs])

    const [exchange, register, upload, api] = sent as [HttpOptions, HttpOptions, HttpOptions, HttpOptions]
    expect(exchange.params).toEqual({ appid: config.wxAppId, secret: config.wxAppSecret, code: 'THE-CODE', grant_type: 'authorization_code' })
    expect(JSON.parse(register.data as string)).toEqual({ method: 'login.register', access_token: 'AT-SECRET', openid: 'o_demo' })
    expect(register.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(JSON.parse(api.data as string)).toMatchObject({ method: 'users.index', session_key: 'SK-STORED' })
    expect(upload).toMatchObject({ dataType: 'formData', headers: { 'Content-Type': 'multipart/form-data' } })
    expect(upload.data).toEqual([
      { key: 'method', type: 'string', value: 'up_files.upload_image' },
      { key: 'file', type: 'base64File', value: btoa(String.fromCharCode(...PNG)), fileName: '1.png', contentType: 'image/png' },
    ])
  })

  it('counts a native time-out as a time-out', async () => {
    serve(true)
    phone.request.mockRejectedValueOnce(new Error('The request timed out.'))
    expect((await outcome('api')).text).toBe('请求超时，请稍后重试')
  })
})

describe('in the browser every kind of call goes through fetch', () => {
  it('never reaches the native client', async () => {
    await loginUploadAndCall(false)
    expect(phone.request).not.toHaveBeenCalled()
    expect(fetchMock).toHaveBeenCalledTimes(4)
  })
})
