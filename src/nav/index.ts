import { getCurrentInstance, inject, onBeforeUnmount, ref, watch, type InjectionKey, type Ref } from 'vue'
import { Navigator, type Entry } from './navigator'
import { Registry, type Ctor } from './registry'
import { preloadPage } from './lazyPage'

export * from './navigator'
export { Registry, type Lifecycle, type Ctor } from './registry'
export { lazyPage, preloadPage } from './lazyPage'

/** The app's one navigator and controller registry. */
export const nav = new Navigator()
export const registry = new Registry(nav)

/** Provided by the host to every entry's view. */
export const entryKey: InjectionKey<Entry> = Symbol('nav-entry')

/** The entry that the calling component is drawn in (null outside the navigator, e.g. in tests). */
export function useEntry(): Entry | null {
  return getCurrentInstance() ? inject(entryKey, null) : null
}

/** Fetches the code of a named page ahead of its opening. */
export function preloadRoute(name: string): Promise<void> {
  const route = nav.routeOf(name)
  return route ? preloadPage(route.component) : Promise.resolve()
}

/** Whether the entry's page can be left by a back arrow: the bottom page is the app's root. */
export function canLeave(entry: Entry | null): boolean {
  return entry !== null && nav.stack.indexOf(entry) > 0
}

/** Arguments of the calling page's own entry (not of whatever is on top later). */
export function useArgs<T = unknown>(): T {
  const entry = useEntry()
  return (entry ? entry.args : nav.args) as T
}

/**
 * Registers a controller for the lifetime of the calling page's entry. Outside a page (tests,
 * the root) the controller is tied to the top entry, or permanent when the stack is empty.
 */
export function put<T extends object>(instance: T, opts: { permanent?: boolean } = {}): T {
  const owner = opts.permanent ? null : (useEntry() ?? nav.top)
  return registry.put(instance, owner)
}

export function find<T>(cls: Ctor<T>): T {
  return registry.find(cls)
}

export function tryFind<T>(cls: Ctor<T>): T | undefined {
  return registry.tryFind(cls)
}

/** Makes the calling page refuse the system back while `allow` returns false. */
export function useBackGuard(allow: () => boolean): void {
  const entry = useEntry()
  if (!entry) return
  entry.backGuard = allow
  onBeforeUnmount(() => {
    if (entry.backGuard === allow) entry.backGuard = null
  })
}

/** How long a page that covers another takes to slide in; the covered one stays in sight meanwhile. */
export const COVER_MS = 320

/**
 * Whether a later page has covered the calling page's entry: true once that page has slid in, false
 * as soon as the entry is uncovered again. Lets a covered page let go of what only its view needs.
 */
export function useCovered(): Readonly<Ref<boolean>> {
  const covered = ref(false)
  const entry = useEntry()
  if (!entry) return covered
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = watch(
    () => nav.isCovered(entry),
    (now) => {
      clearTimeout(timer)
      if (!now) covered.value = false
      else timer = setTimeout(() => (covered.value = true), COVER_MS)
    },
  )
  onBeforeUnmount(() => {
    clearTimeout(timer)
    stop()
  })
  return covered
}
