/*
 * Maps route names to builders that turn a pushed argument into a screen, in the shape
 * `NavigatorView` takes as its `routes`. Only the root's widget is imported statically; the other
 * screens come through dynamic imports, wrapped by `screenRoute` when they take no argument and by
 * `lazyRoute` when the loaded code must supply the builder. Where an argument is required,
 * `withArgument` checks it after loading and falls back to an empty box. The groups are spread
 * into one flat table at the end, so a name in a later group would replace the same name in an
 * earlier one.
 */
import type { ComponentType, ReactNode } from 'react'
import { MainTabBarWidget } from '../widget/main_tab_bar_widget'
import { lazyScreen } from './lazy_screen'
import type { RouteBuilder } from './route_builder'

/** Shown when a route that needs an argument gets none or one of another kind: an empty area of zero size. */
export function EmptyBox() {
  // Unlike the `null` that `NavigatorView` draws for an unknown name, this leaves a marked
  // element, so the two cases can be told apart in the page.
  return <div data-testid="empty-route" style={{ width: 0, height: 0 }} />
}

/** A route whose screen takes one argument of a checked kind. */
export function withArgument<T>(isKind: (argument: unknown) => argument is T, build: (argument: T) => ReactNode) {
  // The check runs at each build, not once at the push. A missing argument arrives as `undefined`
  // and is checked like any other value, so `build` only ever sees a `T`.
  return (argument: unknown): ReactNode => (isKind(argument) ? build(argument) : <EmptyBox />)
}

/**
 * A route whose builder is fetched with its screen's code when the route is first opened; the
 * argument is checked there too, so start-up needs none of the models the checks use.
 */
function lazyRoute(load: () => Promise<RouteBuilder>): RouteBuilder {
  // Made once per route, outside the returned builder. `NavigatorView` calls the builder at every
  // render, and a component type created there would be new each time, so React would unmount the
  // screen and lose its state.
  const Screen = lazyScreen(async () => {
    const build = await load()
    // The loaded value is a builder, not a component, so it is wrapped in one. Taking the argument
    // as a prop lets two stacked entries of the same route share the code and still show different
    // arguments.
    return ({ argument }: { argument: unknown }) => <>{build(argument)}</>
  })
  return (argument) => <Screen argument={argument} />
}

/** A route whose screen takes no argument, its code fetched when the route is first opened. */
function screenRoute(load: () => Promise<ComponentType>): RouteBuilder {
  // Created outside the builder for the same reason as in `lazyRoute`. The builder has no
  // parameter, so an argument pushed with such a route is ignored.
  const Screen = lazyScreen(load)
  return () => <Screen />
}

/**
 * Accepts an empty array too, and looks at no element.
 */
const isList = (argument: unknown): argument is unknown[] => Array.isArray(argument)

const DEVICE_ROUTES: Readonly<Record<string, RouteBuilder>> = {
  '/dashboard': screenRoute(async () => (await import('../widget/devices/dashboard_widget')).DashboardWidget),
  '/dashboard/recorder': screenRoute(
    async () => (await import('../widget/devices/recorder/recorder_widget')).RecorderWidget,
  ),
  '/dashboard/graph': lazyRoute(async () => {
    // Both imports start together, so the wait is that of the slower one. The model class is
    // needed as a value, because `instanceof` compares against it at run time.
    const [{ GraphWidget }, { DashboardItem }] = await Promise.all([
      import('../widget/devices/graph_widget'),
      import('../model/dashboard_item'),
    ])
    // A plain object with the right fields is not enough: `{ kind: 'speed' }` is no
    // `DashboardItem` instance and gives the empty box.
    return withArgument(
      (argument): argument is InstanceType<typeof DashboardItem> => argument instanceof DashboardItem,
      (item) => <GraphWidget item={item} />,
    )
  }),
}

