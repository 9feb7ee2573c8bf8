import { reactive } from 'vue'
import { sendAction } from '../request/reply'
import type { requestModel } from '../request/requestModel'

/** Actions that reach the server, each locked until its reply: a double tap sends once. */
export class ActionLock<K> {
  readonly pending = reactive(new Set<K>()) as Set<K>

  has(key: K): boolean {
    return this.pending.has(key)
  }

  /** Runs `action` unless the same key is still waiting for its reply. */
  async run(key: K, action: () => Promise<void>): Promise<void> {
    if (this.pending.has(key)) return
    this.pending.add(key)
    try {
      await action()
    } finally {
      this.pending.delete(key)
    }
  }
}

/**
 * A paid or collecting action: true when done. After a lost reply `reread` asks the server again, so
 * the screen shows what the server now has (balance, bought, shelf or collect marks), not the old
 * state; the action stays locked until then, so a second tap acts on the truth.
 */
export async function actOrReread(call: Promise<requestModel>, reread: (() => unknown) | null, alive?: () => boolean): Promise<boolean> {
  const sent = await sendAction(call, { alive })
  if (sent?.kind === 'lost' && reread) await reread()
  return sent?.kind === 'done'
}
