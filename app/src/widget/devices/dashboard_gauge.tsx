import { memo } from 'react'

/** The ring is cut into this many segments over 270 degrees, open at the bottom. */
const SEGMENTS = 30
const SWEEP_DEGREES = 270
const START_DEGREES = 135
const GAP_DEGREES = 2
const STROKE_SHARE = 0.08

interface Props {
  size: number
  /** 0 to 100; the ring shows it to the nearest segment. */
  percent: number
  inactiveColor: string
  activeColor: string
}

/** A segmented dashboard ring: the segments up to the value lit in the active colour. */
export function DashboardGauge({ percent, ...ring }: Props) {
  return <SegmentRing lit={Math.round((percent / 100) * SEGMENTS)} {...ring} />
}

interface RingProps extends Omit<Props, 'percent'> {
  lit: number
}

// Drawn again only when a segment changes, not at every small change of the value.
const SegmentRing = memo(function SegmentRing({ size, lit, inactiveColor, activeColor }: RingProps) {
  if (size <= 0) return null
  const stroke = size * STROKE_SHARE
  const radius = (size - stroke) / 2
  const segment = SWEEP_DEGREES / SEGMENTS
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} data-testid="tile-gauge">
      <title>{`${Math.round((lit / SEGMENTS) * 100)} %`}</title>
      {Array.from({ length: SEGMENTS }, (_, i) => {
        const from = START_DEGREES + i * segment + GAP_DEGREES / 2
        return (
          <path
            // biome-ignore lint/suspicious/noArrayIndexKey: the segments are fixed positions
            key={i}
            d={arc(size / 2, radius, from, from + segment - GAP_DEGREES)}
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
