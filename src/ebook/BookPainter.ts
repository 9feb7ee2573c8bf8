import { samePoint, type Point } from './geometry'
import { backTriangle, bottomShadow, curlRegion, polygon, sideShadow, trace, type Outline, type PathSink } from './curlPaths'
import type { PaperPoint } from './PaperPoint'

/** The part of a 2D canvas context the painter uses. */
export interface PaintContext extends PathSink {
  fillStyle: string | CanvasGradient | CanvasPattern
  save(): void
  restore(): void
  beginPath(): void
  rect(x: number, y: number, w: number, h: number): void
  clip(fillRule?: CanvasFillRule): void
  fill(fillRule?: CanvasFillRule): void
  clearRect(x: number, y: number, w: number, h: number): void
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient
}

export interface Rect {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

/** The part of the page the painter draws on for this curl, in whole pixels; null when it draws nothing. */
export function paintedArea(pp: PaperPoint): Rect | null {
  const { width: W, height: H } = pp.size
  if (samePoint(pp.a, pp.f) || pp.a.y === H || Number.isNaN(pp.b.x)) return null
  // Everything drawn lies inside R, the two shadow outlines or the two tip triangles; a curve lies
  // inside its control points.
  const outlines = [curlRegion(pp), bottomShadow(pp), sideShadow(pp), polygon(pp.a, pp.x, pp.p2), polygon(pp.a, pp.x, pp.p)]
  let x0 = Infinity
  let y0 = Infinity
  let x1 = -Infinity
  let y1 = -Infinity
  for (const o of outlines) {
    for (const q of [o.start, ...o.segments.flatMap((seg) => ('line' in seg ? [seg.line] : seg.quad))]) {
      // A point at infinity (a degenerate shadow) bounds nothing: take the whole page.
      if (!Number.isFinite(q.x) || !Number.isFinite(q.y)) return { x: 0, y: 0, width: W, height: H }
      x0 = Math.min(x0, q.x)
      y0 = Math.min(y0, q.y)
      x1 = Math.max(x1, q.x)
      y1 = Math.max(y1, q.y)
    }
  }
  // One pixel more on each side for antialiasing.
  const left = Math.max(0, Math.floor(x0) - 1)
  const top = Math.max(0, Math.floor(y0) - 1)
  const right = Math.min(W, Math.ceil(x1) + 1)
  const bottom = Math.min(H, Math.ceil(y1) + 1)
  return right > left && bottom > top ? { x: left, y: top, width: right - left, height: bottom - top } : null
}

/** The smallest rectangle holding both. */
export function unionArea(p: Rect | null, q: Rect | null): Rect | null {
  if (!p || !q) return p ?? q
  const x = Math.min(p.x, q.x)
  const y = Math.min(p.y, q.y)
  return { x, y, width: Math.max(p.x + p.width, q.x + q.width) - x, height: Math.max(p.y + p.height, q.y + q.height) - y }
}

const EDGE_SHADOW = 'rgba(0, 0, 0, 0.122)' // 0x1F000000
const FOLD_SHADOW = 'rgba(0, 0, 0, 0.259)' // 0x42000000
const CLEAR = 'rgba(0, 0, 0, 0)'

/**
 * Draws the back of the curled part and its shadows over the pages. Intersections are nested clips;
 * a difference clips to the even-odd complement (a rectangle far larger than the page plus the
 * region), inside which the region is a hole.
 */
export class _BookPainter {
  /**
   * Paints the curl within `dirty` (the whole page when not given) and leaves the rest of the canvas
   * as it is: a frame only redraws where the last curl and this one lie.
   */
  paint(ctx: PaintContext, pp: PaperPoint, backColor: string, dirty?: Rect): void {
    const { width: W, height: H } = pp.size
    const area = dirty ?? { x: 0, y: 0, width: W, height: H }
    ctx.clearRect(area.x, area.y, area.width, area.height)
    const { a, f, b } = pp
    if (samePoint(a, f) || a.y === H) return
    if (Number.isNaN(b.x)) return

    const R = curlRegion(pp)
    const T = backTriangle(pp)
    ctx.save()
    ctx.beginPath()
    ctx.rect(area.x, area.y, area.width, area.height)
    ctx.clip()

    // Where the two edge shadows meet at the tip.
    this.fill(ctx, polygon(a, pp.x, pp.p2), this.gradient(ctx, a, pp.p2, EDGE_SHADOW))
    this.fill(ctx, polygon(a, pp.x, pp.p), this.gradient(ctx, a, pp.p, EDGE_SHADOW))

    // The back: R ∩ T.
    ctx.save()
    this.clipTo(ctx, R)
    this.fill(ctx, T, backColor)
    ctx.restore()

    // The shadows cast beside the flipped edges: S1 − R, S2 − R.
    ctx.save()
    this.clipOutside(ctx, R, W, H)
    this.fill(ctx, bottomShadow(pp), this.gradient(ctx, a, pp.p, EDGE_SHADOW))
    this.fill(ctx, sideShadow(pp), this.gradient(ctx, a, pp.p2, EDGE_SHADOW))
    ctx.restore()

    // The shadow in the fold: (c, j, h, e) ∩ R − B, which within R is (c, j, h, e) ∩ R − T.
    ctx.save()
    this.clipTo(ctx, R)
    this.clipOutside(ctx, T, W, H)
    this.fill(ctx, polygon(pp.c, pp.j, pp.h, pp.e), this.gradient(ctx, pp.foldStart, pp.g, FOLD_SHADOW))
    ctx.restore()

    ctx.restore()
  }

  private fill(ctx: PaintContext, o: Outline, style: string | CanvasGradient): void {
    ctx.beginPath()
    trace(ctx, o)
    ctx.fillStyle = style
    ctx.fill()
  }

  private clipTo(ctx: PaintContext, o: Outline): void {
    ctx.beginPath()
    trace(ctx, o)
    ctx.clip()
  }

  private clipOutside(ctx: PaintContext, o: Outline, W: number, H: number): void {
    ctx.beginPath()
    ctx.rect(-10 * W, -10 * H, 21 * W, 21 * H)
    trace(ctx, o)
    ctx.clip('evenodd')
  }

  private gradient(ctx: PaintContext, from: Point, to: Point, color: string): CanvasGradient {
    const g = ctx.createLinearGradient(from.x, from.y, to.x, to.y)
    g.addColorStop(0, color)
    g.addColorStop(1, CLEAR)
    return g
  }
}
