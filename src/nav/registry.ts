import { endLifetime } from './lifetime'
import type { Entry, Navigator } from './navigator'

/** A controller may hook into its registration. */
export interface Lifecycle {
  onInit?(): void
  onClose?(): void
}

/** A controller class of any constructor arity: the registry's key. */
export type Ctor<T> = abstract new (...args: never[]) => T

interface Registration {
  instance: object
  owner: Entry | null
}

/**
 * Controllers by class. A controller registered by a page lives as long as that page's entry;
 * a permanent one lives for the process. Several live instances of one class (the same page opened
 * twice) are kept in order; `find` gives the newest.
 */
export class Registry {
  private readonly byClass = new Map<Function, Registration[]>()

  constructor(private readonly nav: Navigator) {}

  /**
   * Registers `instance` under its class. `owner` is the entry whose page creates it (null means
   * permanent); its removal closes the controller.
   */
  put<T extends object>(instance: T, owner: Entry | null): T {
    // A page drawn again while it animates out must not leave a controller behind.
    if (owner && this.nav.isClosed(owner)) {
      endLifetime(instance)
      return instance
    }
    const key = instance.constructor
    const list = this.byClass.get(key) ?? []
    const rec: Registration = { instance, owner }
    list.push(rec)
    this.byClass.set(key, list)
    if (owner) this.nav.onEntryClosed(owner, () => this.remove(rec, key))
    ;(instance as Lifecycle).onInit?.()
    return instance
  }

  find<T>(cls: Ctor<T>): T {
    const found = this.tryFind(cls)
    if (found === undefined) throw new Error(`${cls.name} 未注册`)
    return found
  }

  tryFind<T>(cls: Ctor<T>): T | undefined {
    const list = this.byClass.get(cls)
    return list?.length ? (list[list.length - 1]!.instance as T) : undefined
  }

  isRegistered(cls: Ctor<unknown>): boolean {
    return this.tryFind(cls) !== undefined
  }

  /** Removes one instance explicitly (its onClose runs). */
  delete(instance: object): boolean {
    const key = instance.constructor
    const rec = this.byClass.get(key)?.find((r) => r.instance === instance)
    if (!rec) return false
    this.remove(rec, key)
    return true
  }

  private remove(rec: Registration, key: Function): void {
    const list = this.byClass.get(key)
    if (!list) return
    const i = list.indexOf(rec)
    if (i < 0) return
    list.splice(i, 1)
    if (!list.length) this.byClass.delete(key)
    endLifetime(rec.instance)
    ;(rec.instance as Lifecycle).onClose?.()
  }
}
