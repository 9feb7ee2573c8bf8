// Test helpers of the account screens: a request client answered by a function, and a preference
// store in memory.
import { MySharedPreferences } from '../../common/MySharedPreferences'
import { MemoryBackend } from '../../platform/keyValueStore'
import type { SecureStorage } from '../../platform/secureStorage'
import type { Json } from '../../request/json'
import { requestModel } from '../../request/requestModel'
import type { PostOptions } from '../../request/RequestApi'

export type Answer = object | Error | Promise<object>
export type Handler = (method: string, param: Record<string, Json>) => Answer

/** A request client whose replies come from `handler`; records every call. */
export class TestApi {
  readonly calls: Array<{ method: string; param: Record<string, Json>; needLogin: boolean }> = []

  constructor(public handler: Handler = () => ({ code: 1, data: {} })) {}

  async postHttp(method: string, opts: PostOptions = {}): Promise<requestModel> {
    const param = opts.param ?? {}
    this.calls.push({ method, param, needLogin: opts.needLogin ?? false })
    const answer = await this.handler(method, param)
    if (answer instanceof Error) throw answer
    return requestModel.fromJson(answer)
  }

  methods(): string[] {
    return this.calls.map((c) => c.method)
  }
}

/** A reply whose answer the test releases when it likes. */
export function held(): { answer: Promise<object>; release: (reply: object) => void } {
  let release!: (reply: object) => void
  const answer = new Promise<object>((r) => (release = r))
  return { answer, release }
}

class MemorySecure implements SecureStorage {
  readonly items = new Map<string, string>()
  async get(key: string) {
    return this.items.get(key) ?? null
  }
  async set(key: string, value: string) {
    this.items.set(key, value)
  }
  async remove(key: string) {
    this.items.delete(key)
  }
}

/** A fresh loaded preference store holding `values`. */
export async function memoryPrefs(values: Record<string, string> = {}): Promise<void> {
  MySharedPreferences.resetForTests(async () => [new MemoryBackend(), new MemorySecure()])
  const store = await MySharedPreferences.getInstance()
  for (const [k, v] of Object.entries(values)) await store.setString(k, v)
}

export const flush = () => new Promise((r) => setTimeout(r, 0))
