import { TextUtil, type Insets, type TextMeasurer } from './TextUtil'

/** The input of one split. */
export interface TaskRequest {
  readonly data: string
  readonly fontSize: number
  readonly lineHeight: number
  /** The page width; the text box is this less the side insets. */
  readonly width: number
  readonly maxTextHeight: number
  readonly padding: Insets
}

export interface TaskResult {
  /** Page boundaries: 0, each page's end, the text's length. */
  readonly pages: number[]
  /** Layouts made. */
  readonly measurements: number
}

/** Whole lines a page holds: the text box height over one line's measured (rounded up) height. */
export function linesPerPage(request: TaskRequest): number {
  // A layout engine keeps lengths in 1/64 px; 2.1 × 20 must stay 42, not round up to 43.
  const line = Math.ceil(Math.round(request.lineHeight * request.fontSize * 64) / 64)
  return Math.max(1, Math.floor(request.maxTextHeight / line + 1e-9))
}

/**
 * The page boundaries of a text from one layout of it, made in pieces of whole paragraphs: a page
 * ends where a line the layout made ends, so each boundary is the start of the first line that no
 * longer fits. Pages hold whole lines; no character is lost or repeated.
 */
export class LineSplit {
  readonly boundaries: number[] = [0]
  measurements = 0
  done = false
  /** Start of the text not laid out yet, always a line start. */
  private pos = 0
  /** Lines before `pos`. */
  private line = 0
  private readonly perPage: number
  private readonly textWidth: number

  constructor(
    private readonly request: TaskRequest,
    private readonly measurer: TextMeasurer,
  ) {
    this.perPage = linesPerPage(request)
    this.textWidth = request.width - request.padding.left - request.padding.right
  }

  /** Characters not laid out yet. */
  get remaining(): number {
    return this.request.data.length - this.pos
  }

  /** Lays out about `chars` more characters, up to the end of a paragraph. */
  step(chars: number): void {
    if (this.done) return
    const { data, fontSize } = this.request
    const L = data.length
    if (this.pos < L) {
      const from = Math.min(L, this.pos + Math.max(1, chars)) - 1
      const feed = data.indexOf('\n', from)
      const end = feed < 0 ? L : feed + 1
      const n = this.perPage
      const first = (n - (this.line % n)) % n
      const { starts, lines } = this.measurer.lineStarts(data.slice(this.pos, end), fontSize, this.textWidth, first, n)
      this.measurements++
      for (const s of starts) {
        const b = this.pos + s
        if (b > this.boundaries[this.boundaries.length - 1]! && b < L) this.boundaries.push(b)
      }
      this.line += lines
      this.pos = end
    }
    if (this.pos >= L) {
      this.boundaries.push(L)
      this.done = true
    }
  }
}

/** The whole split at once. */
export function paginate(request: TaskRequest, measurer: TextMeasurer, chars = 4000): TaskResult {
  const split = new LineSplit(request, measurer)
  while (!split.done) split.step(chars)
  return { pages: split.boundaries, measurements: split.measurements }
}

/** Page metrics for a font size: one line's height and the text box height in whole lines. */
export function lineMetrics(
  sample: string,
  fontSize: number,
  maxWidth: number,
  maxHeight: number,
  padding: Insets,
  measurer: TextMeasurer,
): { textHeight: number; maxTextHeight: number } {
  const textHeight = TextUtil.calculateTextHeight(sample, fontSize, maxWidth, padding, measurer)
  const box = maxHeight - padding.top - padding.bottom
  const lines = textHeight > 0 ? Math.max(0, Math.floor(box / textHeight)) : 0
  return { textHeight, maxTextHeight: lines * textHeight }
}

export interface Scheduler {
  /** Runs `task` in a later turn of the event loop; the result cancels it. */
  defer(task: () => void): () => void
}

interface TaskScheduler {
  postTask(task: () => void, options: { signal: AbortSignal; priority: string }): Promise<void>
}

/**
 * Later turns of the event loop. The task scheduler where there is one: a chain of timeouts is held
 * back to 4 ms a step, which a split in many slices would spend idle.
 */
export const macrotasks: Scheduler = {
  defer(task) {
    const tasks = (globalThis as { scheduler?: TaskScheduler }).scheduler
    if (tasks && typeof tasks.postTask === 'function' && typeof AbortController === 'function') {
      const abort = new AbortController()
      tasks.postTask(task, { signal: abort.signal, priority: 'user-visible' }).catch(() => undefined)
      return () => abort.abort()
    }
    const id = setTimeout(task, 0)
    return () => clearTimeout(id)
  },
}

export interface SplitOptions {
  scheduler?: Scheduler
  /** Longest stretch of work in one turn of the event loop. */
  sliceMs?: number
  /** Characters laid out in the first piece; later pieces are sized to the slice. */
  firstChars?: number
  now?: () => number
}

export interface SplitListener {
  /** The page, from 0, that is on screen: published as soon as its end is known. */
  wanted(): number
  /** The boundaries known so far, once they cover the wanted page. */
  progress(known: readonly number[]): void
  done(result: TaskResult): void
}

/**
 * Runs one split at a time as deferred tasks on the UI thread, in slices so that a long chapter never
 * freezes the screen; the wanted page is handed out as soon as it is known, and the slice ends there
 * so it can be drawn. A newer start, or `cancel`, supersedes a pending split: it publishes nothing.
 */
export class PageSplitter {
  private generation = 0
  private cancelPending: (() => void) | null = null

  constructor(
    private readonly measurer: () => TextMeasurer,
    private readonly options: SplitOptions = {},
  ) {}

  get pending(): boolean {
    return this.cancelPending !== null
  }

  start(request: TaskRequest, listener: SplitListener): void {
    this.cancel()
    const generation = this.generation
    const { scheduler = macrotasks, sliceMs = 12, firstChars = 3000, now = () => performance.now() } = this.options
    let split: LineSplit | null = null
    let chars = firstChars
    let shown = false
    let published = false
    const publish = (): void => {
      if (published || !split) return
      published = true
      listener.progress(split.boundaries.slice())
    }
    const slice = (): void => {
      this.cancelPending = null
      if (generation !== this.generation) return
      split ??= new LineSplit(request, this.measurer())
      const until = now() + sliceMs
      let msPerChar = 0
      for (;;) {
        const before = now()
        const from = split.remaining
        split.step(chars)
        const took = now() - before
        if (took > 0) {
          msPerChar = took / Math.max(1, from - split.remaining)
          // Size the next piece to about a third of a slice.
          chars = Math.max(500, Math.min(40_000, Math.round(sliceMs / 3 / msPerChar)))
        }
        if (split.done) break
        if (!shown && split.boundaries.length > listener.wanted() + 1) {
          shown = true
          // A short rest is laid out at once; a long one waits until the page on screen is drawn.
          if (split.remaining * msPerChar > until - now()) {
            publish()
            break
          }
        }
        if (now() >= until) {
          if (shown) publish()
          break
        }
      }
      if (!split.done) {
        this.cancelPending = scheduler.defer(slice)
        return
      }
      listener.done({ pages: split.boundaries, measurements: split.measurements })
    }
    this.cancelPending = scheduler.defer(slice)
  }

  cancel(): void {
    this.generation++
    this.cancelPending?.()
    this.cancelPending = null
  }
}
