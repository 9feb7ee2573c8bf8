import { _BookPainter, type Rect } from './BookPainter'
import type { CurlMessage, PixelsReply } from './curlWorker'
import type { PaperPoint } from './PaperPoint'

type Pixels = { width: number; height: number; data: Uint8ClampedArray }

/** The turner's paint layer: the back of the curl and its shadows, painted where `dirty` says. */
export interface CurlCanvas {
  paint(pp: PaperPoint, backColor: string, dirty: Rect): void
  /** What the layer holds (for tests of what a person sees). */
  pixels(): Promise<Pixels>
  dispose(): void
}

/** A worker that never answers is given up on after this long, and the UI thread paints instead. */
const WORKER_START_MS = 3000

let started: Promise<Worker> | null = null
let nextId = 1
let nextRequest = 1
const waiting = new Map<number, (reply: PixelsReply) => void>()

/** One worker paints for every turner; it starts with the first one and says when it is ready. */
function curlWorker(): Promise<Worker> {
  started ??= new Promise<Worker>((resolve, reject) => {
    const worker = new Worker(new URL('./curlWorker.ts', import.meta.url), { type: 'module' })
    const timer = setTimeout(() => reject(new Error('the curl worker did not start')), WORKER_START_MS)
    worker.onerror = () => reject(new Error('the curl worker failed'))
    worker.onmessage = (e: MessageEvent<PixelsReply | 'ready'>) => {
      if (e.data === 'ready') {
        clearTimeout(timer)
        resolve(worker)
        return
      }
      waiting.get(e.data.request)?.(e.data)
      waiting.delete(e.data.request)
    }
  })
  return started
}

/** Paints in the worker, so a drag costs the UI thread the geometry only. */
class WorkerCanvas implements CurlCanvas {
  private readonly id = nextId++

  constructor(
    private readonly worker: Worker,
    canvas: HTMLCanvasElement,
    dpr: number,
  ) {
    const offscreen = canvas.transferControlToOffscreen()
    this.worker.postMessage({ type: 'init', id: this.id, canvas: offscreen, dpr } satisfies CurlMessage, [offscreen])
  }

  paint(pp: PaperPoint, backColor: string, dirty: Rect): void {
    this.worker.postMessage({ type: 'paint', id: this.id, pp, backColor, dirty } satisfies CurlMessage)
  }

  pixels(): Promise<Pixels> {
    const request = nextRequest++
    return new Promise((resolve) => {
      waiting.set(request, resolve)
      this.worker.postMessage({ type: 'pixels', id: this.id, request } satisfies CurlMessage)
    })
  }

  dispose(): void {
    this.worker.postMessage({ type: 'drop', id: this.id } satisfies CurlMessage)
  }
}

/** Paints on the UI thread, where a web view cannot hand a canvas to a worker. */
class PlainCanvas implements CurlCanvas {
  private readonly painter = new _BookPainter()
  private readonly ctx: CanvasRenderingContext2D | null

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly dpr: number,
  ) {
    this.ctx = canvas.getContext('2d')
  }

  paint(pp: PaperPoint, backColor: string, dirty: Rect): void {
    if (!this.ctx) return
    this.ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0)
    this.painter.paint(this.ctx, pp, backColor, dirty)
  }

  async pixels(): Promise<Pixels> {
    const { width, height } = this.canvas
    return { width, height, data: this.ctx ? this.ctx.getImageData(0, 0, width, height).data : new Uint8ClampedArray() }
  }

  dispose(): void {}
}

/**
 * Waits for the worker before handing the canvas over (a canvas given away cannot be taken back), and
 * paints on the UI thread when the worker cannot start. Until one is chosen it keeps the latest curl,
 * which the chosen one then paints over the whole page.
 */
class ChosenCanvas implements CurlCanvas {
  private target: CurlCanvas | null = null
  private latest: { pp: PaperPoint; backColor: string } | null = null
  private disposed = false
  private readonly chosen: Promise<CurlCanvas>

  constructor(canvas: HTMLCanvasElement, dpr: number) {
    this.chosen = curlWorker().then(
      (worker) => new WorkerCanvas(worker, canvas, dpr),
      () => new PlainCanvas(canvas, dpr),
    )
    void this.chosen.then((target) => {
      if (this.disposed) return target.dispose()
      this.target = target
      const { width, height } = canvas
      if (this.latest) target.paint(this.latest.pp, this.latest.backColor, { x: 0, y: 0, width: width / dpr, height: height / dpr })
      this.latest = null
    })
  }

  paint(pp: PaperPoint, backColor: string, dirty: Rect): void {
    if (this.target) this.target.paint(pp, backColor, dirty)
    else this.latest = { pp, backColor }
  }

  async pixels(): Promise<Pixels> {
    return (await this.chosen).pixels()
  }

  dispose(): void {
    this.disposed = true
    this.target?.dispose()
  }
}

/** The paint layer for a canvas already sized to the page at `dpr`. */
export function curlCanvas(canvas: HTMLCanvasElement, dpr: number): CurlCanvas {
  const offscreen = typeof canvas.transferControlToOffscreen === 'function' && typeof Worker === 'function' && typeof OffscreenCanvas === 'function'
  return offscreen ? new ChosenCanvas(canvas, dpr) : new PlainCanvas(canvas, dpr)
}
