/*
 * Runs the bisection and the hinted page search over the same texts and demands identical
 * boundaries, however good or bad the hints are. `setup` lays text out with a fixed model, drives
 * one search to its end, and hands back its result beside a slow linear reference, leaving the
 * comparing to the tests. Literal cases pin the edge rules, generated prose covers whole chapters,
 * and the closing blocks test the boundary helpers directly and cap the layouts spent per page.
 */
import { describe, expect, it } from 'vitest'
import { FixedTextMeasurer } from './fixedMeasurer'
import { HintedPageSearch, notInsidePair, pageEnd, PageSearch, runSearch, type BoundarySearch, type SearchInput } from './pageSearch'

/** Page boundaries by the rules alone: the longest fitting text per page, found by linear scan. */
function byTheRules(text: string, fits: (s: number, e: number) => boolean): number[] {
  const L = text.length
  const out = [0]
  let s = 0
  for (;;) {
    let b = s
    // The first overflow ends the scan, so this is bound to match the searches only while a longer
    // text never fits again after a shorter one overflowed.
    while (b < L && fits(s, b + 1)) b++
    if (b >= L) break
    if (b < L - 3 && text[b] === '\n') b++
    // Taking at least s + 1 keeps the loop moving: in a box of no lines b stays at s, and the same
    // boundary would be pushed forever.
    b = notInsidePair(text, Math.max(b, s + 1), s)
    if (b >= L) break
    out.push(b)
    s = b
  }
  out.push(L)
  return out
}

interface Box {
  fontSize: number
  width: number
  /** Whole lines a page holds. */
  lines: number
}

// The reference split is slow; every search is compared with the same one.
const referencePages = new Map<string, number[]>()

type Hint = 'exact' | 'too long' | 'too short' | 'erratic' | 'none'

/** The searches under test: the bisection, and the hinted one with good, bad and no hints. */
const searches: Array<[string, (input: SearchInput) => BoundarySearch, Hint]> = [
  ['the bisection', (input) => new PageSearch(input), 'none'],
  ['the hinted search', (input) => new HintedPageSearch(input), 'exact'],
  ['the hinted search with hints too long', (input) => new HintedPageSearch(input), 'too long'],
  ['the hinted search with hints too short', (input) => new HintedPageSearch(input), 'too short'],
  ['the hinted search with erratic hints', (input) => new HintedPageSearch(input), 'erratic'],
  ['the hinted search without a layout hint', (input) => new HintedPageSearch(input), 'none'],
]

/**
 * Callers that pass no search get the first entry of `searches`, so the order of that list matters
 * here and in the cost test.
 */
function setup(text: string, box: Box, make: (input: SearchInput) => BoundarySearch = searches[0]![1], hint: Hint = 'none') {
  // Rounded up like the measured heights. At 20 three lines measure exactly the maximum, 126,
  // which sends the bisection into its forward steps; at 15 they measure 95 against 96 and never
  // do.
  const lineHeight = Math.ceil(FixedTextMeasurer.lineHeight(box.fontSize))
  const maxHeight = box.lines * lineHeight
  const measurer = new FixedTextMeasurer()
  const ends: Array<[number, number]> = []
  const height = (s: number, e: number) => Math.ceil(measurer.height(text.slice(s, e), box.fontSize, box.width))
  let x = 17
  // Shifts a hint by a repeatable pseudo-random amount: 1 to 40 too far, 1 to 40 short, or up to
  // 150 either way. The first x is 17 × 48271 = 820607, so the first hint is off by +8, −8 or −69.
  const wrong = (n: number): number => {
    x = (x * 48271) % 2147483647
    if (hint === 'too long') return n + 1 + (x % 40)
    if (hint === 'too short') return n - 1 - (x % 40)
    return n + (x % 301) - 150
  }
  const search = runSearch(
    make({
      text,
      maxHeight,
      capacity: Math.floor(box.width / box.fontSize) * box.lines,
      measure(s, e) {
        // Only the search's own measurements are logged; the reference calls `height` directly and
        // leaves no trace here.
        ends.push([s, e])
        return height(s, e)
      },
      guess:
        hint === 'none'
          ? undefined
          : (s, e) => {
              expect(e).toBeLessThanOrEqual(text.length)
              const n = measurer.fitGuess(text.slice(s, e), box.fontSize, box.width, maxHeight)
              return s + (hint === 'exact' ? n : Math.min(e, Math.max(0, wrong(n))))
            },
    }),
  )
  // Search and hint kind stay out of the key because the right pages depend on box and text alone,
  // so a reference computed for one search serves the others.
  const key = `${JSON.stringify(box)}:${text}`
  const expected = referencePages.get(key) ?? byTheRules(text, (s, e) => height(s, e) <= maxHeight)
  referencePages.set(key, expected)
  // Dropping the first boundary lines each end up with its start at the same index: [0, 30, 31]
  // gives 0..30 and 30..31.
  return { search, expected, ends, maxHeight, pages: (b: number[]) => b.slice(1).map((e, i) => text.slice(b[i], e)) }
}

