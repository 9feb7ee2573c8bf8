/*
 * Drives openNativeWebView against a fake plugin that records calls and lets a test raise
 * navigation and close events. The tests cover the options passed on opening, the address the page
 * is sent back to after a blocked navigation, and the two ways of closing. They also check that no
 * listener outlives the session. The fake's listener map is shared by all tests and emptied before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Listener = (event: { url: string }) => void

// A stand-in for the native plugin: it keeps the listeners so a test can report navigations.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Listener[]>()
  return {
    listeners,
    emit(name: string, url = ''): void {
      // Removing a listener stores a new array, so one that unsubscribes during this loop does not
      // disturb the iteration.
      for (const fn of listeners.get(name) ?? []) fn({ url })
    },
    InAppBrowser: {
      addListener: vi.fn(async (name: string, fn: Listener) => {
        // Listeners for one event add up, which lets listenerCount reveal a leftover.
        listeners.set(name, [...(listeners.get(name) ?? []), fn])
        return {
          remove: vi.fn(async () => {
            listeners.set(name, (listeners.get(name) ?? []).filter((f) => f !== fn))
          }),
        }
      }),
      openWebView: vi.fn(async (_options: Record<string, unknown>) => ({ id: 'w1' })),
      setUrl: vi.fn(async (_options: { url: string }) => undefined),
      close: vi.fn(async () => undefined),
    },
  }
})
vi.mock('@capgo/inappbrowser', () => ({ InAppBrowser: plugin.InAppBrowser, BackgroundColor: { WHITE: 'white', BLACK: 'black' } }))

/**
 * Loaded dynamically, after the plugin object that the mock factory hands out has been set up.
 */
const { openNativeWebView } = await import('./webView')

const HOME_PREFIX = 'https://video.example.com/'
const PATH_PREFIX = 'https://news.example.org/live/'

function listenerCount(): number {
  return [...plugin.listeners.values()].reduce((n, list) => n + list.length, 0)
}

beforeEach(() => {
  // Some tests leave their web view open, so its listeners are dropped here by hand.
  plugin.listeners.clear()
  // Clears the recorded calls but keeps the implementations, so openWebView still resolves.
  vi.clearAllMocks()
})

describe('openNativeWebView', () => {
  it('opens the address with the page bar and the blocked site refused before it loads', async () => {
    await openNativeWebView('https://news.example.org/a', HOME_PREFIX, () => undefined)
    expect(plugin.InAppBrowser.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://news.example.org/a',
        title: '查看详情',
        visibleTitle: true,
        showArrow: true,
        toolbarColor: '#FFFFFF',
        toolbarTextColor: '#111111',
        blockedHosts: ['video.example.com'],
        preventDeeplink: true,
      }),
    )
    // objectContaining ignores extra options, so the absence of headers needs its own check.
    expect(plugin.InAppBrowser.openWebView.mock.calls[0]![0]).not.toHaveProperty('headers')
  })

  // Each case: the prefix, the navigations the web view reports in order, and where the page is sent back to.
  it.each([
    // The host block cannot tell http from https: the site's http pages stay out too.
    ['links to the blocked site: the web view already stopped them', HOME_PREFIX, ['https://video.example.com/watch?v=1', 'http://video.example.com/x'], []],
    ['other links are followed', HOME_PREFIX, ['https://news.example.org/b', 'https://video.example.com.cn/'], []],
    [
      'a page under a prefix with a path goes back to the last allowed page',
      PATH_PREFIX,
      ['https://news.example.org/b', 'https://news.example.org/live/1', 'https://news.example.org/c', 'https://NEWS.example.org/live/'],
      ['https://news.example.org/b', 'https://news.example.org/c'],
    ],
    ['before any allowed page, back to the first address', PATH_PREFIX, ['https://news.example.org/live/9'], ['https://news.example.org/a']],
    ['reports without a web address change nothing', PATH_PREFIX, ['', 'about:blank', 'https://news.example.org/live/2'], ['https://news.example.org/a']],
    ['no prefix set: everything is followed', '', ['https://video.example.com/watch'], []],
  ])('%s', async (_, prefix, reported, sentBack) => {
    await openNativeWebView('https://news.example.org/a', prefix, () => undefined)
    // With the path prefix, /b becomes the current address, /live/1 sends the page back to /b, /c
    // then becomes current, and the capitalised /live/ address sends it back to /c. The handler
    // calls setUrl synchronously, so nothing has to be awaited before the check.
    for (const url of reported) plugin.emit('urlChangeEvent', url)
    expect(plugin.InAppBrowser.setUrl.mock.calls.map(([o]) => o.url)).toEqual(sentBack)
  })

  it('asks for no host block when the prefix has a path (the block would take the whole site)', async () => {
    await openNativeWebView('https://news.example.org/a', PATH_PREFIX, () => undefined)
    expect(plugin.InAppBrowser.openWebView.mock.calls[0]![0]).toMatchObject({ blockedHosts: [] })
  })

  it('the reader leaving the web view closes the page once and stops listening', async () => {
    const onClosed = vi.fn()
    const session = await openNativeWebView('https://news.example.org/a', PATH_PREFIX, onClosed)
    plugin.emit('closeEvent', 'https://news.example.org/a')
    plugin.emit('closeEvent', 'https://news.example.org/a')
    // The close handler starts removing the listeners without waiting for it, so the test polls
    // until they are gone.
    await vi.waitFor(() => expect(listenerCount()).toBe(0))
    expect(onClosed).toHaveBeenCalledOnce()
    // The session is already marked closed, so this call returns before reaching the plugin.
    await session.close()
    expect(plugin.InAppBrowser.close).not.toHaveBeenCalled()
  })

  it('the page leaving closes the web view once', async () => {
    const onClosed = vi.fn()
    const session = await openNativeWebView('https://news.example.org/a', PATH_PREFIX, onClosed)
    await session.close()
    await session.close()
    expect(plugin.InAppBrowser.close).toHaveBeenCalledOnce()
    expect(listenerCount()).toBe(0)
    // A navigation reported after closing must not steer the page. onClosed stays silent too, as
    // it is meant for the reader leaving, not for the page closing its own session.
    plugin.emit('urlChangeEvent', 'https://news.example.org/live/1')
    expect(plugin.InAppBrowser.setUrl).not.toHaveBeenCalled()
    expect(onClosed).not.toHaveBeenCalled()
  })

  it('a web view that cannot open fails the call and leaves no listener behind', async () => {
    // Both listeners are registered before openWebView runs, so a failure there has to remove them
    // before the error is passed on. The rejection applies to one call only.
    plugin.InAppBrowser.openWebView.mockRejectedValueOnce(new Error('not implemented'))
    await expect(openNativeWebView('https://news.example.org/a', HOME_PREFIX, () => undefined)).rejects.toThrow('not implemented')
    expect(listenerCount()).toBe(0)
  })
})
