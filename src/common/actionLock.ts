import { reactive } from 'vue'
import { checkReply, onFailure } from '../request/reply'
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
 * What became of an action sent to the server: done (with its reply's `msg`), refused, or lost: no
 * readable reply came back (a time-out, a dead network, a garbled reply), so the server may have
 * acted all the same and only asking it again tells.
 */
export type Sent = { kind: 'done'; msg: string } | { kind: 'refused' } | { kind: 'lost' }

export interface SendOptions {
  /** False once the asking screen has gone: its late reply then shows nothing (the result is null). */
  alive?: () => boolean
  /** The success toast with `msg`; off when the caller shows it later itself. */
  successToast?: boolean
}

/** An action through the reply convention, telling a refusal from a reply that never came. */
export async function sendAction(call: Promise<requestModel>, { alive = () => true, successToast = true }: SendOptions = {}): Promise<Sent | null> {
  let reply: requestModel
  try {
    reply = await call
  } catch (err) {
    if (!alive()) return null
    onFailure(err)
    return { kind: 'lost' }
  }
  if (!alive()) return null
  if (!checkReply(reply, { successToast })) return { kind: 'refused' }
  return { kind: 'done', msg: reply.msg ?? '' }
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
