// The demo server: the API, the WeChat stand-ins, generated files, the built app and, for
// browser tests, the test controls. State lives in memory and starts from the seed.

import { randomBytes } from 'node:crypto'
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { type Demo, FORM_LIMIT, formMethod, JSON_LIMIT, jsonObject, parseCall, runMethod, uploadImage } from './api/dispatch'
import type { Reply } from './api/context'
import type { JsonMap } from './api/params'
import { loadWxCredentials } from './config'
import { type ControlHost, type NextReply, runControl } from './controls'
import { Catalog } from './data/catalog'
import { Clock } from './data/clock'
import { seedStore } from './data/store'
import { generatedFile, type FileBody } from './files/images'
import { CORS_HEADERS, readBody, sendJson, sendRaw } from './http/io'
import { multipartBoundary } from './http/multipart'
import { serveStatic } from './http/static'
import { authorize, exchangeCode, settlePayment } from './wx/wechat'

export interface ServerOptions {
  /**
   * Port 0 lets the operating system pick a free one; startServer reads the real number back once
   * the socket is bound.
   */
  port: number
  host?: string
  staticDir?: string | null
  /**
   * Off by default. Without it a POST under /__test/ matches no route and ends in the 405 reply.
   */
  testControls?: boolean
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:8080", without a trailing slash. */
  url: string
  port: number
  close(): Promise<void>
}

/**
 * Counts remembered misses as well as files. When the map reaches this size it is emptied before
 * the next entry goes in, so it never holds more than 500.
 */
const GENERATED_CACHE_SIZE = 500

class DemoServer implements ControlHost {
  /**
   * The reference is fixed but reset() swaps the store inside it, so read demo.store when it is
   * needed instead of keeping a copy across an await.
   */
  readonly demo: Demo
  /**
   * One-shot scripted replies keyed by API method name; api() removes an entry as it uses it.
   */
  readonly next = new Map<string, NextReply>()
  private readonly timers = new Set<NodeJS.Timeout>()
  /**
   * Null records that the generator has no file of that name, while a missing key means the name
   * has not been asked for yet.
   */
  private readonly generated = new Map<string, FileBody | null>()
  /** Used when a request's Host header cannot be trusted to build addresses. */
  ownOrigin = ''

  constructor(
    private readonly staticDir: string | null,
    private readonly testControls: boolean,
  ) {
    const catalog = new Catalog()
    const clock = new Clock()
    // Throws when either credential is missing, so startServer rejects before it opens a port.
    const { appId, appSecret } = loadWxCredentials()
    this.demo = { catalog, clock, store: seedStore(catalog, clock.now()), wx: { appId, appSecret, payKey: randomBytes(32) } }
  }

  /**
   * The clock is set first because the seed is built from its current time. The catalog stays, and
   * with it the generated files, which are made from the catalog alone.
   */
  reset(now: number | null): void {
    this.demo.clock.set(now)
    this.demo.store = seedStore(this.demo.catalog, this.demo.clock.now())
    this.next.clear()
  }

