// Plane helpers for the page curl. x grows to the right, y downwards, from the page's top-left corner.

export interface Point {
  readonly x: number
  readonly y: number
}

export interface Size {
  readonly width: number
  readonly height: number
}

export function pt(x: number, y: number): Point {
  return { x, y }
}

export function add(p: Point, q: Point): Point {
  return { x: p.x + q.x, y: p.y + q.y }
}

export function sub(p: Point, q: Point): Point {
  return { x: p.x - q.x, y: p.y - q.y }
}

export function mid(p: Point, q: Point): Point {
  return { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 }
}

export function samePoint(p: Point, q: Point): boolean {
  return p.x === q.x && p.y === q.y
}

/** Slope of the line through P and Q; a vertical line gets the divisor P.x − Q.x − 1 instead of 0. */
export function slope(p: Point, q: Point): number {
  const dx = p.x - q.x
  return (p.y - q.y) / (dx === 0 ? dx - 1 : dx)
}

/** y-intercept of the line through P with slope s. */
export function intercept(p: Point, s: number): number {
  return p.y - s * p.x
}

/** Where the line through P1 and P2 meets the line through P3 and P4. */
export function meet(p1: Point, p2: Point, p3: Point, p4: Point): Point {
  const s1 = slope(p1, p2)
  const z1 = intercept(p1, s1)
  const s2 = slope(p3, p4)
  const x = (intercept(p3, s2) - z1) / (s1 - s2)
  return { x, y: s1 * x + z1 }
}
