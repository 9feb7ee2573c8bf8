// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

const launchUrl = vi.hoisted(() => vi.fn(async (_url: unknown) => undefined))
vi.mock('./urlLauncher', async (original) => ({ ...(await original<typeof import('./urlLauncher')>()), launchUrl }))

const { openHtmlLink, sanitizeHtml } = await import('./html')

const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

describe('sanitizeHtml', () => {
  it.each([
    ['scripts', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event attributes', '<p onclick="alert(1)" onmouseover="x()">a</p><details open ontoggle="alert(1)">b</details>', '<p>a</p><details open="">b</details>'],
    ['frames', '<iframe src="https://x.example"></iframe><frameset></frameset>b', 'b'],
    ['objects and embeds', '<object data="https://x.example/a.swf"></object><embed src="https://x.example/b">c', 'c'],
    ['javascript: links', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['links with a hidden javascript: scheme', '<a href=" jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ['data: links', '<a href="data:text/html,x">x</a>', '<a>x</a>'],
    ['links that are not web addresses', '<a href="/inside/the/app">r</a><a href="mailto:a@x.example">m</a><a href="tel:10086">t</a>', '<a>r</a><a>m</a><a>t</a>'],
    ['forms and inputs', '<form action="https://x.example"><input name="p"><button>go</button></form>', 'go'],
    ['style sheets', '<style>body{display:none}</style><b>t</b>', '<b>t</b>'],
    ['style attributes that could cover the app', '<div style="position:fixed;inset:0;z-index:99999;background:#fff">假的登录页</div>', '<div>假的登录页</div>'],
    ['the app\'s own classes and ids', '<div class="van-overlay nav-barrier" id="app">x</div>', '<div>x</div>'],
    ['dialogs and popovers', '<dialog open>d</dialog><div popover>p</div>', 'd<div>p</div>'],
    ['remote images', '<p><img src="https://tracker.example/pixel.gif" alt="a">文</p>', '<p>文</p>'],
    ['images from svg data', '<img src="data:image/svg+xml,&lt;svg onload=alert(1)&gt;">x', 'x'],
    ['remote pictures in other attributes', '<table background="https://x.example/bg.png"><tbody><tr><td>t</td></tr></tbody></table><img srcset="https://x.example/a.png 2x">', '<table><tbody><tr><td>t</td></tr></tbody></table>'],
    ['media', '<video src="https://x.example/v.mp4" poster="https://x.example/p.png"></video><audio src="https://x.example/a.mp3"></audio>m', 'm'],
    ['page-wide tags', '<base href="https://x.example/"><meta http-equiv="refresh" content="0;url=https://x.example"><link rel="stylesheet" href="https://x.example/s.css">k', 'k'],
    ['svg and math with scripts', '<svg><script>alert(1)</script></svg><math><mi xlink:href="javascript:alert(1)">m</mi></math>ok', 'ok'],
  ])('removes %s', (_label, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps the formatting of a policy text, web links and inline pictures', () => {
    const html =
      '<h3>隐私政策</h3><p>我们<strong>重视</strong>您的隐私。<br><a href="https://x.example/p">详情</a></p>' +
      `<ul><li>一</li></ul><table><tbody><tr><td colspan="2">表</td></tr></tbody></table><img src="${PIXEL}" alt="图">`
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each([null, undefined, ''])('gives empty text for %s', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})

describe('openHtmlLink', () => {
  beforeEach(() => vi.clearAllMocks())

  function click(html: string, selector: string): MouseEvent {
    const box = document.createElement('div')
    box.innerHTML = html
    box.addEventListener('click', openHtmlLink)
    document.body.append(box)
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    box.querySelector(selector)!.dispatchEvent(event)
    box.remove()
    return event
  }

  it('opens a tapped link outside the app instead of leaving the app page', () => {
    const event = click('<p><a href="https://x.example/p"><b>详情</b></a></p>', 'b')
    expect(event.defaultPrevented).toBe(true)
    expect(launchUrl).toHaveBeenCalledWith('https://x.example/p')
  })

  it('opens nothing for a link that is not a web address', () => {
    const event = click('<a href="javascript:alert(1)">x</a>', 'a')
    expect(event.defaultPrevented).toBe(true)
    expect(launchUrl).not.toHaveBeenCalled()
  })

  it('leaves taps on text alone', () => {
    const event = click('<p>正文</p>', 'p')
    expect(event.defaultPrevented).toBe(false)
    expect(launchUrl).not.toHaveBeenCalled()
  })
})
