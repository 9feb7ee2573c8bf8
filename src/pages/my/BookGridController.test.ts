/*
 * Runs the bookshelf and collection controllers against a small in-memory server and checks that
 * the rows shown agree with the books it still holds. Requests pass through FakeApi to a handler
 * whose book list shrinks on a removal, so later pages shift just as the controller has to expect.
 * Where the order of replies matters, a test hands out promises made by `later` and releases them
 * itself. The toast mock is shared with the controllers, which lets the tests read the messages
 * shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Json } from '../../request/json'
import type { Later } from '../../testing/fakeApi'

import { toastMock } from '../../testing/toastMock'
vi.mock('../../common/toast', () => import('../../testing/toastMock'))

/**
 * Loaded dynamically after the toast mock is registered, so that the controllers pick up the
 * mocked toast and not the real one.
 */
const { MyCollectController, MyReadController } = await import('./BookGridController')
const { FakeApi, settle, later } = await import('../../testing/fakeApi')

const PAGE = 12

/** The demo server's shelf in miniature: books 1..n, pages of 12, deletions take books out. */
function shelfServer(count: number, key: 'id' | 'books_id' = 'id') {
  let books = Array.from({ length: count }, (_, i) => i + 1)
  // In the "books_id" shape the row's own id is offset by 500, so a controller keying by the wrong
  // field would yield 501 instead of 1.
  const row = (id: number) => (key === 'id' ? { id, title: `书${id}` } : { id: 500 + id, books_id: id, title: `书${id}` })
  const handler = (method: string, param: Record<string, Json>): object => {
    if (method.startsWith('users.remove')) {
      const ids = param.ids as number[]
      books = books.filter((b) => !ids.includes(b))
      return { code: 1, msg: '移出书架成功' }
    }
    const page = param.page as number
    // With 30 books, page 3 is slice(24, 36) and holds the last 6, and pages is 3. An emptied
    // shelf still reports one page.
    return { code: 1, data: { list: books.slice((page - 1) * PAGE, page * PAGE).map(row), pages: Math.max(1, Math.ceil(books.length / PAGE)) } }
  }
  return { handler, books: () => books }
}

const ids = (c: { rows: { value: readonly { bookId: number | null }[] } }) => c.rows.value.map((r) => r.bookId)

async function loadedShelf(count: number, pages = 1) {
  const server = shelfServer(count)
  const api = new FakeApi(server.handler)
  const c = new MyReadController(api)
  c.onInit()
  await settle()
  // Starts at 1 because onInit has already fetched the first page; pages = 2 therefore means one
  // pull-up.
  for (let p = 1; p < pages; p++) {
    c.onLoading()
    await settle()
  }
  return { c, api, server }
}

