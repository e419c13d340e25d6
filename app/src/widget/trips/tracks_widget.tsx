/*
 * Cuts a trip's points into tracks and holds the selected index, the state that ties the map to
 * the card. A choice made on the card comes back through `onSelect`; the new index then changes
 * the card's figures and sends the map's camera to that track. The export takes the uncut points
 * instead.
 */
import { useMemo, useState } from 'react'
import { loc } from '../../application/strings'
import { logFailure } from '../../helper/log_failure'
import { errorText } from '../../model/adapter/base_adapter'
import { Settings } from '../../model/settings'
import { shareGpx } from '../../model/trips/gpx'
import { buildTracks } from '../../model/trips/track_builder'
import type { TrackPoint } from '../../model/trips/trip_statistics'
import { showSnackBar } from '../common/pm_state_extension'
import { ScreenAppBar } from '../common/screen_app_bar'
import { ScreenFrame } from '../common/screen_frame'
import { useAppearance } from '../common/theme/use_appearance'
import { TrackCard } from './track_card'
import { TrackMap } from './track_map'
import { BarAction } from './trips_app_bar'

/** The trip's GPS points cut into tracks on a map, a card for one track, and the GPX export. */
export function TracksWidget({ points }: { points: readonly TrackPoint[] }) {
  useAppearance()
  // `TrackMap` restarts its camera move whenever `tracks` changes identity, so the array must stay
  // the same between renders.
  const { tracks, bounds } = useMemo(() => buildTracks(points), [points])
  // Read once on mount, so the units stay fixed while the screen is open.
  const [isImperial] = useState(() => Settings.shared.isImperialUnit)
  const [selected, setSelected] = useState(0)
  // Undefined when the points give no track; the map is then shown without a card.
  const track = tracks[selected]
  const share = () =>
    void shareGpx(points)
      .then((result) => {
        // A failure returned as a result is shown to the rider, while a rejected promise is only
        // logged.
        if (!result.ok) showSnackBar(errorText(result.error))
      })
      .catch(logFailure('trips: GPX'))
  return (
    <ScreenFrame
      testId="tracks-screen"
      bar={
        <ScreenAppBar
          titleTestId="trips-title"
          title={loc('maptracks')}
          actions={<BarAction icon="share" label="share" onTap={share} />}
        />
      }
    >
      <TrackMap tracks={tracks} bounds={bounds} selected={selected} />
      {track && (
        <TrackCard
          track={track}
          index={selected}
          count={tracks.length}
          isImperial={isImperial}
          onSelect={(index) => {
            if (tracks[index]) setSelected(index)
          }}
        />
      )}
    </ScreenFrame>
  )
}
