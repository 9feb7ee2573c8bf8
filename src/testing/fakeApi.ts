// Unit tests only: the request client's stand-in. Replies are handed out per method in order; a held
// reply waits until the test lets it go, so replies can arrive in any order.
import type { Json } from '../request/json'
import type { PostOptions, RequestApi } from '../request/RequestApi'
import { requestModel } from '../request/requestModel'

export interface Call {
  method: string
  needLogin: boolean
  param: Record<string, Json>
}

/** A reply body, or an Error for a transport failure. */
export type FakeReply = Record<string, unknown> | Error

export interface Held {
  /** Lets the reply arrive now. */
  release(reply: FakeReply): Promise<void>
}

type Queued = { kind: 'now'; reply: FakeReply } | { kind: 'held'; gate: Promise<FakeReply> }

export class FakeApi implements Pick<RequestApi, 'postHttp'> {
  readonly calls: Call[] = []
  private readonly queued = new Map<string, Queued[]>()

  on(method: string, ...replies: FakeReply[]): this {
    for (const reply of replies) this.queue(method, { kind: 'now', reply })
    return this
  }

  /** The next call of `method` waits for `release`. */
  hold(method: string): Held {
    let open: (reply: FakeReply) => void = () => {}
    const gate = new Promise<FakeReply>((resolve) => (open = resolve))
    this.queue(method, { kind: 'held', gate })
    return {
      release: async (reply) => {
        open(reply)
        await settle()
      },
    }
  }

  sent(method: string): Call[] {
    return this.calls.filter((c) => c.method === method)
  }

  methods(): string[] {
    return this.calls.map((c) => c.method)
  }

  async postHttp(method: string, { needLogin = false, param = {} }: PostOptions = {}): Promise<requestModel> {
    this.calls.push({ method, needLogin, param: structuredClone(param) })
    const next = this.queued.get(method)?.shift()
    if (!next) throw new Error(`no reply for ${method}`)
    const reply = next.kind === 'now' ? next.reply : await next.gate
    if (reply instanceof Error) throw reply
    return requestModel.fromJson(reply as Json)
  }

  private queue(method: string, q: Queued): void {
    this.queued.set(method, [...(this.queued.get(method) ?? []), q])
  }
}

/** Lets every reply already released run its handlers. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
