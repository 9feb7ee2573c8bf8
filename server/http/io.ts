// Request bodies with a size limit, and JSON replies.

import type { IncomingMessage, ServerResponse } from 'node:http'

export type BodyResult = { ok: true; body: Buffer } | { ok: false; reason: 'tooLarge' | 'aborted' }

/** Past this much the connection is dropped instead of drained. */
const DRAIN_LIMIT = 16 * 1024 * 1024

/**
 * Reads the whole body when it stays within `limit` bytes. A larger body is read to its end and
 * dropped (so that the client still gets the refusal), or the connection is cut when it is huge.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length'] ?? NaN)
    if (declared > DRAIN_LIMIT) {
      resolve({ ok: false, reason: 'tooLarge' })
      req.resume()
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    let tooLarge = declared > limit
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > DRAIN_LIMIT) {
        req.destroy()
        return
      }
      if (size > limit) tooLarge = true
      if (!tooLarge) chunks.push(chunk)
    })
    req.on('end', () => resolve(tooLarge ? { ok: false, reason: 'tooLarge' } : { ok: true, body: Buffer.concat(chunks) }))
    req.on('error', () => resolve({ ok: false, reason: 'aborted' }))
    req.on('close', () => {
      if (!req.complete) resolve({ ok: false, reason: size > DRAIN_LIMIT ? 'tooLarge' : 'aborted' })
    })
  })
}

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
} as const

export function sendJson(res: ServerResponse, value: unknown, status = 200): void {
  sendRaw(res, status, 'application/json; charset=utf-8', Buffer.from(JSON.stringify(value), 'utf8'))
}

export function sendRaw(res: ServerResponse, status: number, type: string, body: Buffer, headers: Record<string, string> = {}): void {
  if (res.headersSent || res.destroyed) return
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(body.length),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  })
  res.end(res.req.method === 'HEAD' ? undefined : body)
}
