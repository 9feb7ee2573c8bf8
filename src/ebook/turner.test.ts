/*
 * Plays finger drags into a page turner 300 by 600 in size and checks the curl point, the page
 * index and the callbacks that result. `setup` wires a real BookController and mocked callbacks to
 * an animator stepped by hand, so a turn advances just when a test calls `to` or `finish`. A drag
 * that starts a turn leaves it at t = 0: assertions before `finish` see the turn under way, those
 * after it see the page at rest.
 */
import { describe, expect, it, vi } from 'vitest'
import { BookController } from './controllers'
import { pt, type Point } from './geometry'
import { _BookFxState, type Animator } from './turner'

/** An animation the test steps by hand. */
class StepAnimator implements Animator {
  private tick: ((t: number) => void) | null = null
  private done: (() => void) | null = null
  starts = 0
  /**
   * Ticks at once with t = 0, so the curl already sits at its starting point when `start` returns.
   */
  start(_ms: number, onTick: (t: number) => void, onDone: () => void): void {
    this.starts++
    this.tick = onTick
    this.done = onDone
    onTick(0)
  }
  stop(): void {
    this.tick = this.done = null
  }
  get running(): boolean {
    return this.tick !== null
  }
  to(t: number): void {
    this.tick?.(t)
  }
  /**
   * The tick at t = 1 puts the curl on its end point before completion runs. `done` is kept aside
   * because `stop` clears it, and `running` is already false when it is called. With no turn
   * started this does nothing.
   */
  finish(): void {
    const done = this.done
    this.to(1)
    this.stop()
    done?.()
  }
}

const W = 300
const H = 600

/**
 * `index` is 0-based, so index 4 of 5 is the last page. `firstFrame` runs here because the curl
 * starts out as a point at (0, 0) of an empty size, while the tests expect a flat page to begin
 * with.
 */
function setup(index = 0, count = 5, busy = false) {
  const controller = new BookController()
  controller.currentIndex.value = index
  const animator = new StepAnimator()
  const callbacks = { nextCallback: vi.fn(), prevCallback: vi.fn(), pageNumber: vi.fn() }
  const fx = new _BookFxState({ width: W, height: H }, controller, () => count, callbacks, animator, () => busy)
  fx.firstFrame()
  // `panEnd` takes no point, so for a drag from the right half the last accepted move decides
  // where the turn starts and which way it goes.
  const drag = (from: Point, ...moves: Point[]) => {
    fx.panDown(from)
    for (const m of moves) fx.panUpdate(m)
    fx.panEnd()
  }
  return { fx, controller, animator, callbacks, drag }
}

