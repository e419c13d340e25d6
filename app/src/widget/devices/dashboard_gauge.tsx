import { memo } from 'react'
import { litSegments, SEGMENT_RING } from './dashboard_cell_logic'

interface Props {
  size: number
  /** 0 to 100; the ring shows it to the nearest segment. */
  percent: number
  inactiveColor: string
  activeColor: string
}

/** A segmented dashboard ring: the segments up to the value lit in the active colour. */
export function DashboardGauge({ percent, ...ring }: Props) {
  return <SegmentRing lit={litSegments(percent)} {...ring} />
}

interface RingProps extends Omit<Props, 'percent'> {
  lit: number
}

// Drawn again only when a segment changes, not at every small change of the value.
const SegmentRing = memo(function SegmentRing({ size, lit, inactiveColor, activeColor }: RingProps) {
  if (size <= 0) return null
  const { segments, sweepDegrees, startDegrees, gapDegrees, strokeShare } = SEGMENT_RING
  const stroke = size * strokeShare
  const radius = (size - stroke) / 2
  const segment = sweepDegrees / segments
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} data-testid="tile-gauge">
      <title>{`${Math.round((lit / segments) * 100)} %`}</title>
      {Array.from({ length: segments }, (_, i) => {
        const from = startDegrees + i * segment + gapDegrees / 2
        return (
          <path
            // biome-ignore lint/suspicious/noArrayIndexKey: the segments are fixed positions
            key={i}
            d={arc(size / 2, radius, from, from + segment - gapDegrees)}
            stroke={i < lit ? activeColor : inactiveColor}
            strokeWidth={stroke}
            fill="none"
          />
        )
      })}
    </svg>
  )
})

function arc(centre: number, radius: number, fromDegrees: number, toDegrees: number): string {
  const point = (degrees: number) => {
    const radians = (degrees * Math.PI) / 180
    return `${centre + radius * Math.cos(radians)} ${centre + radius * Math.sin(radians)}`
  }
  return `M ${point(fromDegrees)} A ${radius} ${radius} 0 0 1 ${point(toDegrees)}`
}
