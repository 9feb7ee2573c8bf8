/*
 * Drives the search controller without mounting a page: `setup` gives a test its own controller
 * over an in-memory store and a fake API, and the checks compare what was stored, shown and sent.
 * The toast module is replaced before the controller is imported, so its messages can be asserted.
 * The promise of a search ends once the history is written and the fetch has begun, not when rows
 * arrive, hence the `settle` calls before results are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { PrefStore } from '../../common/MySharedPreferences'
import { FakeApi, later, settle } from '../../testing/fakeApi'
import { memoryStore } from '../../testing/prefs'
import { closePage } from '../../testing/pageLife'

import { toastMock } from '../../testing/toastMock'
vi.mock('../../common/toast', () => import('../../testing/toastMock'))

const { IndexSearchPageViewController, withoutRepeats } = await import('./IndexSearchPageViewController')

/**
 * Three pages by default, so a pull-up after page 1 still has something to ask for.
 */
const found = (ids: number[], pages = 3) => ({ code: 1, data: { list: ids.map((id) => ({ id, title: `书${id}` })), pages } })

async function setup(history?: string[]) {
  // With no history given the key is left out altogether, so the controller's fallback to an empty
  // list is what runs.
  const prefs = await memoryStore(history ? { searchList: history } : {})
  const api = new FakeApi()
  const c = new IndexSearchPageViewController(api, async () => prefs)
  return { api, c, prefs }
}
const ids = (c: InstanceType<typeof IndexSearchPageViewController>) => c.results.rows.value.map((r) => r.bid)
const searched = (api: FakeApi) => api.params('main.books_list').map((p) => [p?.key, p?.page])

describe('search history', () => {
  // The toast mock is shared by the tests, so calls left from an earlier one would spoil the
  // assertions on it.
  beforeEach(() => vi.clearAllMocks())

  // A set keeps the first insertion's place: in b, a, b, c, a the second b and the last a add
  // nothing, which leaves b, a, c.
  it.each([
    [['a', 'b', 'a'], ['a', 'b']],
    [['b', 'a', 'b', 'c', 'a'], ['b', 'a', 'c']],
    [[], []],
  ])('%j keeps %j', (list, kept) => {
    expect(withoutRepeats(list)).toEqual(kept)
  })

  it('searching a, b, a keeps a, b in the store; the history shows what was stored before', async () => {
    const { c, prefs } = await setup(['old'])
    await c.initshared()
    expect(c.searchHistory.value).toEqual(['old'])
    for (const q of ['a', 'b', 'a']) await c.searchAgain(q)
    expect(prefs.getStringList('searchList')).toEqual(['old', 'a', 'b'])
    expect(c.searchHistory.value).toEqual(['old', 'a', 'b'])
  })

  // The first call reads "x" from the field before it returns, so changing the field to "y" cannot
  // alter it. Its write also ends before the second one reads the list; if both read the empty
  // list, the later write would drop the other's query.
  it('two searches in quick succession both land in the history', async () => {
    const { c, prefs } = await setup()
    c.textController.value = 'x'
    const first = c.searchBtnClick()
    c.textController.value = 'y'
    await Promise.all([first, c.searchBtnClick()])
    expect(prefs.getStringList('searchList')).toEqual(['x', 'y'])
  })

  it('a query is trimmed; blanks only count as empty: the toast, nothing sent, nothing stored', async () => {
    const { api, c, prefs } = await setup()
    c.textController.value = '  a  '
    await c.searchBtnClick()
    c.textController.value = '   '
    await c.searchBtnClick()
    expect(prefs.getStringList('searchList')).toEqual(['a'])
    expect(searched(api)).toEqual([['a', 1]])
    expect(toastMock.error).toHaveBeenCalledWith('请输入书名之后再进行搜索')
    // The result pane is opened before the query is checked, so even a blank search leaves it
    // open.
    expect(c.isSearching.value).toBe(true)
  })

  it('clearing empties the stored history', async () => {
    const { c, prefs } = await setup(['a', 'b'])
    await c.initshared()
    await c.delSearchList()
    expect(c.searchHistory.value).toEqual([])
    expect(prefs.getStringList('searchList')).toEqual([])
  })

  // Each row gives how the write ends, the history shown afterwards and what `delSearchList`
  // returns.
  it.each([
    ['written', () => Promise.resolve(), [], true],
    ['refused', () => Promise.reject(new Error('存储失败')), ['a', 'b'], false],
  ])('clearing shows the history until the store has %s the change', async (_l, outcome, after, cleared) => {
    const { c, prefs } = await setup(['a', 'b'])
    await c.initshared()
    const write = later<void>()
    // The write hangs until it is released and only then succeeds or fails, which lets the test
    // look at the history in between.
    vi.spyOn(prefs, 'setStringList').mockImplementation(() => write.promise.then(outcome))
    const done = c.delSearchList()
    await settle()
    expect(c.searchHistory.value).toEqual(['a', 'b'])
    await write.release()
    expect([await done, c.searchHistory.value]).toEqual([cleared, after])
    expect(toastMock.error.mock.calls).toEqual(cleared ? [] : [['存储失败']])
  })

  it.each([
    ['focused while empty after an empty search: the history again', '', false],
    ['focused while holding a query: the results stay', '长安', true],
  ])('the field %s', async (_l, text, searching) => {
    const { c } = await setup(['a'])
    c.onInit()
    // For the empty case this assigns the value the field already has, so the watcher does not
    // fire and only `fieldTouched` can bring the history back.
    c.textController.value = text
    await c.searchBtnClick()
    await nextTick()
    expect(c.isSearching.value).toBe(true)
    c.fieldTouched()
    expect(c.isSearching.value).toBe(searching)
  })
})

