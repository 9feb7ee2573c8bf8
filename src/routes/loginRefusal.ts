import { nav } from '../nav'
import { onLoginNeeded } from '../request/loginNeeded'

/**
 * A reply said the call needs a login: back one step (whatever is on top), then "/login". While
 * "/login" is on top a further refusal does nothing, so replies arriving together open one login
 * page. At the root there is nothing to close, but the login page still opens.
 */
export function openLoginAfterRefusal(): void {
  if (nav.currentRoute === '/login' && nav.top?.kind === 'page') return
  if (nav.stack.length > 1) nav.back()
  if (nav.currentRoute !== '/login') void nav.toNamed('/login')
}

/** The shell's answer to a missing login, for the whole run. */
export function installLoginRefusal(): () => void {
  return onLoginNeeded(openLoginAfterRefusal)
}