const TRIP_ROUTES: Readonly<Record<string, RouteBuilder>> = {
  '/trips': screenRoute(async () => (await import('../widget/trips/trips_widget')).TripsWidget),
  '/trips/info': lazyRoute(async () => {
    const [{ TripWidget }, { Trip }] = await Promise.all([
      import('../widget/trips/trip_widget'),
      import('../model/trips/trip'),
    ])
    return withArgument(
      (argument): argument is InstanceType<typeof Trip> => argument instanceof Trip,
      (trip) => <TripWidget trip={trip} />,
    )
  }),
  '/trips/info/tracks': lazyRoute(async () => {
    const { TracksWidget } = await import('../widget/trips/tracks_widget')
    // The cast takes its type from the widget's own `points` prop, so it follows that prop when it
    // changes. It checks nothing at run time.
    return withArgument(isList, (points) => (
      <TracksWidget points={points as Parameters<typeof TracksWidget>[0]['points']} />
    ))
  }),
  '/trips/info/graphs': lazyRoute(async () => {
    const [{ TripGraphsWidget }, { Characteristic }] = await Promise.all([
      import('../widget/trips/trip_graphs_widget'),
      import('../model/trips/characteristic'),
    ])
    // `every` is true for an empty array, so `[]` opens the graphs with no samples, while a single
    // element of another kind sends the whole list to the empty box.
    return withArgument(
      (argument): argument is InstanceType<typeof Characteristic>[] =>
        Array.isArray(argument) && argument.every((sample) => sample instanceof Characteristic),
      (samples) => <TripGraphsWidget samples={samples} />,
    )
  }),
  '/settings/app/data': screenRoute(
    async () => (await import('../widget/settings/app_data/app_data_settings_widget')).AppDataSettingsWidget,
  ),
}

/** The settings tab's own screens, fetched together with the first of them that opens. */
const SETTINGS_ROUTE_NAMES = [
  '/settings',
  '/settings/app',
  '/settings/app/appearance',
  '/settings/app/dashboard',
  '/settings/app/recorder',
  '/settings/app/recorder/items',
  '/settings/about',
  '/settings/support',
  '/settings/donate',
  '/settings/integration',
] as const

/**
 * Each name gets its own lazy component, but they all import the same module, which is evaluated
 * once. The parameter type admits only names from the list above.
 */
const settingsRoute = (name: (typeof SETTINGS_ROUTE_NAMES)[number]): RouteBuilder =>
  lazyRoute(async () => {
    const { SETTINGS_ROUTES } = await import('../widget/settings/settings_routes')
    // `lazyRoute` calls whatever is returned here, so a name without a builder must still yield a
    // function, not `undefined`.
    return SETTINGS_ROUTES[name] ?? (() => <EmptyBox />)
  })

/**
 * The slashes only look like nesting: `NavigatorView` finds a builder by the exact name, so
 * opening one of these neither needs nor opens the screen of the shorter path.
 */
const COMMUNITY_ROUTES: Readonly<Record<string, RouteBuilder>> = {
  '/settings/integration/electroclub': screenRoute(
    async () => (await import('../widget/settings/integration/electroclub/electro_club_widget')).ElectroClubWidget,
  ),
  '/settings/integration/electroclub/tracks': screenRoute(
    async () =>
      (await import('../widget/settings/integration/electroclub/electro_club_tracks_widget')).ElectroClubTracksWidget,
  ),
  '/settings/integration/electroclub/garage': screenRoute(
    async () =>
      (await import('../widget/settings/integration/electroclub/electro_club_garage_widget')).ElectroClubGarageWidget,
  ),
}

const RIDE_HELPER_ROUTES: Readonly<Record<string, RouteBuilder>> = {
  '/settings/app/volume': screenRoute(
    async () => (await import('../widget/settings/app/volume/volume_settings_widget')).VolumeSettingsWidget,
  ),
  '/settings/integration/volumebuttons': screenRoute(
    async () =>
      (await import('../widget/settings/integration/volumebuttons/volume_buttons_widget')).VolumeButtonsWidget,
  ),
  '/settings/integration/flic': screenRoute(
    async () => (await import('../widget/settings/integration/flic/flic_widget')).FlicWidget,
  ),
}

