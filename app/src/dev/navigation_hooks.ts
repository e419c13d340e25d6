/*
 * Lets a browser test list the route names, push or pop routes and read the top one; pushes aren't
 * awaited.
 */
import { appNavigator } from '../navigation/app_navigator'
import { ROUTE_NAMES } from '../navigation/route_table'
import { registerTestHooks } from './test_hooks'

registerTestHooks({
  routeNames: () => [...ROUTE_NAMES],
  pushRoute: (name: string, argument?: unknown) => {
    void appNavigator().push(name, argument)
  },
  popRoute: () => appNavigator().pop(),
  topRoute: () => appNavigator().top.name,
})