describe('_BookFxState', () => {
  it('lies flat after the first frame', () => {
    const { fx } = setup()
    expect(fx.curl.value.a).toEqual(pt(W, H))
    expect(fx.noClip).toBe(true)
  })

  // The direction comes from (W − x) / W against 1/3: released at 250 it is 50 / 300 ≈ 0.17 and
  // the page falls back, at 150 it is 0.5 and the turn completes.
  it.each([
    ['in the rightmost third falls back', 250, false, 0],
    ['further left completes the turn', 150, true, 1],
  ])('a drag from the right edge released %s', (_name, releaseX, turns, finalIndex) => {
    const { fx, controller, animator, callbacks, drag } = setup()
    drag(pt(290, 100), pt(270, 120), pt(releaseX, 150))
    expect(fx.isAnimating).toBe(true)
    expect(fx.isNext).toBe(turns)
    animator.finish()
    expect(fx.isAnimating).toBe(false)
    expect(controller.currentIndex.value).toBe(finalIndex)
    if (turns) {
      expect(fx.curl.value.a).toEqual(pt(-W, H))
      expect(fx.noClip).toBe(true)
      expect(callbacks.nextCallback).toHaveBeenCalledWith(2)
      expect(callbacks.pageNumber).toHaveBeenCalledWith(2)
    } else {
      expect(fx.curl.value.a).toEqual(pt(W, H))
      expect(callbacks.nextCallback).not.toHaveBeenCalled()
    }
  })

  it('animates linearly from where the finger let go', () => {
    const { fx, animator, drag } = setup()
    drag(pt(290, 100), pt(100, 200))
    animator.to(0.5)
    // x: 100 − (100 + 300)·0.5; y: 200 + (600 − 200)·0.5.
    expect(fx.curl.value.a).toEqual(pt(-100, 400))
  })

  // The band is open at both ends, 200 < y < 400. Inside it the finger's y is dropped: a move to
  // (200, 50) curls at (200, 599).
  it.each([201, 300, 399])('curls along the bottom edge for a drag started in the middle third (y %i)', (y) => {
    const { fx } = setup()
    fx.panDown(pt(280, y))
    fx.panUpdate(pt(200, 50))
    expect(fx.currentA).toEqual(pt(200, H - 1))
  })

  // 200 and 400 lie exactly on the limits and count as outside the middle band, so the finger's
  // own y is kept.
  it.each([
    ['top third', 200],
    ['bottom third', 400],
  ])('follows the finger for a drag started in the %s', (_name, y) => {
    const { fx } = setup()
    fx.panDown(pt(280, y))
    fx.panUpdate(pt(200, 50))
    expect(fx.currentA).toEqual(pt(200, 50))
  })

  it('shows no curl on the last page and asks for the next chapter on release', () => {
    const { fx, animator, callbacks, drag } = setup(4, 5)
    drag(pt(290, 500), pt(100, 500))
    expect(fx.curl.value.a).toEqual(pt(W, H))
    expect(fx.noClip).toBe(true)
    expect(animator.starts).toBe(0)
    expect(callbacks.nextCallback).toHaveBeenCalledWith(-1)
  })

  // x = 310 lies beyond the width, so the one move is refused and `curled` stays false. Without
  // that flag the release would animate from a `currentA` that no drag had set.
  it('does not turn on a release that never curled the page', () => {
    const { animator, callbacks, drag } = setup()
    drag(pt(290, 500), pt(310, 500))
    expect(animator.starts).toBe(0)
    expect(callbacks.nextCallback).not.toHaveBeenCalled()
  })

  // The page spans 0 up to but not including W and H, so x = 300 and y = 600 are already outside.
  it.each([
    ['right of the page', pt(W, 300)],
    ['below the page', pt(200, H)],
    ['left of the page', pt(-1, 300)],
  ])('ignores a finger %s', (_name, p) => {
    const { fx } = setup()
    fx.panDown(pt(290, 500))
    fx.panUpdate(p)
    expect(fx.noClip).toBe(true)
    expect(fx.curl.value.a).toEqual(pt(W, H))
  })

  // A start at x = 50 is left of the middle (150), which makes the gesture a backward one: the
  // move is ignored and the release goes by the index alone.
  it('on the first page a release on the left half asks for the previous chapter and turns nothing', () => {
    const { controller, animator, callbacks, drag } = setup(0)
    drag(pt(50, 300), pt(200, 300))
    expect(callbacks.prevCallback).toHaveBeenCalledWith(0)
    expect(animator.starts).toBe(0)
    expect(controller.currentIndex.value).toBe(0)
  })

  // `prevCallback` gets the index before the turn (2), `pageNumber` the 1-based page after it
  // (also 2). The index drops when the turn starts, so finishing must not change it again.
  // Halfway, x = −200 + 500 · 0.5 = 50 and y = 500 + 100 · 0.5 = 550.
  it('on page 3 a release on the left half turns back to page 2', () => {
    const { fx, controller, animator, callbacks, drag } = setup(2)
    drag(pt(50, 300), pt(200, 300))
    expect(callbacks.prevCallback).toHaveBeenCalledWith(2)
    expect(controller.currentIndex.value).toBe(1)
    expect(callbacks.pageNumber).toHaveBeenCalledWith(2)
    // The previous page un-curls from (−200, H − 100) to the corner.
    expect(fx.curl.value.a).toEqual(pt(-200, H - 100))
    expect(fx.noClip).toBe(false)
    animator.to(0.5)
    expect(fx.curl.value.a).toEqual(pt(50, 550))
    animator.finish()
    expect(fx.curl.value.a).toEqual(pt(W, H))
    expect(controller.currentIndex.value).toBe(1)
    expect(callbacks.nextCallback).not.toHaveBeenCalled()
  })

  it('ignores gestures and jumps while a turn runs', () => {
    const { fx, controller, animator, callbacks, drag } = setup(1)
    drag(pt(290, 100), pt(100, 150))
    const during = fx.curl.value
    drag(pt(50, 300), pt(200, 300))
    fx.panDown(pt(290, 100))
    fx.panUpdate(pt(250, 300))
    controller.goTo(5)
    // `toBe` compares identity, so even a new curl with equal coordinates would fail. The jump to
    // page 5 is dropped rather than queued: the turn still ends on index 2.
    expect(fx.curl.value).toBe(during)
    expect(callbacks.prevCallback).not.toHaveBeenCalled()
    expect(controller.currentIndex.value).toBe(1)
    animator.finish()
    expect(controller.currentIndex.value).toBe(2)
  })

  it.each([
    ['the page on screen', 3, 2],
    ['page 0', 0, 2],
    ['a page beyond the count', 6, 2],
    ['the first page', 1, 0],
    ['the last page', 5, 4],
  ])('a jump to %s', (_name, target, index) => {
    // Index 2 is page 3, so the first row asks for the page already shown; a valid target t lands
    // on index t − 1.
    const { controller } = setup(2, 5)
    controller.goTo(target)
    expect(controller.currentIndex.value).toBe(index)
  })

  describe('while the rest of the chapter is still being split (3 pages known)', () => {
    const forward = [pt(290, 100), pt(270, 120), pt(100, 150)] as const
    const back = [pt(50, 300), pt(200, 300)] as const
    it.each([
      ['a forward turn on the first page turns at once', 0, forward, 1, [], [[2]]],
      ['a forward turn on the second known page turns at once', 1, forward, 2, [], [[3]]],
      ['a backward turn on the third page turns at once', 2, back, 1, [[2]], []],
      ['a backward turn on the first page asks for the previous chapter', 0, back, 0, [[0]], []],
      ['a forward turn past the known pages waits: no curl, not the next chapter', 2, forward, 2, [], []],
    ] as const)('%s', (_name, index, [from, ...moves], finalIndex, prev, next) => {
      // With 3 pages known, index 2 counts as the last one, and `busy` is what keeps its release
      // from reporting −1 as the chapter's end.
      const { fx, controller, animator, callbacks, drag } = setup(index, 3, true)
      drag(from, ...moves)
      if (animator.running) animator.finish()
      expect(controller.currentIndex.value).toBe(finalIndex)
      expect(callbacks.prevCallback.mock.calls).toEqual(prev)
      expect(callbacks.nextCallback.mock.calls).toEqual(next)
      if (finalIndex === index) expect([fx.noClip, fx.curl.value.a]).toEqual([true, pt(W, H)])
    })
  })

  // Page 1 is a valid target that would have set the index to 0, so an unchanged 2 shows that the
  // listener is gone.
  it('stops listening to jumps once disposed', () => {
    const { fx, controller } = setup(2, 5)
    fx.dispose()
    controller.goTo(1)
    expect(controller.currentIndex.value).toBe(2)
  })
})
