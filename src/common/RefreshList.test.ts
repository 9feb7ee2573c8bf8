/*
 * Mounts RefreshList in two setups and checks its pull-up footer, its pull-down header and its
 * empty view. In the first, plain props set the state and the test counts the emitted `load`
 * events. In the second, a PagedList is bound whose fetch is a test function, mostly one that
 * holds each reply until the test releases it, so the states between request and reply can be
 * seen. Pull-ups are made by calling `load` on the mounted instance, without scrolling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import RefreshList from './RefreshList.vue'
import { PagedList, type Page } from './pagedList'

describe('RefreshList footer', () => {
  afterEach(() => vi.useRealTimers())

  // The last row sets both flags: failed wins over finished, so a list that failed does not claim
  // to have reached its end.
  it.each([
    [{}, 'idle', '上拉加载'],
    [{ finished: true }, 'noMore', '没有更多数据了'],
    [{ failed: true }, 'failed', '加载失败'],
    [{ failed: true, finished: true }, 'failed', '加载失败'],
  ])('with %j shows %s', (props, state, text) => {
    const w = mount(RefreshList, { props })
    const foot = w.find('.refresh-foot')
    expect(foot.attributes('data-state')).toBe(state)
    expect(foot.text()).toBe(text)
  })

  it('loads once while loading, shows 加载中…, and never after the last page', async () => {
    vi.useFakeTimers()
    const w = mount(RefreshList)
    const list = w.vm as unknown as { load(): void }
    // Both calls run in the same tick, before any redraw, so the second must be refused by state
    // the first one sets at once.
    list.load()
    list.load()
    await w.vm.$nextTick()
    expect(w.emitted('load')).toHaveLength(1)
    expect(w.find('.refresh-foot').text()).toBe('加载中…')
    vi.advanceTimersByTime(300)
    await w.setProps({ finished: true })
    list.load()
    expect(w.emitted('load')).toHaveLength(1)
    expect(w.find('.refresh-foot').text()).toBe('没有更多数据了')
  })

  it('retries a failed load on a tap of the footer', async () => {
    const w = mount(RefreshList, { props: { failed: true } })
    await w.find('.refresh-foot').trigger('click')
    expect(w.emitted('load')).toHaveLength(1)
  })
})

describe('RefreshList bound to a paged list', () => {
  /** A paged list of 3 pages whose replies the test releases; `refuse` makes the next reply fail. */
  function pagedSource() {
    const asked: number[] = []
    const pending: Array<() => void> = []
    let refuse = false
    const list = new PagedList<number>({
      fetch: (page) =>
        new Promise<Page<number> | null>((resolve) => {
          asked.push(page)
          // Read when the request is made, not when it is answered, and cleared at once:
          // `refuseNext` has to come before the request and spoils that one alone.
          const fail = refuse
          refuse = false
          // Page 2 gives rows 20 and 21, so no two pages share a key and no row is dropped as a
          // repeat.
          pending.push(() => resolve(fail ? null : { rows: [page * 10, page * 10 + 1], pages: 3 }))
        }),
      key: (n) => n,
      filter: undefined,
    })
    // Releases the oldest waiting request and throws when none is waiting. The flush lets the list
    // and the drawn footer catch up before the next check.
    const answer = async () => {
      pending.shift()!()
      await flushPromises()
    }
    return { list, asked, answer, refuseNext: () => (refuse = true) }
  }
  const footOf = (w: ReturnType<typeof mount>) => w.find('.refresh-foot')

  it.each([
    ['an empty last page', (l: PagedList<number>) => l.refresh(), () => Promise.resolve({ rows: [], pages: 1 })],
    ['a failed first page', (l: PagedList<number>) => l.refresh(), () => Promise.resolve(null)],
    [
      'every row taken out',
      async (l: PagedList<number>) => {
        await l.refresh()
        l.remove(() => true)
      },
      () => Promise.resolve({ rows: [1, 2], pages: 1 }),
    ],
  ])('with an empty view: %s shows "暂无数据" alone, without a footer under it', async (_l, steps, reply) => {
    const list = new PagedList<number>({ fetch: reply, key: (n) => n, filter: undefined })
    const w = mount(RefreshList, { props: { list, emptyTitle: '暂无数据' } })
    // Runs after mounting, so the component has to follow the list's changes. The third case loads
    // two rows and then removes them, which must look the same as a page that came empty.
    await steps(list)
    await flushPromises()
    expect([w.text().includes('暂无数据'), w.find('.refresh-foot').exists()]).toEqual([true, false])
  })

  it('with an empty view, an empty list shows only the footer while its page is on its way', async () => {
    const s = pagedSource()
    // Not awaited, because nothing answers this request and the test would hang.
    void s.list.refresh()
    const w = mount(RefreshList, { props: { list: s.list, emptyTitle: '暂无数据' } })
    expect([w.text().includes('暂无数据'), footOf(w).text()]).toEqual([false, '加载中…'])
  })

  it('shows 加载失败 after a failed first page, and its tap asks for page 1 again', async () => {
    const s = pagedSource()
    s.refuseNext()
    void s.list.refresh()
    const w = mount(RefreshList, { props: { list: s.list } })
    expect(footOf(w).text()).toBe('加载中…')
    await s.answer()
    expect(footOf(w).attributes('data-state')).toBe('failed')
    expect(footOf(w).text()).toBe('加载失败')
    await footOf(w).trigger('click')
    expect(s.asked).toEqual([1, 1])
    // The event still goes out when a list is bound, besides the request the list makes itself.
    expect(w.emitted('load')).toHaveLength(1)
    await s.answer()
    expect(footOf(w).text()).toBe('上拉加载')
  })

  it('asks the list for the next page, once while it is on its way, and says when there is no more', async () => {
    const s = pagedSource()
    void s.list.refresh()
    const w = mount(RefreshList, { props: { list: s.list } })
    await s.answer()
    const list = w.vm as unknown as { load(): void }
    list.load()
    list.load()
    await w.vm.$nextTick()
    expect(s.asked).toEqual([1, 2])
    expect(footOf(w).text()).toBe('加载中…')
    await s.answer()
    // Page 3 of 3: its reply turns the footer to "no more".
    list.load()
    await s.answer()
    expect(footOf(w).text()).toBe('没有更多数据了')
    expect(s.list.rows.value).toEqual([10, 11, 20, 21, 30, 31])
  })

  it('ends the pull-down header when page 1 has answered, not before', async () => {
    const s = pagedSource()
    void s.list.refresh()
    const w = mount(RefreshList, { props: { list: s.list } })
    await s.answer()
    const pull = w.findComponent(PullRefresh)
    // Plays the pull gesture through the events of PullRefresh: first the header opens, then the
    // refresh is asked for.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(s.asked).toEqual([1, 1])
    expect(w.emitted('refresh')).toHaveLength(1)
    // Promises have been flushed, yet the header is still open: it waits for the reply, not just
    // for the event to be handled.
    expect(pull.props('modelValue')).toBe(true)
    await s.answer()
    expect(pull.props('modelValue')).toBe(false)
  })
})
