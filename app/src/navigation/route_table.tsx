import type { ReactNode } from 'react'
import { DashboardItem } from '../model/dashboard_item'
import { DashboardWidget } from '../widget/devices/dashboard_widget'
import { GraphWidget } from '../widget/devices/graph_widget'
import { RecorderWidget } from '../widget/devices/recorder/recorder_widget'
import { MainTabBarWidget } from '../widget/main_tab_bar_widget'
import { ActiveLookWidget } from '../widget/settings/integration/activelook/active_look_widget'
import { ElectroClubGarageWidget } from '../widget/settings/integration/electroclub/electro_club_garage_widget'
import { ElectroClubTracksWidget } from '../widget/settings/integration/electroclub/electro_club_tracks_widget'
import { ElectroClubWidget } from '../widget/settings/integration/electroclub/electro_club_widget'
import { EyeWidget } from '../widget/settings/integration/eye/eye_widget'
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

const isList = (argument: unknown): argument is unknown[] => Array.isArray(argument)
const isObject = (argument: unknown): argument is object => typeof argument === 'object' && argument !== null
const isDashboardItem = (argument: unknown): argument is DashboardItem => argument instanceof DashboardItem

/** Screens that are not built yet show their route name. */
const placeholder = (name: string): RouteBuilder => {
  return () => <PlaceholderScreen name={name} />
}

/** Routes without an argument whose screens are not part of the application yet. */
const PLACEHOLDER_ROUTES = [
  '/trips',
  '/settings',
  '/settings/app',
  '/settings/app/data',
  '/settings/app/recorder',
  '/settings/app/volume',
  '/settings/app/dashboard',
  '/settings/app/appearance',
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
  '/settings/about',
  '/settings/support',
  '/settings/donate',
  '/settings/integration',
  '/settings/integration/volumebuttons',
  '/settings/integration/flic',
] as const

/** Every named route of the application and the builder of its screen. */
export const ROUTE_TABLE: Readonly<Record<string, RouteBuilder>> = {
  ...Object.fromEntries(PLACEHOLDER_ROUTES.map((name) => [name, placeholder(name)])),
  '/': () => <MainTabBarWidget />,
  '/dashboard': () => <DashboardWidget />,
  '/dashboard/recorder': () => <RecorderWidget />,
  '/dashboard/graph': withArgument(isDashboardItem, (item) => <GraphWidget item={item} />),
  '/trips/info': withArgument(isObject, () => <PlaceholderScreen name="/trips/info" />),
  '/trips/info/tracks': withArgument(isList, () => <PlaceholderScreen name="/trips/info/tracks" />),
  '/trips/info/graphs': withArgument(isList, () => <PlaceholderScreen name="/trips/info/graphs" />),
  '/settings/integration/electroclub': () => <ElectroClubWidget />,
  '/settings/integration/electroclub/tracks': () => <ElectroClubTracksWidget />,
  '/settings/integration/electroclub/garage': () => <ElectroClubGarageWidget />,
  '/settings/integration/activelook': () => <ActiveLookWidget />,
  '/settings/integration/eye': () => <EyeWidget />,
  // The left overlay column unless the argument says false.
  '/settings/app/recorder/items': (argument) => (
    <PlaceholderScreen name={`/settings/app/recorder/items ${argument === false ? 'right' : 'left'}`} />
  ),
}

export type RouteName = keyof typeof ROUTE_TABLE

export const ROUTE_NAMES: readonly string[] = Object.keys(ROUTE_TABLE)
