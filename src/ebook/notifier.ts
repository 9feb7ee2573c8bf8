/** Listeners told of every change; `notifyListeners` tells them even when no value changed. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>()

  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.removeListener(listener)
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener)
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener()
  }

  dispose(): void {
    this.listeners.clear()
  }
}

/** Holds one value; a listener hears of each new value. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super()
  }

  get value(): T {
    return this.current
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return
    this.current = next
    this.notifyListeners()
  }
}
