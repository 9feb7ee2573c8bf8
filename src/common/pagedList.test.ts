/*
 * Drives PagedList with a fetch whose replies mostly wait for the test, so its rows and flags can
 * be checked before, between and after replies. `refresh` or `loadMore` makes the fetch record a
 * Call with its page and filter; the test then answers or fails that call, and the list has
 * handled the outcome by the time the awaited call returns. The last group gives `fetchPage`
 * ready-made server replies and checks the page or null it returns and the toast it shows. The
 * toast module is replaced by one shared mock, cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { JsonReader } from '../request/json'
import type { requestModel } from '../request/requestModel'
import { fetchPage, PagedList, type Page } from './pagedList'

import { toastMock } from '../testing/toastMock'
// Vitest lifts this above the imports, so pagedList already gets the mock. The factory loads the
// same module as the import above, so both sides see the same spies.
vi.mock('./toast', () => import('../testing/toastMock'))

interface Row {
  id: number
  name: string
}
/**
 * One request as the list sent it. Null rows stand for a refusal, `fail` for a fetch that throws;
 * both resolve after the list has had time to react.
 */
interface Call {
  page: number
  filter: string
  reply(rows: number[] | null, pages?: number): Promise<void>
  fail(err: unknown): Promise<void>
}

/** A fetch whose replies the test hands out one by one, in any order. */
function source(opts: { keepRowsOnRefresh?: boolean; filter?: string } = {}) {
  // In the order of sending, so `calls[0]` is the oldest request, whichever is answered first.
  const calls: Call[] = []
  const list = new PagedList<Row, string>({
    fetch: (page, filter) =>
      new Promise<Page<Row> | null>((resolve, reject) => {
        // Settles the fetch, then waits a timer turn, so the list's own promise steps are over
        // when the test goes on.
        const settle = async (run: () => void) => {
          run()
          await flush()
        }
        calls.push({
          page,
          filter,
          // Null passes through as a refusal, while an empty array is truthy and stays a real
          // page. The name holds the filter, so row 7 fetched under 'b' is called 'b7' and shows
          // which request it came from.
          reply: (ids, pages = 3) => settle(() => resolve(ids && { rows: ids.map((id) => ({ id, name: `${filter}${id}` })), pages })),
          fail: (err) => settle(() => reject(err)),
        })
      }),
    key: (row) => row.id,
    filter: opts.filter ?? 'a',
    keepRowsOnRefresh: opts.keepRowsOnRefresh,
  })
  const ids = () => list.rows.value.map((r) => r.id)
  // The newest request only; tests with overlapping requests pick theirs by index.
  const last = () => calls[calls.length - 1]!
  return { list, calls, ids, last }
}
/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, so a
 * chain of awaits is finished too.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

beforeEach(() => toastMock.error.mockClear())

