import type { ReactNode } from 'react'
import { DashboardItem } from '../model/dashboard_item'
import { Characteristic } from '../model/trips/characteristic'
import { Trip } from '../model/trips/trip'
import type { TrackPoint } from '../model/trips/trip_statistics'
import { DashboardWidget } from '../widget/devices/dashboard_widget'
import { GraphWidget } from '../widget/devices/graph_widget'
import { RecorderWidget } from '../widget/devices/recorder/recorder_widget'
import { MainTabBarWidget } from '../widget/main_tab_bar_widget'
import { AppDataSettingsWidget } from '../widget/settings/app_data/app_data_settings_widget'
import { TracksWidget } from '../widget/trips/tracks_widget'
import { TripGraphsWidget } from '../widget/trips/trip_graphs_widget'
import { TripWidget } from '../widget/trips/trip_widget'
import { TripsWidget } from '../widget/trips/trips_widget'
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
const isSampleList = (argument: unknown): argument is Characteristic[] =>
  Array.isArray(argument) && argument.every((sample) => sample instanceof Characteristic)
const isTrip = (argument: unknown): argument is Trip => argument instanceof Trip
const isDashboardItem = (argument: unknown): argument is DashboardItem => argument instanceof DashboardItem

/** Screens that are not built yet show their route name. */
const placeholder = (name: string): RouteBuilder => {
  return () => <PlaceholderScreen name={name} />
}

/** Routes without an argument whose screens are not part of the application yet. */
const PLACEHOLDER_ROUTES = [
  '/settings',
  '/settings/app',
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
  '/settings/integration/electroclub',
  '/settings/integration/electroclub/tracks',
  '/settings/integration/electroclub/garage',
  '/settings/integration/eye',
  '/settings/integration/activelook',
] as const

/** Every named route of the application and the builder of its screen. */
export const ROUTE_TABLE: Readonly<Record<string, RouteBuilder>> = {
  ...Object.fromEntries(PLACEHOLDER_ROUTES.map((name) => [name, placeholder(name)])),
  '/': () => <MainTabBarWidget />,
  '/dashboard': () => <DashboardWidget />,
  '/dashboard/recorder': () => <RecorderWidget />,
  '/dashboard/graph': withArgument(isDashboardItem, (item) => <GraphWidget item={item} />),
  '/trips': () => <TripsWidget />,
  '/trips/info': withArgument(isTrip, (trip) => <TripWidget trip={trip} />),
  '/trips/info/tracks': withArgument(isList, (points) => <TracksWidget points={points as TrackPoint[]} />),
  '/trips/info/graphs': withArgument(isSampleList, (samples) => <TripGraphsWidget samples={samples} />),
  '/settings/app/data': () => <AppDataSettingsWidget />,
  // The left overlay column unless the argument says false.
  '/settings/app/recorder/items': (argument) => (
    <PlaceholderScreen name={`/settings/app/recorder/items ${argument === false ? 'right' : 'left'}`} />
  ),
}

export type RouteName = keyof typeof ROUTE_TABLE

export const ROUTE_NAMES: readonly string[] = Object.keys(ROUTE_TABLE)