  /**
   * A cleared timer never resolves its wait(), so a call still being delayed does not go on to run
   * its method after shutdown.
   */
  stopTimers(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t)
        resolve()
      }, ms)
      this.timers.add(t)
    })
  }

  /** Addresses in replies point back to the host the caller used (the dev server's proxy, a phone on the LAN). */
  private origin(req: IncomingMessage): string {
    const host = req.headers.host ?? ''
    return /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$|^\[[0-9A-Fa-f:.]{2,45}\](:\d{1,5})?$/.test(host) ? `http://${host}` : this.ownOrigin
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base is there only so that a bare request path parses; just the path and the query are
    // used.
    const url = new URL(req.url ?? '/', 'http://local')
    const route = url.pathname
    const method = req.method ?? 'GET'
    const cors = route === '/api' || route.startsWith('/wx/') || route.startsWith('/sns/')
    if (method === 'OPTIONS' && cors) {
      res.writeHead(204, CORS_HEADERS).end()
      return
    }
    // Set before any branch replies, because headers cannot be added once a response has started.
    if (cors) for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v)

    if (route === '/api') {
      if (method !== 'POST') return sendJson(res, { code: 0, msg: '请使用POST请求' }, 405)
      return this.api(req, res)
    }
    if (route === '/sns/oauth2/access_token' && method === 'GET') {
      return sendJson(res, exchangeCode(this.demo.store, this.demo.wx, this.demo.clock.now(), url.searchParams))
    }
    if ((route === '/wx/authorize' || route === '/wx/pay') && method === 'POST') {
      const body = await this.jsonBody(req)
      if (!body) return sendJson(res, { errCode: -1, errStr: '请求格式错误' })
      // Taken after the body has arrived, so a reset during the upload is seen and the new store
      // is used.
      const { store, wx, clock } = this.demo
      return sendJson(res, route === '/wx/pay' ? settlePayment(store, clock.now(), body) : authorize(store, wx, clock.now(), body))
    }
    if (route.startsWith('/__test/') && this.testControls && method === 'POST') {
      const body = await this.jsonBody(req)
      if (!body) return sendJson(res, { ok: false, error: 'body must be a JSON object' }, 400)
      const answer = runControl(this, route.slice('/__test/'.length), body)
      return sendJson(res, answer.body, answer.status)
    }
    // Everything below only reads, so any other method that matched no route above stops here.
    if (method !== 'GET' && method !== 'HEAD') return sendRaw(res, 405, 'text/plain; charset=utf-8', Buffer.from('Method not allowed'))
    if (route.startsWith('/files/')) return this.file(res, route.slice('/files/'.length))
    return serveStatic(res, this.staticDir, route)
  }

  /**
   * Folds a failed read, an oversized body and JSON that is not an object into null; each caller
   * words its own error.
   */
  private async jsonBody(req: IncomingMessage): Promise<Record<string, unknown> | null> {
    const read = await readBody(req, JSON_LIMIT)
    if (!read.ok) return null
    const parsed = jsonObject(read.body)
    return 'value' in parsed ? parsed.value : null
  }

  /**
   * Both body formats are reduced to a method name and a deferred run(). Scripted replies can then
   * be looked up by name and applied before or after the method touches the store.
   */
  private async api(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const contentType = req.headers['content-type']
    const isForm = multipartBoundary(contentType) !== null
    const read = await readBody(req, isForm ? FORM_LIMIT : JSON_LIMIT)
    if (!read.ok) {
      // Only an oversized body is answered; any other read failure ends the call without a reply.
      if (read.reason === 'tooLarge') sendJson(res, { code: 0, msg: isForm ? '图片不能超过2MB' : '请求内容过大' })
      return
    }
    const origin = this.origin(req)
    const url = (p: string): string => origin + p
    let name: string
    let run: () => Reply
    if (isForm) {
      const form = formMethod(contentType, read.body)
      if (!form) return sendJson(res, { code: 0, msg: '请求格式错误：表单无法解析' })
      name = form.method
      run = () => uploadImage(this.demo, form.method, form.parts, url)
    } else {
      const parsed = parseCall(read.body)
      if ('reply' in parsed) return sendJson(res, parsed.reply)
      const call: JsonMap = parsed.call
      name = call.method as string
      run = () => runMethod(this.demo, call, url)
    }

    // A body that fails to parse has already returned, so it does not use up the scripted reply.
    // The entry is deleted before any delay, so a second call to the same method in the meantime
    // runs normally.
    const next = this.next.get(name)
    if (next) this.next.delete(name)
    if (next?.kind === 'refuse') return sendJson(res, { code: 0, msg: next.msg })
    if (next?.kind === 'http500') return sendRaw(res, 500, 'text/plain; charset=utf-8', Buffer.from('Internal Server Error'))
    // The method runs after the pause, so it sees the store and clock as they are then.
    if (next?.kind === 'delay') await this.wait(next.ms)

    let reply: Reply
    try {
      reply = run()
    } catch (err) {
      console.error(`[demo server] ${name} failed:`, err instanceof Error ? err.stack : err)
      reply = { code: 0, msg: '服务器繁忙，请稍后再试' }
    }
    // This case and the next come after run(), so the method's changes are kept even though the
    // client gets a reply it cannot use. "refuse" and "http500" return earlier and change nothing.
    if (next?.kind === 'malformed') {
      return sendRaw(res, 200, 'text/html; charset=utf-8', Buffer.from('<html><body>502 Bad Gateway</body></html>'))
    }
    // Sends the code as text, for example "1" in place of 1.
    if (next?.kind === 'wrongType') return sendJson(res, { ...reply, code: String(reply.code) })
    sendJson(res, reply)
  }

  private file(res: ServerResponse, name: string): void {
    // Uploads live in the store, so a reset replaces them too. An unknown upload name falls
    // through to the generated files.
    const upload = name.startsWith('uploads/') ? this.demo.store.uploads.get(name.slice('uploads/'.length)) : undefined
    if (upload) {
      // Browsers may keep the file for a year without asking again, so a name must not be given
      // different bytes.
      sendRaw(res, 200, upload.type, upload.bytes, { ...CORS_HEADERS, 'Cache-Control': 'public, max-age=31536000, immutable' })
      return
    }
    let file = this.generated.get(name)
    if (file === undefined) {
      file = generatedFile(this.demo.catalog, name)
      if (this.generated.size >= GENERATED_CACHE_SIZE) this.generated.clear()
      this.generated.set(name, file)
    }
    if (!file) return sendRaw(res, 404, 'text/plain; charset=utf-8', Buffer.from('Not found'), { ...CORS_HEADERS })
    sendRaw(res, 200, file.type, file.body, {
      ...CORS_HEADERS,
      'Cache-Control': 'public, max-age=86400',
      // Our SVGs and the activity page never need scripts.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:",
    })
  }
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1'
  const staticDir = opts.staticDir ? path.resolve(opts.staticDir) : null
  const demo = new DemoServer(staticDir, opts.testControls ?? false)
  const server = createServer((req, res) => {
    demo.handle(req, res).catch((err: unknown) => {
      console.error('[demo server] request failed:', err instanceof Error ? err.stack : err)
      // Once headers are out the status cannot change, so cutting the connection is the only way
      // left to signal failure.
      if (!res.headersSent) sendRaw(res, 500, 'text/plain; charset=utf-8', Buffer.from('Internal Server Error'))
      else res.destroy()
    })
  })
  // A client that stalls mid-request is cut off instead of holding a socket for ever.
  server.requestTimeout = 30_000
  // Milliseconds: the headers must arrive within 20 seconds of the 30 allowed for the whole
  // request.
  server.headersTimeout = 20_000
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port, host, () => {
      // The promise is settled by now; leaving the listener on would silently swallow a later
      // server error.
      server.off('error', reject)
      resolve()
    })
  })
  const port = (server.address() as AddressInfo).port
  // A wildcard address is for listening, not for connecting, so loopback is shown instead. IPv6
  // needs brackets in a URL: "::1" becomes "[::1]".
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  const url = `http://${shown}:${port}`
  // Can only be set here, since the port is unknown until the server listens.
  demo.ownOrigin = url
  return {
    url,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        demo.stopTimers()
        server.close((err) => (err ? reject(err) : resolve()))
        // close() alone waits for open connections to end; dropping them lets its callback fire
        // promptly.
        server.closeAllConnections()
      }),
  }
}