describe('bookshelf and collection', () => {
  beforeEach(() => vi.clearAllMocks())

  it('asks the shelf with "type" 2 and the collection without, and keys rows by the book id', async () => {
    const server = shelfServer(3, 'books_id')
    const api = new FakeApi(server.handler)
    const c = new MyCollectController(api)
    c.onInit()
    await settle()
    expect(api.calls[0]).toMatchObject({ method: 'users.collectList', param: { page: 1 }, needLogin: true })
    expect(ids(c)).toEqual([1, 2, 3])
    const shelf = await loadedShelf(1)
    expect(shelf.api.calls[0]!.param).toEqual({ page: 1, type: 2 })
  })

  it('"删除" with nothing selected sends nothing', async () => {
    const { c, api } = await loadedShelf(5)
    c.toggleEditing()
    await c.toDel()
    // The one call recorded is the list request made by onInit, so neither a deletion nor a reload
    // went out.
    expect(api.methods()).toEqual(['library.bookshelf'])
    expect(toastMock.info).toHaveBeenCalledWith('请选择要删除的书籍')
  })

  it('keeps a selection by book across a pull-up and clears it on a pull-down', async () => {
    const { c } = await loadedShelf(20)
    c.toggleEditing()
    c.toggle(c.rows.value[2]!)
    c.onLoading()
    await settle()
    expect(c.rows.value).toHaveLength(20)
    expect(c.rows.value.filter((r) => c.isSelected(r)).map((r) => r.bookId)).toEqual([3])
    c.onRefresh()
    await settle()
    expect(c.rows.value.some((r) => c.isSelected(r))).toBe(false)
  })

  it.each([
    ['two books of page 2', [14, 20]],
    ['more than a page across both pages', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15, 16]],
    ['a book of page 1', [5]],
  ])('deleting %s: the rows leave at once and the pages shown come back without repeats or gaps', async (_, gone) => {
    const { c, api, server } = await loadedShelf(30, 2)
    c.toggleEditing()
    for (const row of c.rows.value) if (gone.includes(row.bookId!)) c.toggle(row)
    const deleting = c.toDel()
    // Two microtask turns keep the check ahead of the reload. Once the deletion has been answered,
    // list requests follow it and the last call would be one of those.
    await Promise.resolve()
    await Promise.resolve()
    expect(api.calls.at(-1)).toMatchObject({ method: 'users.removeLibrary', param: { ids: gone } })
    await deleting
    expect(toastMock.success).toHaveBeenCalledWith('移出书架成功')
    // Two pages were shown, so two pages' worth is expected back. Without books 14 and 20, 28
    // remain and 24 are shown; without the fifteen of the second case, 15 remain and both pages
    // together show just those.
    const expected = server.books().slice(0, 2 * PAGE)
    expect(ids(c)).toEqual(expected)
    expect(new Set(ids(c)).size).toBe(ids(c).length)
    // The next pull-up goes on from there.
    c.onLoading()
    await settle()
    expect(ids(c)).toEqual(server.books().slice(0, 3 * PAGE))
    expect(c.editing.value).toBe(true)
    expect(c.rows.value.some((r) => c.isSelected(r))).toBe(false)
  })

  it.each([
    ['answers after the pull-down', 1, ['pull-down', 'reload']],
    ['fails after the pull-down answered', 1, ['pull-down', 'reload fails']],
    ['answers before the pull-down', 1, ['reload', 'pull-down']],
    ['is on its second page when the pull-down answers', 2, ['pull-down', 'reload']],
  ] as const)('a reload after a deletion that %s leaves the pull-down\'s rows', async (_, heldPage, order) => {
    const server = shelfServer(30)
    // The next request for each armed page waits until the test lets it through.
    const armed = new Map<number, Array<Later<object | Error>>>()
    const arm = (page: number) => {
      const held = later<object | Error>()
      armed.set(page, [...(armed.get(page) ?? []), held])
      return held
    }
    const api = new FakeApi((m, p) => {
      // Replies armed for the same page are handed out in the order they were armed, so the reload
      // takes the first and the pull-down the second. With nothing armed, the server answers
      // directly.
      const held = m === 'library.bookshelf' ? armed.get(p.page as number)?.shift() : undefined
      return held ? held.promise : server.handler(m, p)
    })
    const c = new MyReadController(api)
    c.onInit()
    await settle()
    c.onLoading()
    await settle()
    c.toggleEditing()
    c.toggle(c.rows.value[4]!)
    const reload = arm(heldPage)
    const deleting = c.toDel()
    await settle()
    // Meanwhile a book leaves the shelf elsewhere; the reader pulls down.
    const before = server.handler('library.bookshelf', { page: heldPage })
    server.handler('users.removeLibrary', { ids: [6] })
    const pullDown = arm(1)
    c.onRefresh()
    await settle()
    const page1 = server.books().slice(0, PAGE)
    for (const step of order) {
      if (step === 'pull-down') {
        await pullDown.release(server.handler('library.bookshelf', { page: 1 }))
        expect(ids(c)).toEqual(page1)
      } else await reload.release(step === 'reload' ? before : new Error('网络连接失败'))
    }
    await deleting
    expect(ids(c)).toEqual(page1)
    c.onLoading()
    await settle()
    // The pull-up must fetch page 2, which shows that the overtaken reload has not disturbed the
    // page count either.
    expect(ids(c)).toEqual(server.books().slice(0, 2 * PAGE))
  })

  it('takes deleted rows out before the list comes back, and sends one deletion for a double tap', async () => {
    const server = shelfServer(5)
    const pending = later<object>()
    const api = new FakeApi((m, p) => (m === 'users.removeLibrary' ? pending.promise : server.handler(m, p)))
    const c = new MyReadController(api)
    c.onInit()
    await settle()
    c.toggleEditing()
    c.toggle(c.rows.value[0]!)
    const first = c.toDel()
    // Called without awaiting the first. The deleting flag is set before the first call reaches
    // its await, so this one returns without sending anything.
    const second = c.toDel()
    expect(c.deleting.value).toBe(true)
    pending.release({ code: 1, msg: '移出书架成功' })
    // The held deletion never reached the server, so the book is taken out by hand. This runs
    // before the controller can continue, since promise continuations wait for the current
    // synchronous code; the reload therefore already finds book 1 gone.
    server.handler('users.removeLibrary', { ids: [1] })
    await Promise.all([first, second])
    expect(api.methods().filter((m) => m === 'users.removeLibrary')).toHaveLength(1)
    expect(ids(c)).toEqual([2, 3, 4, 5])
    expect(c.deleting.value).toBe(false)
  })

  it('a refused deletion keeps every row and the selection; a failed reload keeps the rows shown', async () => {
    const server = shelfServer(5)
    let refuse = true
    let failList = false
    const api = new FakeApi((m, p) => {
      if (m === 'users.removeLibrary' && refuse) return { code: 0, msg: '所选书籍不在书架中' }
      if (m === 'library.bookshelf' && failList) return new Error('网络连接失败')
      return server.handler(m, p)
    })
    const c = new MyReadController(api)
    c.onInit()
    await settle()
    c.toggleEditing()
    c.toggle(c.rows.value[1]!)
    await c.toDel()
    expect(toastMock.error).toHaveBeenCalledWith('所选书籍不在书架中')
    expect(ids(c)).toEqual([1, 2, 3, 4, 5])
    expect(c.isSelected(c.rows.value[1]!)).toBe(true)

    refuse = false
    failList = true
    // Nothing is selected again: the refusal left book 2 selected, so the same deletion is simply
    // sent once more. This time it succeeds and the reload after it fails, yet book 2 must stay
    // out of the rows.
    await c.toDel()
    expect(ids(c)).toEqual([1, 3, 4, 5])
    expect(toastMock.error).toHaveBeenLastCalledWith('网络连接失败')
  })
})
