/// <reference path="../src/env.d.ts" />
// Runs inside Chromium for bench/ebook.bench.ts: splits chapters with the app's own code and DOM
// measurer, lays the same text out once in CSS columns, and mounts the page turner for a timed turn.
import { createApp, defineComponent, h } from 'vue'
import BookFx from '../src/ebook/BookFx.vue'
import BookPage from '../src/ebook/BookPage.vue'
import { BookController } from '../src/ebook/controllers'
import { DomTextMeasurer } from '../src/ebook/domMeasurer'
import { lineMetrics, PageSplitter, type SearchKind } from '../src/ebook/pagination'
import { sampleChapter } from '../src/ebook/sampleChapter'
import { pageTextStyle } from '../src/ebook/textStyle'
import { LINE_HEIGHT } from '../src/ebook/TextUtil'

/**
 * Gives the benchmark page its functions, published as window.ebookBench. One part generates a
 * chapter and times its pagination, by the app's splitter or by CSS columns, in the same 375 × 667
 * box. The other mounts the page turner and records script time and render counts while a gesture
 * runs. That second part works through module state: mount first, set the phase around each stage
 * of the gesture, and leave the drag phase before reading the result, since leaving it turns the
 * saved counters into totals.
 */
const W = 375
const H = 667
const padding = { left: 10, right: 10, top: 40, bottom: 0 }
/**
 * 375 - 10 - 10 = 355 px, used as the column width too, so lines wrap at the same width on both
 * sides.
 */
const textWidth = W - padding.left - padding.right
const measurer = new DomTextMeasurer()

export interface SplitResult {
  pages: number
  measurements: number
  ms: number
}

export interface CurlResult {
  dragFrames: number[]
  turnFrames: number[]
  /** Page slot calls and page renders while the finger moved. */
  slotCallsDuringDrag: number
  pageRendersDuringDrag: number
}

function chapter(chars: number): string {
  // Line ends become a single \n before either side sees the text, so both paginate the same
  // characters.
  return sampleChapter(chars).replace(/\r\n/g, '\n')
}

/** One run as the book view starts it: deferred, in slices, until its pages are published. */
function split(chars: number, fontSize: number, kind: SearchKind): Promise<SplitResult> {
  const data = chapter(chars)
  // The text height is worked out before the clock starts, so this measuring is not in the figure.
  const { maxTextHeight } = lineMetrics('疯', fontSize, W, H, padding, measurer)
  const splitter = new PageSplitter(() => measurer, { kind })
  return new Promise((resolve) => {
    // Taken just before start, so the wait of the deferred first slice counts as part of the time.
    const t0 = performance.now()
    splitter.start({ data, fontSize, lineHeight: LINE_HEIGHT, width: W, maxTextHeight, padding }, (r) =>
      resolve({ pages: r.pages.length - 1, measurements: r.measurements, ms: performance.now() - t0 }),
    )
  })
}

/** The cheapest pagination the engine can do: one layout of the whole text in page-sized columns. */
function columns(chars: number, fontSize: number): { ms: number; pages: number } {
  const data = chapter(chars)
  const { maxTextHeight } = lineMetrics('疯', fontSize, W, H, padding, measurer)
  const el = document.createElement('div')
  // With a fixed height and columnFill auto, each column fills before the next begins and further
  // ones overflow sideways. Hidden visibility still takes part in layout.
  Object.assign(el.style, pageTextStyle(fontSize, textWidth), {
    position: 'absolute',
    left: '0',
    top: '0',
    height: `${maxTextHeight}px`,
    columnWidth: `${textWidth}px`,
    columnGap: '20px',
    columnFill: 'auto',
    visibility: 'hidden',
  })
  document.body.appendChild(el)
  // Reading offsetWidth forces the empty element's style and layout now, which keeps that work out
  // of the timed part.
  void el.offsetWidth
  const t0 = performance.now()
  el.textContent = data
  // Reading scrollWidth makes the browser lay out the new text at once; without it the clock would
  // stop before any layout.
  const width = el.scrollWidth
  const ms = performance.now() - t0
  el.remove()
  // n columns span n × 355 + (n - 1) × 20 px, so one extra gap makes it divisible: a width of 1105
  // gives 1125 / 375 = 3 pages.
  return { ms, pages: Math.round((width + 20) / (textWidth + 20)) }
}

let phase: 'idle' | 'drag' | 'turn' = 'idle'
const frames: Record<'drag' | 'turn', number[]> = { drag: [], turn: [] }
let slotCalls = 0
let pageRenders = 0
/**
 * Holds the counter values at the start while a drag runs, and the difference once it ends.
 */
let atDragStart = { slotCalls: 0, pageRenders: 0 }
let controller: BookController | null = null

/** Mounts the turner over ten pages, with every animation frame's script time recorded. */
function mountCurl(): void {
  const raf = window.requestAnimationFrame.bind(window)
  // Replaced before the app mounts, so callbacks the turner requests through window are timed. Two
  // callbacks in one frame make two entries.
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      const t0 = performance.now()
      cb(t)
      // The phase is read after the callback, so one that changes it is booked under the new
      // phase.
      if (phase !== 'idle') frames[phase].push(performance.now() - t0)
    })
  const text = chapter(4000)
  const book = new BookController()
  controller = book
  const { maxTextHeight } = lineMetrics('疯', 20, W, H, padding, measurer)
  // Counts real renders apart from slot calls: Vue can skip rendering this component when its
  // index prop is unchanged, so the two counters may differ.
  const Page = defineComponent({
    props: { index: { type: Number, required: true } },
    setup(props) {
      return () => {
        pageRenders++
        // Pages are plain slices of 230 characters, with no splitter involved: index 3 shows
        // characters 690 to 919.
        return h(BookPage, {
          text: text.slice(props.index * 230, props.index * 230 + 230),
          index: props.index,
          pageCount: 10,
          title: '第十二章 雨夜来客',
          fontSize: 20,
          maxTextHeight,
          width: W,
          height: H,
          padding,
          pageColor: 0xfff6f6f6,
          backgroundImageUrl: '',
        })
      }
    },
  })
  const slot = ({ index }: { index: number }) => {
    slotCalls++
    return h(Page, { index })
  }
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({
    render: () =>
      h(BookFx, { width: W, height: H, backColor: 0xfff6f6f6, pageCount: 10, bookController: book }, { current: slot, next: slot }),
  }).mount(host)
}

function setPhase(next: 'idle' | 'drag' | 'turn'): void {
  if (next === 'drag') atDragStart = { slotCalls, pageRenders }
  // Leaving the drag swaps the snapshot for totals: 12 slot calls at the start and 20 now leave 8.
  // Setting drag again while dragging restarts the count instead.
  if (phase === 'drag' && next !== 'drag') {
    atDragStart = { slotCalls: slotCalls - atDragStart.slotCalls, pageRenders: pageRenders - atDragStart.pageRenders }
  }
  phase = next
}

function curlResult(): CurlResult {
  // The frame arrays are never cleared, so they add up over all gestures since the page loaded.
  return {
    dragFrames: frames.drag,
    turnFrames: frames.turn,
    slotCallsDuringDrag: atDragStart.slotCalls,
    pageRendersDuringDrag: atDragStart.pageRenders,
  }
}

const api = {
  split,
  columns,
  mountCurl,
  setPhase,
  curlResult,
  // Gives -1 until mountCurl has created the controller.
  currentIndex: () => controller?.currentIndex.value ?? -1,
}
export type EbookBenchApi = typeof api

declare global {
  interface Window {
    ebookBench: EbookBenchApi
  }
}
window.ebookBench = api
