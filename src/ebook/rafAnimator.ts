/*
 * Turns display frames into a linear t from 0 to 1, timed from the first frame's own timestamp.
 */
import type { Animator } from './turner'

/** A linear animation on the display's frames; t is 0 on the first frame. */
export class RafAnimator implements Animator {
  private frame = 0

  start(durationMs: number, onTick: (t: number) => void, onDone: () => void): void {
    this.stop()
    let start = -1
    const loop = (now: number): void => {
      if (start < 0) start = now
      const t = Math.min(1, (now - start) / durationMs)
      onTick(t)
      if (t < 1) {
        this.frame = requestAnimationFrame(loop)
      } else {
        // Cleared before onDone: a run started from there stores its own frame id, which clearing
        // afterwards would lose.
        this.frame = 0
        onDone()
      }
    }
    this.frame = requestAnimationFrame(loop)
  }

  stop(): void {
    if (this.frame) cancelAnimationFrame(this.frame)
    this.frame = 0
  }
}
