import { markRaw, shallowReactive, type Component } from 'vue'

/** How an entry comes in and goes out. */
export type Transition = 'fade' | 'native' | 'slideUp' | 'dialog' | 'sheet' | 'none'
export type EntryKind = 'page' | 'dialog' | 'sheet'

export interface RouteDef {
  name: string
  component: Component
  transition?: Transition
  /** Defaults merged under a map argument (keys the page reads with a fallback). */
  argDefaults?: Record<string, unknown>
}

export interface Entry {
  readonly id: number
  readonly kind: EntryKind
  /** Route name; null for unnamed pages, dialogs and sheets. */
  readonly name: string | null
  readonly component: Component
  readonly props: Record<string, unknown>
  readonly args: unknown
  readonly transition: Transition
  readonly barrierDismissible: boolean
  /** CSS colour of a dialog's or sheet's barrier; null keeps the usual dim. */
  readonly barrierColor: string | null
  /** Set by a page that refuses the system back; returns true to let the back through. */
  backGuard: (() => boolean) | null
}

export interface NavObserver {
  didPush?(entry: Entry, previous: Entry | null): void
  didPop?(entry: Entry, previous: Entry | null): void
  didReplace?(entry: Entry, old: Entry): void
  didRemove?(entry: Entry): void
}

export interface EntryOptions {
  barrierDismissible?: boolean
  transition?: Transition
  /** A dialog's or sheet's barrier colour (a full-screen menu over the page wants none). */
  barrierColor?: string
}

interface Pending {
  resolve(result: unknown): void
}

export class RouteNotFoundError extends Error {
  constructor(name: string) {
    super(`未知页面: ${name}`)
  }
}

/**
 * One stack for pages, unnamed pages, dialogs and sheets, so that "back" always closes what is on top.
 * The stack is reactive; NavHost draws it.
 */
export class Navigator {
  readonly stack = shallowReactive<Entry[]>([])
  /** Entries on their way out, still drawn until their leave animation ends. */
  readonly leaving = shallowReactive<Entry[]>([])
  private readonly routes = new Map<string, RouteDef>()
  private readonly observers: NavObserver[] = []
  private readonly pending = new Map<number, Pending>()
  private readonly closeListeners = new Map<number, Array<() => void>>()
  private readonly closed = new WeakSet<Entry>()
  private nextId = 1

