/*
 * Drives a LoginController against a fake WeChat SDK to check when an authorisation may start,
 * which answer is accepted and what ends the wait. `setup` injects fakes for the SDK, the login
 * call, the log and the resume event, so a test plays WeChat by emitting on the SDK's stream and
 * plays the returning reader by calling `resume`. The states recorded by sendAuth are what a test
 * echoes back to make an answer match. The toast mock is shared between tests, so its calls are
 * cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ResponseStream, type WeChatSdk, type WxResponse } from '../../platform/wechat/types'

import { toastMock } from '../../testing/toastMock'
// Vitest hoists this above the imports; the factory yields the very module that `toastMock` is
// imported from, so the assertions inspect the object the controller calls.
vi.mock('../../common/toast', () => import('../../testing/toastMock'))

const { LoginController, newAuthState } = await import('./LoginController')

/** An SDK that records the states it was asked with and lets the test answer on the stream. */
class FakeSdk implements WeChatSdk {
  readonly stream = new ResponseStream()
  states: string[] = []
  installed = true
  register = async () => true
  isInstalled = async () => this.installed
  async sendAuth(_scope: string, state: string) {
    // Recorded even when the method then returns false, so `states` counts requests attempted, not
    // times WeChat opened.
    this.states.push(state)
    return this.installed
  }
  pay = async () => true
  onResponse(l: (r: WxResponse) => void) {
    return this.stream.listen(l)
  }
}

function setup() {
  const sdk = new FakeSdk()
  const login = vi.fn(async (_code: string) => undefined)
  const lines: string[] = []
  const resumed = new Set<() => void>()
  // Adds the listener and returns its remover, so the size of `resumed` shows whether the
  // controller is still subscribed.
  const onResume = (fn: () => void) => (resumed.add(fn), () => void resumed.delete(fn))
  const c = new LoginController(sdk, login, (...l) => void lines.push(...l), onResume)
  c.onInit()
  /** The reader comes back to the app from WeChat. */
  const resume = () => resumed.forEach((fn) => fn())
  return { sdk, login, lines, c, resume, resumed }
}

/** Lets the tap's asynchronous steps run. */
const settled = () => new Promise((r) => setTimeout(r, 0))

const auth = (state: string | undefined, errCode: number, code?: string): WxResponse => ({ type: 'auth', errCode, code: code ?? null, state: state ?? null })

