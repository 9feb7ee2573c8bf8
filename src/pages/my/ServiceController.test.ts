/*
 * Checks the customer service page and the author welfare page against canned replies: what is
 * shown, what is copied, and when a retry is offered. Each test builds a controller over a
 * FakeApi, awaits requestData and then reads the refs and the toast and clipboard mocks. Those
 * mocks are shared, so their calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { toastMock } from '../../testing/toastMock'
vi.mock('../../common/toast', () => import('../../testing/toastMock'))
/**
 * Created through vi.hoisted because vi.mock is moved to the top of the module, ahead of ordinary
 * declarations.
 */
const clipboard = vi.hoisted(() => ({ writeClipboard: vi.fn(async (_text: string) => {}) }))
vi.mock('../../platform/clipboard', () => clipboard)

const { ServiceController } = await import('./ServiceController')
const { AuthorWelfareController } = await import('./AuthorWelfareController')
const { FakeApi, later } = await import('../../testing/fakeApi')

describe('customer service', () => {
  beforeEach(() => vi.clearAllMocks())

  it('copies the QQ text and says "复制成功" only after the write succeeded', async () => {
    const c = new ServiceController(() => new FakeApi(() => ({ code: 1, data: { qq: '123', customer: 'https://x/qr.png' } })))
    await c.requestData()
    await c.copyQq()
    expect(clipboard.writeClipboard).toHaveBeenCalledWith('123')
    expect(toastMock.success).toHaveBeenCalledWith('复制成功')
    // Only the next write fails, so the success count below must stay at the one from the first
    // copy.
    clipboard.writeClipboard.mockRejectedValueOnce(new Error('denied'))
    await c.copyQq()
    expect(toastMock.error).toHaveBeenCalledWith('复制失败')
    expect(toastMock.success).toHaveBeenCalledTimes(1)
  })

  it('copies nothing while the QQ text has not arrived', async () => {
    const pending = later<object>()
    const c = new ServiceController(() => new FakeApi(() => pending.promise))
    const loading = c.requestData()
    // The QQ text is still empty, so copyQq returns before it reaches the clipboard.
    await c.copyQq()
    expect(clipboard.writeClipboard).not.toHaveBeenCalled()
    expect(toastMock.success).not.toHaveBeenCalled()
    pending.release({ code: 1, data: { qq: '123', customer: 'u' } })
    await loading
  })

  it('shows the QQ line even when the QR address is missing, with the decoding failure as a toast', async () => {
    const c = new ServiceController(() => new FakeApi(() => ({ code: 1, data: { qq: '123' } })))
    await c.requestData()
    // The QQ text is assigned before the QR address is read, so the failure on the second leaves
    // the first in place.
    expect([c.qq.value, c.customer.value]).toEqual(['123', ''])
    expect(toastMock.error).toHaveBeenCalledWith(expect.stringContaining('customer'))
  })

  it.each([
    ['offline', new Error('网络连接失败'), true],
    ['a refusal', { code: 0, msg: '服务繁忙' }, true],
    ['a reply without the QQ text', { code: 1, data: { customer: 'u' } }, true],
    ['a reply with the QQ text but no QR address', { code: 1, data: { qq: '123' } }, false],
  ])('%s: the retry shows only while nothing can be shown, and a tap fetches again', async (_l, first, retry) => {
    // One reply for each of the two requests expected: the failing one, then a complete one.
    const replies: Array<object | Error> = [first, { code: 1, data: { qq: '123', customer: 'https://x/qr.png' } }]
    const api = new FakeApi(() => replies.shift()!)
    const c = new ServiceController(() => api)
    await c.requestData()
    // A failed load alone is not enough: the QQ text must be empty too, which is why the last row
    // expects false.
    expect(c.failed.value).toBe(retry)
    // The second tap finds the first request on its way and returns, so the total is the opening
    // fetch plus one.
    await Promise.all([c.requestData(), c.requestData()])
    expect(api.sent('users.kefu')).toHaveLength(2)
    expect([c.failed.value, c.qq.value, c.customer.value]).toEqual([false, '123', 'https://x/qr.png'])
  })

  it('the welfare page cleans both texts; a bad notice leaves the introduction', async () => {
    // The introduction loses its tags and has its entity decoded, giving "甲&乙". The notice is a
    // number instead of text, so it stays empty and the toast names its field.
    const c = new AuthorWelfareController(new FakeApi(() => ({ code: 1, data: { author_reward: '<p>甲&amp;乙</p>', author_notice: 5 } })))
    await c.requestData()
    expect([c.reward.value, c.notice.value]).toEqual(['甲&乙', ''])
    expect(toastMock.error).toHaveBeenCalledWith(expect.stringContaining('author_notice'))
  })
})
