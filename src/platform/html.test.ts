// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

const launchUrl = vi.hoisted(() => vi.fn(async (_url: unknown) => undefined))
vi.mock('./urlLauncher', () => ({ launchUrl }))

const { openHtmlLink, sanitizeHtml } = await import('./html')

describe('sanitizeHtml', () => {
  it.each([
    ['scripts', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event attributes', '<img src="https://x.example/a.png" onerror="alert(1)">', '<img src="https://x.example/a.png">'],
    ['frames', '<iframe src="https://x.example"></iframe><frameset></frameset>b', 'b'],
    ['javascript: links', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['data: links', '<a href="data:text/html,x">x</a>', '<a>x</a>'],
    ['forms and inputs', '<form action="https://x.example"><input name="p"><button>go</button></form>', 'go'],
    ['style sheets', '<style>body{display:none}</style><b>t</b>', '<b>t</b>'],
    ['svg with scripts', '<svg><script>alert(1)</script></svg>ok', 'ok'],
  ])('removes %s', (_label, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps the formatting of a policy text', () => {
    const html = '<h3>隐私政策</h3><p style="text-indent:2em">我们<strong>重视</strong>您的隐私。<br><a href="https://x.example/p">详情</a></p>'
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

  it('leaves taps on text alone', () => {
    const event = click('<p>正文</p>', 'p')
    expect(event.defaultPrevented).toBe(false)
    expect(launchUrl).not.toHaveBeenCalled()
  })
})
