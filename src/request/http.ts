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

export interface HttpClient {
  /** POSTs a JSON body and returns the reply body as text. */
  postJson(url: string, body: string): Promise<string>
  /** GETs with query parameters and returns the reply body as text. */
  get(url: string, query: Record<string, string>): Promise<string>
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
        throw new TransportError(timedOut ? '请求超时，请稍后重试' : '网络连接失败，请检查网络')
      }
      if (res.status < 200 || res.status > 299) throw new TransportError(`服务器错误（HTTP ${res.status}）`, res.status)
      try {
        return await res.text()
      } catch {
        throw new TransportError(timedOut ? '请求超时，请稍后重试' : '网络连接中断，请重试')
      }
    } finally {
      clearTimeout(timer)
    }
  }
}
