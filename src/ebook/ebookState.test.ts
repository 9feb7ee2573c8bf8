/*
 * Follows a chapter from a font size change to its published pages, and checks what the view may
 * show in between. changFontSize notifies the state, which queues its split on a hand-driven
 * scheduler; a test then runs one task or all of them and reads the state, the book controller and
 * the host. Text must be given through firstFrame before a size is set, as setup does. Measuring
 * uses a fixed model instead of a browser, so page breaks are repeatable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { BookController, EBookController } from './controllers'
import { _EBookState } from './ebookState'
import { FixedTextMeasurer } from './fixedMeasurer'
import { paginate, PageSplitter, type Scheduler } from './pagination'
import { fakeBookHost } from '../testing/bookHost'

/** Deferred tasks that run only when the test says so. */
class ManualScheduler implements Scheduler {
  private tasks: Array<() => void> = []
  defer(task: () => void): () => void {
    this.tasks.push(task)
    // Cancelling removes the task by identity; once the task has run, it does nothing.
    return () => {
      this.tasks = this.tasks.filter((t) => t !== task)
    }
  }
  get queued(): number {
    return this.tasks.length
  }
  /** Runs one queued task (and none that it queues). */
  runOne(): void {
    // The task leaves the queue before it runs, so anything it defers joins the end and waits for
    // another call.
    this.tasks.shift()?.()
  }
  flush(): void {
    // The length is read again each time round, so a split that keeps deferring its next slice is
    // run to its end.
    while (this.tasks.length) this.runOne()
  }
}

// 375 × 667 phone, 10 aside, 40 on top: a 355 wide box of 14 lines at size 20.
const inputs = { maxWidth: 375, maxHeight: 667, padding: { left: 10, right: 10, top: 40, bottom: 0 } }

function setup(text: string, opts: { clock?: () => number; sliceMs?: number; firstChars?: number } = {}) {
  const scheduler = new ManualScheduler()
  const measurer = new FixedTextMeasurer()
  const eBook = new EBookController()
  const book = new BookController()
  const host = fakeBookHost('第一章 雨夜')
  const splitter = new PageSplitter(() => measurer, { scheduler, now: opts.clock, sliceMs: opts.sliceMs, firstChars: opts.firstChars })
  const state = new _EBookState(() => inputs, eBook, book, () => host, () => measurer, splitter)
  // No size has been set yet, so this queues no split; each test starts one with changFontSize.
  state.firstFrame(text)
  return { state, scheduler, eBook, book, host, measurer }
}

/** The chapter split once at `fontSize`, with nothing run before. */
function splitAlone(fontSize: number) {
  // `chapter` is declared further down, which works because this function is called only from
  // tests, after the whole module has been evaluated.
  const alone = setup(chapter)
  alone.eBook.changFontSize(fontSize)
  alone.scheduler.flush()
  return alone
}

/**
 * Forty paragraphs, each opened by CR LF and closed by a space. The 13-character sentence repeats
 * 3 to 7 times, so the bodies run from 39 to 91 characters and page breaks fall at varied places
 * in them.
 */
const chapter = Array.from({ length: 40 }, (_, i) => `\r\n第${i + 1}段。${'夜色沉沉，雨落在青石板上。'.repeat(3 + (i % 5))} `).join('')

