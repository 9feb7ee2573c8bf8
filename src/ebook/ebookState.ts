import { ref, shallowRef, type Ref } from 'vue'
import { devLog } from '../platform/devLog'
import type { BookController, EBookController } from './controllers'
import { lineMetrics, PageSplitter, type TaskRequest } from './pagination'
import { LINE_HEIGHT, TextUtil, type Insets, type TextMeasurer } from './TextUtil'

/** What the book view needs from the reading page's controller. */
export interface EBookHost {
  /** The 1-based page on screen, shared with the page slider. */
  readonly pageNumber: Ref<number>
  /** The chapter on screen; its title heads every page. */
  readonly bookModel: { readonly menuTitle: string | null }
  /** Opens the next chapter (a forward turn asked for on the last page). */
  toNextSection(): void
  /** Opens the previous chapter (a backward turn asked for on the first page). */
  toLastSection(): void
}

/** The book view's inputs, read afresh at every run. */
export interface EBookInputs {
  readonly maxWidth: number
  readonly maxHeight: number
  readonly padding: Insets
}

/**
 * The book view's state, without the view: the chapter text, the page metrics and the page
 * boundaries of the newest split.
 */
export class _EBookState {
  /** The chapter text with every CR LF as one line feed. */
  readonly data = shallowRef('')
  /** One line's height. */
  readonly textHeight = ref(100)
  /** The text box height in whole lines. */
  readonly maxTextHeight = ref(0)
  /** The newest split's pages are in place. */
  readonly loaded = ref(false)
  readonly allPages = shallowRef<readonly number[]>([])
  /** The boundaries known so far of the newest split: the page on screen can be drawn from them. */
  readonly knownPages = shallowRef<readonly number[]>([])
  /** The page on screen of the newest split is known (its end may come before the split's). */
  readonly shown = ref(false)
  /** The size the pages were measured at, and are drawn at. */
  readonly fontSize = ref(20)

  private readonly splitter: PageSplitter
  private stopListening: (() => void) | null = null
  private started = false

  constructor(
    private readonly inputs: () => EBookInputs,
    private readonly eBookController: EBookController,
    private readonly bookController: BookController,
    private readonly host: () => EBookHost | undefined,
    private readonly measurer: () => TextMeasurer = () => TextUtil.measurer,
    splitter?: PageSplitter,
  ) {
    this.splitter = splitter ?? new PageSplitter(measurer)
    this.bookController.pageCount.value = -1
  }

  get pageCount(): number {
    return this.allPages.value.length - 1
  }

  /** Pages that can be drawn: all of them once the split has ended. */
  get knownCount(): number {
    return this.knownPages.value.length - 1
  }

  /** After the view's first layout: takes the text, measures a line and starts listening for runs. */
  firstFrame(text: string): void {
    this.data.value = normalise(text)
    this.fontSize.value = this.eBookController.fontSize.value
    const { maxHeight, padding } = this.inputs()
    this.measureLines('发发发...')
    devLog.print(
      `textHeight ${this.textHeight.value}`,
      `maxHeight ${maxHeight}`,
      `padding ${padding.top + padding.bottom}`,
      `maxTextHeight ${this.maxTextHeight.value}`,
    )
    this.stopListening ??= this.eBookController.addListener(() => this.startRun())
  }

  /** A new chapter text; it is split again when a split has already run. */
  setText(text: string): void {
    const data = normalise(text)
    if (data === this.data.value) return
    this.data.value = data
    if (this.started) this.startRun()
  }

  /** One run: measure a line at the controller's size, then split in a later turn. */
  startRun(): void {
    this.started = true
    this.setPages([])
    this.fontSize.value = this.eBookController.fontSize.value
    devLog.print(`字号${this.fontSize.value}`)
    this.measureLines('疯')
    this.loaded.value = false
    this.shown.value = false
    this.loadPages()
  }

  loadPages(): void {
    this.setPages([])
    devLog.print(`开始${new Date().toISOString()}`)
    const { maxWidth, padding } = this.inputs()
    const request: TaskRequest = {
      data: this.data.value,
      fontSize: this.fontSize.value,
      lineHeight: LINE_HEIGHT,
      width: maxWidth,
      maxTextHeight: this.maxTextHeight.value,
      padding,
    }
    devLog.print(`r ${request.fontSize}`, `r ${request.lineHeight}`)
    this.splitter.start(request, {
      wanted: () => this.bookController.currentIndex.value,
      progress: (known) => {
        this.knownPages.value = known
        this.shown.value = true
      },
      done: (result) => {
        this.setPages(result.pages)
        this.knownPages.value = result.pages
        this.loaded.value = true
        this.keepPositionInside()
        this.shown.value = true
        devLog.print(
          '结束',
          `allPages ${result.pages.join(', ')}`,
          `结束${new Date().toISOString()}`,
          `结束循环次数${result.measurements}`,
        )
      },
    })
  }

  /** The text of page `index` (from 0); empty text for a page that does not exist. */
  pageText(index: number): string {
    const pages = this.knownPages.value
    if (index < 0 || index + 1 >= pages.length) return ''
    return this.data.value.slice(pages[index], pages[index + 1])
  }

  /**
   * The text a page draws: its text less a final line feed. That line feed only ends the page, and
   * drawn after a full last line it can push that line's closing punctuation onto a line of its own.
   */
  shownText(index: number): string {
    const text = this.pageText(index)
    return text.endsWith('\n') ? text.slice(0, -1) : text
  }

  /** The page the current-page builder shows for `index`: past the end, the last page. */
  shownIndex(index: number): number {
    return Math.max(0, Math.min(index, this.knownCount - 1))
  }

  /** The chapter title that heads every page. */
  title(): string {
    return this.host()?.bookModel.menuTitle ?? ''
  }

  nextCallback(n: number): void {
    devLog.print(`下一页  ${n}`)
    if (n === -1) this.host()?.toNextSection()
  }

  prevCallback(n: number): void {
    devLog.print(`上一页  ${n}`)
    if (n === 0) this.host()?.toLastSection()
  }

  /** The view is gone: a pending split publishes nothing. */
  dispose(): void {
    this.splitter.cancel()
    this.stopListening?.()
    this.stopListening = null
  }

  private measureLines(sample: string): void {
    const { maxWidth, maxHeight, padding } = this.inputs()
    const m = lineMetrics(sample, this.fontSize.value, maxWidth, maxHeight, padding, this.measurer())
    this.textHeight.value = m.textHeight
    this.maxTextHeight.value = m.maxTextHeight
  }

  private setPages(pages: readonly number[]): void {
    this.allPages.value = pages
    if (pages.length === 0) this.knownPages.value = pages
    this.bookController.pageCount.value = pages.length - 1
  }

  /** A larger font can make the chapter shorter than the page being read: show its last page. */
  private keepPositionInside(): void {
    const count = this.pageCount
    if (this.bookController.currentIndex.value < count) return
    this.bookController.currentIndex.value = count - 1
    const host = this.host()
    if (host) host.pageNumber.value = count
  }
}

function normalise(text: string): string {
  return text.replace(/\r\n/g, '\n')
}