const INTEGRATION_DEVICE_ROUTES: Readonly<Record<string, RouteBuilder>> = {
  '/settings/integration/activelook': screenRoute(
    async () => (await import('../widget/settings/integration/activelook/active_look_widget')).ActiveLookWidget,
  ),
  '/settings/integration/eye': screenRoute(
    async () => (await import('../widget/settings/integration/eye/eye_widget')).EyeWidget,
  ),
}

/**
 * Names are matched with their case: '/settings/device/batteryCorrection' is found, the same name
 * in lower case is not.
 */
const VEHICLE_SETTINGS_ROUTES: Readonly<Record<string, RouteBuilder>> = {
  '/settings/device': screenRoute(
    async () => (await import('../widget/settings/device/device_settings_widget')).DeviceSettingsWidget,
  ),
  '/settings/device/alarms': screenRoute(
    async () => (await import('../widget/settings/device/alarms_widget')).AlarmsWidget,
  ),
  '/settings/device/batteryCorrection': screenRoute(
    async () => (await import('../widget/settings/device/battery_correction_widget')).BatteryCorrectionSettingsWidget,
  ),
}

const VEHICLE_SUB_ROUTES: Readonly<Record<string, RouteBuilder>> = {
  '/settings/device/battery': screenRoute(
    async () => (await import('../widget/settings/device_sub/battery/battery_settings_widget')).BatterySettingsWidget,
  ),
  '/settings/device/bms': screenRoute(
    async () => (await import('../widget/settings/device_sub/bms/fast_settings_widget')).FastSettingsWidget,
  ),
  '/settings/device/lights': screenRoute(
    async () => (await import('../widget/settings/device_sub/lights/lights_settings_widget')).LightsSettingsWidget,
  ),
  '/settings/device/lights/colors': screenRoute(
    async () =>
      (await import('../widget/settings/device_sub/lights/lights_colors_settings_widget')).LightsColorsSettingsWidget,
  ),
  '/settings/device/voice': screenRoute(
    async () => (await import('../widget/settings/device_sub/voice/voice_settings_widget')).VoiceSettingsWidget,
  ),
  '/settings/device/diagnostic': screenRoute(
    async () =>
      (await import('../widget/settings/device_sub/diagnostic/diagnostic_settings_widget')).DiagnosticSettingsWidget,
  ),
  '/settings/device/autotorch': screenRoute(
    async () =>
      (await import('../widget/settings/device_sub/autotorch/auto_torch_settings_widget')).AutoTorchSettingsWidget,
  ),
  ...Object.fromEntries(
    (['balance', 'voltage', 'amperage', 'temperature'] as const).map((name) => [
      `/settings/device/${name}`,
      lazyRoute(async () => {
        // The four names share this module, and `as const` on their list keeps `name` a literal
        // type that can index the table of screens. 'voltage', for example, becomes
        // '/settings/device/voltage' and picks `PARAMETER_SCREENS.voltage`.
        const { PARAMETER_SCREENS } = await import('../widget/settings/device_sub/bms/parameter_settings_widget')
        const Screen = PARAMETER_SCREENS[name]
        return () => <Screen />
      }),
    ]),
  ),
}

/** Every named route of the application and the builder of its screen. */
export const ROUTE_TABLE: Readonly<Record<string, RouteBuilder>> = {
  '/': () => <MainTabBarWidget />,
  ...DEVICE_ROUTES,
  ...TRIP_ROUTES,
  ...Object.fromEntries(SETTINGS_ROUTE_NAMES.map((name) => [name, settingsRoute(name)])),
  ...COMMUNITY_ROUTES,
  ...RIDE_HELPER_ROUTES,
  ...INTEGRATION_DEVICE_ROUTES,
  ...VEHICLE_SETTINGS_ROUTES,
  ...VEHICLE_SUB_ROUTES,
}

export type RouteName = keyof typeof ROUTE_TABLE

/**
 * Taken once when the module loads, in the order of the spreads, with '/' first. Listing the names
 * calls no builder and fetches no screen code.
 */
export const ROUTE_NAMES: readonly string[] = Object.keys(ROUTE_TABLE)
