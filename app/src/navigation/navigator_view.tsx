import { Component, createContext, type ErrorInfo, type ReactNode, useContext } from 'react'
import { Store } from '../helper/store'
import { useStore } from '../helper/use_store'
import type { Navigator, RouteEntry } from './navigator'
import type { RouteBuilder } from './route_table'

const NavigatorContext = createContext<Navigator | null>(null)
const RouteContext = createContext<RouteEntry | null>(null)

/** The navigator of the screen being drawn. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext)
  if (!navigator) throw new Error('useNavigator outside NavigatorView')
  return navigator
}

/** The route entry of the screen being drawn (its key, name and argument). */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext)
  if (!route) throw new Error('useRoute outside a screen of NavigatorView')
  return route
}

/**
 * Whether the screen being drawn is the visible one: false while others cover it. Outside the
 * navigator (a component drawn on its own) it counts as visible.
 */
export function useIsRouteOnTop(): boolean {
  const navigator = useContext(NavigatorContext)
  const route = useContext(RouteContext)
  const stack = useStore(navigator?.stack ?? NO_STACK)
  return !navigator || !route || stack.at(-1)?.key === route.key
}

const NO_STACK = new Store<readonly RouteEntry[]>([])

interface Props {
  navigator: Navigator
  routes: Readonly<Record<string, RouteBuilder>>
  onScreenError: (error: unknown, info: ErrorInfo) => void
}

/** Draws every screen of the stack; only the top one is visible, the others stay mounted. */
export function NavigatorView({ navigator, routes, onScreenError }: Props) {
  const stack = useStore(navigator.stack)
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => (
        <div
          key={entry.key}
          data-route={entry.name}
          style={{ display: index === stack.length - 1 ? 'contents' : 'none' }}
        >
          <RouteContext.Provider value={entry}>
            <ScreenBoundary onError={onScreenError}>{buildScreen(routes, entry)}</ScreenBoundary>
          </RouteContext.Provider>
        </div>
      ))}
    </NavigatorContext.Provider>
  )
}

function buildScreen(routes: Readonly<Record<string, RouteBuilder>>, entry: RouteEntry): ReactNode {
  const build = routes[entry.name]
  return build ? build(entry.argument) : null
}

/** Keeps one failing screen from taking the application down; the failure is logged by `onError`. */
class ScreenBoundary extends Component<
  { onError: (error: unknown, info: ErrorInfo) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info)
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children
  }
}
