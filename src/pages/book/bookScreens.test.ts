/*
 * Drives the comment form, the comment list, the author page and the tipping ranking through their
 * controllers, with no component mounted. Each test builds a controller on a held API, lets it
 * send, checks the request, and only then answers, so what happens between request and reply can
 * be observed. Toasts and navigation are mocks shared by the whole file and cleared before each
 * test. Pure helpers, the id parsing and the podium split, are checked by tables of input and
 * result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { heldApi } from '../../testing/fakeApi'
import { closePage } from '../../testing/pageLife'
import { RewardRankModel } from './bookMessage/RewardRankModel'
import { intArg } from './routeArgs'

import { toastMock } from '../../testing/toastMock'
vi.mock('../../common/toast', () => import('../../testing/toastMock'))
/**
 * Vitest lifts vi.mock calls above the imports, so an ordinary const would not be initialised yet
 * when the nav factory reads it; vi.hoisted creates the mock early enough.
 */
const navMock = vi.hoisted(() => ({ toNamed: vi.fn(() => Promise.resolve()), back: vi.fn() }))
vi.mock('../../nav', () => ({ nav: navMock }))

const { EvaluateController } = await import('./evaluate/EvaluateController')
const { EvaluateListController } = await import('./evaluate/EvaluateListController')
const { AuthorController } = await import('./author/AuthorController')
const { RewordRankController, podium, belowPodium } = await import('./author/RewordRankController')

const fakeApi = heldApi
/**
 * Code 1 marks an accepted reply; the refusals below use code 0 with the message to show.
 */
const ok = (data: unknown = null, msg = '') => ({ code: 1, msg, data })

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so counts such as
  // toHaveBeenCalledTimes(1) start from zero while toNamed still returns a resolved promise.
  vi.clearAllMocks()
})

// An id may arrive as a number or as text, padded or not. Whatever is no whole number, including
// 1.5, null and absent arguments, reads as 0 instead of throwing or being rounded.
describe('intArg', () => {
  it.each([
    [{ bookid: 1001 }, 1001],
    [{ bookid: '1001' }, 1001],
    [{ bookid: ' 7 ' }, 7],
    [{ bookid: 1.5 }, 0],
    [{ bookid: 'abc' }, 0],
    [{ bookid: null }, 0],
    [{}, 0],
    [undefined, 0],
  ])('reads %j as %i', (args, value) => {
    expect(intArg(args, 'bookid')).toBe(value)
  })
})