describe('_EBookState', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('splits in a later turn behind the busy state, then publishes the pages at once', () => {
    const { state, scheduler, eBook, book } = setup(chapter)
    eBook.changFontSize(20)
    // The busy state is already set when changFontSize returns, while the split itself is still
    // the one queued task.
    expect(state.loaded.value).toBe(false)
    expect(book.pageCount.value).toBe(-1)
    expect(scheduler.queued).toBe(1)
    scheduler.flush()
    expect(state.loaded.value).toBe(true)
    expect(book.pageCount.value).toBeGreaterThan(3)
    // allPages holds the edges of the pages as text offsets, so n pages take n + 1 entries.
    expect(book.pageCount.value).toBe(state.allPages.value.length - 1)
    // Every character on exactly one page.
    const pages = Array.from({ length: state.pageCount }, (_, i) => state.pageText(i))
    // The state keeps its text with single line feeds, so the joined pages match the chapter only
    // after the same replacement.
    expect(pages.join('')).toBe(chapter.replace(/\r\n/g, '\n'))
  })

  it('draws a page that takes the line feed after it without that line feed', () => {
    // 17 characters fill a line at size 20; each paragraph here fills 14 lines, a page exactly.
    const full = Array.from({ length: 3 }, () => '字'.repeat(17 * 14)).join('\n')
    const { state, scheduler, eBook } = setup(full)
    eBook.changFontSize(20)
    scheduler.flush()
    // Page 0 holds 17 × 14 = 238 characters plus the line feed. Drawn, that line feed would open a
    // fifteenth, empty line on a page with room for 14.
    expect(state.pageText(0).endsWith('\n')).toBe(true)
    expect(state.shownText(0)).toBe('字'.repeat(17 * 14))
    expect(state.shownText(1)).toBe(state.pageText(1).replace(/\n$/, ''))
  })

  it('splits CR LF text as if every line ended in a single line feed', () => {
    const withCrLf = setup(chapter)
    const withLf = setup(chapter.replace(/\r\n/g, '\n'))
    for (const s of [withCrLf, withLf]) {
      s.eBook.changFontSize(18)
      s.scheduler.flush()
    }
    expect(withCrLf.state.allPages.value).toEqual(withLf.state.allPages.value)
    expect(withCrLf.state.data.value).not.toContain('\r')
  })

  it('measures at the controller’s size and keeps that size for drawing', () => {
    const { state, scheduler, eBook } = setup(chapter)
    eBook.changFontSize(35)
    expect(state.fontSize.value).toBe(35)
    // 2.1 × 35 = 73.5, rounded up to 74; 627 / 74 gives 8 whole lines.
    expect(state.textHeight.value).toBe(74)
    // Whole lines only: 8 × 74 = 592, which leaves 35 of the 627 unused.
    expect(state.maxTextHeight.value).toBe(592)
    scheduler.flush()
    expect(state.loaded.value).toBe(true)
  })

  it('keeps only the newest of two quick runs; the page count never adds them up', () => {
    const { state, scheduler, eBook, book } = setup(chapter)
    const counts: number[] = []
    // A sync watcher records every change as it happens; the default would batch changes made in
    // one turn and could hide a count that was wrong for a moment.
    watch(book.pageCount, (n) => counts.push(n), { flush: 'sync' })
    eBook.changFontSize(20)
    eBook.changFontSize(30)
    scheduler.flush()
    const alone = splitAlone(30)
    expect(state.allPages.value).toEqual(alone.state.allPages.value)
    // The highest count seen must be that of size 30 alone. A sum of both runs would be higher,
    // even if a correct count replaced it later.
    expect(Math.max(...counts)).toBe(alone.book.pageCount.value)
  })

  it('lets a newer run supersede one that is half done', () => {
    // Every clock read advances 10 ms, so a 15 ms slice does one page per turn.
    let t = 0
    const { state, scheduler, eBook } = setup(chapter, { clock: () => (t += 10), sliceMs: 15, firstChars: 100 })
    eBook.changFontSize(15)
    scheduler.runOne()
    // One task queued again after one has run means the split has stopped midway and deferred its
    // remainder, which is the state the newer run has to replace.
    expect(scheduler.queued).toBe(1)
    expect(state.loaded.value).toBe(false)
    eBook.changFontSize(25)
    scheduler.flush()
    const alone = splitAlone(25)
    expect(state.allPages.value).toEqual(alone.state.allPages.value)
  })

  it('publishes nothing after the view is gone', () => {
    const { state, scheduler, eBook } = setup(chapter)
    eBook.changFontSize(20)
    state.dispose()
    scheduler.flush()
    expect(state.loaded.value).toBe(false)
    eBook.changFontSize(22)
    // After dispose a size change no longer reaches the state, so nothing new is queued.
    expect(scheduler.queued).toBe(0)
  })

  it('gives an empty chapter one empty page', () => {
    const { state, scheduler, eBook, book } = setup('')
    eBook.changFontSize(20)
    scheduler.flush()
    // The count is 1 and not 0, so page 0 can still be asked for and drawn.
    expect(book.pageCount.value).toBe(1)
    expect(state.pageText(0)).toBe('')
  })

  it('shows the last page when a larger font made the chapter shorter than the page being read', () => {
    const { state, scheduler, eBook, book, host } = setup(chapter)
    eBook.changFontSize(15)
    scheduler.flush()
    const before = book.pageCount.value
    // The last page at size 15 still exists at size 35, which gives more pages, so this first
    // change needs no correction.
    book.currentIndex.value = before - 1
    eBook.changFontSize(35)
    scheduler.flush()
    const after = book.pageCount.value
    expect(after).toBeGreaterThan(before)
    // The other way round: small font, fewer pages than the page being read.
    book.currentIndex.value = after - 1
    eBook.changFontSize(15)
    scheduler.flush()
    // The index after − 1 lies beyond the pages at size 15, so it is pulled back to the last one,
    // before − 1. The host counts pages from 1 and therefore shows before.
    expect(book.currentIndex.value).toBe(before - 1)
    expect(host.pageNumber.value).toBe(before)
    expect(state.shownIndex(after - 1)).toBe(before - 1)
  })

  it('keeps the page number when the page still exists', () => {
    const { scheduler, eBook, book, host } = setup(chapter)
    eBook.changFontSize(20)
    scheduler.flush()
    book.currentIndex.value = 2
    host.pageNumber.value = 3
    eBook.changFontSize(21)
    scheduler.flush()
    // Index 2 and page number 3 name the same page, counted from 0 and from 1; both must survive
    // the new split.
    expect(book.currentIndex.value).toBe(2)
    expect(host.pageNumber.value).toBe(3)
  })

  it.each([15, 16, 17, 20, 23, 29, 35])('ends a run at font size %i with the pages of the whole split at once', (size) => {
    const s = setup(chapter, { firstChars: 50 })
    s.eBook.changFontSize(size)
    s.scheduler.flush()
    expect(s.state.loaded.value).toBe(true)
    // The expected pages come from one call on the same text and box with a measurer of its own,
    // so the sliced run must reach exactly the same edges whatever pieces it worked in.
    const whole = paginate(
      { data: s.state.data.value, fontSize: size, lineHeight: 2.1, width: 375, maxTextHeight: s.state.maxTextHeight.value, padding: inputs.padding },
      new FixedTextMeasurer(),
    )
    expect(s.state.allPages.value).toEqual(whole.pages)
  })

  it('draws the page on screen before the split ends; the page count follows at the end', () => {
    // Every clock read advances 10 ms: one small piece per slice.
    let t = 0
    const { state, scheduler, eBook, book } = setup(chapter, { clock: () => (t += 10), sliceMs: 15, firstChars: 100 })
    eBook.changFontSize(20)
    expect(state.shown.value).toBe(false)
    // The check on queued ends the loop when the tasks run out. runOne does nothing on an empty
    // queue, so without it a page that never shows would hang the test instead of failing it.
    while (!state.shown.value && scheduler.queued) scheduler.runOne()
    expect(state.shown.value).toBe(true)
    expect(state.loaded.value).toBe(false)
    // The page can be drawn while the count is still −1: the total is not known until the split
    // ends.
    expect(book.pageCount.value).toBe(-1)
    expect(state.shownText(0)).toContain('第1段')
    scheduler.flush()
    expect(state.loaded.value).toBe(true)
    expect(book.pageCount.value).toBe(state.knownCount)
  })

  it('waits for the page being read, not the first, after a font step', () => {
    let t = 0
    const { state, scheduler, eBook, book } = setup(chapter, { clock: () => (t += 10), sliceMs: 15, firstChars: 100 })
    eBook.changFontSize(20)
    scheduler.flush()
    // Index 4 is the fifth page, so after the size change the view may show only once more than
    // four pages are known; one slice is not enough.
    book.currentIndex.value = 4
    eBook.changFontSize(21)
    scheduler.runOne()
    expect(state.shown.value).toBe(false)
    while (!state.shown.value) scheduler.runOne()
    expect(state.knownCount).toBeGreaterThan(4)
    expect(state.shownText(4).length).toBeGreaterThan(0)
  })

  it.each([
    ['a forward turn on the last page asks for the next chapter', 'next', -1, 'toNextSection'],
    ['a backward turn on the first page asks for the previous chapter', 'prev', 0, 'toLastSection'],
  ] as const)('%s', (_name, which, n, method) => {
    const { state, host } = setup(chapter)
    if (which === 'next') {
      // The first call passes an ordinary page and must not reach the host; the second is the turn
      // past the end. The single call expected below covers both.
      state.nextCallback(3)
      state.nextCallback(n)
    } else {
      state.prevCallback(2)
      state.prevCallback(n)
    }
    expect(host[method]).toHaveBeenCalledTimes(1)
  })

  it('re-splits a new chapter text once a run has happened', () => {
    const { state, scheduler, eBook } = setup('短')
    state.setText(chapter)
    // Before any size has been set, new text is only stored. After the first run, setText starts a
    // split by itself.
    expect(scheduler.queued).toBe(0)
    eBook.changFontSize(20)
    scheduler.flush()
    state.setText('另一章')
    expect(state.loaded.value).toBe(false)
    scheduler.flush()
    // The three characters fit on one page, whose edges are 0 and 3; nothing of the longer
    // chapter's pages remains.
    expect(state.allPages.value).toEqual([0, 3])
  })
})
