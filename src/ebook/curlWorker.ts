// Paints the curl on canvases handed over by the page turner, off the UI thread: the UI thread only
// sends each frame's geometry, and the rasterising of gradients and clips happens here.
import { _BookPainter, type Rect } from './BookPainter'
import type { PaperPoint } from './PaperPoint'

export type CurlMessage =
  | { type: 'init'; id: number; canvas: OffscreenCanvas; dpr: number }
  | { type: 'paint'; id: number; pp: PaperPoint; backColor: string; dirty: Rect }
  | { type: 'pixels'; id: number; request: number }
  | { type: 'drop'; id: number }

export interface PixelsReply {
  request: number
  width: number
  height: number
  data: Uint8ClampedArray
}

const painter = new _BookPainter()
const canvases = new Map<number, { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D; dpr: number }>()

self.onmessage = (e: MessageEvent<CurlMessage>) => {
  const m = e.data
  if (m.type === 'init') {
    const ctx = m.canvas.getContext('2d')
    if (ctx) canvases.set(m.id, { canvas: m.canvas, ctx, dpr: m.dpr })
    return
  }
  const target = canvases.get(m.id)
  if (m.type === 'drop') canvases.delete(m.id)
  else if (m.type === 'paint' && target) {
    target.ctx.setTransform(target.dpr, 0, 0, target.dpr, 0, 0)
    // The geometry arrives as plain data: the painter reads its points only.
    painter.paint(target.ctx, m.pp, m.backColor, m.dirty)
  } else if (m.type === 'pixels') {
    const { width, height } = target?.canvas ?? { width: 0, height: 0 }
    const data = target ? target.ctx.getImageData(0, 0, width, height).data : new Uint8ClampedArray()
    self.postMessage({ request: m.request, width, height, data } satisfies PixelsReply)
  }
}

// The turner hands its canvas over only once this arrives.
self.postMessage('ready')
