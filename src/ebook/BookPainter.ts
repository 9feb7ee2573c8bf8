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

const EDGE_SHADOW = 'rgba(0, 0, 0, 0.122)' // 0x1F000000
const FOLD_SHADOW = 'rgba(0, 0, 0, 0.259)' // 0x42000000
const CLEAR = 'rgba(0, 0, 0, 0)'

/**
 * Draws the back of the curled part and its shadows over the pages. Intersections are nested clips;
 * a difference clips to the even-odd complement (a rectangle far larger than the page plus the
 * region), inside which the region is a hole.
 */
export class _BookPainter {
  paint(ctx: PaintContext, pp: PaperPoint, backColor: string): void {
    const { width: W, height: H } = pp.size
    ctx.clearRect(0, 0, W, H)
    const { a, f, b } = pp
    if (samePoint(a, f) || a.y === H) return
    if (Number.isNaN(b.x)) return

    const R = curlRegion(pp)
    const T = backTriangle(pp)
    ctx.save()
    ctx.beginPath()
    ctx.rect(0, 0, W, H)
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
