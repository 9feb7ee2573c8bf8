/*
 * Drives the story tab's controller against a fake API that answers each method from queued
 * replies, with toasts replaced by a mock. The tests check the rows the controller ends up with,
 * the exact requests it sent and the messages shown. Work the controller starts without returning
 * its promise has to be settled before the results are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeApi, later, refuseUnqueued, settle } from '../../testing/fakeApi'

import { toastMock } from '../../testing/toastMock'
// Vitest hoists this above the imports, so the controller loaded below gets the same mock that the
// assertions read.
vi.mock('../../common/toast', () => import('../../testing/toastMock'))

const { StoryPageViewController, isCollected } = await import('./StoryPageViewController')
const { StoryModel } = await import('./StoryModel')

const cats = { code: 1, data: { category: [{ id: 201, name: '甜宠' }, { id: 204, name: '脑洞' }] } }
/**
 * Two pages by default, so that a load-more after page 1 still has something to fetch.
 */
const stories = (rows: Array<{ id: number; collect_id?: number }>, pages = 2) => ({ code: 1, data: { list: rows, pages } })

async function started(...pages: object[]) {
  const api = new FakeApi(refuseUnqueued).reply('story.category', cats).reply('story.index', ...pages)
  const c = new StoryPageViewController(api)
  await c.requestCategory()
  // requestCategory does not wait for the first story page, because select starts that refresh and
  // drops its promise.
  await settle()
  return { api, c }
}
const ids = (c: InstanceType<typeof StoryPageViewController>) => c.stories.rows.value.map((r) => r.bid)

describe('story tab', () => {
  // The toast mock is shared by the tests, and the exact call lists below hold only if earlier
  // calls are cleared.
  beforeEach(() => vi.clearAllMocks())

  it('loads the categories, then page 1 of the first; pages on; another category starts again at page 1', async () => {
    const { api, c } = await started(stories([{ id: 1 }, { id: 2 }]), stories([{ id: 3 }]), stories([], 1))
    expect(ids(c)).toEqual([1, 2])
    c.onLoading()
    await settle()
    expect(ids(c)).toEqual([1, 2, 3])
    c.select(c.categories.value[1]!)
    await settle()
    // The second category's empty page replaces the three old rows.
    expect(ids(c)).toEqual([])
    expect(c.cateId.value).toBe(204)
    expect(c.categories.value.map((x) => x.name)).toEqual(['甜宠', '脑洞'])
    expect(api.params('story.index')).toEqual([{ page: 1, cate_id: 201 }, { page: 2, cate_id: 201 }, { page: 1, cate_id: 204 }])
    expect(api.calls.every((x) => x.needLogin)).toBe(true)
  })

  it('a failed category load is retried by the next pull-down instead of asking for category 0', async () => {
    const api = new FakeApi().reply('story.category', { code: 0, msg: '缺少session_key' }, cats).reply('story.index', stories([{ id: 5 }]))
    const c = new StoryPageViewController(api)
    await c.requestCategory()
    expect(toastMock.error).toHaveBeenCalledWith('缺少session_key') // shown unchanged on this tab
    c.onRefresh()
    // The categories are still empty at this moment, so this does nothing; the single story.index
    // call comes from the retried category load.
    c.onLoading()
    await settle()
    expect(api.methods()).toEqual(['story.category', 'story.category', 'story.index'])
    expect(api.params('story.index')).toEqual([{ page: 1, cate_id: 201 }])
    expect(ids(c)).toEqual([5])
  })

  it.each([
    [{ id: 1, collect_id: 0 }, false],
    [{ id: 1, collect_id: 12 }, true],
    [{ id: 1 }, false],
  ])('%j counts as collected: %s', (json, collected) => {
    expect(isCollected(StoryModel.Listdata.fromJson(json))).toBe(collected)
  })

  it('collect and uncollect update that row in place, once per tap, with the ids typed as sent', async () => {
    const { api, c } = await started(stories([{ id: 1, collect_id: 0 }, { id: 2, collect_id: 12 }]), stories([{ id: 3 }]))
    c.onLoading()
    await settle()
    // Holding the reply back keeps the first collect in flight, so the lock can be observed.
    const add = later<object>()
    api.reply('users.addCollect', add.promise).reply('users.removeCollect', { code: 1, msg: '取消收藏成功' })
    const [first, second] = c.stories.rows.value
    const tap = c.toggleCollect(first!)
    // The first call adds the id to pending before its first await, so this one returns without a
    // request.
    void c.toggleCollect(first!) // a second tap while the first is on its way
    expect(c.pending.has(1)).toBe(true)
    add.release({ code: 1, msg: '收藏成功' })
    await tap
    await c.toggleCollect(second!)
    // Collecting sends one id as text under "books_id", while uncollecting sends a list of numbers
    // under "ids".
    expect(api.calls.filter((x) => x.method.includes('Collect')).map((x) => [x.method, x.param])).toEqual([
      ['users.addCollect', { books_id: '1' }],
      ['users.removeCollect', { ids: [2] }],
    ])
    // Story 1 now has collectId 1, its own id, as any value but 0 counts; story 2 went from 12 to
    // 0, and story 3 never had one.
    expect(c.stories.rows.value.map((r) => [r.bid, isCollected(r)])).toEqual([[1, true], [2, false], [3, false]])
    expect(toastMock.success.mock.calls).toEqual([['收藏成功'], ['取消收藏成功']])
    // The two requests are page 1 and the load-more above.
    expect(api.params('story.index')).toHaveLength(2) // no reload
    expect(c.pending.size).toBe(0)
  })

  it('a refused collect changes nothing and shows "请登录" for a missing login', async () => {
    const { api, c } = await started(stories([{ id: 1, collect_id: 0 }]))
    api.reply('users.addCollect', { code: 0, msg: '缺少session_key' })
    await c.toggleCollect(c.stories.rows.value[0]!)
    // The category load asks for the raw message, but the collect action does not, so the same
    // refusal reads differently here.
    expect(toastMock.error).toHaveBeenCalledWith('请登录')
    expect(isCollected(c.stories.rows.value[0]!)).toBe(false)
  })
})
