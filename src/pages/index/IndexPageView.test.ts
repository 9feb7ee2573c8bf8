/*
 * Mounts the home page with a fake api and checks its controller's registration and the header
 * without banners. The setup order matters: the mock and the fake api must be in place before the
 * page and its controller are imported, hence the dynamic imports.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'

// The home page's requests never answer here: only its registration is under test.
vi.mock('../../request/RequestApi', async () => ({ RequestApi: (await import('../../testing/fakeApi')).ServedApi }))
const { FakeApi, served } = await import('../../testing/fakeApi')
// A promise that stays pending keeps the page in its state before any reply.
served.api = new FakeApi(() => new Promise(() => {}))

const { registry } = await import('../../nav')
const { IndexPageViewController } = await import('./IndexPageViewController')
const IndexPageView = (await import('./IndexPageView.vue')).default

describe('IndexPageView', () => {
  it('a home page built again leaves exactly its own live controller registered', async () => {
    const generation = ref(0)
    // Changing the key makes Vue discard the page and build a new one rather than patch it.
    const Host = defineComponent({ setup: () => () => h(IndexPageView, { key: generation.value }) })
    const wrapper = mount(Host)
    const first = registry.find(IndexPageViewController)
    generation.value++
    await nextTick()
    const second = registry.find(IndexPageViewController)
    // Both pages register under one class, so the old page's cleanup must not take out the new
    // controller.
    expect(second).not.toBe(first)
    expect(registry.delete(first)).toBe(false) // already gone with its page
    wrapper.unmount()
    expect(registry.tryFind(IndexPageViewController)).toBeUndefined()
  })

  it('without banners (not yet, or a failed load) the header keeps its search and sign-in buttons', () => {
    const wrapper = mount(IndexPageView)
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    expect(wrapper.findAll('.banner__btn').map((b) => b.attributes('aria-label'))).toEqual(['搜索', '签到'])
    wrapper.unmount()
  })
})
