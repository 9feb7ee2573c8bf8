// @vitest-environment node
// The seed: the same every time, chapters in messy real-world HTML, long chapters where wanted.

import { describe, expect, it } from 'vitest'
import { BOOK_COUNT, Catalog } from './catalog'
import { seedStore } from './store'

/** Roughly the text a reader shows: tags out, each reference one character. */
const plainLength = (html: string): number =>
  html.replace(/&amp;nbsp;/g, ' ').replace(/&lt;\/?p&gt;/g, '').replace(/<[^>]*>/g, '').replace(/&#?\w+;/g, '_').replace(/\r\n/g, '').length

describe('the catalogue', () => {
  // Shared by all the tests here; it builds chapters and texts on demand and caches them, so the
  // order of the tests doesn't matter.
  const catalog = new Catalog()

  it('is the same on every start', () => {
    // A second instance starts with empty caches, so its texts are really generated again.
    const again = new Catalog()
    expect(again.books).toEqual(catalog.books)
    // Chapter ids are book id * 1000 + index: 1003007 is chapter 7 of book 1003.
    const chapter = again.chapter(1003007)!
    expect(again.chapterText(chapter)).toBe(catalog.chapterText(catalog.chapter(1003007)!))
    const now = Date.UTC(2026, 0, 1)
    // Both stores get the same `now`, so the clock can't cause a difference.
    expect(JSON.stringify([...seedStore(again, now).comments])).toBe(JSON.stringify([...seedStore(catalog, now).comments]))
  })

  it('has 60 books with distinct titles and 20 to 300 chapters each', () => {
    expect(catalog.books).toHaveLength(BOOK_COUNT)
    expect(new Set(catalog.books.map((b) => b.title)).size).toBe(BOOK_COUNT)
    for (const b of catalog.books) expect(b.chapterCount).toBeGreaterThanOrEqual(20)
    // Comes from fixture 1005; books without a fixture draw 20 to 180.
    expect(Math.max(...catalog.books.map((b) => b.chapterCount))).toBe(300)
    // Fixture 1002 is always untagged, so more than 1 means that the generator left out tags too.
    expect(catalog.books.filter((b) => b.tags.length === 0).length).toBeGreaterThan(1)
    // Every fourth book from 1002 on is free, which makes 15 of 60.
    expect(catalog.books.filter((b) => b.price === 0).length).toBeGreaterThan(10)
  })

  it('writes chapters in the markup real sources use', () => {
    const book = catalog.book(1001)!
    // Markup is drawn per paragraph and `<br />` has only a 4% share, so one chapter might lack
    // it; ten together give enough paragraphs.
    const html = catalog.chapters(book).slice(0, 10).map((c) => catalog.chapterText(c)).join('\r\n')
    for (const piece of ['\r\n', '<p style="text-indent:2em;">', '<br/>', '<br>', '<br />', '&lt;p&gt;', '&amp;nbsp;', '&ldquo;', '&nbsp;']) {
      expect(html).toContain(piece)
    }
    expect(html).toMatch(/&#\d+;|&#x[0-9a-f]+;/)
  })

  it('gives book 1004 chapters of 8,000 to 10,000 characters and the others 1,500 to 3,600', () => {
    for (const c of catalog.chapters(catalog.book(1004)!).slice(0, 5)) {
      // The target is drawn from 8000 to 9600 and the last paragraph may run past it, hence the
      // room up to 10,000.
      const n = plainLength(catalog.chapterText(c))
      expect(n).toBeGreaterThanOrEqual(8000)
      expect(n).toBeLessThanOrEqual(10_000)
    }
    for (const c of catalog.chapters(catalog.book(1002)!).slice(0, 5)) {
      const n = plainLength(catalog.chapterText(c))
      expect(n).toBeGreaterThanOrEqual(1500)
      expect(n).toBeLessThanOrEqual(3600)
    }
  })

  it('prices chapters: the first ones free, the rest at the book\'s price', () => {
    const prices = catalog.chapters(catalog.book(1001)!).map((c) => c.price)
    // Index 0 is chapter 1, so this slice is chapters 1 to 10, the `freeChapters` of book 1001.
    expect(prices.slice(0, 10).every((p) => p === 0)).toBe(true)
    expect(prices.slice(10).every((p) => p === 10)).toBe(true)
    expect(catalog.chapters(catalog.book(1002)!).every((c) => c.price === 0)).toBe(true)
  })
})
