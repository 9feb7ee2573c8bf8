// Starts the demo server on a free port for a test file and talks to it.

import { startServer, type RunningServer } from '../app'

export interface Envelope {
  code?: unknown
  msg?: unknown
  data?: unknown
}

export interface TestServer {
  server: RunningServer
  url: string
  /** Posts one call to /api (adding "session_key" when given) and returns the decoded reply. */
  call(method: string, params?: Record<string, unknown>, sessionKey?: string): Promise<Envelope>
  control(name: string, body?: Record<string, unknown>): Promise<Record<string, unknown>>
  /** A fresh session of the demo reader (or of the given open id). */
  login(openid?: string): Promise<string>
  postJson(path: string, body: unknown): Promise<Record<string, unknown>>
  /** The avatar upload form, as the profile page sends it (file name "1.png", no session). */
  upload(bytes: Uint8Array, fileField?: string): Promise<Envelope>
  close(): Promise<void>
}

export async function startTestServer(opts: { staticDir?: string | null } = {}): Promise<TestServer> {
  const server = await startServer({ port: 0, staticDir: opts.staticDir ?? null, testControls: true })
  const postJson = async (path: string, body: unknown): Promise<Record<string, unknown>> => {
    const res = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return (await res.json()) as Record<string, unknown>
  }
  return {
    server,
    url: server.url,
    call: (method, params = {}, sessionKey) =>
      postJson('/api', { method, ...(sessionKey === undefined ? {} : { session_key: sessionKey }), ...params }) as Promise<Envelope>,
    control: (name, body = {}) => postJson(`/__test/${name}`, body),
    login: async (openid) => String((await postJson('/__test/login', openid ? { openid } : {})).session_key),
    postJson,
    upload: async (bytes, fileField = 'file') => {
      const form = new FormData()
      form.append('method', 'up_files.upload_image')
      form.append(fileField, new Blob([new Uint8Array(bytes)]), '1.png')
      return (await (await fetch(`${server.url}/api`, { method: 'POST', body: form })).json()) as Envelope
    },
    close: () => server.close(),
  }
}

/** The data of a reply that must have succeeded. */
export function dataOf<T = Record<string, unknown>>(reply: Envelope): T {
  if (reply.code !== 1) throw new Error(`expected success, got ${JSON.stringify(reply).slice(0, 300)}`)
  return reply.data as T
}
