import {
  Component,
  createContext,
  type ErrorInfo,
  type MouseEvent,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useRef,
} from 'react'
import { Store } from '../helper/store'
import { useStore } from '../helper/use_store'
import type { Navigator, RouteEntry } from './navigator'
import type { RouteBuilder } from './route_builder'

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
  const lastTap = useRef<Tap>(NO_TAP)
  const screensShown = useRef(0)
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => (
        <ScreenSlot
          key={entry.key}
          entry={entry}
          isTop={index === stack.length - 1}
          lastTap={lastTap}
          screensShown={screensShown}
        >
          <ScreenBoundary onError={onScreenError}>{buildScreen(routes, entry)}</ScreenBoundary>
        </ScreenSlot>
      ))}
    </NavigatorContext.Provider>
  )
}

/**
 * The second tap of a double tap, when a screen came on top between its two taps, is dropped: it was
 * aimed at the screen before (a double tap on Demo would else open the dashboard's settings). Two
 * taps make a double tap when they are this close in time and place.
 */
const DOUBLE_TAP_MS = 300
const DOUBLE_TAP_SLOP_PX = 48

interface Tap {
  readonly at: number
  readonly x: number
  readonly y: number
  /** How many screens had come on top when it landed. */
  readonly screensShown: number
}

const NO_TAP: Tap = { at: Number.NEGATIVE_INFINITY, x: 0, y: 0, screensShown: 0 }

interface SlotProps {
  entry: RouteEntry
  isTop: boolean
  /** The last tap on any screen, its time from `performance.now()`. */
  lastTap: RefObject<Tap>
  /** Counts the screens that came on top, so that "a screen came between two taps" needs no clock. */
  screensShown: RefObject<number>
  children: ReactNode
}

function ScreenSlot({ entry, isTop, lastTap, screensShown, children }: SlotProps) {
  useLayoutEffect(() => {
    if (isTop) screensShown.current += 1
  }, [isTop, screensShown])
  const dropEarlyTap = (event: MouseEvent) => {
    const tap = { at: performance.now(), x: event.clientX, y: event.clientY, screensShown: screensShown.current }
    const previous = lastTap.current
    lastTap.current = tap
    if (previous.screensShown === tap.screensShown || !isDoubleTap(previous, tap)) return
    event.stopPropagation()
    event.preventDefault()
  }
  return (
    <div data-route={entry.name} style={{ display: isTop ? 'contents' : 'none' }} onClickCapture={dropEarlyTap}>
      <RouteContext.Provider value={entry}>{children}</RouteContext.Provider>
    </div>
  )
}

function isDoubleTap(first: Tap, second: Tap): boolean {
  return (
    second.at - first.at < DOUBLE_TAP_MS && Math.hypot(second.x - first.x, second.y - first.y) <= DOUBLE_TAP_SLOP_PX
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