describe('EvaluateController', () => {
  // The third constructor argument is the close action; passing a spy lets the tests count
  // closings without a navigation stack.
  function writer(args: unknown = { bookid: 1001, is_reward: 1 }) {
    const f = fakeApi()
    const close = vi.fn()
    const c = new EvaluateController(args, f.api, close)
    c.onInit()
    return { ...f, c, close }
  }

  it.each(['', '   ', '\n\t '])('refuses %j as empty, sending nothing', async (text) => {
    const { c, sent } = writer()
    c.textController.value = text
    await c.evaluate()
    expect(toastMock.error).toHaveBeenCalledWith('评论不能为空')
    expect(sent).toEqual([])
  })

  // With is_reward 1 a fixed congratulation replaces the server's message; with 0 the server's own
  // text is shown.
  it.each([
    [1, '评论成功，获得5书币', '恭喜您获得书币！'],
    [0, '评论成功', '评论成功'],
  ])('with is_reward %i shows %j as %j, then closes; a double tap sends once', async (isReward, msg, shown) => {
    const { c, sent, answer, close } = writer({ bookid: 1001, is_reward: isReward })
    c.textController.value = ' 好看 '
    void c.evaluate()
    void c.evaluate()
    // Two calls ran before the reply, yet one request went out. The text keeps its outer spaces:
    // trimming decides only whether a comment is empty, not what is sent.
    expect(sent).toMatchObject([{ method: 'main.books_comment_action', param: { books_id: 1001, content: ' 好看 ' } }])
    await answer(ok(null, msg))
    expect(toastMock.success).toHaveBeenCalledTimes(1)
    expect(toastMock.success).toHaveBeenCalledWith(shown)
    expect(close).toHaveBeenCalledTimes(1)
    // A success is final for this form: a further call after the reply leaves the count at one
    // request.
    await c.evaluate()
    expect(sent).toHaveLength(1)
  })

  // Both a code 0 reply and a thrown error must release the sending lock and leave the text alone,
  // which is why the second attempt reaches the API and the total is 2.
  it('keeps the page and its text after a refusal or a failure, and lets the reader send again', async () => {
    const { c, sent, answer, close } = writer()
    c.textController.value = '好看'
    void c.evaluate()
    await answer({ code: 0, msg: '评论太频繁' })
    expect(toastMock.error).toHaveBeenCalledWith('评论太频繁')
    void c.evaluate()
    await answer(new Error('网络连接失败'))
    expect(toastMock.error).toHaveBeenLastCalledWith('网络连接失败')
    expect([close.mock.calls.length, c.textController.value, c.sending.value, sent.length]).toEqual([0, '好看', false, 2])
  })

  it('takes a missing is_reward as no reward and a text id as its number', async () => {
    const { c, sent, answer } = writer({ bookid: '1001' })
    expect(c.isReward.value).toBe(0)
    c.textController.value = '好看'
    void c.evaluate()
    expect(sent[0]!.param.books_id).toBe(1001)
    await answer(ok(null, '评论成功'))
    expect(toastMock.success).toHaveBeenCalledWith('评论成功')
  })

  it('neither toasts nor closes for a reply arriving after the page closed', async () => {
    const { c, answer, close } = writer()
    c.textController.value = '好看'
    void c.evaluate()
    // The page has to close before the answer is released; the late success then finds a dead page
    // and is dropped without a toast or a second closing.
    closePage(c)
    await answer(ok(null, '评论成功'))
    expect([toastMock.success.mock.calls.length, close.mock.calls.length]).toEqual([0, 0])
  })
})

const comment = (id: number, isSupport?: number) => ({ id, content: `评论${id}`, is_support: isSupport, support_number: 3 })

describe('EvaluateListController', () => {
  // The defaults cover the three states of is_support: 1, 0 and absent. Two pages are announced so
  // that loadMore still has one to ask for.
  async function listed(rows = [comment(1, 1), comment(2, 0), comment(3)]) {
    const f = fakeApi()
    const c = new EvaluateListController({ bookid: 1001 }, f.api)
    c.onInit()
    await f.answer(ok({ list: rows, pages: 2, is_reward: 1 }))
    return { ...f, c }
  }

  it('loads page 1 of the book, keeping the reply', async () => {
    const { c, sent } = await listed()
    expect(sent).toMatchObject([{ method: 'main.books_comment', param: { page: 1, books_id: 1001 } }])
    expect(c.evaluateList.rows.value.map((r) => r.pid)).toEqual([1, 2, 3])
    expect(c.evaluateListModel.value.isReward).toBe(1)
  })

  // The status sent is the opposite of the present state: comment 1 is liked, so -1 withdraws it,
  // while 2 and 3 send 1. An absent is_support counts as not liked.
  it.each([
    [1, -1],
    [2, 1],
    [3, 1],
  ])('comment %i sends status %i, once while its reply is out, then reloads from page 1', async (pid, status) => {
    const { c, sent, answer } = await listed()
    const row = c.evaluateList.rows.value.find((r) => r.pid === pid)!
    void c.dianzan(row)
    void c.dianzan(row)
    expect(c.likes.pending.has(pid)).toBe(true)
    // The first request is the page load from onInit, so slice(1) leaves just the like; the double
    // tap added one entry, not two.
    expect(sent.slice(1)).toMatchObject([{ method: 'main.support_comment', param: { id: pid, status } }])
    await answer(ok(null, '点赞成功'))
    expect(toastMock.success).toHaveBeenCalledWith('点赞成功')
    expect(c.likes.pending.has(pid)).toBe(false)
    expect(sent.at(-1)).toMatchObject({ method: 'main.books_comment', param: { page: 1, books_id: 1001 } })
    // The reload is still unanswered here, so the empty list shows that the old rows are dropped
    // at once, unlike the ranking's pull-down below.
    expect(c.evaluateList.rows.value).toEqual([])
  })

  it('a refused like changes nothing', async () => {
    const { c, sent, answer } = await listed()
    void c.dianzan(c.evaluateList.rows.value[0]!)
    await answer({ code: 0, msg: '您已经点过赞了' })
    expect(toastMock.error).toHaveBeenCalledWith('您已经点过赞了')
    // The two requests are the page load and the like itself; a refusal triggers no reload.
    expect(sent).toHaveLength(2)
    expect(c.evaluateList.rows.value).toHaveLength(3)
  })

  it('a wrong JSON type in a page fails with the decoding toast and keeps the rows', async () => {
    const { c, answer } = await listed()
    void c.evaluateList.loadMore()
    // The id is text where a number is required. One bad row fails the whole second page, and the
    // toast names the path to it; the three rows of page 1 stay.
    await answer(ok({ list: [{ id: '9' }], pages: 2 }))
    expect(toastMock.error).toHaveBeenCalledWith(expect.stringContaining('EvaluateListModel.list[0].id 应为整数'))
    expect([c.evaluateList.rows.value.length, c.evaluateList.failed.value]).toEqual([3, true])
  })
})

