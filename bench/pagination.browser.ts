/// <reference path="../src/env.d.ts" />
// Runs inside Chromium for bench/pagination.ts: splits a chapter with the app's own splitter and DOM
// measurer, and paginates the same text with complete CSS multi-column layout as the baseline.
import { DomTextMeasurer } from '../src/ebook/domMeasurer'
import { lineMetrics, PageSplitter } from '../src/ebook/pagination'
import { sampleChapter } from '../src/ebook/sampleChapter'
import { pageTextStyle } from '../src/ebook/textStyle'
import { LINE_HEIGHT } from '../src/ebook/TextUtil'

const W = 375
const H = 667
const padding = { left: 10, right: 10, top: 40, bottom: 0 }
const textWidth = W - padding.left - padding.right
let measurer: DomTextMeasurer | null = null
const getMeasurer = () => (measurer ??= new DomTextMeasurer())

export interface PagesResult {
  /** Page boundaries: 0, each page's start, the text's length. */
  pages: number[]
  ms: number
}

function chapter(chars: number): string {
  return sampleChapter(chars, true).replace(/\r\n/g, '\n')
}

function maxTextHeight(fontSize: number): number {
  return lineMetrics('疯', fontSize, W, H, padding, getMeasurer()).maxTextHeight
}

/** One run as the book view starts it: in deferred slices, until the last page is known. */
function split(chars: number, fontSize: number): Promise<PagesResult> {
  const data = chapter(chars)
  const height = maxTextHeight(fontSize)
  const splitter = new PageSplitter(getMeasurer)
  return new Promise((resolve) => {
    const t0 = performance.now()
    splitter.start(
      { data, fontSize, lineHeight: LINE_HEIGHT, width: W, maxTextHeight: height, padding },
      { wanted: () => 0, progress: () => undefined, done: (r) => resolve({ pages: r.pages, ms: performance.now() - t0 }) },
    )
  })
}

/**
 * The baseline: the whole text laid out once in page-sized CSS columns (orphans and widows 1), and
 * each column's first character found by hit-testing its top-left corner.
 */
function columns(chars: number, fontSize: number): PagesResult {
  const data = chapter(chars)
  const height = maxTextHeight(fontSize)
  const scroller = document.createElement('div')
  Object.assign(scroller.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: `${textWidth}px`,
    height: `${height}px`,
    overflow: 'hidden',
    opacity: '0',
    zIndex: '2147483647',
  })
  const el = document.createElement('div')
  Object.assign(el.style, pageTextStyle(fontSize, textWidth), {
    height: `${height}px`,
    columnWidth: `${textWidth}px`,
    columnGap: '0',
    columnFill: 'auto',
    orphans: '1',
    widows: '1',
  })
  scroller.appendChild(el)
  document.body.appendChild(scroller)
  void scroller.offsetWidth
  const t0 = performance.now()
  el.textContent = data
  const count = Math.round(scroller.scrollWidth / textWidth)
  const pages = [0]
  const y = (LINE_HEIGHT * fontSize) / 2
  for (let k = 1; k < count; k++) {
    scroller.scrollLeft = k * textWidth
    const caret = document.caretRangeFromPoint(0.5, y)
    pages.push(caret ? caret.startOffset : NaN)
  }
  pages.push(data.length)
  const ms = performance.now() - t0
  scroller.remove()
  return { pages, ms }
}

/** What the page boundaries start with, for a report of bad breaks. */
function openings(chars: number, pages: number[]): string[] {
  const data = chapter(chars)
  return pages.slice(1, -1).map((b) => data.slice(Math.max(0, b - 3), b) + '|' + data.slice(b, b + 3))
}

const api = { split, columns, openings }
export type EbookBenchApi = typeof api

declare global {
  interface Window {
    ebookBench: EbookBenchApi
  }
}
window.ebookBench = api
