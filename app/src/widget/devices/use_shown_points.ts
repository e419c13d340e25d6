import { platform } from '@pelmora/platform'
import { useCallback, useMemo, useState } from 'react'
import { type GraphData, type GraphSeries, shownPoints } from './graph_series'

export interface ShownPoints {
  readonly points: readonly GraphData[]
  /** The period's first and last point times (ms): the axis's full extent. */
  readonly extent: { readonly start: number; readonly end: number }
  /** Chooses the series for a visible range (ms) that a touch left on the axis. */
  readonly showRange: (start: number, end: number) => void
}

/** The series the chart draws: the peaks at first, full points once a touch narrows the axis enough. */
export function useShownPoints(series: GraphSeries): ShownPoints {
  const all = series.allPoints
  const extent = useMemo(() => ({ start: all[0]?.time ?? 0, end: all.at(-1)?.time ?? 0 }), [all])
  const [range, setRange] = useState(extent)
  const showRange = useCallback((start: number, end: number) => {
    platform().debugConsole.debug(`delta = ${end - start}`)
    setRange({ start, end })
  }, [])
  const points = useMemo(() => shownPoints(series, range.start, range.end), [series, range])
  return { points, extent, showRange }
}
