/*
 * Mounts the home page against an API that never answers, and checks how its controller is
 * registered across a remount and what the header shows before any banner arrives. The request
 * module is mocked before the registry, controller and view are imported dynamically, so the page
 * picks up the fake. Both tests unmount their wrapper, because they share the one registry.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'

// The home page's requests never answer here: only its registration is under test.
vi.mock('../../request/RequestApi', async () => ({ RequestApi: (await import('../../testing/fakeApi')).ServedApi }))
const { FakeApi, served } = await import('../../testing/fakeApi')
// A promise that never settles keeps the home payload pending, so the banner list stays at its
// initial empty array throughout.
served.api = new FakeApi(() => new Promise(() => {}))

const { registry } = await import('../../nav')
const { IndexPageViewController } = await import('./IndexPageViewController')
const IndexPageView = (await import('./IndexPageView.vue')).default

describe('IndexPageView', () => {
  it('a home page built again leaves exactly its own live controller registered', async () => {
    // Used as the component's key: going from 0 to 1 makes Vue drop the old page and build a new
    // one instead of reusing it.
    const generation = ref(0)
    const Host = defineComponent({ setup: () => () => h(IndexPageView, { key: generation.value }) })
    const wrapper = mount(Host)
    const first = registry.find(IndexPageViewController)
    generation.value++
    await nextTick()
    const second = registry.find(IndexPageViewController)
    expect(second).not.toBe(first)
    expect(registry.delete(first)).toBe(false) // already gone with its page
    wrapper.unmount()
    expect(registry.tryFind(IndexPageViewController)).toBeUndefined()
  })

  it('without banners (not yet, or a failed load) the white header holds only a blank, no carousel or buttons', () => {
    const wrapper = mount(IndexPageView)
    const header = wrapper.find('.home__header')
    expect(header.find('.banner').exists()).toBe(false)
    expect(header.findAll('button')).toHaveLength(0)
    expect(header.find('.home__blank').exists()).toBe(true)
    wrapper.unmount()
  })
})
