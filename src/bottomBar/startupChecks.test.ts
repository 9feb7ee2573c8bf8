/*
 * Runs StartupChecks and openUpdate against scripted replies, with callbacks that turn dialogs,
 * reloads and exit into strings in an `events` array, so a test can compare what happened and in
 * which order. In the first suite `world` joins the checks to an in-memory store and a FakeApi; a
 * test queues replies, runs a check, lets pending work finish with `settle`, then compares events,
 * stored flag and calls. The second suite puts MySharedPreferences and RequestApi over a backend
 * whose reads reject. The mocked modules must be registered before the code under test loads,
 * hence its `await import` lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeApi, refuseUnqueued, settle } from '../testing/fakeApi'
import { memoryStore } from '../testing/prefs'
import type { ConnectionType } from '../platform/connectivity'

import { toastMock } from '../testing/toastMock'
vi.mock('../common/toast', () => import('../testing/toastMock'))
/**
 * `vi.mock` calls are moved to the top of the module, so a mock that a factory refers to is
 * created with `vi.hoisted`, which runs just as early.
 */
const launchUrl = vi.hoisted(() => vi.fn(async (_url: unknown) => undefined))
vi.mock('../platform/urlLauncher', () => ({ launchUrl }))

const { StartupChecks, openUpdate } = await import('./startupChecks')
const { MySharedPreferences } = await import('../common/MySharedPreferences')
const { RequestApi } = await import('../request/RequestApi')
const { devLog } = await import('../platform/devLog')
const { MemoryBackend } = await import('../platform/keyValueStore')
type Choice = 'agree' | 'refuse' | undefined

const POLICY = { code: 1, data: { content: '<p>隐私政策</p>' } }
const UPDATE = { code: 1, msg: '发现新版本', data: { url: 'https://dl.example/app.apk' } }
/**
 * Code 0 is an ordinary answer here, so the tests expect neither an update dialog nor a toast from
 * it.
 */
const LATEST = { code: 0, msg: '当前已是最新版本' }

/** The checks with fake dialogs and a scripted server; `events` records what the user would see. */
async function world(opts: { connection?: ConnectionType; isFrist?: string; replies?: Record<string, Array<object | Error>>; choice?: Choice; showConsent?: (html: string) => Promise<Choice> } = {}) {
  // Leaving `isFrist` out keeps the key absent, which is the first-run state; '0' is what agreeing
  // stores.
  const store = await memoryStore(opts.isFrist === undefined ? {} : { isFrist: opts.isFrist })
  const api = new FakeApi(refuseUnqueued)
  // Replies are queued per method and used in order, so [Error, POLICY] makes the first call fail
  // and the second succeed.
  for (const [method, replies] of Object.entries(opts.replies ?? {})) api.reply(method, ...replies)
  const events: string[] = []
  let confirmNotice: () => void = () => {}
  const checks = new StartupChecks({
    connection: async () => opts.connection ?? 'wifi',
    prefs: async () => store,
    api: () => api,
    showNoNetwork: (onConfirm) => {
      events.push('notice')
      confirmNotice = onConfirm
    },
    showConsent:
      opts.showConsent ??
      (async (html) => {
        // Used only when a test passes no `showConsent`; a test with its own dialog has to record
        // the html itself.
        events.push(`consent ${html}`)
        return opts.choice
      }),
    showUpdate: (url) => events.push(`update ${String(url)}`),
    reloadHome: () => events.push('reloadHome'),
    exit: async () => void events.push('exit'),
    log: () => {},
  })
  // The arrow reads `confirmNotice` when called. Returning the variable itself would hand out the
  // initial no-op, because the notice appears only after `world` has returned.
  return { checks, store, events, api, confirmNotice: () => confirmNotice() }
}


