import { format } from 'date-fns'
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react'
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'
import { AppColor } from '../../application/app_color'
import { attachChartGestures } from './chart_gestures'
import type { AxisRange } from './graph_gestures'
import { axisLabelPattern } from './graph_series'

// What the tile graph and the trip graphs share: a uPlot chart over a date-time axis in seconds,
// rebuilt when its axes change and fed new data in place, moved by our own touch layer.

export const LABEL_FONT = '400 12px Roboto, sans-serif'
/** Room for one time label, in px. */
const TIME_LABEL_SPACE = 90

export interface TimeChart<T> {
  /** The trip's or period's first and last time (ms); the axis never goes beyond them. */
  readonly extent: { readonly start: number; readonly end: number }
  /** The chart is built anew when this changes (its value axes); otherwise only its data is set. */
  readonly axesKey: string
  /** Kept by reference between renders unless the data changed. */
  readonly data: uPlot.AlignedData
  readonly options: (size: { width: number; height: number }, bounds: AxisRange) => uPlot.Options
  readonly trackballAt: (u: uPlot, x: number) => T | undefined
  /** Called when a touch that moved the axis ends, with the visible range in ms. */
  readonly onRangeEnd: (start: number, end: number) => void
}

/** Mounts the chart into the returned host and reports the trackball a long press shows. */
export function useTimeChart<T>(chart: TimeChart<T>): { host: RefObject<HTMLDivElement | null>; trackball?: T } {
  const host = useRef<HTMLDivElement>(null)
  const built = useRef<uPlot | null>(null)
  const latest = useRef(chart)
  latest.current = chart
  const [trackball, setTrackball] = useState<T | undefined>()
  const { extent, axesKey, data } = chart

  // biome-ignore lint/correctness/useExhaustiveDependencies: one chart per extent and set of value axes; data follows below
  useEffect(() => {
    const element = host.current
    if (!element) return
    const bounds: AxisRange = { min: extent.start / 1000, max: extent.end / 1000 }
    const u = new uPlot(latest.current.options(sizeOf(element), bounds), latest.current.data, element)
    u.setScale('x', bounds)
    built.current = u
    const resize = new ResizeObserver(() => u.setSize(sizeOf(element)))
    resize.observe(element)
    const detach = attachChartGestures(u, bounds, {
      onTrackball: (x) => setTrackball(x === undefined ? undefined : latest.current.trackballAt(u, x)),
      onRangeEnd: (range) => latest.current.onRangeEnd(range.min * 1000, range.max * 1000),
    })
    return () => {
      detach()
      resize.disconnect()
      u.destroy()
      built.current = null
    }
  }, [extent.start, extent.end, axesKey])

  useEffect(() => {
    built.current?.setData(data, false)
  }, [data])

  return { host, trackball }
}

/** The options every time chart starts from: its size, no legend or cursor, and the time scale within `bounds`. */
export function timeChartBase(size: { width: number; height: number }, bounds: AxisRange) {
  return {
    ...size,
    legend: { show: false },
    cursor: { show: false, drag: { x: false, y: false, setScale: false } },
    // The axis starts on the whole extent; a pinch or a drag sets it from then on.
    timeScale: { time: true, range: (_u, min, max) => [min ?? bounds.min, max ?? bounds.max] } satisfies uPlot.Scale,
  }
}

/** The time axis: labels spaced for their text, in a pattern fit for the visible span. */
export function timeAxis(axis: uPlot.Axis): uPlot.Axis {
  return {
    ...axis,
    space: TIME_LABEL_SPACE,
    values: (u, splits) => {
      const pattern = axisLabelPattern((u.scales.x?.max ?? 0) - (u.scales.x?.min ?? 0))
      return splits.map((split) => format(new Date(split * 1000), pattern))
    },
  }
}

/** The chart's host: its trackball drawn over it while a long press holds. */
export function TimeChartHost(props: {
  host: RefObject<HTMLDivElement | null>
  testId: string
  /** What tests read of the drawn data, as `data-` attributes. */
  attributes: Record<`data-${string}`, string | number>
  children?: ReactNode
}) {
  return (
    <div
      ref={props.host}
      data-testid={props.testId}
      {...props.attributes}
      style={{ position: 'relative', width: '100%', height: '100%', touchAction: 'none', userSelect: 'none' }}
    >
      {props.children}
    </div>
  )
}

/** The trackball: a line at `left` and the values in a label placed by `labelStyle`. */
export function TrackballView(props: { left: number; testId: string; text: string; labelStyle: CSSProperties }) {
  return (
    <>
      <div
        style={{
          position: 'absolute',
          left: props.left,
          top: 0,
          bottom: 0,
          width: 1,
          backgroundColor: AppColor.tileTitle,
          pointerEvents: 'none',
          zIndex: 10,
        }}
      />
      <div
        data-testid={props.testId}
        style={{
          position: 'absolute',
          transform: 'translateX(-50%)',
          padding: '4px 8px',
          borderRadius: 10,
          backgroundColor: AppColor.tileTitle,
          color: AppColor.tileBackground,
          font: LABEL_FONT,
          pointerEvents: 'none',
          zIndex: 11,
          ...props.labelStyle,
        }}
      >
        {props.text}
      </div>
    </>
  )
}

function sizeOf(element: HTMLElement) {
  return { width: Math.max(1, element.clientWidth), height: Math.max(1, element.clientHeight) }
}