describe('LoginController', () => {
  beforeEach(() => vi.clearAllMocks())

  it('with the box unticked only shows the agreement toast', async () => {
    const { sdk, c } = setup()
    c.toLogin()
    // A tap with the box ticked would reach sendAuth synchronously, so one microtask is enough to
    // show that no request went out.
    await Promise.resolve()
    expect(toastMock.error).toHaveBeenCalledWith('请先阅读并同意《服务协议》和《隐私政策》')
    expect(sdk.states).toEqual([])
  })

  it('asks WeChat with a fresh state each time and logs in with the code of the matching answer', async () => {
    const { sdk, login, c, resume } = setup()
    c.agree.value = true
    c.toLogin()
    await settled()
    // The first state is still pending, so resuming clears the in-progress flag; without this the
    // second tap would return early.
    resume() // back from WeChat without an answer: the reader taps again
    c.toLogin()
    await settled()
    const [first, second] = sdk.states
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(second).not.toBe(first)
    sdk.stream.emit(auth(first, 0, 'stale-code'))
    sdk.stream.emit(auth('someone-else', 0, 'foreign-code'))
    expect(login).not.toHaveBeenCalled()
    sdk.stream.emit(auth(second, 0, 'good-code'))
    // Carries a different code on purpose: an identical response would be dropped as a duplicate,
    // while this one gets as far as the state check and fails there because the first match
    // cleared the pending state.
    sdk.stream.emit(auth(second, 0, 'replayed-code'))
    expect(login.mock.calls).toEqual([['good-code']])
  })

  it.each([
    [-2, '用户取消授权'],
    [-4, '用户拒绝授权'],
    [-1, null],
  ])('error code %i shows %s', async (errCode, text) => {
    const { sdk, login, c } = setup()
    await c.wxLogin()
    sdk.stream.emit(auth(sdk.states[0], errCode))
    // With no toast there is no first call, and the fallback gives null, which is what the -1 row
    // expects.
    expect(toastMock.error.mock.calls[0]?.[0] ?? null).toBe(text)
    expect(login).not.toHaveBeenCalled()
  })

  it('ignores payment responses and answers after the page has closed', async () => {
    const { sdk, login, c } = setup()
    await c.wxLogin()
    sdk.stream.emit({ type: 'pay', errCode: 0, prepayId: 'wx1' })
    expect(toastMock.error).not.toHaveBeenCalled()
    // Closing only unsubscribes and leaves the pending state set, so the late answer below is
    // stopped by the missing subscription alone.
    c.onClose()
    sdk.stream.emit(auth(sdk.states[0], 0, 'late'))
    expect(login).not.toHaveBeenCalled()
  })

  describe('a tap while an authorisation is under way asks for nothing', () => {
    it('a second tap while WeChat opens neither cancels the first request nor sends a second', async () => {
      const { sdk, login, c } = setup()
      c.agree.value = true
      c.toLogin()
      // Arrives before sendAuth has resolved; the third tap comes after it has, but still without
      // an answer. Both return before a new state is made, so the first one stays valid.
      c.toLogin()
      await settled()
      c.toLogin()
      await settled()
      expect(sdk.states).toHaveLength(1)
      sdk.stream.emit(auth(sdk.states[0], 0, 'the-code'))
      expect(login.mock.calls).toEqual([['the-code']])
      expect(toastMock.error).not.toHaveBeenCalled()
    })

    it.each([
      ['WeChat answers with a cancel', (t: ReturnType<typeof setup>) => t.sdk.stream.emit(auth(t.sdk.states[0], -2))],
      ['WeChat answers with a refusal', (t: ReturnType<typeof setup>) => t.sdk.stream.emit(auth(t.sdk.states[0], -4))],
      ['the reader comes back without an answer', (t: ReturnType<typeof setup>) => t.resume()],
    ])('until %s', async (_until, end) => {
      const t = setup()
      await t.c.wxLogin()
      await t.c.wxLogin()
      expect(t.sdk.states).toHaveLength(1)
      end(t)
      await t.c.wxLogin()
      expect(t.sdk.states).toHaveLength(2)
      expect(t.sdk.states[1]).not.toBe(t.sdk.states[0])
    })

    it('until the login with the granted code has ended', async () => {
      const t = setup()
      let finish = () => {}
      // Keeps the login open until `finish` is called, and with it the in-progress flag.
      t.login.mockImplementation(() => new Promise<undefined>((r) => (finish = () => r(undefined))))
      await t.c.wxLogin()
      t.sdk.stream.emit(auth(t.sdk.states[0], 0, 'the-code'))
      // Has no effect here: the answer already cleared the pending state, and the resume handler
      // lifts the flag only while one is set.
      t.resume()
      await t.c.wxLogin()
      expect(t.sdk.states).toHaveLength(1)
      finish()
      await settled()
      await t.c.wxLogin()
      expect(t.sdk.states).toHaveLength(2)
    })

    it.each([
      ['WeChat is missing', (sdk: FakeSdk) => void (sdk.installed = false)],
      [
        'the request fails',
        (sdk: FakeSdk) => {
          // Bound because the method uses `this.states`, which a bare reference would lose.
          const send = sdk.sendAuth.bind(sdk)
          sdk.sendAuth = async (scope, state) => {
            await send(scope, state)
            throw new Error('not registered')
          }
        },
      ],
    ])('but not when %s', async (_case, breakSdk) => {
      const { sdk, c } = setup()
      breakSdk(sdk)
      await c.wxLogin()
      await c.wxLogin()
      expect(sdk.states).toHaveLength(2)
    })
  })

  it('stops listening for the return from WeChat when the page closes', () => {
    const { c, resumed } = setup()
    expect(resumed.size).toBe(1)
    c.onClose()
    expect(resumed.size).toBe(0)
  })

  it('WeChat not installed: the toast, and no answer is waited for', async () => {
    const { sdk, c } = setup()
    sdk.installed = false
    await c.wxLogin()
    expect(toastMock.error).toHaveBeenCalledWith('没有安装微信，请安装微信后使用该功能')
  })

  it('a failing request goes to the debug log; the answer line masks the code', async () => {
    const { sdk, lines, c } = setup()
    sdk.sendAuth = async () => {
      throw new Error('sdk not registered')
    }
    await c.wxLogin()
    expect(lines).toContain('weChatLogin error Error: sdk not registered')
    // No request is pending, so this answer is not used, yet its line is logged before the state
    // is checked.
    sdk.stream.emit(auth('x', 0, 'secret-code-123'))
    expect(lines.at(-1)).toBe('微信登录返回值：ErrCode :0  code:******  ')
    expect(lines.join()).not.toContain('secret-code-123')
    expect(toastMock.error).not.toHaveBeenCalled()
  })

  it('states do not repeat', () => {
    const states = new Set(Array.from({ length: 200 }, newAuthState))
    expect(states.size).toBe(200)
  })
})
