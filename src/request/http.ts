import { Capacitor, CapacitorHttp, type HttpOptions } from '@capacitor/core'
import { config } from '../config'

/** A transport failure: no connection, a time-out, or an HTTP status outside 200 to 299. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

/** The texts of transport failures, the same in the browser and on phones. */
export const TRANSPORT_TEXT = {
  timeout: '请求超时，请稍后重试',
  offline: '网络连接失败，请检查网络',
  interrupted: '网络连接中断，请重试',
} as const

export function statusError(status: number): TransportError {
  return new TransportError(`服务器错误（HTTP ${status}）`, status)
}

/** One field of a multipart form: a text, or a file sent under its own name. */
export type FormField = { name: string; value: string } | { name: string; file: Blob; fileName: string }

export interface HttpClient {
  /** POSTs a JSON body and returns the reply body as text. */
  postJson(url: string, body: string): Promise<string>
  /** GETs with query parameters and returns the reply body as text. */
  get(url: string, query: Record<string, string>): Promise<string>
  /** POSTs a multipart form and returns the reply body as text. */
  postForm(url: string, fields: readonly FormField[]): Promise<string>
}

/** fetch with a time-out, so a stalled request fails like a dead network instead of hanging. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly timeoutMs: number) {}

  postJson(url: string, body: string): Promise<string> {
    return this.send(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })
  }

  get(url: string, query: Record<string, string>): Promise<string> {
    const u = new URL(url)
    for (const [k, v] of Object.entries(query)) u.searchParams.set(k, v)
    return this.send(u.toString(), { method: 'GET' })
  }

  postForm(url: string, fields: readonly FormField[]): Promise<string> {
    const form = new FormData()
    for (const f of fields) {
      if ('file' in f) form.append(f.name, f.file, f.fileName)
      else form.append(f.name, f.value)
    }
    // No Content-Type of ours: the browser writes the multipart header with its boundary.
    return this.send(url, { method: 'POST', body: form })
  }

  private async send(url: string, init: RequestInit): Promise<string> {
    const ctrl = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      ctrl.abort()
    }, this.timeoutMs)
    try {
      let res: Response
      try {
        res = await fetch(url, { ...init, signal: ctrl.signal })
      } catch {
        throw new TransportError(timedOut ? TRANSPORT_TEXT.timeout : TRANSPORT_TEXT.offline)
      }
      if (res.status < 200 || res.status > 299) throw statusError(res.status)
      try {
        return await res.text()
      } catch {
        throw new TransportError(timedOut ? TRANSPORT_TEXT.timeout : TRANSPORT_TEXT.interrupted)
      }
    } finally {
      clearTimeout(timer)
    }
  }
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

/**
 * Capacitor's native HTTP client: a phone's web view would hold fetch to cross-origin rules that
 * WeChat's API and our server never answer. The native time-outs reset with each byte read, so a
 * timer of ours bounds the whole call as fetch's does.
 */
export class NativeHttpClient implements HttpClient {
  constructor(
    private readonly timeoutMs: number,
    private readonly plugin: Pick<typeof CapacitorHttp, 'request'> = CapacitorHttp,
  ) {}

  postJson(url: string, body: string): Promise<string> {
    return this.send({ url, method: 'POST', headers: { 'Content-Type': 'application/json' }, data: body })
  }

  get(url: string, query: Record<string, string>): Promise<string> {
    return this.send({ url, method: 'GET', params: { ...query } })
  }

  async postForm(url: string, fields: readonly FormField[]): Promise<string> {
    const data = await Promise.all(
      fields.map(async (f) =>
        'file' in f
          ? { key: f.name, type: 'base64File', value: await base64Of(f.file), fileName: f.fileName, contentType: f.file.type || 'application/octet-stream' }
          : { key: f.name, type: 'string', value: f.value },
      ),
    )
    // The native side adds the boundary to this header.
    return this.send({ url, method: 'POST', headers: { 'Content-Type': 'multipart/form-data' }, data, dataType: 'formData' })
  }

  private async send(options: HttpOptions): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TransportError(TRANSPORT_TEXT.timeout)), this.timeoutMs)
    })
    const call = this.plugin
      .request({ ...options, connectTimeout: this.timeoutMs, readTimeout: this.timeoutMs, responseType: 'text' })
      .catch((err: unknown) => {
        const text = err instanceof Error ? err.message : String(err)
        throw new TransportError(/time[d\s-]*out/i.test(text) ? TRANSPORT_TEXT.timeout : TRANSPORT_TEXT.offline)
      })
    try {
      const res = await Promise.race([call, timeout])
      if (res.status < 200 || res.status > 299) throw statusError(res.status)
      // The native side hands JSON replies over already parsed; callers decode text.
      const data: unknown = res.data
      if (typeof data === 'string') return data
      return data === undefined ? '' : JSON.stringify(data)
    } finally {
      clearTimeout(timer)
    }
  }
}

function forPlatform(): HttpClient {
  const timeoutMs = config.requestTimeoutMs
  return Capacitor.isNativePlatform() ? new NativeHttpClient(timeoutMs) : new FetchHttpClient(timeoutMs)
}

/** The client of every server call: native HTTP on phones, fetch in the browser. */
export const platformHttp: HttpClient = {
  postJson: (url, body) => forPlatform().postJson(url, body),
  get: (url, query) => forPlatform().get(url, query),
  postForm: (url, fields) => forPlatform().postForm(url, fields),
}
