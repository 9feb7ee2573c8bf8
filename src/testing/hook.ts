import { MySharedPreferences } from '../common/MySharedPreferences'
import { nav, registry } from '../nav'

declare global {
  interface Window {
    __app?: { nav: typeof nav; registry: typeof registry; prefs: typeof MySharedPreferences }
  }
}

/** Test builds only: lets browser tests reach the navigator and the stores. */
export function installTestHook(): void {
  window.__app = { nav, registry, prefs: MySharedPreferences }
}
