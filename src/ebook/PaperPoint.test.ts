import { describe, expect, it } from 'vitest'
import { meet, pt, slope, type Point } from './geometry'
import { PaperPoint } from './PaperPoint'

const size = { width: 400, height: 600 }

function expectPoint(actual: Point, expected: [number, number]): void {
  expect(actual.x).toBeCloseTo(expected[0], 6)
  expect(actual.y).toBeCloseTo(expected[1], 6)
}

type Expected = Partial<Record<'a' | 'g' | 'e' | 'c' | 'h' | 'j' | 'b' | 'k' | 'd' | 'i' | 'p' | 'p2', [number, number]>>

// Every value below was worked out by hand from the formulas, on a 400 × 600 page.
const cases: Array<[string, Point, Expected]> = [
  [
    'a curl in the lower half: both shadow steps go left of a',
    pt(200, 500),
    {
      a: [200, 500], g: [300, 550], e: [275, 600], c: [212.5, 600], h: [400, 350], j: [400, 225],
      b: [237.5, 550], k: [300, 425], d: [250, 587.5], i: [375, 337.5], p: [192, 506], p2: [194, 492],
    },
  ],
  [
    'a curl point above h: the step along a falling line a–e goes right',
    pt(300, 400),
    {
      a: [300, 400], g: [350, 500], e: [150, 600], c: [25, 600], h: [400, 475], j: [400, 412.5],
      b: [225, 500], k: [350, 437.5], d: [137.5, 575], i: [387.5, 450], p: [292, 394], p2: [306, 392],
    },
  ],
  [
    'a straight above e: the vertical line a–e takes the guarded slope 200',
    pt(200, 400),
    {
      a: [200, 400], g: [300, 500], e: [200, 600], c: [100, 600], h: [400, 400], j: [400, 300],
      b: [40300 / 201, 700 - 40300 / 201], k: [300, 400], d: [175.1243781, 574.8756219], i: [375, 375],
      p: [190, 400], p2: [200 - Math.sqrt(100 / 40001), 400 - 200 * Math.sqrt(100 / 40001)],
    },
  ],
  [
    'a curve that would start left of the page pulls a back to the line towards f',
    pt(80, 280),
    {
      a: [400 / 3, 1000 / 3], g: [800 / 3, 1400 / 3], e: [400 / 3, 600], c: [0, 600], h: [400, 1000 / 3],
      // a and e share x only up to rounding, so a–e is a true (steep) line and b lies on x = 400/3.
      j: [400, 200], b: [400 / 3, 1400 / 3], k: [800 / 3, 1000 / 3],
      p: [400 / 3 - 10, 1000 / 3],
    },
  ],
  [
    'a curl point left of the page (the backward turn) is not corrected',
    pt(-200, 500),
    { a: [-200, 500], g: [100, 550], e: [275 / 3, 600], c: [-62.5, 600] },
  ],
]

describe('PaperPoint', () => {
  it.each(cases)('%s', (_name, touch, expected) => {
    const pp = new PaperPoint(touch, size)
    expectPoint(pp.f, [400, 600])
    for (const [key, value] of Object.entries(expected) as Array<[keyof Expected, [number, number]]>) {
      expectPoint(pp[key], value)
    }
  })

  it('derives the shadow outlines and the fold gradient start from the same point', () => {
    const pp = new PaperPoint(pt(200, 500), size)
    expectPoint(pp.t1, [8, -6])
    expectPoint(pp.t2, [6, 8])
    // Line (b − t1, p) has slope 4/3, line (p2, k − t2) slope −3/4: they meet at (186, 498).
    expectPoint(pp.x, [186, 498])
    // Line a–f (y = x/2 + 400) meets line d–i (y = −2x + 1087.5) at (275, 537.5).
    expectPoint(pp.foldStart, [275, 537.5])
  })

  it('keeps the flat page at the corner', () => {
    const flat = PaperPoint.flat(size)
    expectPoint(flat.a, [400, 600])
  })
})

describe('line helpers', () => {
  it.each([
    ['rising line', pt(0, 0), pt(2, 4), 2],
    ['vertical line uses the divisor −1', pt(3, 10), pt(3, 4), -6],
    ['horizontal line', pt(1, 5), pt(9, 5), 0],
  ])('slope of a %s', (_name, p, q, expected) => {
    expect(slope(p, q)).toBeCloseTo(expected, 9)
  })

  it('meets two lines', () => {
    // y = x and y = −x + 10 meet at (5, 5).
    expectPoint(meet(pt(0, 0), pt(1, 1), pt(0, 10), pt(10, 0)), [5, 5])
  })
})