describe('PagedList paging', () => {
  it('replaces with page 1, appends later pages, and finishes on the last page', async () => {
    const { list, calls, ids, last } = source()
    // Not awaited: its promise settles only after the reply given below, so waiting here would
    // hang.
    void list.refresh()
    expect(list.busy.value).toBe(true)
    await last().reply([1, 2], 3)
    expect([ids(), list.loaded.value, list.finished.value, list.busy.value]).toEqual([[1, 2], true, false, false])
    void list.loadMore()
    await last().reply([3, 4], 3)
    void list.loadMore()
    await last().reply([5], 3)
    expect(ids()).toEqual([1, 2, 3, 4, 5])
    expect(list.finished.value).toBe(true)
    // Refused without a request, as the page list below still ends at 3.
    expect(await list.loadMore()).toBe(false)
    expect(calls.map((c) => c.page)).toEqual([1, 2, 3])
  })

  it.each([
    ['no pages at all', [], 0],
    ['one page', [1], 1],
  ])('a first page with %s is finished at once', async (_label, rows, pages) => {
    const { list, last } = source()
    void list.refresh()
    await last().reply(rows, pages)
    expect(list.finished.value).toBe(true)
    expect(list.failed.value).toBe(false)
  })

  it('sends no second pull-up while one is in flight', async () => {
    const { list, calls, last } = source()
    void list.refresh()
    expect(await list.loadMore()).toBe(false) // page 1 still on its way
    await last().reply([1, 2])
    void list.loadMore()
    expect(await list.loadMore()).toBe(false)
    expect(calls.map((c) => c.page)).toEqual([1, 2])
  })

  it('asks for the same page again after a refused or failed pull-up, keeping the rows', async () => {
    const { list, calls, ids, last } = source()
    void list.refresh()
    await last().reply([1, 2])
    void list.loadMore()
    // A refusal leaves the page count where it was, and so does the error further down: the pages
    // asked are 1, 2, 2, 2, and the rows of page 1 stay.
    await last().reply(null)
    expect([ids(), list.failed.value, list.finished.value, list.busy.value]).toEqual([[1, 2], true, false, false])
    void list.loadMore()
    await last().fail(new Error('网络连接失败'))
    expect(list.failed.value).toBe(true)
    void list.loadMore()
    await last().reply([3])
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2, 2])
    expect([ids(), list.failed.value]).toEqual([[1, 2, 3], false])
  })

  it('shows a fetch that throws as an error toast', async () => {
    const { list, last } = source()
    void list.refresh()
    await last().fail(new Error('网络连接失败'))
    expect(toastMock.error).toHaveBeenCalledWith('网络连接失败')
    expect(list.failed.value).toBe(true)
  })

  it('retries a failed first page with the next pull-up, as page 1', async () => {
    const { list, calls, ids, last } = source()
    void list.refresh()
    await last().reply(null)
    expect([list.failed.value, list.loaded.value, list.finished.value]).toEqual([true, false, false])
    void list.loadMore()
    // Page 1 never arrived, so the pull-up must not skip to page 2.
    expect(last().page).toBe(1)
    await last().reply([1, 2])
    expect([ids(), list.failed.value, list.loaded.value]).toEqual([[1, 2], false, true])
    expect(calls).toHaveLength(2)
  })

  it('drops appended rows whose id is already shown, keeping the first', async () => {
    const { list, ids, last } = source()
    void list.refresh()
    // The repeat inside one reply is dropped as well: row 2 ends up in the list once.
    await last().reply([1, 2, 2])
    void list.loadMore()
    // The server's pages shifted: row 2 comes again, with other data.
    list.update((r) => (r.id === 2 ? { ...r, name: 'first' } : r))
    // Row 2 arrives as 'a2' while the list already shows it as 'first', changed with this request
    // under way; the shown one stays.
    await last().reply([2, 3])
    expect(ids()).toEqual([1, 2, 3])
    expect(list.rows.value[1]!.name).toBe('first')
  })
})

describe('PagedList with replies out of order', () => {
  it('drops a page-2 reply that arrives after a pull-down', async () => {
    const { list, ids, calls } = source()
    void list.refresh()
    await calls[0]!.reply([1, 2])
    // Request 1 asks for page 2 and request 2, from the pull-down, for page 1 again; they are
    // answered in reverse order.
    void list.loadMore()
    void list.refresh()
    expect(ids()).toEqual([]) // pull-down empties the list first
    await calls[2]!.reply([1, 9])
    await calls[1]!.reply([3, 4])
    expect(ids()).toEqual([1, 9])
    // The dropped reply neither moved the page nor blocked the next pull-up.
    void list.loadMore()
    // Page 2, not 3: only the new page 1 counts.
    expect(calls[3]!.page).toBe(2)
  })

  it('applies only the newest of overlapping refreshes, whichever arrives first', async () => {
    const { list, ids, calls } = source()
    void list.refresh('a')
    void list.refresh('b')
    // The newer request is answered first, so the older reply comes when the list is no longer
    // busy and must still be dropped.
    await calls[1]!.reply([7])
    await calls[0]!.reply([1, 2])
    expect(ids()).toEqual([7])
    expect(list.rows.value[0]!.name).toBe('b7')
    expect(list.busy.value).toBe(false)
  })

  it('keeps the filter with each request: a new filter drops replies of the old one', async () => {
    const { list, calls, last } = source()
    void list.refresh()
    await last().reply([1])
    void list.refresh('search')
    // The filter changes as soon as the refresh is called, before any reply, and the later pull-up
    // uses it as well.
    expect(list.filter).toBe('search')
    await last().reply([5, 6])
    void list.loadMore()
    expect(calls.map((c) => [c.page, c.filter])).toEqual([[1, 'a'], [1, 'search'], [2, 'search']])
  })

  it('keeps busy until the newest request answers, whatever older ones do', async () => {
    const { list, calls } = source()
    void list.refresh()
    void list.refresh()
    // A refusal of the older request neither ends the wait nor marks the list as failed, as the
    // newer one is still open.
    await calls[0]!.reply(null)
    expect([list.busy.value, list.failed.value]).toEqual([true, false])
    await calls[1]!.reply([1])
    expect(list.busy.value).toBe(false)
  })

  it('reports whether its own reply was applied', async () => {
    const { list, calls } = source()
    // The promises are kept this time: the first gives false although its fetch succeeded, because
    // its rows were not used.
    const first = list.refresh()
    const second = list.refresh()
    await calls[1]!.reply([1])
    await calls[0]!.reply([2])
    expect([await first, await second]).toEqual([false, true])
  })
})