describe('start-up checks', () => {
  // The toast and `launchUrl` mocks are shared by the whole module; calls left from an earlier
  // test would break the "not called" and exact-count assertions.
  beforeEach(() => vi.clearAllMocks())

  it('first start: consent, "同意" stores isFrist "0", then the version check shows the update', async () => {
    const w = await world({ choice: 'agree', replies: { 'users.agre': [POLICY], 'main.version': [UPDATE] } })
    w.checks.start()
    await settle()
    expect(w.events).toEqual(['consent <p>隐私政策</p>', 'update https://dl.example/app.apk'])
    expect(w.store.getString('isFrist')).toBe('0')
    expect(w.api.calls).toEqual([
      { method: 'users.agre', needLogin: true, param: { type: 'ysxy' } },
      { method: 'main.version', needLogin: true, param: { version: '1.0.0' } },
    ])
  })

  it('a later start runs the version check at once; "main.version" with code 0 shows nothing', async () => {
    const w = await world({ isFrist: '0', replies: { 'main.version': [LATEST] } })
    w.checks.start()
    await settle()
    expect(w.api.methods()).toEqual(['main.version'])
    expect(w.events).toEqual([])
    expect(toastMock.error).not.toHaveBeenCalled()
  })

  it('"不同意" ends the app and stores nothing, so the next start asks again', async () => {
    const w = await world({ choice: 'refuse', replies: { 'users.agre': [POLICY] } })
    await w.checks.firstRunCheck()
    expect(w.events).toEqual(['consent <p>隐私政策</p>', 'exit'])
    expect(w.store.getString('isFrist')).toBeNull()
    expect(w.api.methods()).toEqual(['users.agre'])
  })

  // The rows cover three ways to fail: a code other than 1, a rejected request, and code 1 without
  // `content`. In the last, the toast text is not taken from the reply, which has no `msg`.
  it.each([
    ['a refusal', { code: 0, msg: '服务器维护中' }, '服务器维护中'],
    ['a transport failure', new Error('网络连接失败，请检查网络'), '网络连接失败，请检查网络'],
    ['a reply without the policy text', { code: 1, data: {} }, '隐私协议内容缺失'],
  ])('the policy cannot be fetched (%s): a toast, no dialog, no version check', async (_label, reply, text) => {
    const w = await world({ replies: { 'users.agre': [reply] } })
    await w.checks.firstRunCheck()
    expect(toastMock.error).toHaveBeenCalledWith(text)
    expect(w.events).toEqual([])
    expect(w.api.methods()).toEqual(['users.agre'])
  })

  it('a failed version check shows the error text; a refusal shows nothing', async () => {
    const w = await world({ isFrist: '0', replies: { 'main.version': [new Error('服务器错误（HTTP 500）'), { code: 0, msg: '缺少session_key' }] } })
    await w.checks.versionCheck()
    await w.checks.versionCheck()
    // Comparing the full call list after both checks shows that the second one, the refusal, added
    // no toast.
    expect(toastMock.error.mock.calls).toEqual([['服务器错误（HTTP 500）']])
    expect(w.events).toEqual([])
  })

  it('no network: the notice, and its "确认" reloads the home tab and asks for consent again', async () => {
    // The failed first policy request leaves `isFrist` unset, so confirming the notice asks again
    // and takes the second queued reply; agreeing then leads to `main.version`.
    const w = await world({ connection: 'none', choice: 'agree', replies: { 'users.agre': [new Error('网络连接失败，请检查网络'), POLICY], 'main.version': [LATEST] } })
    w.checks.start()
    await settle()
    expect(w.events).toEqual(['notice'])
    expect(toastMock.error).toHaveBeenCalledWith('网络连接失败，请检查网络')
    w.confirmNotice()
    await settle()
    expect(w.events).toEqual(['notice', 'reloadHome', 'consent <p>隐私政策</p>'])
    expect(w.api.methods()).toEqual(['users.agre', 'users.agre', 'main.version'])
  })

  it('after consent the notice only reloads the home tab', async () => {
    const w = await world({ connection: 'none', isFrist: '0', replies: { 'main.version': [LATEST] } })
    await w.checks.connectivityCheck()
    w.confirmNotice()
    await settle()
    expect(w.events).toEqual(['notice', 'reloadHome'])
    expect(w.api.methods()).not.toContain('users.agre')
  })

  it('two policy replies never stack two consent dialogs', async () => {
    let answer: (c: Choice) => void = () => {}
    const shown: string[] = []
    const showConsent = (html: string) => {
      shown.push(html)
      // The promise stays open until `answer` is called, so the second policy reply arrives while
      // the first dialog is still showing.
      return new Promise<Choice>((r) => (answer = r))
    }
    const w = await world({ showConsent, replies: { 'users.agre': [POLICY, POLICY], 'main.version': [LATEST] } })
    // Neither call is awaited, since the one that opens the dialog cannot finish before `answer`
    // runs further down.
    void w.checks.fetchConsent()
    void w.checks.fetchConsent()
    await settle()
    expect(shown).toHaveLength(1)
    answer('agree')
    await settle()
    expect(w.store.getString('isFrist')).toBe('0')
    // Both policy requests are sent, yet one dialog opens and one version check follows.
    expect(w.api.methods()).toEqual(['users.agre', 'users.agre', 'main.version'])
  })

  it.each([
    ['android', 1],
    ['web', 1],
    ['ios', 0],
  ])('"去更新" on %s opens the address %i time(s)', async (platform, times) => {
    await openUpdate('https://dl.example/app.apk', platform)
    expect(launchUrl).toHaveBeenCalledTimes(times)
  })
})

