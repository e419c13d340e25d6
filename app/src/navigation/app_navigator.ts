import { WebNavigationHistory } from './navigation_history'
import { Navigator } from './navigator'

let shared: Navigator | undefined

/** The application's one navigator, on the browser history; created on first use. */
export function appNavigator(): Navigator {
  shared ??= new Navigator(new WebNavigationHistory())
  return shared
}