/** Deterministic prose: paragraphs of Chinese with some Latin, digits and punctuation. */
function prose(seed: number, length: number): string {
  const words = ['天色', '渐渐', '暗了下来', '，', '她', '推开', '木门', '。', '风', '从', '巷口', '吹来', 'OK', '2024', '“走吧。”', '！', '……']
  let x = seed
  let out = ''
  while (out.length < length) {
    x = (x * 1103515245 + 12345) % 2147483648
    out += x % 23 === 0 ? '\n' : words[x % words.length]
  }
  // The last word can overshoot the length, so the text is cut to it exactly.
  return out.slice(0, length)
}

/**
 * 355 / 20 gives 17 whole characters a line, so the capacity is 17 × 14 = 238 and the first hint
 * window is 298 + 16 = 314 characters.
 */
const phone: Box = { fontSize: 20, width: 355, lines: 14 }

describe.each(searches)('%s', (_name, make, hint) => {
  it.each<[string, string, Box, number[]]>([
    ['an empty chapter gives one empty page', '', phone, [0, 0]],
    ['a chapter that fits gives one page', '短短一段。', phone, [0, 5]],
    ['a chapter that ends where a page is full has no trailing empty page', '字'.repeat(30), { fontSize: 20, width: 200, lines: 3 }, [0, 30]],
    ['the character after a full page starts the next one', '字'.repeat(31), { fontSize: 20, width: 200, lines: 3 }, [0, 30, 31]],
    // At 15 a line is 31.5 high and a page of three lines 96, so no height ever equals the page's: the
    // 31st character, on a fourth line, still needs a page of its own.
    ['the last character gets a page when one line more overflows', '字'.repeat(31), { fontSize: 15, width: 150, lines: 3 }, [0, 30, 31]],
    ['a line feed right after a full page ends that page', `${'字'.repeat(30)}\n段首${'字'.repeat(8)}`, { fontSize: 20, width: 200, lines: 3 }, [0, 31, 41]],
    ['a line feed among the last three characters begins the next page', `${'字'.repeat(30)}\n末尾`, { fontSize: 20, width: 200, lines: 3 }, [0, 30, 33]],
    ['a box lower than one line still puts every character on a page', '一二三', { fontSize: 20, width: 200, lines: 0 }, [0, 1, 2, 3]],
    ['a pair of surrogates is never split', `${'字'.repeat(29)}😀尾`, { fontSize: 20, width: 200, lines: 3 }, [0, 29, 32]],
  ])('%s', (_name, text, box, expected) => {
    const { search } = setup(text, box, make, hint)
    expect(search.boundaries).toEqual(expected)
    expect(search.done).toBe(true)
  })

  it('keeps the paragraph’s first character on the page after a line feed', () => {
    const text = `${'字'.repeat(30)}\n段首${'字'.repeat(8)}`
    const { search, pages } = setup(text, { fontSize: 20, width: 200, lines: 3 }, make, hint)
    expect(pages(search.boundaries)[1]!.startsWith('段首')).toBe(true)
  })

  describe.each<[string, Box]>([
    ['a phone page at 20', phone],
    ['a phone page at 15', { fontSize: 15, width: 355, lines: 19 }],
    ['a phone page at 35', { fontSize: 35, width: 355, lines: 8 }],
    // A page larger than the search window: the window has to move.
    ['a page holding more than 2000 characters', { fontSize: 15, width: 3000, lines: 20 }],
    // More than 100 characters on the last line of a full page: the forward steps run out.
    ['lines longer than 100 characters', { fontSize: 15, width: 2400, lines: 3 }],
  ])('on %s', (_name, box) => {
    // In the text of line feeds, 13 of them already make 14 lines on the phone page at 20; the
    // page then takes the next one too, so full pages hold 14.
    it.each([
      ['long prose', prose(7, 12000)],
      ['prose with many line feeds', prose(11, 3000).replace(/。/g, '。\n')],
      ['text that is all line feeds', '\n'.repeat(400)],
    ])('finds the pages the rules define for %s', (_n, text) => {
      const { search, expected, ends, pages } = setup(text, box, make, hint)
      expect(search.boundaries).toEqual(expected)
      // Every character on exactly one page, never a measurement past the end.
      expect(pages(search.boundaries).join('')).toBe(text)
      for (const [s, e] of ends) {
        expect(e).toBeGreaterThanOrEqual(s)
        expect(e).toBeLessThanOrEqual(text.length)
      }
      // With hints on, `measurements` also counts the guess layouts, which are not logged in
      // `ends`, so the two agree only without them.
      if (hint === 'none') expect(search.measurements).toBe(ends.length)
    })
  })

  it.each(Array.from({ length: 21 }, (_, i) => 15 + i))('ends at font size %i with every page fitting', (fontSize) => {
    const lineHeight = Math.ceil(FixedTextMeasurer.lineHeight(fontSize))
    // The 627 left for text gives 19 lines at 15, 14 at 20 and 8 at 35, the same as the phone
    // boxes above.
    const box = { fontSize, width: 355, lines: Math.floor((667 - 40) / lineHeight) }
    const text = prose(fontSize, 5000)
    const { search, expected, pages, maxHeight } = setup(text, box, make, hint)
    expect(search.boundaries).toEqual(expected)
    for (const page of pages(search.boundaries)) {
      // A full page may have taken the line feed after it, which measures as one line more, so a
      // single final one is removed before the height is checked.
      expect(Math.ceil(new FixedTextMeasurer().height(page.replace(/\n$/, ''), fontSize, 355))).toBeLessThanOrEqual(maxHeight)
    }
  })
})