describe('start-up with a secure store that cannot be read', () => {
  const PLUGIN_TEXT = 'Keychain error: errSecInteractionNotAllowed'
  beforeEach(() => vi.clearAllMocks())

  it.each([
    ['a first run', {}, ['consent <p>隐私政策</p>', 'update https://dl.example/app.apk'], ['users.agre', 'main.version']],
    ['a later run', { isFrist: '0' }, ['update https://dl.example/app.apk'], ['main.version']],
  ])('%s starts logged out, says so, and still runs its checks', async (_label, stored, seen, sent) => {
    const plain = new MemoryBackend()
    // Stored values are JSON with a type tag, so '0' is kept as {"t":"string","v":"0"}. The
    // later-run row depends on this plain entry being read although the secure backend fails.
    for (const [key, v] of Object.entries(stored)) plain.data.set(key, JSON.stringify({ t: 'string', v }))
    // Only reading rejects; writes and removals succeed.
    const secure = { get: async () => Promise.reject(new Error(PLUGIN_TEXT)), set: async () => {}, remove: async () => {} }
    MySharedPreferences.resetForTests(async () => [plain, secure])
    const log = vi.spyOn(devLog, 'print')
    const http = new FakeApi(refuseUnqueued).reply('users.agre', POLICY).reply('main.version', UPDATE)
    const events: string[] = []
    const checks = new StartupChecks({
      connection: async () => 'wifi',
      prefs: () => MySharedPreferences.getInstance(),
      // A RequestApi over the fake transport lets the test inspect the `session_key` that goes
      // into each request body.
      api: () => new RequestApi({ http, endpoint: () => 'http://api.test/api' }),
      showNoNetwork: () => events.push('notice'),
      showConsent: async (html) => (events.push(`consent ${html}`), 'agree'),
      showUpdate: (url) => events.push(`update ${String(url)}`),
      reloadHome: () => events.push('reloadHome'),
      exit: async () => void events.push('exit'),
      log: () => {},
    })
    checks.start()
    await settle()
    expect(events).toEqual(seen)
    expect(http.bodies.map((b) => [b.method, b.session_key])).toEqual(sent.map((m) => [m, '']))
    expect(toastMock.error).not.toHaveBeenCalled()
    // `flat` merges the arguments of all log calls into one list; the message must appear exactly
    // once per start.
    expect(log.mock.calls.flat().filter((line) => line.includes('starting logged out'))).toHaveLength(1)
    // `clearAllMocks` only forgets recorded calls, so the spy on the shared `devLog` has to be
    // removed here.
    log.mockRestore()
  })
})
