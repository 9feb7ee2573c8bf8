// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { agreementHtml } from './agreementHtml'
import { removeHtmlTags } from './AuthorWelfareController'
import { formatCacheSize } from './cacheSize'

describe('author welfare cleaning', () => {
  // A break between paragraphs reads as a space and a newline, while a br inside one reads as a
  // single space. The "&amp;nbsp;" row is escaped twice: one decoding leaves "&nbsp;", so the
  // space takes a second.
  it.each([
    ['paragraphs and a br', '<p class="a">A</p><p>B<br/>C</p>', 'A \nB C'],
    ['the same written escaped', '&lt;p class="a"&gt;A&lt;/p&gt;&lt;p&gt;B&lt;br/&gt;C&lt;/p&gt;', 'A \nB C'],
    ['a run of blank lines', 'one\n \n\n  \nline two', 'one\n\nline two'],
    ['an escaped &nbsp; between words', 'x&amp;nbsp;y', 'x y'],
    ['an upper-case P and tags that begin with p', '<P>a</P><pre>b</pre><param>c', 'a \nb \nc'],
    ['a long named reference of the full table', '&CounterClockwiseContourIntegral;', '\u2233'],
    ['numeric references', '&#20320;&#x597D;', '你好'],
  ])('%s', (_, html, text) => {
    expect(removeHtmlTags(html)).toBe(text)
  })
})

describe('cache size text', () => {
  // The divide loop runs while the value is strictly above 1024, so 1024 stays in B and 1025
  // becomes 1025 / 1024 = 1.00K. The last row, 5 * 1024^4, is divided three times, reaches G, the
  // last unit, and stops there at 5120.
  it.each([
    [0, '0'],
    [1, '1.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [2048, '2.00K'],
    [1_572_864, '1.50M'],
    [5 * 1024 ** 4, '5120.00G'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text)
  })
})

describe('agreement HTML', () => {
  it('keeps text and formatting, drops scripts, handlers, style attributes and non-web links', () => {
    const html = agreementHtml(
      '<h3 style="color:red">标题</h3><p>正文<strong>粗体</strong></p><script>x()</script><img src="x" onerror="x()">' +
        '<div style="position:fixed;inset:0">盖住</div><a href="javascript:x()">坏</a><a href="https://example.com/a">好</a>',
    )
    const box = document.createElement('div')
    box.innerHTML = html
    expect(box.innerHTML).toContain('<h3>标题</h3><p>正文<strong>粗体</strong></p>')
    expect(box.querySelectorAll('script, [style], [onerror]')).toHaveLength(0)
    // The javascript: link stays as an anchor without its href, which getAttribute reports as
    // null.
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, 'https://example.com/a'])
    // The covering div loses its style but keeps its text.
    expect(box.textContent).toContain('盖住')
    expect(agreementHtml('')).toBe('')
  })
})
