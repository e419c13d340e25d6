/*
 * Shows one track's figures in a card over the lower part of the map and turns arrow taps and
 * sideways swipes into requests for a neighbouring track. The card keeps no selection of its own:
 * `onSelect` reports the wanted index, and the parent's next render brings the new `track` and
 * `index`. Arrows and swipes obey the same two end checks, so neither asks for a track before the
 * first or after the last.
 */
import IconButton from '@mui/material/IconButton'
import { useRef } from 'react'
import { AppColor } from '../../application/app_color'
import { loc } from '../../application/strings'
import { StringFormatter } from '../../helper/string_formatter'
import type { Track } from '../../model/trips/track_builder'
import { valueText } from '../common/pm_state_extension'
import { tileCard } from '../common/pm_widget_extension'
import { ThemeTile } from '../common/theme/theme_tile'
import { TripIcon } from './trip_icons'

/** A drag of more than this (px) sideways moves to the next or previous track, once per drag. */
const SWIPE_PX = 4
const FADED = 0.3

interface Props {
  readonly track: Track
  readonly index: number
  readonly count: number
  readonly isImperial: boolean
  readonly onSelect: (index: number) => void
}

/** The figures of the selected track; the arrows and a sideways swipe move to the neighbours. */
export function TrackCard({ track, index, count, isImperial, onSelect }: Props) {
  // Where the press began and whether it may still change the track. It is undefined before a
  // press and after a release, so a mouse merely passing over does nothing. A ref suffices because
  // no drawing depends on it.
  const swipe = useRef<{ x: number; isArmed: boolean } | undefined>(undefined)
  const hasPrevious = index > 0
  const hasNext = index < count - 1
  const onMove = (x: number) => {
    const drag = swipe.current
    if (!drag?.isArmed) return
    // Dragging right goes back, left goes forward. From a press at x = 100, a move to 104 does
    // nothing and 105 selects the previous track. A drag towards a missing neighbour stays armed
    // and can still turn the other way.
    if (x - drag.x > SWIPE_PX && hasPrevious) onSelect(index - 1)
    else if (drag.x - x > SWIPE_PX && hasNext) onSelect(index + 1)
    else return
    // Without this, every further move event of the same drag would skip another track.
    drag.isArmed = false
  }
  const rows: [string, string][] = [
    [loc('mapduration'), StringFormatter.durationString(track.duration)],
    [loc('mapdistance'), StringFormatter.distanceString(isImperial, track.distance)],
    [loc('devicesmaxSpeed'), StringFormatter.speedString(isImperial, track.maxSpeed)],
    [loc('devicesaverageSpeed'), StringFormatter.speedString(isImperial, track.averageSpeed)],
  ]
  return (
    <div
      data-testid="track-card"
      data-track={index}
      onPointerDown={(event) => {
        swipe.current = { x: event.clientX, isArmed: true }
      }}
      onPointerMove={(event) => onMove(event.clientX)}
      onPointerUp={() => {
        swipe.current = undefined
      }}
      style={{ position: 'absolute', left: 12, right: 12, bottom: 12, zIndex: 1000, touchAction: 'pan-y' }}
    >
      {tileCard(
        <div style={{ backgroundColor: AppColor.tileBackground }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '4px 8px' }}>
            <Arrow name="left" isEnabled={hasPrevious} onTap={() => onSelect(index - 1)} />
            <span style={{ fontSize: 17, fontWeight: 700, color: AppColor.tileTitle }}>
              {`${loc('maptrack')} ${index + 1}`}
            </span>
            <Arrow name="right" isEnabled={hasNext} onTap={() => onSelect(index + 1)} />
          </div>
          {rows.map(([title, value]) => (
            <ThemeTile key={title} title={title} trailing={valueText(value)} />
          ))}
        </div>,
      )}
    </div>
  )
}

/**
 * At either end the arrow keeps its place and label, but fades and loses its handler.
 */
function Arrow({ name, isEnabled, onTap }: { name: 'left' | 'right'; isEnabled: boolean; onTap: () => void }) {
  return (
    <IconButton aria-label={name} onClick={isEnabled ? onTap : undefined} sx={{ opacity: isEnabled ? 1 : FADED }}>
      <TripIcon name={name} color={AppColor.tileTitle} />
    </IconButton>
  )
}