describe('PagedList applied', () => {
  it('hands on the replies it takes, never one it drops as stale', async () => {
    const applied: string[] = []
    const calls: Array<(reply: Page<Row, string>) => Promise<void>> = []
    const list = new PagedList<Row, undefined, string>({
      // Stores a function that answers this request and then waits for the list to take the reply
      // in.
      fetch: () => new Promise((resolve) => calls.push(async (r) => (resolve(r), await flush()))),
      key: (row) => row.id,
      filter: undefined,
      // The model travels with the page, so the hook shows which reply was taken: 'newer' alone,
      // though 'stale' came later.
      applied: (reply) => applied.push(reply.model!),
    })
    void list.refresh()
    void list.refresh()
    await calls[1]!({ rows: [{ id: 2, name: 'b' }], pages: 2, model: 'newer' })
    await calls[0]!({ rows: [{ id: 1, name: 'a' }], pages: 2, model: 'stale' })
    expect([applied, list.rows.value.map((r) => r.id)]).toEqual([['newer'], [2]])
  })
})

describe('PagedList rows without an id', () => {
  it('shows every row without an id, and still drops a repeated real id', async () => {
    const list = new PagedList<{ id: number | null; name: string }>({
      // Rows a, c and d have a null id and must not count as repeats of each other; e repeats the
      // id 1 of b and is dropped.
      fetch: async (page) => ({ rows: page === 1 ? [{ id: null, name: 'a' }, { id: 1, name: 'b' }, { id: null, name: 'c' }] : [{ id: null, name: 'd' }, { id: 1, name: 'e' }], pages: 2 }),
      key: (row) => row.id,
      filter: undefined,
    })
    await list.refresh()
    await list.loadMore()
    expect(list.rows.value.map((r) => r.name)).toEqual(['a', 'b', 'c', 'd'])
  })
})

describe('PagedList with a new filter', () => {
  it.each([
    ['answered', (c: Call) => c.reply([7, 8]), [7, 8], false],
    ['refused', (c: Call) => c.reply(null), [1, 2], true],
    ['failed', (c: Call) => c.fail(new Error('网络连接失败')), [1, 2], true],
  ])('keeps the old rows while page 1 is on its way, and after it is %s shows %j', async (_l, answer, after, failed) => {
    const { list, ids, last } = source()
    void list.refresh()
    await last().reply([1, 2])
    // A filter other than the current 'a' keeps the old rows up until page 1 answers, whereas a
    // refresh with the same filter empties the list at once.
    void list.refresh('b')
    expect([ids(), list.busy.value]).toEqual([[1, 2], true])
    await answer(last())
    // After a refusal or an error the rows are still those of 'a' while the filter is already 'b'.
    expect([ids(), list.failed.value, list.filter]).toEqual([after, failed, 'b'])
  })

  it('asks the new filter for page 1 again on the next pull-up after its page 1 failed', async () => {
    const { list, last } = source()
    void list.refresh()
    await last().reply([1, 2])
    void list.refresh('b')
    await last().reply(null)
    // Must ask for page 1 of 'b'; going on with page 2 would append its rows to those left from
    // 'a'.
    void list.loadMore()
    expect([last().page, last().filter]).toEqual([1, 'b'])
  })
})

