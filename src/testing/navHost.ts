// Unit tests only: the app's navigator drawn into the document, and what its stack holds.
import { mount, type VueWrapper } from '@vue/test-utils'
import { nav } from '../nav'
import NavHost from '../nav/NavHost.vue'

export function mountNavHost(): VueWrapper {
  return mount(NavHost, { attachTo: document.body })
}

/** Takes the drawn navigator down with everything it put into the document. */
export function unmountNavHost(host: VueWrapper): void {
  host.unmount()
  document.body.replaceChildren()
}

/** The stack bottom first: each entry's route name, or its kind where it has none. */
export const stackNames = () => nav.stack.map((e) => e.name ?? e.kind)
