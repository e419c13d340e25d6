import { format } from 'date-fns'
import { useMemo } from 'react'
import uPlot from 'uplot'
import { AppColor } from '../../application/app_color'
import type { AxisRange } from '../devices/graph_gestures'
import { type GraphData, type GraphSeries, nearestXPoint, TRACKBALL_TIME_PATTERN } from '../devices/graph_series'
import { LABEL_FONT, TimeChartHost, TrackballView, timeAxis, timeChartBase, useTimeChart } from '../devices/time_chart'

/** The lines of the three slots, and the scales and axes they are drawn on. */
export const SLOT_COLORS = ['#F44336', '#4CAF50', '#FFC107'] as const
const SCALES = ['first', 'second', 'third'] as const

export interface ChartSlot {
  readonly title: string
  readonly series?: GraphSeries
  readonly points: readonly GraphData[]
}

interface Props {
  readonly slots: readonly ChartSlot[]
  /** The trip's first and last time (ms); the axis never goes beyond them. */
  readonly extent: { readonly start: number; readonly end: number }
  /** Called when a touch that moved the axis ends, with the visible range in ms. */
  readonly onRangeEnd: (start: number, end: number) => void
}

interface Trackball {
  readonly left: number
  readonly text: string
}

/**
 * Up to three lines over one date-time axis, each on its own value axis: the first on the left,
 * the second on the right without grid lines, the third on a hidden one. Pinch and drag move the
 * time axis; a long press shows the values at the touched time.
 */
export function TripChart({ slots, extent, onRangeEnd }: Props) {
  const data = useMemo(() => toData(slots), [slots])
  const { host, trackball } = useTimeChart({
    extent,
    axesKey: slots.map((slot) => `${slot.title}:${slot.series?.yMin}:${slot.series?.yMax}`).join('|'),
    data,
    options: (size, bounds) => chartOptions(size, bounds, slots),
    trackballAt: (u, x) => trackballAt(u, x, slots),
    onRangeEnd,
  })
  return (
    <TimeChartHost
      host={host}
      testId="trip-chart"
      attributes={{ 'data-points': slots.map((slot) => slot.points.length).join(',') }}
    >
      {trackball && (
        <TrackballView
          left={trackball.left}
          testId="trip-trackball"
          text={trackball.text}
          labelStyle={{ left: '50%', top: 8, whiteSpace: 'pre' }}
        />
      )}
    </TimeChartHost>
  )
}

function chartOptions(
  size: { width: number; height: number },
  bounds: AxisRange,
  slots: readonly ChartSlot[],
): uPlot.Options {
  const tint = AppColor.tileTitle
  const grid = { stroke: AppColor.separator, width: 1 }
  const valueScales = Object.fromEntries(
    SCALES.map((scale, index) => {
      const series = slots[index]?.series
      const [low, high] = series ? padded(series.yMin, series.yMax) : [0, 1]
      return [scale, { range: (): uPlot.Range.MinMax => [low, high] }]
    }),
  )
  const { timeScale, ...base } = timeChartBase(size, bounds)
  return {
    ...base,
    scales: { x: timeScale, ...valueScales },
    axes: [
      timeAxis({ stroke: tint, font: LABEL_FONT, grid }),
      { scale: SCALES[0], stroke: tint, font: LABEL_FONT, grid },
      { scale: SCALES[1], side: 1, stroke: tint, font: LABEL_FONT, grid: { show: false }, show: !!slots[1]?.series },
      { scale: SCALES[2], show: false, grid: { show: false } },
    ],
    series: [
      {},
      ...SCALES.map((scale, index) => ({
        scale,
        stroke: SLOT_COLORS[index],
        width: 2,
        spanGaps: true,
        points: { show: false },
      })),
    ],
  }
}

/** A flat series still needs a range to draw in. */
function padded(min: number, max: number): [number, number] {
  return min === max ? [min - 1, max + 1] : [min, max]
}

/** The three lines on one time axis; a slot's gaps where another has a point are bridged. */
function toData(slots: readonly ChartSlot[]): uPlot.AlignedData {
  const tables: uPlot.AlignedData[] = SCALES.map((_, index) => {
    const points = slots[index]?.points ?? []
    return [points.map((p) => p.time / 1000), points.map((p) => p.value)]
  })
  return uPlot.join(tables)
}

function trackballAt(u: uPlot, x: number, slots: readonly ChartSlot[]): Trackball | undefined {
  const time = u.posToVal(x, 'x') * 1000
  const lines = slots.flatMap((slot) => {
    const point = slot.points[nearestXPoint(slot.points, time)]
    return point ? [`${slot.title}: ${point.value}`] : []
  })
  if (lines.length === 0) return undefined
  return {
    left: u.over.offsetLeft + x,
    text: [format(new Date(time), TRACKBALL_TIME_PATTERN), ...lines].join('\n'),
  }
}
