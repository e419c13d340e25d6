import { format } from 'date-fns'
import { useEffect, useRef, useState } from 'react'
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import { AppColor } from '../../application/app_color'
import { attachChartGestures } from '../devices/chart_gestures'
import type { AxisRange } from '../devices/graph_gestures'
import {
  axisLabelPattern,
  type GraphData,
  type GraphSeries,
  nearestXPoint,
  TRACKBALL_TIME_PATTERN,
} from '../devices/graph_series'

const LABEL_FONT = '400 12px Roboto, sans-serif'
/** Room for one time label, in px. */
const TIME_LABEL_SPACE = 90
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
  const host = useRef<HTMLDivElement>(null)
  const chart = useRef<uPlot | null>(null)
  const latest = useRef({ slots, onRangeEnd })
  latest.current = { slots, onRangeEnd }
  const [trackball, setTrackball] = useState<Trackball | undefined>()
  const shape = slots.map((slot) => `${slot.title}:${slot.series?.yMin}:${slot.series?.yMax}`).join('|')

  // biome-ignore lint/correctness/useExhaustiveDependencies: one chart per extent and set of axes; data follows below
  useEffect(() => {
    const element = host.current
    if (!element) return
    const bounds: AxisRange = { min: extent.start / 1000, max: extent.end / 1000 }
    const u = new uPlot(chartOptions(element, bounds, latest.current.slots), toData(latest.current.slots), element)
    u.setScale('x', bounds)
    chart.current = u
    const resize = new ResizeObserver(() => u.setSize(sizeOf(element)))
    resize.observe(element)
    const detach = attachChartGestures(u, bounds, {
      onTrackball: (x) => setTrackball(x === undefined ? undefined : trackballAt(u, x, latest.current.slots)),
      onRangeEnd: (range) => latest.current.onRangeEnd(range.min * 1000, range.max * 1000),
    })
    return () => {
      detach()
      resize.disconnect()
      u.destroy()
      chart.current = null
    }
  }, [extent.start, extent.end, shape])

  useEffect(() => {
    chart.current?.setData(toData(slots), false)
  }, [slots])

  return (
    <div
      ref={host}
      data-testid="trip-chart"
      data-points={slots.map((slot) => slot.points.length).join(',')}
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none', userSelect: 'none' }}
    >
      {trackball && <TrackballView trackball={trackball} />}
    </div>
  )
}

function TrackballView({ trackball }: { trackball: Trackball }) {
  const line = { position: 'absolute', top: 0, bottom: 0, pointerEvents: 'none', zIndex: 10 } as const
  return (
    <>
      <div style={{ ...line, left: trackball.left, width: 1, backgroundColor: AppColor.tileTitle }} />
      <div
        data-testid="trip-trackball"
        style={{
          position: 'absolute',
          left: '50%',
          top: 8,
          transform: 'translateX(-50%)',
          padding: '4px 8px',
          borderRadius: 10,
          backgroundColor: AppColor.tileTitle,
          color: AppColor.tileBackground,
          font: LABEL_FONT,
          whiteSpace: 'pre',
          pointerEvents: 'none',
          zIndex: 11,
        }}
      >
        {trackball.text}
      </div>
    </>
  )
}

function chartOptions(element: HTMLElement, bounds: AxisRange, slots: readonly ChartSlot[]): uPlot.Options {
  const tint = AppColor.tileTitle
  const grid = { stroke: AppColor.separator, width: 1 }
  const valueScales = Object.fromEntries(
    SCALES.map((scale, index) => {
      const series = slots[index]?.series
      const [low, high] = series ? padded(series.yMin, series.yMax) : [0, 1]
      return [scale, { range: (): uPlot.Range.MinMax => [low, high] }]
    }),
  )
  return {
    ...sizeOf(element),
    legend: { show: false },
    cursor: { show: false, drag: { x: false, y: false, setScale: false } },
    scales: { x: { time: true, range: (_u, min, max) => [min ?? bounds.min, max ?? bounds.max] }, ...valueScales },
    axes: [
      {
        stroke: tint,
        font: LABEL_FONT,
        grid,
        space: TIME_LABEL_SPACE,
        values: (u, splits) => {
          const pattern = axisLabelPattern((u.scales.x?.max ?? 0) - (u.scales.x?.min ?? 0))
          return splits.map((split) => format(new Date(split * 1000), pattern))
        },
      },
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

function sizeOf(element: HTMLElement) {
  return { width: Math.max(1, element.clientWidth), height: Math.max(1, element.clientHeight) }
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
