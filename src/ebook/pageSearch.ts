// The page-boundary search: where each page of a text ends, found with few measurements.
//
// A page that starts at s ends at the largest b (s < b ≤ L) whose text s..b fits (height ≤ M), with
// two adjustments: a full page followed by a line feed takes the line feed (unless it is among the
// last three characters), and every page holds at least one character. Both searches below find
// exactly these pages; they differ only in how many layouts they cost.

export const FIRST_WINDOW = 2000
/** A later page's window runs from the previous page's end e to e + 999. */
export const NEXT_WINDOW = 1000
export const MAX_PROBES = 100

export interface SearchInput {
  readonly text: string
  /** The height a page's text may take. */
  readonly maxHeight: number
  /** Measured height of text.slice(start, end). */
  measure(start: number, end: number): number
  /**
   * From one layout of text.slice(start, end): the end of the longest prefix that looks as if it
   * fits. Only a hint; every page end is confirmed by `measure`.
   */
  guess?(start: number, end: number): number
  /** About how many characters a full page holds (sizes the first hint window). */
  readonly capacity?: number
}

export interface BoundarySearch {
  /** Page boundaries found so far: 0, then each page's end; ends with the text's length when done. */
  readonly boundaries: number[]
  /** Layouts made so far. */
  readonly measurements: number
  readonly done: boolean
  /** Advances until one more page ends or the search is done. */
  step(): void
}

export function runSearch<S extends BoundarySearch>(search: S): S {
  while (!search.done) search.step()
  return search
}

/**
 * Bisection within a window (2000 characters for the first page, about 1000 for each later one);
 * when a measurement lands exactly on M it steps forward one character at a time to the first end
 * that overflows.
 */
export class PageSearch implements BoundarySearch {
  readonly boundaries: number[] = [0]
  measurements = 0
  done = false

  private s = 0
  private lo = 0
  private hi = FIRST_WINDOW
  /** hi was lowered during this page's search, so hi + 1 is known to overflow. */
  private lowered = false

  constructor(private readonly input: SearchInput) {}

  step(): void {
    const L = this.input.text.length
    const M = this.input.maxHeight
    const pages = this.boundaries.length
    while (!this.done && this.boundaries.length === pages) {
      this.hi = Math.min(this.hi, L)
      if (this.lo > this.hi) {
        if (!this.lowered && this.hi < L) {
          // Every end in the window fitted: the page holds more than the window.
          this.hi += NEXT_WINDOW
          continue
        }
        this.endPage(this.hi, this.hi + 1)
        continue
      }
      const mid = Math.floor((this.lo + this.hi) / 2)
      const h = this.measure(mid)
      // Heights are whole numbers, so "equals" is exact.
      if (h === M) {
        this.probeForward(mid)
      } else if (h < M) {
        // Only the whole rest fitting ends the search: the text up to L − 1 fitting does not.
        if (mid >= L) this.finish()
        else this.lo = mid + 1
      } else {
        this.hi = mid - 1
        this.lowered = true
      }
    }
  }

  private measure(end: number): number {
    this.measurements++
    return this.input.measure(this.s, end)
  }

  /** The page is exactly full at `mid`: find the first end that overflows. */
  private probeForward(mid: number): void {
    const L = this.input.text.length
    let last = mid
    for (let n = 1; n < MAX_PROBES; n++) {
      const end = mid + n
      if (end > L) break
      if (this.measure(end) > this.input.maxHeight) {
        this.endPage(end - 1, end)
        return
      }
      last = end
    }
    if (last >= L) this.finish()
    // Every probe fitted: go on bisecting above them.
    else this.lo = last + 1
  }

  /** Ends the page at `b`, the largest end known to fit; `e` is the first end known to overflow. */
  private endPage(b: number, e: number): void {
    const L = this.input.text.length
    const end = pageEnd(this.input.text, b, this.s)
    if (end >= L) {
      this.finish()
      return
    }
    this.boundaries.push(end)
    this.s = end
    // Ends before the page's start mean nothing (e − 1 is the start itself unless a line feed moved it).
    this.lo = Math.max(e - 1, end)
    this.hi = e + NEXT_WINDOW - 1
    this.lowered = false
  }

