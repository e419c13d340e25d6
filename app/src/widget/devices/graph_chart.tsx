import { format } from 'date-fns'
import { useMemo } from 'react'
import type uPlot from 'uplot'
import { AppColor } from '../../application/app_color'
import { type ChartColumns, chartColumns, type GraphGap, loneIndices } from './graph_gaps'
import type { AxisRange } from './graph_gestures'
import { type GraphData, nearestXPoint, TRACKBALL_TIME_PATTERN } from './graph_series'
import { LABEL_FONT, TimeChartHost, TrackballView, timeAxis, timeChartBase, useTimeChart } from './time_chart'

const DAY_SECONDS = 86_400
/** Steps between time labels, in seconds: never below a second, since the labels show no fractions. */
const TIME_STEPS = [
  ...[1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600, 7200, 10_800, 21_600, 43_200],
  ...[1, 2, 7, 14, 30, 61, 91, 182, 365].map((days) => days * DAY_SECONDS),
]

interface Props {
  readonly points: readonly GraphData[]
  /** Where the line breaks between the points. */
  readonly gaps: readonly GraphGap[]
  /** The whole period's extent (ms); the axis never goes beyond it. */
  readonly extent: { readonly start: number; readonly end: number }
  readonly yMin: number
  readonly yMax: number
  readonly unit: string
  /** Called when a touch that moved the axis ends, with the visible range in ms. */
  readonly onRangeEnd: (start: number, end: number) => void
}

/** The tooltip's centre keeps this far from the chart's sides, so that its text stays inside. */
const TOOLTIP_HALF_WIDTH = 90

interface Trackball {
  readonly left: number
  readonly tooltipLeft: number
  readonly top: number
  readonly text: string
}

/**
 * One red line over a date-time axis. Pinch and drag move the time axis only; a long press shows
 * the trackball on the nearest point until the finger lifts. Mouse-wheel, double-tap and selection
 * zoom are off.
 */
export function GraphChart({ points, gaps, extent, yMin, yMax, unit, onRangeEnd }: Props) {
  const columns = useMemo(() => chartColumns(points, gaps), [points, gaps])
  const data = useMemo(() => toData(columns), [columns])
  const { host, trackball } = useTimeChart({
    extent,
    axesKey: `${yMin}:${yMax}`,
    data,
    options: (size, bounds) => {
      const [low, high] = yMin === yMax ? [yMin - 1, yMax + 1] : [yMin, yMax]
      return chartOptions(size, bounds, low, high)
    },
    trackballAt: (u, x) => trackballAt(u, x, { points, unit }),
    onRangeEnd,
  })
  return (
    <TimeChartHost
      host={host}
      testId="graph-chart"
      attributes={{ 'data-points': points.length, 'data-breaks': columns.values.length - points.length }}
    >
      {trackball && (
        <TrackballView
          left={trackball.left}
          testId="graph-trackball"
          text={trackball.text}
          labelStyle={{ left: trackball.tooltipLeft, top: Math.max(0, trackball.top - 40), whiteSpace: 'nowrap' }}
        />
      )}
    </TimeChartHost>
  )
}

function chartOptions(
  size: { width: number; height: number },
  bounds: AxisRange,
  yMin: number,
  yMax: number,
): uPlot.Options {
  const axis = { stroke: AppColor.tileTitle, font: LABEL_FONT, grid: { stroke: AppColor.separator, width: 1 } }
  const { timeScale, ...base } = timeChartBase(size, bounds)
  return {
    ...base,
    scales: { x: timeScale, y: { range: () => [yMin, yMax] } },
    axes: [timeAxis({ ...axis, incrs: TIME_STEPS }), axis],
    // A point with a break on both sides would not show on a line: it gets a dot.
    series: [
      {},
      {
        stroke: 'red',
        width: 2,
        points: { show: false, filter: (u) => loneIndices(u.data[1] ?? []), fill: 'red', size: 5 },
      },
    ],
  }
}

function toData(columns: ChartColumns): uPlot.AlignedData {
  return [[...columns.times], [...columns.values]]
}

function trackballAt(
  u: uPlot,
  x: number,
  shown: { points: readonly GraphData[]; unit: string },
): Trackball | undefined {
  const point = shown.points[nearestXPoint(shown.points, u.posToVal(x, 'x') * 1000)]
  if (!point) return undefined
  const value = `${point.value}${shown.unit === '' ? '' : ` ${shown.unit}`}`
  const left = u.over.offsetLeft + u.valToPos(point.time / 1000, 'x')
  const width = u.root.clientWidth
  return {
    left,
    tooltipLeft: Math.min(Math.max(left, TOOLTIP_HALF_WIDTH), width - TOOLTIP_HALF_WIDTH),
    top: u.over.offsetTop + u.valToPos(point.value, 'y'),
    text: `${value} (${format(new Date(point.time), TRACKBALL_TIME_PATTERN)})`,
  }
}
