/*
 * Checks the drawing of the curl by its output: the CSS clip path for the page, and the list of
 * calls the painter makes on a canvas. Each curl comes from one drag point on a 400 by 600 page
 * whose bottom right corner is (400, 600). The recorder takes the place of the canvas and logs
 * calls in order, with gradients kept apart, so the tests can compare order, clip rules and
 * coordinates without reading pixels.
 */
import { describe, expect, it } from 'vitest'
import { _BookPainter, paintedArea, unionArea, type PaintContext } from './BookPainter'
import { CurrentPaperClipPath, NO_PAGE, WHOLE_PAGE } from './CurrentPaperClipPath'
import { pt, type Point } from './geometry'
import { PaperPoint } from './PaperPoint'

const size = { width: 400, height: 600 }
const curlAt = (p: Point) => new PaperPoint(p, size)

describe('CurrentPaperClipPath', () => {
  // The corner (400, 600) appears twice with noClip false: isNext alone turns the result from
  // hidden to whole. The first row uses the same curl as the next test, where noClip false gives a
  // cut path instead.
  it.each([
    ['drawn whole while noClip', pt(200, 500), true, true, WHOLE_PAGE],
    ['hidden once a forward turn has the curl at the corner', pt(400, 600), true, false, NO_PAGE],
    ['whole once the page lies flat again', pt(400, 600), false, false, WHOLE_PAGE],
    ['hidden when the curl has left the page', pt(-400, 600), true, false, NO_PAGE],
    ['whole when un-curling from beyond the left edge', pt(-450, 600), false, false, WHOLE_PAGE],
  ])('the page is %s', (_name, a, isNext, noClip, expected) => {
    expect(CurrentPaperClipPath(curlAt(a), isNext, noClip)).toBe(expected)
  })

  it('cuts the curled region out of the page', () => {
    // The region of the hand-worked curl at (200, 500): c, curve over e to b, a, k, curve over h to j, f.
    expect(CurrentPaperClipPath(curlAt(pt(200, 500)), true, false)).toBe(
      'path(evenodd, "M0 0 H400 V600 H0 Z M212.5 600 Q275 600 237.5 550 L200 500 L300 425 Q400 350 400 225 L400 600 Z")',
    )
  })
})

type Op = [string, ...unknown[]]

/** Records what the painter asks of a canvas. */
function recorder() {
  const ops: Op[] = []
  const gradients: Array<{ from: number[]; stops: Array<[number, string]> }> = []
  const ctx: PaintContext = {
    fillStyle: '',
    save: () => ops.push(['save']),
    restore: () => ops.push(['restore']),
    beginPath: () => ops.push(['beginPath']),
    rect: (...a) => ops.push(['rect', ...a]),
    clip: (rule) => ops.push(['clip', rule ?? 'nonzero']),
    // The style is read at the moment of the fill, so a later change of fillStyle does not alter
    // what was logged.
    fill: () => ops.push(['fill', ctx.fillStyle]),
    clearRect: (...a) => ops.push(['clearRect', ...a]),
    moveTo: (...a) => ops.push(['moveTo', ...a]),
    lineTo: (...a) => ops.push(['lineTo', ...a]),
    quadraticCurveTo: (...a) => ops.push(['quad', ...a]),
    closePath: () => ops.push(['closePath']),
    createLinearGradient(x0, y0, x1, y1) {
      const g = { from: [x0, y0, x1, y1], stops: [] as Array<[number, string]> }
      gradients.push(g)
      // The returned object stands in for the gradient and adds its stops to the same record that
      // was pushed to gradients, so stops added after creation still show up there.
      return { addColorStop: (o: number, c: string) => g.stops.push([o, c]) } as unknown as CanvasGradient
    },
  }
  return { ctx, ops, gradients }
}

