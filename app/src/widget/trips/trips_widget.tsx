/*
 * Lists the trips under the tracker switch and opens a trip's screen on a tap. The list hook
 * reports loading, error or ready, and only the ready state draws rows. These are drawn in growing
 * portions: a thin element after the last drawn row is observed, and its coming near the view
 * raises the count. The tracker tile has its own hook and is there even when the list is empty,
 * provided a vehicle is connected.
 */
import { useEffect, useState } from 'react'
import { AppColor } from '../../application/app_color'
import { loc } from '../../application/strings'
import { dayString } from '../../helper/date_ext'
import { useNavigator } from '../../navigation/navigator_view'
import { CircularIndicator } from '../common/circular_indicator'
import { ErrorView } from '../common/error_view'
import { tileCard } from '../common/pm_widget_extension'
import { ScreenAppBar } from '../common/screen_app_bar'
import { ScreenFrame } from '../common/screen_frame'
import { ThemeTile } from '../common/theme/theme_tile'
import { useAppearance } from '../common/theme/use_appearance'
import { SwitchTile } from '../settings/common/settings_tiles'
import { TripIcon } from './trip_icons'
import { useTracker } from './use_tracker'
import { type TripRow, useTripList } from './use_trip_list'

const GAP = 12
/**
 * Years of trips are thousands of rows: the list draws the first ones at once and more as the
 * rider scrolls toward its end, so the screen opens at once however many trips there are.
 */
const FIRST_ROWS = 40
/**
 * With 500 trips the count grows from 40 to 240, 440 and then 500, where the cap at the total ends
 * it.
 */
const MORE_ROWS = 200
/**
 * Widens the observer's root box, so that rows are added before the end is actually in view.
 */
const MORE_AHEAD = '800px'

/** The trips tab: every trip file as one vehicle's day, newest first, and the GPS tracker switch. */
export function TripsWidget() {
  useAppearance()
  const list = useTripList()
  return (
    <ScreenFrame
      testId="trips-screen"
      isTab
      bar={<ScreenAppBar titleTestId="trips-title" title={loc('commontrips')} hasBack={false} />}
    >
      {list.status === 'loading' && <CircularIndicator color={AppColor.actionAccentBackground} />}
      {list.status === 'error' && <ErrorView message={list.message} onRetry={list.reload} />}
      {list.status === 'ready' && <TripList rows={list.rows} />}
    </ScreenFrame>
  )
}

function TripList({ rows }: { rows: readonly TripRow[] }) {
  const navigator = useNavigator()
  const { count, sentinel } = useGrowingCount(rows.length)
  return (
    <div
      data-testid="trip-list"
      data-count={rows.length}
      style={{ display: 'flex', flexDirection: 'column', gap: GAP, padding: GAP }}
    >
      <TrackerTile />
      {rows.length === 0 && (
        <div data-testid="trips-empty" style={{ textAlign: 'center', padding: GAP, color: AppColor.screenTint }}>
          {loc('mapnoTrips')}
        </div>
      )}
      {rows.slice(0, count).map(({ trip, name }) => (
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
      {count < rows.length && <div ref={sentinel} style={{ height: 1 }} />}
    </div>
  )
}

/** How many rows to draw: more whenever the end of those drawn comes near the view. */
function useGrowingCount(total: number) {
  const [count, setCount] = useState(FIRST_ROWS)
  // Held in state rather than in a ref: when the element appears or goes, the component redraws
  // and the effect below attaches or drops its observer. The element is absent once all rows are
  // drawn.
  const [element, setElement] = useState<HTMLDivElement | null>(null)
  useEffect(() => {
    if (!element) return
    const observer = new IntersectionObserver(
      (entries) => {
        // The update works from the current count, because this callback outlives the render that
        // created it and would otherwise add to an old number.
        if (entries.some((entry) => entry.isIntersecting)) setCount((shown) => Math.min(total, shown + MORE_ROWS))
      },
      { rootMargin: MORE_AHEAD },
    )
    observer.observe(element)
    return () => observer.disconnect()
  }, [element, total])
  return { count, sentinel: setElement }
}

/**
 * As a component of its own, it takes the redraws that the tracker hook asks for without drawing
 * the trip rows again.
 */
function TrackerTile() {
  const tracker = useTracker()
  if (!tracker.isShown) return null
  return (
    <div data-testid="tracker-tile">
      {tileCard(
        <SwitchTile
          title={loc('maptracker')}
          subtitle={loc('settingstrackerDetail')}
          isOn={tracker.isTracking}
          onChange={tracker.ask}
        />,
      )}
    </div>
  )
}
