/*
 * Checks the four record lists through their controllers: what each asks the server for, how pages
 * are joined, and how a bad reply is reported. A fake API answers from a function of the page
 * number, and onInit() and onLoading() stand for opening the list and pulling up for more. After
 * each call the test waits for the replies to settle, then reads the list's rows, failed and
 * finished.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Json } from '../../request/json'

import { toastMock } from '../../testing/toastMock'
vi.mock('../../common/toast', () => import('../../testing/toastMock'))

const { ExpensesRecordController, RechargeRecordController, RewardDetailController, RewardRecordController } = await import('./RecordControllers')
const { FakeApi, settle } = await import('../../testing/fakeApi')

type Rows = (page: number, param: Record<string, Json>) => object[]
/**
 * Builds a responder for the fake API: the rows depend on the requested page, while "pages" stays
 * at count, the total that tells the list where to stop.
 */
const pages = (rows: Rows, count: number) => (_: string, param: Record<string, Json>) => ({ code: 1, data: { list: rows(param.page as number, param), pages: count } })
/**
 * Ids differ between pages: 11 and 12 on page 1, 21 and 22 on page 2.
 */
const accountRows: Rows = (page) => [1, 2].map((i) => ({ id: page * 10 + i, desc: '充值阅读币', coin: 100, money: '1.00', create_time: '2026-12-01 10:00:00' }))

describe('record lists', () => {
  beforeEach(() => vi.clearAllMocks())

  it.each([
    ['recharges', () => RechargeRecordController, 'users.user_account_records', { page: 1, type: 1 }],
    ['expenses', () => ExpensesRecordController, 'users.user_account_records', { page: 1, type: 2 }],
    ['tipped books', () => RewardRecordController, 'users.reward_records', { page: 1 }],
  ])('%s ask %s with %j', async (_, ctor, method, param) => {
    const api = new FakeApi(pages(accountRows, 1))
    const C = ctor()
    const c = new C(api)
    c.onInit()
    await settle()
    expect(api.calls[0]).toMatchObject({ method, param, needLogin: true })
  })

  // toEqual does not treat "1001" and 1001 as equal, so the second row passes only if the text is
  // converted before sending.
  it.each([
    [1001, 1001],
    ['1001', 1001],
  ])('the tip details send the book id %j as the number %j', async (given, sent) => {
    const api = new FakeApi(pages(() => [], 1))
    const c = new RewardDetailController(given, api)
    c.onInit()
    await settle()
    expect(api.calls[0]!.param).toEqual({ page: 1, books_id: sent })
  })

  it('pages to the end without a row twice, and a failed pull-up asks for the same page again', async () => {
    let fail = false
    // The server's page 2 begins with the last row of page 1 (a record arrived meanwhile).
    const rows: Rows = (page) => (page === 1 ? [{ id: 1 }, { id: 2 }] : page === 2 ? [{ id: 2 }, { id: 3 }] : [{ id: 4 }])
    // Both fail and the page are read at each request, so flipping fail affects the next pull-up
    // only.
    const api = new FakeApi((m, p) => (fail ? new Error('网络连接失败') : pages(rows, 3)(m, p)))
    const c = new RechargeRecordController(api)
    c.onInit()
    await settle()
    c.onLoading()
    await settle()
    fail = true
    c.onLoading()
    await settle()
    expect(c.list.failed.value).toBe(true)
    fail = false
    c.onLoading()
    await settle()
    // Page 3 appears twice: the failed request did not advance the page, so the retry asks for it
    // again.
    expect(api.calls.map((x) => x.param.page)).toEqual([1, 2, 3, 3])
    // Row 2 came with both page 1 and page 2 but is listed once.
    expect(c.list.rows.value.map((r) => (r.kind === 'recharge' ? r.row.id : null))).toEqual([1, 2, 3, 4])
    expect(c.list.finished.value).toBe(true)
    // The third of three pages has been loaded, so this pull-up sends nothing and the count stays
    // at four.
    c.onLoading()
    await settle()
    expect(api.calls).toHaveLength(4)
  })

  // "coin" has opposite types in the two lists: text for a book's total, a number for a single
  // tip. Each row sends the wrong one, and the toast must name the key.
  it.each([
    ['a tipped total sent as a number', () => new RewardRecordController(new FakeApi(pages(() => [{ books_id: 1, coin: 50 }], 1))), 'coin'],
    ['a single tip sent as text', () => new RewardDetailController(1, new FakeApi(pages(() => [{ id: 1, coin: '50' }], 1))), 'coin'],
    ['a page without "list"', () => new RechargeRecordController(new FakeApi(() => ({ code: 1, data: { pages: 1 } }))), 'list'],
  ])('%s fails the page with the decoding error', async (_, make, key) => {
    const c = make()
    c.onInit()
    await settle()
    expect(c.list.rows.value).toEqual([])
    expect(c.list.failed.value).toBe(true)
    expect(toastMock.error).toHaveBeenCalledWith(expect.stringContaining(key))
  })

  // Without a total the list stops after the page it has.
  it('a page without "pages" is the last one', async () => {
    const api = new FakeApi(() => ({ code: 1, data: { list: [{ id: 1 }] } }))
    const c = new ExpensesRecordController(api)
    c.onInit()
    await settle()
    expect(c.list.finished.value).toBe(true)
  })
})
