import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DecodeError } from './json'
import { requestModel } from './requestModel'

import { toastMock } from '../testing/toastMock'
vi.mock('../common/toast', () => import('../testing/toastMock'))
/** Debug or release build: the real debug log, or its silence. */
const build = vi.hoisted(() => ({ debug: true }))
vi.mock('../platform/devLog', async (importOriginal) => {
  const { devLog } = await importOriginal<typeof import('../platform/devLog')>()
  return { devLog: { print: (...lines: string[]) => void (build.debug && devLog.print(...lines)) } }
})

const { checkReply, runAction, runRequest, onFailureLogged } = await import('./reply')

const reply = (json: object) => requestModel.fromJson(json)

describe('reply convention', () => {
  beforeEach(() => vi.clearAllMocks())

  it.each([
    ['success is silent for loaders', { code: 1, msg: '成功' }, {}, true, null, null],
    ['success toasts msg for actions', { code: 1, msg: '收藏成功' }, { successToast: true }, true, '收藏成功', null],
    ['a refusal shows msg', { code: 0, msg: '余额不足' }, {}, false, null, '余额不足'],
    ['a missing login shows 请登录', { code: 0, msg: '缺少session_key' }, {}, false, null, '请登录'],
    ['raw callers show the msg unchanged', { code: 0, msg: '缺少session_key' }, { rawMsg: true }, false, null, '缺少session_key'],
    ['a refusal without msg still says something', { code: 0 }, {}, false, null, '请求失败（代码 0）'],
    ['no code at all is a failure', { msg: '' }, {}, false, null, '服务器未返回结果'],
  ])('%s', (_l, json, opts, ok, success, error) => {
    expect(checkReply(reply(json), opts)).toBe(ok)
    expect(toastMock.success.mock.calls[0]?.[0] ?? null).toBe(success)
    expect(toastMock.error.mock.calls[0]?.[0] ?? null).toBe(error)
  })

  it('runRequest decodes data on success and turns a decoding failure into an error toast', async () => {
    const decode = (d: unknown) => {
      if (typeof d !== 'number') throw new DecodeError('数据格式错误：x 应为整数，实际为文本')
      return d * 2
    }
    expect(await runRequest(Promise.resolve(reply({ code: 1, data: 21 })), { decode })).toBe(42)
    expect(await runRequest(Promise.resolve(reply({ code: 1, data: 'x' })), { decode })).toBeNull()
    expect(toastMock.error).toHaveBeenCalledWith('数据格式错误：x 应为整数，实际为文本')
  })

  it('runAction reports a transport failure as a failure, never as success', async () => {
    expect(await runAction(Promise.reject(new Error('网络连接失败，请检查网络')))).toBe(false)
    expect(toastMock.error).toHaveBeenCalledWith('网络连接失败，请检查网络')
    expect(toastMock.success).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', () => Promise.resolve(reply({ code: 0, msg: '余额不足' }))],
    ['a success', () => Promise.resolve(reply({ code: 1, msg: '收藏成功', data: 1 }))],
    ['a transport failure', () => Promise.reject(new Error('网络连接失败'))],
  ])('%s arriving after the page closed shows nothing and counts as nothing', async (_l, call) => {
    const alive = () => false
    expect(await runRequest(call(), { decode: (d) => d, alive })).toBeNull()
    expect(await runAction(call(), { alive })).toBe(false)
    expect(toastMock.error).not.toHaveBeenCalled()
    expect(toastMock.success).not.toHaveBeenCalled()
  })

  it.each([
    ['a loader', {}, '请登录'],
    ['a caller that shows the message unchanged', { rawMsg: true }, '缺少session_key'],
  ])('a missing login still says so to %s whose page the client closed for the login', async (_l, opts, shown) => {
    const refused = () => Promise.resolve(reply({ code: 0, msg: '缺少session_key' }))
    const alive = () => false
    expect(await runRequest(refused(), { decode: (d) => d, alive, ...opts })).toBeNull()
    expect(await runAction(refused(), { alive, ...opts })).toBe(false)
    expect(toastMock.error.mock.calls).toEqual([[shown], [shown]])
  })


  it.each([
    ['a debug build writes the text to the debug console', true, [['debug', 'boom']]],
    ['a release build writes nothing to the console', false, []],
  ])('the logging failure handler: %s', (_label, debug, expected) => {
    build.debug = debug
    const written: string[][] = []
    for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((line: unknown) => void written.push([level, String(line)]))
    }
    onFailureLogged(new Error('boom'))
    expect(toastMock.error).toHaveBeenCalledWith('boom')
    expect(written).toEqual(expected)
  })
})
