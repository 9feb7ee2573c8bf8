import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RefreshList from './RefreshList.vue'

describe('RefreshList footer', () => {
  afterEach(() => vi.useRealTimers())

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
