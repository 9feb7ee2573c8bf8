import { intercept, meet, mid, pt, slope, sub, type Point, type Size } from './geometry'

/**
 * The curl geometry for one curl point `a` on a page of `size`; f is the bottom-right corner that
 * follows the finger. Everything the painter and the clipper need is computed here, once per curl
 * point, so that a frame only draws.
 */
export class PaperPoint {
  /** The curl point, pulled back when the bottom curve would start left of the page. */
  readonly a: Point
  readonly f: Point
  /** Midpoint of a and f: the fold line passes through it. */
  readonly g: Point
  /** Fold line on the bottom edge. */
  readonly e: Point
  /** Fold line on the right edge. */
  readonly h: Point
  /** Start of the bottom curve on the bottom edge. */
  readonly c: Point
  /** End of the side curve on the right edge. */
  readonly j: Point
  /** End of the bottom curve on the line a–e. */
  readonly b: Point
  /** Start of the side curve on the line a–h. */
  readonly k: Point
  /** Midpoint of the bottom curve c→b (control e). */
  readonly d: Point
  /** Midpoint of the side curve k→j (control h). */
  readonly i: Point
  /** 10 from a along the line a–h: the width of the shadow beside the flipped bottom edge. */
  readonly p: Point
  /** 10 from a along the line a–e: the width of the shadow beside the flipped right edge. */
  readonly p2: Point
  /** a − p and a − p2: the offsets of the two shadow outlines. */
  readonly t1: Point
  readonly t2: Point
  /** Where the two shadow outlines meet near a. */
  readonly x: Point
  /** Start of the fold shadow's gradient: line a–f meets line d–i. */
  readonly foldStart: Point

  constructor(
    t: Point,
    readonly size: Size,
  ) {
    const W = size.width
    const H = size.height
    this.f = pt(W, H)
    let a = t
    let g = mid(a, this.f)
    let e = bottomFold(g, W, H)
    let cx = e.x - (W - e.x) / 2
    if (a.x > 0 && cx <= 0) {
      // The curl would leave the page's left edge: pull a back along the line to f.
      const w2 = (W * (W - a.x)) / (W - cx)
      a = pt(W - w2, H - (w2 * (H - a.y)) / (W - a.x))
      g = mid(a, this.f)
      e = bottomFold(g, W, H)
      cx = 0
    }
    this.a = a
    this.g = g
    this.e = e
    this.c = pt(cx, H)
    this.h = pt(W, g.y - (W - g.x) ** 2 / (H - g.y))
    this.j = pt(W, this.h.y - (H - this.h.y) / 2)

    const sCj = slope(this.c, this.j)
    const nCj = intercept(this.c, sCj)
    const sAe = slope(a, e)
    const bx = (intercept(a, sAe) - nCj) / (sCj - sAe)
    this.b = pt(bx, sCj * bx + nCj)
    const sAh = slope(a, this.h)
    const kx = (intercept(a, sAh) - nCj) / (sCj - sAh)
    this.k = pt(kx, sCj * kx + nCj)

    this.d = mid(mid(this.c, this.b), e)
    this.i = mid(mid(this.j, this.k), this.h)
    this.p = this.step(sAh)
    this.p2 = this.step(sAe)

    this.t1 = sub(a, this.p)
    this.t2 = sub(a, this.p2)
    this.x = meet(sub(this.b, this.t1), this.p, this.p2, sub(this.k, this.t2))
    this.foldStart = meet(a, this.f, this.d, this.i)
  }

  /** The page lying flat: the curl point at the corner. */
  static flat(size: Size): PaperPoint {
    return new PaperPoint(pt(size.width, size.height), size)
  }

  /** The point 10 away from a along slope s, on the side away from the fold. */
  private step(s: number): Point {
    const r = Math.sqrt(100 / (1 + s * s))
    const a = this.a
    if (s <= 0 && a.y < this.h.y) return pt(a.x + r, a.y + r * s)
    return pt(a.x - r, a.y - r * s)
  }
}

/** Where the perpendicular bisector of a–f meets the bottom edge. */
function bottomFold(g: Point, W: number, H: number): Point {
  return pt(g.x - (H - g.y) ** 2 / (W - g.x), H)
}