describe('search results', () => {
  beforeEach(() => vi.clearAllMocks())

  it('a pull-up after editing the field pages the submitted query', async () => {
    const { api, c } = await setup()
    api.reply('main.books_list', found([1, 2]), found([3]))
    await c.searchAgain('长安')
    await settle()
    // Only the field changes here; the list's filter is still the submitted query, and page 2 is
    // asked for with that.
    c.textController.value = '别的'
    c.onlistLoading()
    await settle()
    expect(searched(api)).toEqual([['长安', 1], ['长安', 2]])
    expect(ids(c)).toEqual([1, 2, 3])
  })

  it('a slow first query does not replace the results of a later one', async () => {
    const { api, c } = await setup()
    const slow = later<object>()
    // Replies are handed out in order of request: the first query waits on the slow one while the
    // second gets book 9 at once.
    api.reply('main.books_list', slow.promise, found([9]))
    await c.searchAgain('a')
    await c.searchAgain('b')
    await settle()
    slow.release(found([1, 2]))
    await settle()
    expect(ids(c)).toEqual([9])
  })

  it('a new query after paging starts again at page 1 and replaces the rows', async () => {
    const { api, c } = await setup()
    api.reply('main.books_list', found([1]), found([2]), found([7]))
    await c.searchAgain('a')
    await settle()
    c.onlistLoading()
    await settle()
    await c.searchAgain('b')
    await settle()
    expect(searched(api)).toEqual([['a', 1], ['a', 2], ['b', 1]])
    expect(ids(c)).toEqual([7])
  })

  it('an emptied field returns to the history pane; nothing is searched before a query is submitted', async () => {
    const { api, c } = await setup()
    c.onInit()
    // Set by hand, because a real search would also submit a query and the list's filter has to
    // stay empty for the checks below.
    c.isSearching.value = true
    c.textController.value = 'a'
    // Lets the watcher see "a" first; going to "a" and back to empty within one tick would count
    // as no change, and it would not run.
    await nextTick()
    c.textController.value = ''
    await nextTick()
    expect(c.isSearching.value).toBe(false)
    // With no submitted query a pull-up does nothing at all, while a pull-down shows the toast.
    c.onlistLoading()
    c.onlistRefresh()
    await settle()
    expect(searched(api)).toEqual([])
    expect(toastMock.error).toHaveBeenCalledWith('请输入书名之后再进行搜索')
  })

  it('after the page closes the field listener and the delayed popular fetch are gone', async () => {
    vi.useFakeTimers()
    try {
      const { api, c } = await setup()
      c.onInit()
      c.onRefresh()
      closePage(c)
      c.isSearching.value = true
      c.textController.value = ''
      await nextTick()
      expect(c.isSearching.value).toBe(true)
      vi.advanceTimersByTime(2000)
      // The one request is the one `onInit` sent; the pull-down's would have followed after 1000
      // ms, well within the 2000 advanced here.
      expect(api.methods().filter((m) => m === 'main.search_data')).toHaveLength(1)
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers()
    }
  })

  it('the history is read once the store has loaded', async () => {
    const store = later<PrefStore>()
    const c = new IndexSearchPageViewController(new FakeApi(), () => store.promise)
    // Both calls start while the store is still loading. The search has to wait for it and append
    // to what it holds, or "saved" would be lost.
    const search = c.searchAgain('new')
    const init = c.initshared()
    await store.release(await memoryStore({ searchList: ['saved'] }))
    await Promise.all([search, init])
    expect(c.searchHistory.value).toEqual(['saved', 'new'])
  })
})