describe('_BookPainter', () => {
  it.each([
    ['the page lies flat', pt(400, 600)],
    ['the curl point is on the bottom edge', pt(150, 600)],
  ])('only clears when %s', (_name, a) => {
    const { ctx, ops } = recorder()
    new _BookPainter().paint(ctx, curlAt(a), '#fbfbfb')
    // With no area passed, the painter clears the whole page, and an exact match on the list
    // proves that not even a save or a clip follows.
    expect(ops).toEqual([['clearRect', 0, 0, 400, 600]])
  })

  it('paints the six fills in order with their gradients', () => {
    const pp = curlAt(pt(200, 500))
    const { ctx, ops, gradients } = recorder()
    new _BookPainter().paint(ctx, pp, '#dcd9c8')
    const fills = ops.filter((o) => o[0] === 'fill').map((o) => o[1])
    // Six fills but five gradients: the third fill, at index 2, is the plain back colour. The
    // gradients are compared in the order they were created.
    expect(fills).toHaveLength(6)
    expect(fills[2]).toBe('#dcd9c8')
    const edge: Array<[number, string]> = [[0, 'rgba(0, 0, 0, 0.122)'], [1, 'rgba(0, 0, 0, 0)']]
    const fold: Array<[number, string]> = [[0, 'rgba(0, 0, 0, 0.259)'], [1, 'rgba(0, 0, 0, 0)']]
    const { a, p, p2, foldStart, g } = pp
    expect(gradients).toEqual([
      { from: [a.x, a.y, p2.x, p2.y], stops: edge },
      { from: [a.x, a.y, p.x, p.y], stops: edge },
      { from: [a.x, a.y, p.x, p.y], stops: edge },
      { from: [a.x, a.y, p2.x, p2.y], stops: edge },
      { from: [foldStart.x, foldStart.y, g.x, g.y], stops: fold },
    ])
  })

  it('takes differences as even-odd clips and keeps every fill inside the page', () => {
    const { ctx, ops } = recorder()
    new _BookPainter().paint(ctx, curlAt(pt(200, 500)), '#fff')
    const clips = ops.filter((o) => o[0] === 'clip').map((o) => o[1])
    // page; R for the back; not-R for the edge shadows; R then not-T for the fold.
    expect(clips).toEqual(['nonzero', 'nonzero', 'evenodd', 'nonzero', 'evenodd'])
    // The clear comes first, outside the save, so the save is the second call. Saves and restores
    // must balance because a canvas clip can only shrink; one left behind would cut the next
    // frame's painting too.
    expect(ops[1]).toEqual(['save'])
    expect(ops.at(-1)).toEqual(['restore'])
    expect(ops.filter((o) => o[0] === 'save')).toHaveLength(ops.filter((o) => o[0] === 'restore').length)
  })

  it('starts the back of the page at the triangle d, a, i', () => {
    const pp = curlAt(pt(200, 500))
    const { ctx, ops } = recorder()
    new _BookPainter().paint(ctx, pp, '#fff')
    // The gradient fills are logged as objects, so a fill equal to '#fff' can only be the back
    // colour.
    const backFill = ops.findIndex((o) => o[0] === 'fill' && o[1] === '#fff')
    // Reversed, the calls before the fill run backwards in time, so the first beginPath found is
    // the nearest one. Slicing up to it and reversing again gives the filled path in drawing
    // order.
    const path = ops.slice(0, backFill).reverse()
    const start = path.findIndex((o) => o[0] === 'beginPath')
    expect(path.slice(0, start).reverse()).toEqual([
      ['moveTo', pp.d.x, pp.d.y],
      ['lineTo', pp.a.x, pp.a.y],
      ['lineTo', pp.i.x, pp.i.y],
      ['closePath'],
    ])
  })

  it.each([
    ['near the corner', pt(380, 580)],
    ['half-way', pt(200, 500)],
    ['along the bottom edge', pt(120, 599)],
    ['high up the page', pt(150, 80)],
  ])('draws only inside its area, a curl %s', (_name, a) => {
    const pp = curlAt(a)
    const area = paintedArea(pp)!
    const { ctx, ops } = recorder()
    new _BookPainter().paint(ctx, pp, '#fff', area)
    expect(ops[0]).toEqual(['clearRect', area.x, area.y, area.width, area.height])
    // The first clip is the area itself; every point drawn inside the page lies in it.
    expect(ops.find((o) => o[0] === 'rect')).toEqual(['rect', area.x, area.y, area.width, area.height])
    const inPage = (x: number, y: number) => x >= 0 && x <= 400 && y >= 0 && y <= 600
    for (const o of ops.filter((op) => op[0] === 'moveTo' || op[0] === 'lineTo' || op[0] === 'quad')) {
      // A moveTo or lineTo carries one x, y pair, a quadraticCurveTo two, its control point and
      // its end, so stepping by two visits them all.
      const xy = o.slice(1) as number[]
      for (let i = 0; i < xy.length; i += 2) {
        // Curve and shadow points may fall outside the page, where the area makes no promise.
        if (!inPage(xy[i]!, xy[i + 1]!)) continue
        expect(xy[i]).toBeGreaterThanOrEqual(area.x)
        expect(xy[i]).toBeLessThanOrEqual(area.x + area.width)
        expect(xy[i + 1]).toBeGreaterThanOrEqual(area.y)
        expect(xy[i + 1]).toBeLessThanOrEqual(area.y + area.height)
      }
    }
  })

  it('has a small area near the corner, none for a flat page, and joins two frames’ areas', () => {
    const corner = paintedArea(curlAt(pt(380, 580)))!
    // The limit is a twentieth of the page: 240000 / 20 = 12000 square units.
    expect(corner.width * corner.height).toBeLessThan((400 * 600) / 20)
    expect(paintedArea(curlAt(pt(400, 600)))).toBeNull()
    expect(unionArea(corner, null)).toBe(corner)
    // The boxes span x 10 to 15 and 0 to 5, y 20 to 25 and 30 to 40. The box round both runs from
    // (0, 20) to (15, 40), hence 15 by 20.
    expect(unionArea({ x: 10, y: 20, width: 5, height: 5 }, { x: 0, y: 30, width: 5, height: 10 })).toEqual({ x: 0, y: 20, width: 15, height: 20 })
  })
})
