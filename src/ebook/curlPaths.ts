import { pt, sub, type Point } from './geometry'
import type { PaperPoint } from './PaperPoint'

/** A closed outline: a start point, then lines and quadratic curves. */
export type Segment = { readonly line: Point } | { readonly quad: readonly [control: Point, end: Point] }

export interface Outline {
  readonly start: Point
  readonly segments: readonly Segment[]
}

function outline(start: Point, ...segments: Segment[]): Outline {
  return { start, segments }
}

const line = (p: Point): Segment => ({ line: p })
const quad = (control: Point, end: Point): Segment => ({ quad: [control, end] })

/** R: the curled part of the page, from the bottom curve c→b round the tip a to the side curve k→j. */
export function curlRegion(pp: PaperPoint): Outline {
  return outline(pp.c, quad(pp.e, pp.b), line(pp.a), line(pp.k), quad(pp.h, pp.j), line(pp.f))
}

/** T: the triangle d, a, i; the back of the page shows where it meets R. */
export function backTriangle(pp: PaperPoint): Outline {
  return outline(pp.d, line(pp.a), line(pp.i))
}

/** S1: R's bottom edge moved by t1, the shadow beside the flipped bottom edge. */
export function bottomShadow(pp: PaperPoint): Outline {
  const t1 = pp.t1
  return outline(pt(pp.c.x - t1.x, pp.c.y), quad(sub(pp.e, t1), sub(pp.b, t1)), line(pp.p), line(pp.k), line(pp.f))
}

/** S2: R's side edge moved by t2, the shadow beside the flipped right edge. */
export function sideShadow(pp: PaperPoint): Outline {
  const t2 = pp.t2
  return outline(pt(pp.j.x, pp.j.y - t2.y), quad(sub(pp.i, t2), sub(pp.k, t2)), line(pp.p2), line(pp.b), line(pp.f))
}

export function polygon(first: Point, ...rest: Point[]): Outline {
  return outline(first, ...rest.map(line))
}

/** Whether every coordinate of the outline is a finite number. */
export function isFiniteOutline(o: Outline): boolean {
  const ok = (p: Point) => Number.isFinite(p.x) && Number.isFinite(p.y)
  return ok(o.start) && o.segments.every((s) => ('line' in s ? ok(s.line) : ok(s.quad[0]) && ok(s.quad[1])))
}

/** SVG path data, as CSS `path()` takes it. */
export function svgPath(o: Outline): string {
  const n = (v: number) => String(Math.round(v * 100) / 100)
  const p = (q: Point) => `${n(q.x)} ${n(q.y)}`
  const parts = [`M${p(o.start)}`]
  for (const s of o.segments) parts.push('line' in s ? `L${p(s.line)}` : `Q${p(s.quad[0])} ${p(s.quad[1])}`)
  parts.push('Z')
  return parts.join(' ')
}

/** The path commands a canvas context understands. */
export interface PathSink {
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void
  closePath(): void
}

export function trace(sink: PathSink, o: Outline): void {
  sink.moveTo(o.start.x, o.start.y)
  for (const s of o.segments) {
    if ('line' in s) sink.lineTo(s.line.x, s.line.y)
    else sink.quadraticCurveTo(s.quad[0].x, s.quad[0].y, s.quad[1].x, s.quad[1].y)
  }
  sink.closePath()
}