  private finish(): void {
    this.boundaries.push(this.input.text.length)
    this.done = true
  }
}

/**
 * One layout of a window a little longer than a page hints where the page ends; the end is then
 * confirmed by measuring it and the next end, galloping outwards only when the hint was wrong. A
 * page usually costs three layouts of about a page's length, where the bisection costs ten or more
 * of up to a thousand characters.
 */
export class HintedPageSearch implements BoundarySearch {
  readonly boundaries: number[] = [0]
  measurements = 0
  done = false

  private s = 0

  constructor(private readonly input: SearchInput) {}

  step(): void {
    if (this.done) return
    const text = this.input.text
    const L = text.length
    const s = this.s
    const b = this.largestFit(this.hint())
    if (b >= L) {
      this.finish()
      return
    }
    const end = pageEnd(text, b, s)
    if (end >= L) {
      this.finish()
      return
    }
    this.boundaries.push(end)
    this.s = end
  }

  /** Where the page starting at s probably ends. */
  private hint(): number {
    const { text, guess, capacity = 256 } = this.input
    const L = text.length
    const s = this.s
    const n = this.boundaries.length
    const previous = n > 1 ? this.boundaries[n - 1]! - this.boundaries[n - 2]! : 0
    const expected = Math.max(capacity, previous, 16)
    if (!guess) return Math.min(L, s + expected)
    let window = Math.ceil(expected * 1.25) + 16
    for (;;) {
      const end = Math.min(L, s + window)
      this.measurements++
      const g = guess(s, end)
      if (g < end || end >= L) return Math.min(Math.max(g, s + 1), L)
      // The whole window fitted: the page holds more.
      window *= 2
    }
  }

  /** The largest end b (s ≤ b ≤ L) whose text fits; s when not even one character does. */
  private largestFit(hint: number): number {
    const L = this.input.text.length
    const s = this.s
    let lo: number // fits
    let hi: number // overflows (L + 1: nothing known)
    if (this.fits(hint)) {
      lo = hint
      hi = L + 1
      for (let step = 1; lo < L; step *= 2) {
        const e = Math.min(L, lo + step)
        if (!this.fits(e)) {
          hi = e
          break
        }
        lo = e
      }
    } else {
      hi = hint
      lo = s
      for (let step = 1; hi - 1 > s; step *= 2) {
        const e = Math.max(s + 1, hi - step)
        if (this.fits(e)) {
          lo = e
          break
        }
        hi = e
      }
    }
    while (hi - lo > 1 && lo < L) {
      const m = Math.floor((lo + hi) / 2)
      if (this.fits(m)) lo = m
      else hi = m
    }
    return lo
  }

  private fits(end: number): boolean {
    this.measurements++
    return this.input.measure(this.s, end) <= this.input.maxHeight
  }

  private finish(): void {
    this.boundaries.push(this.input.text.length)
    this.done = true
  }
}

/**
 * The boundary after a page starting at s whose text fits up to b: a full page takes the line feed
 * that follows it (it only adds an empty line beyond the lines shown) unless that is among the last
 * three characters; a page holds at least one character; a surrogate pair stays whole.
 */
export function pageEnd(text: string, b: number, s: number): number {
  let end = b
  if (end < text.length - 3 && text.charCodeAt(end) === 10) end += 1
  return notInsidePair(text, Math.max(end, s + 1), s)
}

/** Moves an end that would split a surrogate pair (one character) before the pair, or after it. */
export function notInsidePair(text: string, end: number, start: number): number {
  const hiHalf = text.charCodeAt(end - 1)
  const loHalf = text.charCodeAt(end)
  if (hiHalf >= 0xd800 && hiHalf <= 0xdbff && loHalf >= 0xdc00 && loHalf <= 0xdfff) {
    return end - 1 > start ? end - 1 : end + 1
  }
  return end
}
