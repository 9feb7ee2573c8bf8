import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ImageLoadError } from '../platform/imageCache/ImageCache'
import NetImage from './NetImage.vue'

const cache = vi.hoisted(() => ({ resolve: vi.fn<(url: string) => Promise<string>>(), forget: vi.fn(async () => undefined) }))

vi.mock('../platform/imageCache', async (original) => ({
  ...(await original<typeof import('../platform/imageCache')>()),
  imageCache: () => cache,
}))

beforeEach(() => {
  cache.resolve.mockReset()
  cache.forget.mockClear()
})

function view(url: string) {
  return mount(NetImage, {
    props: { url, width: 50, height: 70, fit: 'cover', radius: 5 },
    slots: { placeholder: '<i class="ph">placeholder</i>' },
  })
}

describe('NetImage', () => {
  it('shows the placeholder until the image has loaded, then the image in its box', async () => {
    cache.resolve.mockResolvedValue('blob:cover')
    const w = view('http://host/cover.png')
    expect(w.find('.ph').exists()).toBe(true)
    await flushPromises()
    const img = w.find('img')
    expect(img.attributes('src')).toBe('blob:cover')
    expect(w.find('.ph').exists()).toBe(true)
    vi.useFakeTimers()
    await img.trigger('load')
    expect(img.classes()).toContain('net-image__img--shown')
    vi.advanceTimersByTime(250)
    await w.vm.$nextTick()
    vi.useRealTimers()
    expect(w.find('.ph').exists()).toBe(false)
    expect(img.attributes('style')).toContain('object-fit: cover')
    expect(w.attributes('style')).toContain('width: 50px; height: 70px; border-radius: 5px')
  })

  it.each([
    ['an unreachable address', 'http://host/dead.png', new ImageLoadError('status', 'HTTP 404')],
    ['a reply that is not a picture', 'http://host/page.html', new ImageLoadError('type', 'text/html')],
  ])('keeps the placeholder for %s', async (_, url, error) => {
    cache.resolve.mockRejectedValue(error)
    const w = view(url)
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.ph').exists()).toBe(true)
  })

  it.each(['', '   ', 'javascript:alert(1)', 'data:image/png;base64,AAAA'])('asks for nothing with the address %j', async (url) => {
    const w = view(url)
    await flushPromises()
    expect(cache.resolve).not.toHaveBeenCalled()
    expect(w.find('.ph').exists()).toBe(true)
  })

  it('drops bytes that do not decode and fetches them once more, then gives up on the placeholder', async () => {
    cache.resolve.mockResolvedValueOnce('blob:broken').mockResolvedValueOnce('blob:still-broken')
    const w = view('http://host/cover.png')
    await flushPromises()
    await w.find('img').trigger('error')
    await flushPromises()
    expect(cache.forget).toHaveBeenCalledWith('http://host/cover.png')
    expect(w.find('img').attributes('src')).toBe('blob:still-broken')
    await w.find('img').trigger('error')
    await flushPromises()
    expect(cache.resolve).toHaveBeenCalledTimes(2)
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.ph').exists()).toBe(true)
  })

  it.each([
    ['a host that fetch cannot reach', new ImageLoadError('network', 'Failed to fetch')],
    ['a host the cache does not fetch from', new ImageLoadError('direct', 'other origin')],
  ])('lets the browser try %s, and keeps the placeholder if it fails too', async (_, error) => {
    cache.resolve.mockRejectedValue(error)
    const w = view('http://other-host/cover.png')
    await flushPromises()
    expect(w.find('img').attributes('src')).toBe('http://other-host/cover.png')
    await w.find('img').trigger('error')
    await flushPromises()
    expect(cache.forget).not.toHaveBeenCalled()
    expect(w.find('.ph').exists()).toBe(true)
  })

  it('loads the new address when the url changes, ignoring the late answer for the old one', async () => {
    let answerOld: (src: string) => void = () => undefined
    cache.resolve.mockImplementationOnce(() => new Promise((r) => (answerOld = r))).mockResolvedValueOnce('blob:new')
    const w = view('http://host/old.png')
    await w.setProps({ url: 'http://host/new.png' })
    await flushPromises()
    answerOld('blob:old')
    await flushPromises()
    expect(w.find('img').attributes('src')).toBe('blob:new')
  })
})