describe('pageEnd', () => {
  // Columns are text, b, s and the expected end. In the first row the length is 8 and 3 < 8 − 3,
  // so the line feed is taken; in the second the length is 6 and 3 < 3 fails.
  it.each<[string, string, number, number, number]>([
    ['a full page followed by a line feed takes it', '一二三\n四五六七', 3, 0, 4],
    ['a line feed among the last three characters stays for the next page', '一二三\n四五', 3, 0, 3],
    ['a page holds at least one character', '一二三四五六', 2, 2, 3],
    ['an end inside a surrogate pair moves before the pair', '一二😀三四五', 3, 0, 2],
    ['a page that would be left empty by that takes the whole pair', '😀三四五六七', 1, 0, 2],
  ])('%s', (_name, text, b, s, expected) => {
    expect(pageEnd(text, b, s)).toBe(expected)
  })

  it('leaves an end between whole characters alone', () => {
    // End 3 lies just behind the pair at 1 and 2: the unit before it is a low half, so nothing
    // moves.
    expect(notInsidePair('一😀二', 3, 0)).toBe(3)
  })
})

describe('cost', () => {
  it('the hinted search confirms a well-hinted page with three layouts', () => {
    const text = prose(3, 6000)
    const { search } = setup(text, phone, searches[1]![1], 'exact')
    const pages = search.boundaries.length - 1
    // Three layouts are one guess, one measurement at the hinted end and one at the next end,
    // which overflows. The 0.2 allows for an occasional page that needs more.
    expect(search.measurements / pages).toBeLessThanOrEqual(3.2)
  })
})
