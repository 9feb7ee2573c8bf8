// Unit tests only: a request client whose replies a test hands out per method, in order.
import { requestModel } from '../request/requestModel'
import type { PostOptions } from '../request/RequestApi'

export type FakeReply = object | Error | Promise<object>

export class FakeApi {
  calls: Array<{ method: string; opts: PostOptions }> = []
  replies = new Map<string, FakeReply[]>()

  /** Queues replies for a method; a call with none queued gets `fallback`. */
  constructor(private readonly fallback: (method: string) => object = () => ({ code: 1, data: {} })) {}

  reply(method: string, ...replies: FakeReply[]): this {
    this.replies.set(method, [...(this.replies.get(method) ?? []), ...replies])
    return this
  }

  async postHttp(method: string, opts: PostOptions = {}): Promise<requestModel> {
    this.calls.push({ method, opts })
    const next = await (this.replies.get(method)?.shift() ?? this.fallback(method))
    if (next instanceof Error) throw next
    return requestModel.fromJson(next)
  }

  methods(): string[] {
    return this.calls.map((c) => c.method)
  }

  params(method: string): Array<PostOptions['param']> {
    return this.calls.filter((c) => c.method === method).map((c) => c.opts.param)
  }
}

/** Lets pending replies and their handlers run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

/** A reply the test releases when it wants. */
export function later<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve: (v: T) => void = () => {}
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
