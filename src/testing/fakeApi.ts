// Unit tests only: the request client's stand-in, or the HTTP beneath the real client. Replies are handed
// out per method in order; a call with none queued gets the fallback's. A held reply waits until the test
// releases it, so replies can arrive in any order.
import type { HttpClient } from '../request/http'
import type { Json } from '../request/json'
import { reportReply } from '../request/loginNeeded'
import type { PostOptions, RequestApi } from '../request/RequestApi'
import { requestModel } from '../request/requestModel'

export interface Call {
  method: string
  needLogin: boolean
  param: Record<string, Json>
}

/** A reply body (a string is the raw text on the wire), an Error for a transport failure, or a reply still on its way. */
export type FakeReply = object | string | Error | Promise<object | string | Error>
export type Fallback = (method: string, param: Record<string, Json>) => FakeReply

/** A fallback that refuses every call no reply was queued for, naming its method. */
export const refuseUnqueued: Fallback = (method) => ({ code: 0, msg: `no reply for ${method}` })

export class FakeApi implements Pick<RequestApi, 'postHttp'>, HttpClient {
  readonly calls: Call[] = []
  /** The bodies on the wire, when it stands in for the HTTP. */
  readonly bodies: Array<Record<string, Json>> = []
  private readonly queued = new Map<string, FakeReply[]>()

  constructor(private readonly fallback: Fallback = () => ({ code: 1, data: {} })) {}

  reply(method: string, ...replies: FakeReply[]): this {
    this.queued.set(method, [...(this.queued.get(method) ?? []), ...replies])
    return this
  }

  /** The next call of `method` waits for the returned reply's `release`. */
  hold(method: string): Later<FakeReply> {
    const held = later<FakeReply>()
    this.reply(method, held.promise)
    return held
  }

  sent(method: string): Call[] {
    return this.calls.filter((c) => c.method === method)
  }

  params(method: string): Array<Record<string, Json>> {
    return this.sent(method).map((c) => c.param)
  }

  methods(): string[] {
    return this.calls.map((c) => c.method)
  }

  async postHttp(method: string, { needLogin = false, param = {} }: PostOptions = {}): Promise<requestModel> {
    const reply = await this.answer({ method, needLogin, param })
    const model = requestModel.fromJson((typeof reply === 'string' ? JSON.parse(reply) : reply) as Json)
    // As the real client: a missing login goes to the shell before the caller sees the reply.
    reportReply(model)
    return model
  }

  async postJson(_url: string, text: string): Promise<string> {
    const body = JSON.parse(text) as Record<string, Json>
    this.bodies.push(body)
    const { method, session_key: _key, ...param } = body
    const reply = await this.answer({ method: String(method), needLogin: 'session_key' in body, param })
    return typeof reply === 'string' ? reply : JSON.stringify(reply)
  }

  get(): Promise<string> {
    return Promise.reject(new Error('unused'))
  }

  postForm(): Promise<string> {
    return Promise.reject(new Error('unused'))
  }

  private async answer(call: Call): Promise<object | string> {
    this.calls.push({ ...call, param: structuredClone(call.param) })
    const reply = await (this.queued.get(call.method)?.shift() ?? this.fallback(call.method, call.param))
    if (reply instanceof Error) throw reply
    return reply
  }
}

export interface Later<T> {
  promise: Promise<T>
  /** Resolves `promise` and lets what waited on it run. */
  release(value: T): Promise<void>
}

/** A value the test hands over when it likes: a late reply, a slow store. */
export function later<T>(): Later<T> {
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((r) => (resolve = r))
  return {
    promise,
    release: async (value) => {
      resolve(value)
      await settle()
    },
  }
}

/** Lets every reply already released run its handlers. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/** A client that holds every call; the test answers them in the order they were asked for. */
export function heldApi() {
  const held: Array<Later<FakeReply>> = []
  const api = new FakeApi(() => {
    const reply = later<FakeReply>()
    held.push(reply)
    return reply.promise
  })
  /** Answers the oldest call still held. */
  const answer = (reply: FakeReply) => held.shift()!.release(reply)
  const answerAll = async (reply: FakeReply) => {
    while (held.length) await answer(reply)
  }
  return { api, sent: api.calls, held, answer, answerAll }
}

/** What every `new RequestApi()` reaches in a test that mocks the request module with `ServedApi`. */
export const served = { api: new FakeApi() }

export class ServedApi implements Pick<RequestApi, 'postHttp'> {
  postHttp(method: string, opts?: PostOptions): Promise<requestModel> {
    return served.api.postHttp(method, opts)
  }
}
