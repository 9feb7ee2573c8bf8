/*
 * Runs HTML fragments through the chapter cleaner and compares the exact text, then checks its
 * reference table against the `entities` library. The rows follow the cleaner's order of work:
 * references are decoded first, then opening p tags, br tags and whatever tags remain are
 * replaced. Spaces and line feeds are part of each expected string.
 */
import { describe, expect, it } from 'vitest'
import { decodeHTMLStrict } from 'entities'
import { NAMED_REFERENCES, removeHtmlTags } from './removeHtmlTags'

describe('removeHtmlTags', () => {
  // The order shows in the encoded rows. `a&amp;nbsp;b` decodes once to `a&nbsp;b`, and the last
  // replacement turns that literal text into a plain space, while `a&nbsp;b` decodes straight to
  // U+00A0, which no later step touches.
  it.each([
    ['paragraphs: a line feed before, a space after each', '<p>第一段</p><p>第二段</p>', '\n第一段 \n第二段 '],
    ['a p tag with attributes', '<p class="x" style="a:b">字</p>', '\n字 '],
    ['an upper-case P tag is only a tag', '<P>字</P>', ' 字 '],
    ['a pre tag counts as p', '<pre>字</pre>', '\n字 '],
    ['br forms: each one space', 'a<br>b<br/>c<br />d<br  >e', 'a b c d e'],
    ['an upper-case BR is an ordinary tag', 'a<BR>b', 'a b'],
    ['other tags, closing tags included', '<div><span>字</span></div>', '  字  '],
    ['an encoded ampersand', 'A&amp;B', 'A&B'],
    ['an encoded tag becomes a tag', '&lt;p&gt;字', '\n字'],
    ['an encoded br becomes a space', 'a&lt;br/&gt;b', 'a b'],
    ['decoding runs once', '&amp;lt;p&amp;gt;', '&lt;p&gt;'],
    ['nbsp decodes to U+00A0', 'a&nbsp;b', 'a\u00a0b'],
    ['an encoded &nbsp; text becomes a space', 'a&amp;nbsp;b', 'a b'],
    ['Latin-1 letters', '&Eacute;&eacute;&szlig;&yuml;&THORN;', 'ÉéßÿÞ'],
    ['symbols and marks', '&copy;&reg;&trade;&hellip;&mdash;&ldquo;&rdquo;&middot;&euro;', '©®™…—“”·€'],
    ['Greek', '&Alpha;&Sigma;&sigmaf;&omega;', 'ΑΣςω'],
    ['decimal numeric references', '&#20013;&#25991;', '中文'],
    ['hexadecimal with a lower-case x', '&#x4e2d;&#x4E2D;', '中中'],
    ['an upper-case X is not a reference', '&#X4e2d;', '&#X4e2d;'],
    ['a reference beyond the BMP', '&#x1F600;', '😀'],
    ['invalid code points become U+FFFD', '&#0;&#xD800;&#x110000;&#99999999999999999999;', '\ufffd\ufffd\ufffd\ufffd'],
    ['C1 controls decode as browsers do', '&#150;', '–'],
    ['an unknown name stays', '&foo; &nbspx; &Nbsp;', '&foo; &nbspx; &Nbsp;'],
    ['a reference needs its semicolon', 'a &amp b &#65 c', 'a &amp b &#65 c'],
    ['a lone ampersand stays', 'AT&T & co', 'AT&T & co'],
    ['an unclosed tag start stays', 'a < b', 'a < b'],
    ['line feeds in the text stay', '一\r\n二', '一\r\n二'],
    ['empty text', '', ''],
  ])('%s', (_label, html, text) => {
    expect(removeHtmlTags(html)).toBe(text)
  })

  it('decodes every named reference of its table as browsers do', () => {
    // Collects the mismatching pairs instead of stopping at the first, so a failure prints each
    // wrong name with its character.
    const wrong = [...NAMED_REFERENCES].filter(([name, ch]) => decodeHTMLStrict(`&${name};`) !== ch)
    expect(wrong).toEqual([])
    // Latin-1 codes come from a name's position: Aring is at index 37, and 0xa0 + 37 = 0xc5. A
    // name dropped or added before it would shift it.
    expect(NAMED_REFERENCES.get('Aring')).toBe('Å')
    // The dash fills index 17 of the upper-case Greek run (0x391 + 17 = 0x3a2), a code without a
    // letter, so Sigma lands on 0x3a3. It must not become a name itself.
    expect(NAMED_REFERENCES.has('-')).toBe(false)
  })
})