describe('AuthorController', () => {
  it('requests the author by number and opens a work as a new book page with its id', async () => {
    const { api, sent, answer } = fakeApi()
    const c = new AuthorController({ authorId: 301 }, api)
    c.onInit()
    expect(sent).toMatchObject([{ method: 'main.authorCenter', param: { id: 301 } }])
    await answer(ok({ list: [{ id: 1001, title: '甲' }, { id: 1003, title: '乙' }], author: { username: '作者' } }))
    expect(c.authorBooks.value.map((w) => w.bid)).toEqual([1001, 1003])
    c.openBook(c.authorBooks.value[1]!)
    expect(navMock.toNamed).toHaveBeenCalledWith('/bookmessageDetail', { bookid: 1003 })
  })

  // Three different failures end in the same empty array, so the page can go through the works
  // without a null check.
  it.each([
    ['a reply without works', ok({ author: { username: '作者' } })],
    ['a refusal', { code: 0, msg: '作者不存在' }],
    ['a decoding failure', ok({ list: 'x' })],
  ])('keeps no works after %s', async (_label, reply) => {
    const { api, answer } = fakeApi()
    const c = new AuthorController({ authorId: 301 }, api)
    c.onInit()
    await answer(reply)
    expect(c.authorBooks.value).toEqual([])
  })
})

describe('the ranking podium', () => {
  // Each uid equals the row's position counted from 1, so a uid in an expected result can be read
  // directly as a rank.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => RewardRankModel.Listdata.fromJson({ uid: i + 1 }))
  const uids = (p: ReturnType<typeof podium>) => [p.left?.uid ?? null, p.middle?.uid ?? null, p.right?.uid ?? null]

  // The winner stands in the middle, second place on the left and third on the right. With 5
  // entries the places read 2, 1, 3 and the list below starts at rank 4; with fewer than three,
  // the unfilled places are null.
  it.each([
    [0, [null, null, null], []],
    [1, [null, 1, null], []],
    [2, [2, 1, null], []],
    [3, [2, 1, 3], []],
    [5, [2, 1, 3], [4, 5]],
  ])('with %i entries: places left to right %j, numbered below %j', (n, places, below) => {
    expect(uids(podium(rows(n)))).toEqual(places)
    expect(belowPodium(rows(n)).map((e) => [e.rank, e.row.uid])).toEqual(below.map((r) => [r, r]))
  })

  it('keeps the podium through a pull-down until the new first page replaces it', async () => {
    const { api, answer } = fakeApi()
    const c = new RewordRankController({ bookid: 1003 }, api)
    c.onInit()
    await answer(ok({ list: [{ uid: 1 }, { uid: 2 }], pages: 1 }))
    void c.rankList.refresh()
    // Nothing has answered the refresh yet, so both old rows must still be there; the reply then
    // replaces them instead of being appended.
    expect(c.rankList.rows.value).toHaveLength(2)
    await answer(ok({ list: [{ uid: 3 }], pages: 1 }))
    expect(c.rankList.rows.value.map((r) => r.uid)).toEqual([3])
  })
})
