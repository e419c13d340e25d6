import { memo, type RefObject } from 'react'
import { litSegments, SEGMENT_RING } from './dashboard_cell_logic'
import { writeText } from './dashboard_tick'

interface Props {
  size: number
  inactiveColor: string
  /** The ring's element, into which `writeRing` lights the segments at each pass. */
  ring: RefObject<SVGSVGElement | null>
}

/**
 * A segmented dashboard ring, drawn with every segment unlit; which segments are lit is written
 * into it (`writeRing`), so a new value costs a few attributes, not a render of the ring.
 */
export const DashboardGauge = memo(function DashboardGauge({ size, inactiveColor, ring }: Props) {
  if (size <= 0) return null
  const { segments, sweepDegrees, startDegrees, gapDegrees, strokeShare } = SEGMENT_RING
  const stroke = size * strokeShare
  const radius = (size - stroke) / 2
  const segment = sweepDegrees / segments
  return (
    <svg ref={ring} width={size} height={size} viewBox={`0 0 ${size} ${size}`} data-testid="tile-gauge">
      <title>0 %</title>
      {Array.from({ length: segments }, (_, i) => {
        const from = startDegrees + i * segment + gapDegrees / 2
        return (
          <path
            // biome-ignore lint/suspicious/noArrayIndexKey: the segments are fixed positions
            key={i}
            d={arc(size / 2, radius, from, from + segment - gapDegrees)}
            stroke={inactiveColor}
            strokeWidth={stroke}
            fill="none"
          />
        )
      })}
    </svg>
  )
})

/** What each ring shows now, so that a pass that lights no other segment touches nothing. */
const shownRings = new WeakMap<SVGSVGElement, string>()

/** Lights the segments up to `percent` (0 to 100, to the nearest segment) in `activeColor`. */
export function writeRing(ring: SVGSVGElement, percent: number, activeColor: string, inactiveColor: string): void {
  const lit = litSegments(percent)
  const shown = `${lit}|${activeColor}|${inactiveColor}`
  if (shownRings.get(ring) === shown) return
  shownRings.set(ring, shown)
  for (const [index, path] of ring.querySelectorAll('path').entries()) {
    const stroke = index < lit ? activeColor : inactiveColor
    if (path.getAttribute('stroke') !== stroke) path.setAttribute('stroke', stroke)
  }
  const title = ring.querySelector('title')
  if (title) writeText(title, `${Math.round((lit / SEGMENT_RING.segments) * 100)} %`)
}

function arc(centre: number, radius: number, fromDegrees: number, toDegrees: number): string {
  const point = (degrees: number) => {
    const radians = (degrees * Math.PI) / 180
    return `${centre + radius * Math.cos(radians)} ${centre + radius * Math.sin(radians)}`
  }
  return `M ${point(fromDegrees)} A ${radius} ${radius} 0 0 1 ${point(toDegrees)}`
}
