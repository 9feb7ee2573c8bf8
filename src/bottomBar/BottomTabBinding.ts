import { put, tryFind } from '../nav'
import { BottomBarController } from './BottomBarController'

/**
 * The app's initial binding: registers the one permanent `BottomBarController`. Safe to call again;
 * a second call keeps the controller already registered (and its selected tab).
 */
export function BottomTabBinding(): BottomBarController {
  return tryFind(BottomBarController) ?? put(new BottomBarController(), { permanent: true })
}