  setRoutes(routes: readonly RouteDef[]): void {
    this.routes.clear()
    for (const r of routes) this.routes.set(r.name, r)
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name)
  }

  routeOf(name: string): RouteDef | undefined {
    return this.routes.get(name)
  }

  addObserver(o: NavObserver): () => void {
    this.observers.push(o)
    return () => {
      const i = this.observers.indexOf(o)
      if (i >= 0) this.observers.splice(i, 1)
    }
  }

  get top(): Entry | null {
    return this.stack.length ? this.stack[this.stack.length - 1]! : null
  }

  /** Name of the topmost named page (dialogs and sheets are skipped). */
  get currentRoute(): string | null {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const e = this.stack[i]!
      if (e.kind === 'page') return e.name
    }
    return null
  }

  /** Arguments of the entry on top. */
  get args(): unknown {
    return this.top?.args
  }

  /** Whether a later page lies above the entry (dialogs and sheets leave it in sight). */
  isCovered(entry: Entry): boolean {
    const i = this.stack.indexOf(entry)
    if (i < 0) return false
    for (let j = i + 1; j < this.stack.length; j++) if (this.stack[j]!.kind === 'page') return true
    return false
  }

  /** Whether the entry has left the stack (it may still be drawn while it animates out). */
  isClosed(entry: Entry): boolean {
    return this.closed.has(entry)
  }

  /**
   * Called when an entry leaves the stack for good (controllers tied to it go with it); at once for
   * one that has left already, so whatever is tied to it late still goes.
   */
  onEntryClosed(entry: Entry, fn: () => void): void {
    if (this.closed.has(entry)) {
      fn()
      return
    }
    const list = this.closeListeners.get(entry.id) ?? []
    list.push(fn)
    this.closeListeners.set(entry.id, list)
  }

  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushEntry(this.namedEntry(name, args)) as Promise<T | undefined>
  }

  push<T = unknown>(component: Component, props: Record<string, unknown> = {}, opts: EntryOptions = {}): Promise<T | undefined> {
    return this.pushEntry(this.makeEntry('page', null, component, props, props, opts.transition ?? 'native', false)) as Promise<T | undefined>
  }

  dialog<T = unknown>(component: Component, props: Record<string, unknown> = {}, opts: EntryOptions = {}): Promise<T | undefined> {
    return this.pushEntry(
      this.makeEntry('dialog', null, component, props, props, opts.transition ?? 'dialog', opts.barrierDismissible ?? true, opts.barrierColor),
    ) as Promise<T | undefined>
  }

  bottomSheet<T = unknown>(component: Component, props: Record<string, unknown> = {}, opts: EntryOptions = {}): Promise<T | undefined> {
    return this.pushEntry(
      this.makeEntry('sheet', null, component, props, props, opts.transition ?? 'sheet', opts.barrierDismissible ?? true, opts.barrierColor),
    ) as Promise<T | undefined>
  }

  /** Closes the top entry with `result`. The root entry is never closed: returns false then. */
  back(result?: unknown): boolean {
    if (this.stack.length <= 1) return false
    const entry = this.stack.pop()!
    this.finish(entry, result, true)
    for (const o of this.observers) o.didPop?.(entry, this.top)
    return true
  }

  /** Closes the given entry if it is on top (a dialog closing itself must not close what replaced it). */
  close(entry: Entry, result?: unknown): boolean {
    if (this.top !== entry) return false
    return this.back(result)
  }

  /** Goes back until the top is the named route (or only the root is left). */
  until(name: string): void {
    while (this.stack.length > 1 && this.top!.name !== name) this.back()
  }

  /** Replaces the top entry by a named route. */
  offNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const entry = this.namedEntry(name, args)
    const old = this.stack.pop()
    const p = this.pushEntry(entry, true)
    if (old) {
      this.finish(old, undefined, true)
      for (const o of this.observers) o.didReplace?.(entry, old)
    }
    return p as Promise<T | undefined>
  }

  /** Pops the top entry, then pushes a named route. */
  offAndToNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const entry = this.namedEntry(name, args)
    if (this.stack.length > 1) this.back()
    else if (this.stack.length === 1) this.removeAll()
    return this.pushEntry(entry) as Promise<T | undefined>
  }

  /** Clears the stack, then pushes a named route. */
  offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const entry = this.namedEntry(name, args)
    const p = this.pushEntry(entry)
    const removed = this.stack.splice(0, this.stack.length - 1)
    const oldTop = removed[removed.length - 1]
    for (const old of removed.reverse()) {
      this.finish(old, undefined, old === oldTop)
      for (const o of this.observers) o.didRemove?.(old)
    }
    return p as Promise<T | undefined>
  }

  /**
   * The system back (Android back button, browser back): refused when the top entry's guard says so,
   * else one step back. Returns whether something was closed.
   */
  systemBack(): boolean {
    const top = this.top
    if (!top) return false
    if (top.backGuard && !top.backGuard()) return false
    return this.back()
  }

  /** Called by the host when an entry's leave animation has ended. */
  leaveDone(entry: Entry): void {
    const i = this.leaving.indexOf(entry)
    if (i >= 0) this.leaving.splice(i, 1)
  }

  private removeAll(): void {
    const removed = this.stack.splice(0, this.stack.length)
    for (const old of removed) {
      this.finish(old, undefined, false)
      for (const o of this.observers) o.didRemove?.(old)
    }
  }

  private namedEntry(name: string, args: unknown): Entry {
    const route = this.routes.get(name)
    if (!route) throw new RouteNotFoundError(name)
    let finalArgs = args
    if (route.argDefaults) {
      const given = args !== null && typeof args === 'object' && !Array.isArray(args) ? (args as Record<string, unknown>) : {}
      finalArgs = { ...route.argDefaults, ...given }
    }
    return this.makeEntry('page', name, route.component, {}, finalArgs, route.transition ?? 'native', false)
  }

  private makeEntry(
    kind: EntryKind,
    name: string | null,
    component: Component,
    props: Record<string, unknown>,
    args: unknown,
    transition: Transition,
    barrierDismissible: boolean,
    barrierColor?: string,
  ): Entry {
    return {
      id: this.nextId++,
      kind,
      name,
      component: markRaw(component),
      props,
      args,
      transition,
      barrierDismissible,
      barrierColor: barrierColor ?? null,
      backGuard: null,
    }
  }

  private pushEntry(entry: Entry, silent = false): Promise<unknown> {
    const previous = this.top
    const result = new Promise<unknown>((resolve) => this.pending.set(entry.id, { resolve }))
    this.stack.push(entry)
    if (!silent) for (const o of this.observers) o.didPush?.(entry, previous)
    return result
  }

  private finish(entry: Entry, result: unknown, animate: boolean): void {
    this.closed.add(entry)
    if (animate && entry.transition !== 'none') this.leaving.push(entry)
    const listeners = this.closeListeners.get(entry.id) ?? []
    this.closeListeners.delete(entry.id)
    for (const fn of listeners) fn()
    const p = this.pending.get(entry.id)
    this.pending.delete(entry.id)
    p?.resolve(result)
  }
}
