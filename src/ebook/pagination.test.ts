/*
 * Checks that a text laid out in pieces breaks into pages at the same places as one layout of the
 * whole. A request describes a page of 17 by 14 full-width characters at size 20, paginate or
 * LineSplit turns it into boundaries, and the text is cut at these to look at how pages open and
 * end. Joining the pages again shows that no character is lost or repeated.
 */
import { describe, expect, it } from 'vitest'
import { FixedTextMeasurer, lineBreaks } from './fixedMeasurer'
import { LineSplit, linesPerPage, paginate, type TaskRequest } from './pagination'

// 375 wide less 10 aside: 17 CJK characters a line at size 20; 627 high: 14 lines of 42 a page.
function request(data: string, fontSize = 20): TaskRequest {
  const line = Math.ceil(FixedTextMeasurer.lineHeight(fontSize))
  return {
    data,
    fontSize,
    lineHeight: 2.1,
    width: 375,
    maxTextHeight: Math.floor(627 / line) * line,
    padding: { left: 10, right: 10, top: 40, bottom: 0 },
  }
}

/** The reference: every n-th line start of one layout of the whole text. */
function byLines(r: TaskRequest): number[] {
  // A start equal to the text's length would open an empty page, so it is dropped here; the length
  // is added once, as the last boundary.
  const starts = [0, ...lineBreaks(r.data, r.fontSize, 355)].filter((s) => s < r.data.length)
  const n = linesPerPage(r)
  const pages = starts.filter((_, i) => i % n === 0 && i > 0)
  return [0, ...pages, r.data.length]
}

/**
 * The last boundary only ends a page, so it is left out as a start.
 */
const pagesOf = (r: TaskRequest, result = paginate(r, new FixedTextMeasurer())) =>
  result.pages.slice(0, -1).map((b, i) => r.data.slice(b, result.pages[i + 1]))

const fullPage = 17 * 14

describe('page breaks at the line starts of one layout', () => {
  // With 236 characters before iPhone, the last line holds 15: 300 of 355 is used, and six letters
  // of 10 need 60, so the word moves on whole. A closing mark may not open a line, so it takes the
  // 字 before it along.
  it.each([
    ['closing punctuation after a full page', '字'.repeat(fullPage) + '。后文接着写下去。', '字。'],
    ['a comma after a full page', '字'.repeat(fullPage) + '，后文接着写下去。', '字，'],
    ['a Latin word across the page end', '字'.repeat(fullPage - 2) + 'iPhone的屏幕亮了。', 'iPhone'],
    ['a number with its sign across the page end', '字'.repeat(fullPage - 1) + '100%的把握。', '100%'],
    ['a closing quote after a full page', '字'.repeat(fullPage) + '”他说。', '字”'],
  ])('%s: the next page opens with the whole unit', (_name, text, opening) => {
    const r = request(text)
    const pages = pagesOf(r)
    expect(pages).toHaveLength(2)
    expect(pages[1]!.startsWith(opening)).toBe(true)
    expect(pages.join('')).toBe(text)
  })

  it('breaks a Latin word longer than a line anywhere, as the page box does', () => {
    const word = 'x'.repeat(100)
    const starts = [...lineBreaks(word, 20, 355)]
    expect(starts).toEqual([35, 70])
  })

  it('lets spaces at the end of a line hang instead of wrapping', () => {
    // 35 half-width letters fill 350 of 355; the space after them hangs and the next word wraps.
    const text = `${'a'.repeat(35)} bb`
    expect([...lineBreaks(text, 20, 355)]).toEqual([36])
  })

  const mixed = Array.from(
    { length: 60 },
    (_, i) => `　　第${i + 1}段，他把iPhone 15放回口袋，电量只剩${(i * 7) % 100}%了。“走吧！”${'雨还在下，'.repeat(i % 9)}\n${i % 7 === 0 ? '\n' : ''}`,
  ).join('')

  it.each([15, 17, 20, 23, 29, 35])('at size %i matches the layout’s every n-th line start, whatever the pieces', (size) => {
    const r = request(mixed, size)
    const expected = byLines(r)
    // Size 1 lays out one paragraph at a time, 100,000 the whole text at once. Equal pages show
    // that the line count carried from piece to piece is right.
    for (const chars of [1, 37, 500, 100_000]) expect(paginate(r, new FixedTextMeasurer(), chars).pages).toEqual(expected)
    const pages = pagesOf(r)
    expect(pages.join('')).toBe(mixed)
    for (const page of pages.slice(1)) expect(page).not.toMatch(/^[。，、；：？！”%]/)
  })

  it('ends a text that stops where a page is full without an empty page, also after a final line feed', () => {
    for (const text of ['字'.repeat(fullPage), '字'.repeat(fullPage) + '\n']) {
      expect(paginate(request(text), new FixedTextMeasurer()).pages).toEqual([0, text.length])
    }
  })

  it('keeps a paragraph’s line feed on the full page it ends; the next page opens with the paragraph', () => {
    const text = `${'字'.repeat(fullPage)}\n新的一段。`
    const pages = pagesOf(request(text))
    expect(pages).toEqual([`${'字'.repeat(fullPage)}\n`, '新的一段。'])
  })

  it('gives an empty text one empty page and lays out a piece at a time', () => {
    // With no text, step measures nothing and adds the length, 0, after the initial 0.
    expect(paginate(request(''), new FixedTextMeasurer()).pages).toEqual([0, 0])
    const split = new LineSplit(request(mixed), new FixedTextMeasurer())
    split.step(200)
    expect(split.done).toBe(false)
    expect(split.measurements).toBe(1)
  })

  it('keeps a character beyond the basic plane whole', () => {
    // Each of these characters takes two UTF-16 units, so an odd page length would mean a split
    // pair.
    const text = '𠀀'.repeat(200)
    const pages = pagesOf(request(text))
    for (const page of pages) expect(page.length % 2).toBe(0)
    expect(pages.join('')).toBe(text)
  })
})
