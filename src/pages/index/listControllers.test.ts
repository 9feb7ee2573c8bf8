/*
 * Drives the paged book lists of three controllers against a fake API with queued replies. The
 * ranking and library controllers run through the same cases, and the twins table holds what
 * differs between them: methods, replies, row key and category ids. MoreBookController has cases
 * of its own, since it is built from page arguments instead of loading categories. Calls such as
 * onLoading and select are not awaited here, so settle lets the replies arrive before results are
 * read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeApi, later, refuseUnqueued, settle } from '../../testing/fakeApi'

import { toastMock } from '../../testing/toastMock'
vi.mock('../../common/toast', () => import('../../testing/toastMock'))


const { RankController } = await import('./RankController')
const { MoreBookController } = await import('./MoreBookController')
const { LibraryPageViewController } = await import('../library/LibraryPageViewController')

/**
 * The row's id goes under the given key because the lists name it differently. With 2 pages by
 * default, the first page is not the last.
 */
const page = (key: string, ids: number[], pages = 2) => ({ code: 1, data: { list: ids.map((id) => ({ [key]: id, tags: [] })), pages } })
const rankHome = { code: 1, data: { category_top: [{ id: 11, name: 'A' }, { id: 12, name: 'B' }] } }
const libraryCats = { code: 1, data: { list: [{ id: 1, name: '都市' }, { id: 2, name: '古代' }] } }

/**
 * first and second must match the ids in the cats reply of the same entry, as they are compared
 * with the cate_id sent.
 */
const twins = [
  {
    name: 'ranking',
    make: (api: FakeApi) => new RankController(api),
    catMethod: 'main.index',
    cats: rankHome,
    listMethod: 'main.books_list_category_top',
    rowKey: 'books_id',
    first: 11,
    second: 12,
    ids: (c: InstanceType<typeof RankController>) => c.list.rows.value.map((r) => r.booksId),
  },
  {
    name: 'library',
    make: (api: FakeApi) => new LibraryPageViewController(api),
    catMethod: 'library.books_category',
    cats: libraryCats,
    listMethod: 'library.index',
    rowKey: 'id',
    first: 1,
    second: 2,
    ids: (c: InstanceType<typeof LibraryPageViewController>) => c.list.rows.value.map((r) => r.bid),
  },
] as const

describe.each(twins)('categories and books: $name', ({ make, catMethod, cats, listMethod, rowKey, first, second, ids }) => {
  beforeEach(() => vi.clearAllMocks())

  it('loads the categories, then page 1 of the first; a tap replaces the grid with the other category', async () => {
    // The three list replies are used in order: page 1 and page 2 of the first category, then page
    // 1 of the second.
    const api = new FakeApi(refuseUnqueued).reply(catMethod, cats).reply(listMethod, page(rowKey, [1, 2]), page(rowKey, [3]), page(rowKey, [7]))
    const c = make(api)
    await c.loadCategories()
    await settle()
    expect(ids(c as never)).toEqual([1, 2])
    c.onLoading()
    await settle()
    expect(ids(c as never)).toEqual([1, 2, 3])
    c.select(1)
    await settle()
    expect(c.selectedIndex.value).toBe(1)
    expect(ids(c as never)).toEqual([7])
    // Choosing another category starts again at page 1, although the first had already reached
    // page 2.
    expect(api.params(listMethod).map((p) => [p?.page, p?.cate_id])).toEqual([[1, first], [2, first], [1, second]])
    expect(api.calls.every((x) => !x.needLogin)).toBe(true)
  })

  it('a slow reply for the category left behind does not replace the new one', async () => {
    const slow = later<object>()
    // The first list request stays open while the second is answered at once, so the replies
    // arrive in the opposite order to the requests.
    const api = new FakeApi(refuseUnqueued).reply(catMethod, cats).reply(listMethod, slow.promise, page(rowKey, [9]))
    const c = make(api)
    await c.loadCategories()
    c.select(1)
    await settle()
    // The first category's rows arrive only now, when the second category is already shown; the
    // grid must stay at 9.
    slow.release(page(rowKey, [1, 2]))
    await settle()
    expect(ids(c as never)).toEqual([9])
  })

  it('a failed category load is retried by the next pull-down, not answered with category 0', async () => {
    // The first category request fails and the second succeeds, so the single list reply is left
    // for the pull-down.
    const api = new FakeApi(refuseUnqueued).reply(catMethod, new Error('网络不可用'), cats).reply(listMethod, page(rowKey, [5]))
    const c = make(api)
    await c.loadCategories()
    expect(toastMock.error).toHaveBeenCalledWith('网络不可用')
    c.onRefresh()
    await settle()
    // The pull-down loads the categories again before it asks for books, and no list request went
    // out while there was no category id.
    expect(api.calls.map((x) => x.method)).toEqual([catMethod, catMethod, listMethod])
    expect(api.params(listMethod)[0]?.cate_id).toBe(first)
    expect(ids(c as never)).toEqual([5])
  })

  it('a failed pull-up asks for the same page again; a repeated row is not shown twice', async () => {
    // Page 2 fails once, and when it does arrive it repeats row 2 from page 1.
    const api = new FakeApi(refuseUnqueued).reply(catMethod, cats).reply(listMethod, page(rowKey, [1, 2], 3), new Error('超时'), page(rowKey, [2, 3], 3))
    const c = make(api)
    await c.loadCategories()
    await settle()
    c.onLoading()
    await settle()
    expect(c.list.failed.value).toBe(true)
    c.onLoading()
    await settle()
    // The page number moves on only once a page has arrived, so the failed page 2 is asked for
    // again and not skipped.
    expect(api.params(listMethod).map((p) => p?.page)).toEqual([1, 2, 2])
    // Rows 1, 2 followed by 2, 3 give 1, 2, 3, since a row already in the list is left out.
    expect(ids(c as never)).toEqual([1, 2, 3])
  })
})

describe('MoreBookController', () => {
  // 'newbook' pages through category 0 sorted by creation time, while 'be' sends its beId as
  // cate_id and no sorting.
  it.each([
    [{ type: 'newbook' }, 'library.index', { page: 1, cate_id: 0, sort_type: 'create_time', sort: 'desc' }],
    [{ type: 'be', beId: 5 }, 'main.books_list', { page: 1, cate_id: 5 }],
  ])('%j pages through %s with the login', async (args, method, param) => {
    const api = new FakeApi(refuseUnqueued).reply(method, page('id', [1, 2]), page('id', [3]))
    const c = new MoreBookController(args, api)
    c.onInit()
    await settle()
    c.onLoading()
    await settle()
    // Both requests carry the same parameters apart from the page, so sorting and category must be
    // kept for later pages.
    expect(api.calls.map((x) => [x.method, x.needLogin, x.param])).toEqual([
      [method, true, param],
      [method, true, { ...param, page: 2 }],
    ])
    expect(c.list.rows.value.map((r) => r.bid)).toEqual([1, 2, 3])
    expect(c.list.finished.value).toBe(true)
    c.onLoading()
    await settle()
    expect(api.calls).toHaveLength(2) // nothing after the last page
  })

  // An unknown type, a 'be' without its beId and missing arguments must all stay silent, whether
  // the list is opened, pulled down or pulled up.
  it.each([[{ type: 'other' }], [{ type: 'be' }], [{}]])('%j requests nothing', async (args) => {
    const api = new FakeApi(refuseUnqueued)
    const c = new MoreBookController(args, api)
    c.onInit()
    c.onRefresh()
    c.onLoading()
    await settle()
    expect(api.calls).toEqual([])
  })
})
