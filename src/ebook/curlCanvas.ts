import { _BookPainter, type Rect } from './BookPainter'
import type { CurlMessage, PixelsReply } from './curlWorker'
import type { PaperPoint } from './PaperPoint'

/** The turner's paint layer: the back of the curl and its shadows, painted where `dirty` says. */
export interface CurlCanvas {
  paint(pp: PaperPoint, backColor: string, dirty: Rect): void
  /** What the layer holds (for tests of what a person sees). */
  pixels(): Promise<{ width: number; height: number; data: Uint8ClampedArray }>
  dispose(): void
}

let worker: Worker | null = null
let nextId = 1
let nextRequest = 1
const waiting = new Map<number, (reply: PixelsReply) => void>()

/** One worker paints for every turner; it starts with the first one. */
function curlWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./curlWorker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (e: MessageEvent<PixelsReply>) => {
      waiting.get(e.data.request)?.(e.data)
      waiting.delete(e.data.request)
    }
  }
  return worker
}

/** Paints in the worker, so a drag costs the UI thread the geometry only. */
class WorkerCanvas implements CurlCanvas {
  private readonly id = nextId++

  constructor(canvas: HTMLCanvasElement, dpr: number) {
    const offscreen = canvas.transferControlToOffscreen()
    this.post({ type: 'init', id: this.id, canvas: offscreen, dpr }, [offscreen])
  }

  paint(pp: PaperPoint, backColor: string, dirty: Rect): void {
    this.post({ type: 'paint', id: this.id, pp, backColor, dirty })
  }

  pixels(): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
    const request = nextRequest++
    return new Promise((resolve) => {
      waiting.set(request, resolve)
      this.post({ type: 'pixels', id: this.id, request })
    })
  }

  dispose(): void {
    this.post({ type: 'drop', id: this.id })
  }

  private post(m: CurlMessage, transfer: Transferable[] = []): void {
    curlWorker().postMessage(m, transfer)
  }
}

/** Paints on the UI thread, where a web view cannot hand a canvas to a worker. */
class PlainCanvas implements CurlCanvas {
  private readonly painter = new _BookPainter()

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly ctx: CanvasRenderingContext2D | null,
    private readonly dpr: number,
  ) {}

  paint(pp: PaperPoint, backColor: string, dirty: Rect): void {
    if (!this.ctx) return
    this.ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0)
    this.painter.paint(this.ctx, pp, backColor, dirty)
  }

  async pixels(): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
    const { width, height } = this.canvas
    return { width, height, data: this.ctx ? this.ctx.getImageData(0, 0, width, height).data : new Uint8ClampedArray() }
  }

  dispose(): void {}
}

/** The paint layer for a canvas already sized to the page at `dpr`. */
export function curlCanvas(canvas: HTMLCanvasElement, dpr: number): CurlCanvas {
  const offscreen = typeof canvas.transferControlToOffscreen === 'function' && typeof Worker === 'function' && typeof OffscreenCanvas === 'function'
  if (offscreen) {
    try {
      return new WorkerCanvas(canvas, dpr)
    } catch {
      // A web view that refuses the worker paints on the UI thread.
    }
  }
  return new PlainCanvas(canvas, canvas.getContext('2d'), dpr)
}