describe('PagedList keepRowsOnRefresh', () => {
  it('keeps the rows shown until page 1 replaces them, also past a failed refresh', async () => {
    const { list, ids, last } = source({ keepRowsOnRefresh: true })
    void list.refresh()
    await last().reply([1, 2])
    void list.loadMore()
    await last().reply([3])
    void list.refresh()
    expect(ids()).toEqual([1, 2, 3])
    await last().reply(null)
    expect([ids(), list.failed.value]).toEqual([[1, 2, 3], true])
    void list.loadMore()
    // Three rows are still shown, but the failed refresh put paging back to the start.
    expect(last().page).toBe(1)
    await last().reply([4])
    // Page 1 replaces the kept rows: [4], not [1, 2, 3, 4].
    expect(ids()).toEqual([4])
  })

  it('empties the list before asking for page 1 of the same filter without it (a pull-down)', async () => {
    const { list, ids, last } = source()
    void list.refresh()
    await last().reply([1, 2])
    void list.refresh()
    expect(ids()).toEqual([])
  })
})

describe('PagedList in-place changes', () => {
  it('updates and removes rows without a request', async () => {
    const { list, ids, calls, last } = source()
    void list.refresh()
    await last().reply([1, 2, 3])
    // Rows the callback hands back as they are stay unchanged; a changed one is returned as a
    // copy.
    list.update((r) => (r.id === 2 ? { ...r, name: 'bought' } : r))
    list.remove((r) => r.id === 1)
    expect(ids()).toEqual([2, 3])
    expect(list.rows.value[0]!.name).toBe('bought')
    expect(calls).toHaveLength(1)
  })
})

describe('PagedList cancel', () => {
  it('drops replies on their way, so a closed page changes nothing', async () => {
    const { list, ids, last } = source()
    void list.refresh()
    // Ends the busy state at once. The fetch itself still answers below, and that reply must
    // change neither the rows nor `loaded`.
    list.cancel()
    expect(list.busy.value).toBe(false)
    await last().reply([1, 2])
    expect([ids(), list.loaded.value]).toEqual([[], false])
  })
})

describe('fetchPage', () => {
  const decode = (data: unknown) => {
    const r = JsonReader.of(data, 'RowsModel')
    return { list: r.intList('list'), pages: r.int('pages') }
  }
  // Returns a function, so the promise is made inside the test. The same form lets the
  // dead-network row reject only when called, not while the table is built, where nothing would
  // catch it.
  const reply = (code: number, data: unknown, msg = '') => () => Promise.resolve({ code, msg, data } as requestModel)

  beforeEach(() => toastMock.error.mockClear())

  // Each case asks for page 2. A reply without "pages" therefore comes back with pages 2, which
  // makes the page asked for the last one, while a missing "list" is an error and gives no page.
  it.each([
    ['rows and pages', reply(1, { list: [1, 2], pages: 4 }), { rows: [1, 2], pages: 4 }, null],
    ['no "pages": the last page', reply(1, { list: [7] }), { rows: [7], pages: 2 }, null],
    ['no "list": a failure naming the record', reply(1, { pages: 3 }), null, '数据格式错误：RowsModel.list 缺失，应为列表'],
    ['a refusal', reply(0, null, '没有数据'), null, '没有数据'],
    ['a dead network', () => Promise.reject(new Error('网络不可用')), null, '网络不可用'],
  ])('%s', async (_label, call, page, shown) => {
    // A null page is expected as null; a real one must also carry its decoded model.
    expect(await fetchPage(call(), decode, 2, { where: 'RowsModel' })).toEqual(page && { ...page, model: expect.anything() })
    // A failure shows exactly one toast with the given text, a success none.
    expect(toastMock.error.mock.calls).toEqual(shown ? [[shown]] : [])
  })

  it('keeps the decoded reply with its page, and drops a late one without a toast', async () => {
    expect((await fetchPage(reply(1, { list: [1], pages: 1 })(), decode, 1, { where: 'RowsModel' }))?.model).toEqual({ list: [1], pages: 1 })
    // The reply is a refusal with a message, yet nothing is shown, because `alive` says the page
    // is gone.
    expect(await fetchPage(reply(0, null, '晚了')(), decode, 1, { where: 'RowsModel', alive: () => false })).toBeNull()
    expect(toastMock.error.mock.calls).toEqual([])
  })
})
