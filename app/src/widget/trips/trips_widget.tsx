import Switch from '@mui/material/Switch'
import { AppColor } from '../../application/app_color'
import { loc } from '../../application/strings'
import { dayString } from '../../helper/date_ext'
import { useNavigator } from '../../navigation/navigator_view'
import { CircularIndicator } from '../common/circular_indicator'
import { ErrorView } from '../common/error_view'
import { tileCard } from '../common/pm_widget_extension'
import { ThemeTile } from '../common/theme/theme_tile'
import { useThemeRedraw } from '../common/theme/use_theme_redraw'
import { TripIcon } from './trip_icons'
import { TripsAppBar, TripsScreen } from './trips_app_bar'
import { useTracker } from './use_tracker'
import { type TripRow, useTripList } from './use_trip_list'

const GAP = 12

/** The trips tab: every trip file as one vehicle's day, newest first, and the GPS tracker switch. */
export function TripsWidget() {
  useThemeRedraw()
  const list = useTripList()
  return (
    <TripsScreen testId="trips-screen" bar={<TripsAppBar title={loc('commontrips')} hasBack={false} />}>
      {list.status === 'loading' && <CircularIndicator color={AppColor.actionAccentBackground} />}
      {list.status === 'error' && <ErrorView message={list.message} onRetry={list.reload} />}
      {list.status === 'ready' && <TripList rows={list.rows} />}
    </TripsScreen>
  )
}

function TripList({ rows }: { rows: readonly TripRow[] }) {
  const navigator = useNavigator()
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: GAP, padding: GAP }}>
      <TrackerTile />
      {rows.length === 0 && (
        <div data-testid="trips-empty" style={{ textAlign: 'center', padding: GAP, color: AppColor.screenTint }}>
          {loc('mapnoTrips')}
        </div>
      )}
      {rows.map(({ trip, name }) => (
        <div key={trip.path} data-testid="trip-row" data-path={trip.path}>
          {tileCard(
            <ThemeTile
              title={dayString(trip.date)}
              subtitle={name}
              trailing={<TripIcon name="chevron" color={AppColor.tileDetail} />}
              onTap={() => void navigator.push('/trips/info', trip)}
            />,
          )}
        </div>
      ))}
    </div>
  )
}

function TrackerTile() {
  const tracker = useTracker()
  if (!tracker.isShown) return null
  return (
    <div data-testid="tracker-tile">
      {tileCard(
        <ThemeTile
          title={loc('maptracker')}
          subtitle={loc('settingstrackerDetail')}
          onTap={() => tracker.ask(!tracker.isTracking)}
          trailing={
            <Switch
              checked={tracker.isTracking}
              onClick={(event) => event.stopPropagation()}
              onChange={(_, isOn) => tracker.ask(isOn)}
            />
          }
        />,
      )}
    </div>
  )
}
