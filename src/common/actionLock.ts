import { reactive } from 'vue'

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
