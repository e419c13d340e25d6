import { type ComponentType, lazy, type ReactNode, Suspense } from 'react'
import { AppColor } from '../application/app_color'
import { MainTabBarWidget } from '../widget/main_tab_bar_widget'
import { ElectroClubGarageWidget } from '../widget/settings/integration/electroclub/electro_club_garage_widget'
import { ElectroClubTracksWidget } from '../widget/settings/integration/electroclub/electro_club_tracks_widget'
import { ElectroClubWidget } from '../widget/settings/integration/electroclub/electro_club_widget'
import { SETTINGS_ROUTES } from '../widget/settings/settings_routes'
import { PlaceholderScreen } from './placeholder_screen'

/** Makes a route's screen from the argument it was pushed with. */
export type RouteBuilder = (argument: unknown) => ReactNode

/** Shown when a route that needs an argument gets none or one of another kind: an empty area of zero size. */
export function EmptyBox() {
  return <div data-testid="empty-route" style={{ width: 0, height: 0 }} />
}

/** A route whose screen takes one argument of a checked kind. */
export function withArgument<T>(isKind: (argument: unknown) => argument is T, build: (argument: T) => ReactNode) {
  return (argument: unknown): ReactNode => (isKind(argument) ? build(argument) : <EmptyBox />)
}

/** The screen's own background, and nothing on it, while the code of a screen is on its way. */
function ScreenLoading() {
  return <div style={{ height: '100dvh', backgroundColor: AppColor.screenBackground }} />
}

/**
 * A screen whose code is fetched when its route is first opened, so that start-up loads only what
 * the first screen needs.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }))
  return (props: P) => (
    <Suspense fallback={<ScreenLoading />}>
      <Screen {...props} />
    </Suspense>
  )
}

const DashboardWidget = lazyScreen(() => import('../widget/devices/dashboard_widget').then((m) => m.DashboardWidget))
const RecorderWidget = lazyScreen(() =>
  import('../widget/devices/recorder/recorder_widget').then((m) => m.RecorderWidget),
)
/** The graph checks its argument where its code is: start-up then needs no tile model for the check. */
const GraphRoute = lazyScreen(async () => {
  const [{ GraphWidget }, { DashboardItem }] = await Promise.all([
    import('../widget/devices/graph_widget'),
    import('../model/dashboard_item'),
  ])
  return ({ argument }: { argument: unknown }) =>
    argument instanceof DashboardItem ? <GraphWidget item={argument} /> : <EmptyBox />
})

const isList = (argument: unknown): argument is unknown[] => Array.isArray(argument)
const isObject = (argument: unknown): argument is object => typeof argument === 'object' && argument !== null

/** Screens that are not built yet show their route name. */
const placeholder = (name: string): RouteBuilder => {
  return () => <PlaceholderScreen name={name} />
}

/** Routes without an argument whose screens are not part of the application yet. */
const PLACEHOLDER_ROUTES = [
  '/trips',
  '/settings/app/data',
  '/settings/app/volume',
  '/settings/device',
  '/settings/device/alarms',
  '/settings/device/battery',
  '/settings/device/bms',
  '/settings/device/balance',
  '/settings/device/voltage',
  '/settings/device/amperage',
  '/settings/device/temperature',
  '/settings/device/diagnostic',
  '/settings/device/voice',
  '/settings/device/lights',
  '/settings/device/lights/colors',
  '/settings/device/autotorch',
  '/settings/device/batteryCorrection',
  '/settings/integration/volumebuttons',
  '/settings/integration/flic',
  '/settings/integration/eye',
  '/settings/integration/activelook',
] as const

/** Every named route of the application and the builder of its screen. */
export const ROUTE_TABLE: Readonly<Record<string, RouteBuilder>> = {
  ...Object.fromEntries(PLACEHOLDER_ROUTES.map((name) => [name, placeholder(name)])),
  '/': () => <MainTabBarWidget />,
  '/dashboard': () => <DashboardWidget />,
  '/dashboard/recorder': () => <RecorderWidget />,
  '/dashboard/graph': (argument) => <GraphRoute argument={argument} />,
  '/trips/info': withArgument(isObject, () => <PlaceholderScreen name="/trips/info" />),
  '/trips/info/tracks': withArgument(isList, () => <PlaceholderScreen name="/trips/info/tracks" />),
  '/trips/info/graphs': withArgument(isList, () => <PlaceholderScreen name="/trips/info/graphs" />),
  '/settings/integration/electroclub': () => <ElectroClubWidget />,
  '/settings/integration/electroclub/tracks': () => <ElectroClubTracksWidget />,
  '/settings/integration/electroclub/garage': () => <ElectroClubGarageWidget />,
  ...SETTINGS_ROUTES,
}

export type RouteName = keyof typeof ROUTE_TABLE

export const ROUTE_NAMES: readonly string[] = Object.keys(ROUTE_TABLE)
