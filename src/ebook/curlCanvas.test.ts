/*
 * Drives curlCanvas through both of its outcomes, a worker that reports ready and one that fails,
 * without a real worker or real drawing. The stubs must be in place before curlCanvas is asked for
 * a layer, because it looks at the globals to choose one. The worker's answer comes in a later
 * timer turn, so a test can paint before it, then await settle and read the recorded messages or
 * the canvas spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pt } from './geometry'
import { PaperPoint } from './PaperPoint'

/** A worker stand-in that answers "ready" or fails, and records what it is sent. */
function fakeWorker(behaviour: 'ready' | 'error') {
  const sent: unknown[] = []
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null
    onerror: (() => void) | null = null
    constructor() {
      // The answer has to wait for a timer: curlWorker sets onmessage and onerror only after the
      // constructor returns, so an immediate call would find both null.
      setTimeout(() => (behaviour === 'ready' ? this.onmessage?.({ data: 'ready' }) : this.onerror?.()), 0)
    }
    postMessage(m: unknown) {
      sent.push(m)
    }
  }
  vi.stubGlobal('Worker', FakeWorker)
  vi.stubGlobal('OffscreenCanvas', class {})
  return sent
}

function canvas() {
  const c = document.createElement('canvas')
  // 800 by 1200 device pixels at a dpr of 2 is the 400 by 600 page that pp is built for.
  c.width = 800
  c.height = 1200
  const transfer = vi.fn(() => ({ offscreen: true }))
  Object.assign(c, { transferControlToOffscreen: transfer })
  const getContext = vi.spyOn(c, 'getContext')
  return { c, transfer, getContext }
}

const pp = new PaperPoint(pt(200, 500), { width: 400, height: 600 })
const settle = () => new Promise((r) => setTimeout(r, 5))

describe('the curl’s paint layer', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // The module keeps its one worker promise in `started`. Without a reset, the second test's
    // import would get the first test's ready worker and never see the failure.
    vi.resetModules()
  })

  it('hands the canvas to the worker once it is ready, then paints the curl kept meanwhile over the whole page', async () => {
    const sent = fakeWorker('ready')
    const { curlCanvas } = await import('./curlCanvas')
    const { c, transfer, getContext } = canvas()
    const layer = curlCanvas(c, 2)
    layer.paint(pp, '#fff', { x: 10, y: 10, width: 5, height: 5 })
    expect(transfer).not.toHaveBeenCalled()
    await settle()
    expect(transfer).toHaveBeenCalledTimes(1)
    expect(getContext).not.toHaveBeenCalled()
    expect(sent.map((m) => (m as { type: string }).type)).toEqual(['init', 'paint'])
    // The small area passed to paint is dropped while no target exists; the first real paint
    // covers 800 / 2 by 1200 / 2.
    expect((sent[1] as { dirty: unknown }).dirty).toEqual({ x: 0, y: 0, width: 400, height: 600 })
    layer.paint(pp, '#fff', { x: 1, y: 2, width: 3, height: 4 })
    expect((sent[2] as { dirty: unknown }).dirty).toEqual({ x: 1, y: 2, width: 3, height: 4 })
    layer.dispose()
    expect((sent[3] as { type: string }).type).toBe('drop')
  })

  it('paints on the UI thread when the worker cannot start, and never gives the canvas away', async () => {
    fakeWorker('error')
    const { curlCanvas } = await import('./curlCanvas')
    const { c, transfer, getContext } = canvas()
    curlCanvas(c, 2).paint(pp, '#fff', { x: 0, y: 0, width: 400, height: 600 })
    await settle()
    expect(transfer).not.toHaveBeenCalled()
    expect(getContext).toHaveBeenCalledWith('2d')
  })
})
