import type { BookController } from './controllers'
import { pt, type Point, type Size } from './geometry'
import { ChangeNotifier, ValueNotifier } from './notifier'
import { PaperPoint } from './PaperPoint'

export const TURN_MS = 300

/** Drives a turn: ticks with t from 0 to 1 (linear), then done. */
export interface Animator {
  start(durationMs: number, onTick: (t: number) => void, onDone: () => void): void
  stop(): void
}

export interface TurnerCallbacks {
  /** The new page number after a forward turn; −1 when a forward turn is asked for on the last page. */
  nextCallback(n: number): void
  /** The current index just before a backward turn; 0 when one is asked for on the first page. */
  prevCallback(n: number): void
  /** The 1-based page on screen changed (the page slider's value). */
  pageNumber(n: number): void
}

/**
 * The page turner's state and gesture rules, without a view. The view feeds it pan events and
 * draws from `curl` (the painter and the clip) whenever `changed` fires; pages change only through
 * the BookController's `currentIndex`.
 */
export class _BookFxState {
  downPos: Point | null = null
  /** The curl point at which the running animation started. */
  currentA: Point = pt(0, 0)
  isNext = true
  /** The current page is drawn whole, without the curl clip. */
  noClip = true
  isAnimating = false
  readonly curl = new ValueNotifier(new PaperPoint(pt(0, 0), { width: 0, height: 0 }))
  /** Fires on every change of the curl or of how the current page is clipped. */
  readonly changed = new ChangeNotifier()
  /** The drag under way has curled the page at least once. */
  private curled = false
  private readonly stopCurl: () => void
  private readonly stopJumps: () => void

  constructor(
    readonly size: Size,
    private readonly controller: BookController,
    private readonly pageCount: () => number,
    private readonly callbacks: TurnerCallbacks,
    private readonly animator: Animator,
    /**
     * The chapter's split has not ended: `pageCount` gives the pages known so far, and a forward
     * turn past the last of them waits for the rest (it is not the chapter's end).
     */
    private readonly busy: () => boolean = () => false,
  ) {
    this.stopCurl = this.curl.addListener(() => this.changed.notifyListeners())
    this.stopJumps = controller.addListener(() => this.jump())
  }

  get currentIndex(): number {
    return this.controller.currentIndex.value
  }

  private get isLastPage(): boolean {
    return this.currentIndex + 1 >= this.pageCount()
  }

  /** After the first frame nothing lies over the page. */
  firstFrame(): void {
    this.curl.value = PaperPoint.flat(this.size)
  }

  panDown(p: Point): void {
    this.downPos = p
    this.curled = false
  }

  panUpdate(p: Point): void {
    const { width: W, height: H } = this.size
    const down = this.downPos
    if (this.isAnimating || !down || this.isLastPage) return
    if (p.x < 0 || p.x >= W || p.y < 0 || p.y >= H || down.x < W / 2) return
    this.setNoClip(false)
    // Started in the middle third of the height: turn along the bottom edge.
    const a = down.y > H / 3 && down.y < (2 * H) / 3 ? pt(p.x, H - 1) : p
    this.currentA = a
    this.curled = true
    this.isNext = (W - p.x) / W > 1 / 3
    this.curl.value = new PaperPoint(a, this.size)
  }

  panEnd(): void {
    const down = this.downPos
    if (this.isAnimating || !down) return
    if (down.x >= this.size.width / 2) {
      if (this.isLastPage) {
        if (!this.busy()) this.callbacks.nextCallback(-1)
        return
      }
      // A drag that never curled the page (it left the page at once) has nothing to turn.
      if (!this.curled) return
      this.setNoClip(false)
      this.isAnimating = true
      this.animate()
    } else if (this.currentIndex === 0) {
      this.callbacks.prevCallback(0)
    } else {
      this.callbacks.prevCallback(this.currentIndex)
      this.last()
    }
  }

  /** The backward turn: the previous page un-curls over the current one from the left. */
  last(): void {
    const { height: H } = this.size
    this.isAnimating = true
    this.currentA = pt(-200, H - 100)
    this.isNext = false
    // The clip must hold the starting curl before the previous page is drawn in place.
    this.curl.value = new PaperPoint(this.currentA, this.size)
    this.setNoClip(false)
    this.controller.currentIndex.value = this.currentIndex - 1
    this.callbacks.pageNumber(this.currentIndex + 1)
    this.animate()
  }

  /** A `goTo` of the BookController: shows that page at once. */
  jump(): void {
    if (this.isAnimating) return
    const t = this.controller.targetPage.value
    if (t !== this.currentIndex + 1 && t >= 1 && t <= this.pageCount()) this.controller.currentIndex.value = t - 1
  }

  /** The curl point at time t of the running turn. */
  pointAt(t: number): Point {
    const { width: W, height: H } = this.size
    const a = this.currentA
    const x = this.isNext ? a.x - (a.x + W) * t : a.x + (W - a.x) * t
    return pt(x, a.y + (H - a.y) * t)
  }

  dispose(): void {
    this.animator.stop()
    this.stopCurl()
    this.stopJumps()
    this.changed.dispose()
  }

  private animate(): void {
    this.animator.start(
      TURN_MS,
      (t) => {
        this.curl.value = new PaperPoint(this.pointAt(t), this.size)
      },
      () => this.completed(),
    )
  }

  private completed(): void {
    this.isAnimating = false
    if (!this.isNext) return
    this.setNoClip(true)
    this.controller.currentIndex.value = this.currentIndex + 1
    const n = this.currentIndex + 1
    this.callbacks.pageNumber(n)
    this.callbacks.nextCallback(n)
  }

  private setNoClip(value: boolean): void {
    if (this.noClip === value) return
    this.noClip = value
    this.changed.notifyListeners()
  }
}
