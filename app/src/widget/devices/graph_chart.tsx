import { format } from 'date-fns'
import { useEffect, useMemo, useRef, useState } from 'react'
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import { AppColor } from '../../application/app_color'
import { attachChartGestures } from './chart_gestures'
import { type ChartColumns, chartColumns, type GraphGap, loneIndices } from './graph_gaps'
import type { AxisRange } from './graph_gestures'
import { axisLabelPattern, type GraphData, nearestXPoint, TRACKBALL_TIME_PATTERN } from './graph_series'

const LABEL_FONT = '400 12px Roboto, sans-serif'
const DAY_SECONDS = 86_400
/** Steps between time labels, in seconds: never below a second, since the labels show no fractions. */
const TIME_STEPS = [
  ...[1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600, 7200, 10_800, 21_600, 43_200],
  ...[1, 2, 7, 14, 30, 61, 91, 182, 365].map((days) => days * DAY_SECONDS),
]
/** Room for one time label, in px. */
const TIME_LABEL_SPACE = 90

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
  const host = useRef<HTMLDivElement>(null)
  const chart = useRef<uPlot | null>(null)
  const columns = useMemo(() => chartColumns(points, gaps), [points, gaps])
  const latest = useRef({ points, columns, unit, onRangeEnd })
  latest.current = { points, columns, unit, onRangeEnd }
  const [trackball, setTrackball] = useState<Trackball | undefined>()
  const bounds: AxisRange = { min: extent.start / 1000, max: extent.end / 1000 }

  // biome-ignore lint/correctness/useExhaustiveDependencies: one chart per extent and value range; data follows below
  useEffect(() => {
    const element = host.current
    if (!element) return
    const [low, high] = yMin === yMax ? [yMin - 1, yMax + 1] : [yMin, yMax]
    const u = new uPlot(chartOptions(element, bounds, low, high), toData(latest.current.columns), element)
    u.setScale('x', bounds)
    chart.current = u
    const resize = new ResizeObserver(() => u.setSize(sizeOf(element)))
    resize.observe(element)
    const detach = attachChartGestures(u, bounds, {
      onTrackball: (x) => setTrackball(x === undefined ? undefined : trackballAt(u, x, latest.current)),
      onRangeEnd: (range) => latest.current.onRangeEnd(range.min * 1000, range.max * 1000),
    })
    return () => {
      detach()
      resize.disconnect()
      u.destroy()
      chart.current = null
    }
  }, [extent.start, extent.end, yMin, yMax])

  useEffect(() => {
    chart.current?.setData(toData(columns), false)
  }, [columns])

  return (
    <div
      ref={host}
      data-testid="graph-chart"
      data-points={points.length}
      data-breaks={columns.values.length - points.length}
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none', userSelect: 'none' }}
    >
      {trackball && <TrackballView trackball={trackball} />}
    </div>
  )
}

function TrackballView({ trackball }: { trackball: Trackball }) {
  return (
    <>
      <div
        style={{
          position: 'absolute',
          left: trackball.left,
          top: 0,
          bottom: 0,
          width: 1,
          backgroundColor: AppColor.tileTitle,
          pointerEvents: 'none',
          zIndex: 10,
        }}
      />
      <div
        data-testid="graph-trackball"
        style={{
          position: 'absolute',
          left: trackball.tooltipLeft,
          top: Math.max(0, trackball.top - 40),
          transform: 'translateX(-50%)',
          padding: '4px 8px',
          borderRadius: 10,
          backgroundColor: AppColor.tileTitle,
          color: AppColor.tileBackground,
          font: LABEL_FONT,
          whiteSpace: 'nowrap',
          pointerEvents: 'none',
          zIndex: 11,
        }}
      >
        {trackball.text}
      </div>
    </>
  )
}

function chartOptions(element: HTMLElement, bounds: AxisRange, yMin: number, yMax: number): uPlot.Options {
  const tint = AppColor.tileTitle
  const axis = { stroke: tint, font: LABEL_FONT, grid: { stroke: AppColor.separator, width: 1 } }
  return {
    ...sizeOf(element),
    legend: { show: false },
    cursor: { show: false, drag: { x: false, y: false, setScale: false } },
    scales: {
      // The axis starts on the whole period; a pinch or a drag sets it from then on.
      x: { time: true, range: (_u, min, max) => [min ?? bounds.min, max ?? bounds.max] },
      y: { range: () => [yMin, yMax] },
    },
    axes: [
      {
        ...axis,
        space: TIME_LABEL_SPACE,
        incrs: TIME_STEPS,
        values: (u, splits) => {
          const pattern = axisLabelPattern((u.scales.x?.max ?? 0) - (u.scales.x?.min ?? 0))
          return splits.map((split) => format(new Date(split * 1000), pattern))
        },
      },
      axis,
    ],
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

function sizeOf(element: HTMLElement) {
  return { width: Math.max(1, element.clientWidth), height: Math.max(1, element.clientHeight) }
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
