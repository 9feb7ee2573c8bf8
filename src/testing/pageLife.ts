// Unit tests only: what the registry does to a controller when its page closes.
import { endLifetime } from '../nav/lifetime'
import type { Lifecycle } from '../nav/registry'

export function closePage(controller: object): void {
  endLifetime(controller)
  ;(controller as Lifecycle).onClose?.()
}
