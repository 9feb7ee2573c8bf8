import { HintedPageSearch, PageSearch, type BoundarySearch, type SearchInput } from './pageSearch'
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
  readonly measurements: number
}

/** 'hinted' confirms a layout's hint per page; 'bisection' bisects a fixed window per page. */
export type SearchKind = 'hinted' | 'bisection'

export function createSearch(request: TaskRequest, measurer: TextMeasurer, kind: SearchKind = 'hinted'): BoundarySearch {
  const { data, fontSize, width, padding, maxTextHeight } = request
  const textWidth = width - padding.left - padding.right
  const fitGuess = measurer.fitGuess?.bind(measurer)
  const input: SearchInput = {
    text: data,
    maxHeight: maxTextHeight,
    measure: (s, e) => TextUtil.calculateTextHeight(data.slice(s, e), fontSize, width, padding, measurer),
    guess: fitGuess ? (s, e) => s + fitGuess(data.slice(s, e), fontSize, textWidth, maxTextHeight) : undefined,
    capacity:
      Math.max(1, Math.floor(textWidth / fontSize)) *
      Math.max(1, Math.floor(maxTextHeight / (fontSize * request.lineHeight))),
  }
  return kind === 'bisection' ? new PageSearch(input) : new HintedPageSearch(input)
}

/** The whole split at once. */
export function paginate(request: TaskRequest, measurer: TextMeasurer, kind: SearchKind = 'hinted'): TaskResult {
  const search = createSearch(request, measurer, kind)
  while (!search.done) search.step()
  return { pages: search.boundaries, measurements: search.measurements }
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

export const macrotasks: Scheduler = {
  defer(task) {
    const id = setTimeout(task, 0)
    return () => clearTimeout(id)
  },
}

/**
 * Runs one split at a time as deferred tasks on the UI thread, in slices so that a long chapter
 * does not freeze the screen. A newer start, or `cancel`, supersedes a pending split: it publishes
 * nothing.
 */
export class PageSplitter {
  private generation = 0
  private cancelPending: (() => void) | null = null

  constructor(
    private readonly measurer: () => TextMeasurer,
    private readonly options: {
      scheduler?: Scheduler
      /** Longest stretch of work in one turn of the event loop. */
      sliceMs?: number
      kind?: SearchKind
      now?: () => number
    } = {},
  ) {}

  get pending(): boolean {
    return this.cancelPending !== null
  }

  start(request: TaskRequest, onDone: (result: TaskResult) => void): void {
    this.cancel()
    const generation = this.generation
    const { scheduler = macrotasks, sliceMs = 40, kind = 'hinted', now = () => performance.now() } = this.options
    let search: BoundarySearch | null = null
    const slice = (): void => {
      this.cancelPending = null
      if (generation !== this.generation) return
      search ??= createSearch(request, this.measurer(), kind)
      const until = now() + sliceMs
      do search.step()
      while (!search.done && now() < until)
      if (!search.done) {
        this.cancelPending = scheduler.defer(slice)
        return
      }
      onDone({ pages: search.boundaries, measurements: search.measurements })
    }
    this.cancelPending = scheduler.defer(slice)
  }

  cancel(): void {
    this.generation++
    this.cancelPending?.()
    this.cancelPending = null
  }
}
