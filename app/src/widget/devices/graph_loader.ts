import { platform } from '@pelmora/platform'
import { failure, ok, type Result } from '../../extension/result'
import { Logger } from '../../helper/logger'
import { DeviceSelector } from '../../model/adapter/device_selector'
import type { DashboardItemType } from '../../model/enums/dashboard_item_type'
import { Settings } from '../../model/settings'
import { Characteristic } from '../../model/trips/characteristic'
import { CSVService } from '../../model/trips/csv_service'
import { GRAPH_PERIOD_SPAN_SECONDS, type GraphPeriod, type GraphSeries, PointCollector } from './graph_series'
import { vehicleKey } from './main_loop'

/** How long one turn of parsing may hold the event loop before the screen gets to draw. */
const SLICE_MS = 12
/** And this many lines at most, so the progress moves on a fast phone too. */
const SLICE_LINES = 5000

/** What one load of a tile's graph ended in. */
export type GraphLoad =
  | { readonly kind: 'noVehicle' }
  | { readonly kind: 'noData' }
  | { readonly kind: 'series'; readonly series: GraphSeries }

export interface GraphLoadControl {
  /** Share 0..1 of the lines parsed so far, reported once per turn. */
  readonly onProgress: (progress: number) => void
  /** False once the screen is gone or a newer load has started: the load then stops. */
  readonly isCurrent: () => boolean
  readonly now?: Date
}

/**
 * Reads the current vehicle's trip rows of the period and turns them into the tile's series.
 * Resolves undefined when it was stopped; a failed file read is logged once and given back as the
 * error, so the screen can show it.
 */
export async function loadGraph(
  type: DashboardItemType,
  period: GraphPeriod,
  control: GraphLoadControl,
): Promise<Result<GraphLoad> | undefined> {
  const adapter = DeviceSelector.shared.adapter
  if (!adapter) return ok({ kind: 'noVehicle' })
  const now = control.now ?? new Date()
  const start = new Date(now.getTime() - GRAPH_PERIOD_SPAN_SECONDS[period] * 1000)
  // The vehicle record is keyed by this same identifier, so it is not looked up (nor created) here.
  const id = vehicleKey(adapter)
  let lines: string[]
  try {
    lines = await CSVService.shared.linesByID(id, start, now)
  } catch (error) {
    void Logger.shared.error(`Graph: reading the trip files of ${id} failed: ${error}`)
    return failure(error)
  }
  if (!control.isCurrent()) return undefined
  platform().debugConsole.debug(`lines = ${lines.length}`)
  if (lines.length < 2) return ok({ kind: 'noData' })
  const range = { start: start.getTime(), end: now.getTime() }
  const series = await parseLines(lines, new PointCollector(lines.length, type, unitsNow(), range), control)
  if (series === null) return undefined
  platform().debugConsole.debug('processed')
  return ok(series ? { kind: 'series', series } : { kind: 'noData' })
}

/** Parses the lines in turns of about `SLICE_MS`; null when stopped. */
async function parseLines(
  lines: readonly string[],
  collector: PointCollector,
  control: GraphLoadControl,
): Promise<GraphSeries | undefined | null> {
  let skipped = 0
  let sliceStart = performance.now()
  let sliceFirst = 0
  for (let i = 0; i < lines.length; i++) {
    if (i - sliceFirst >= SLICE_LINES || performance.now() - sliceStart > SLICE_MS) {
      control.onProgress(i / lines.length)
      await nextTurn()
      if (!control.isCurrent()) return null
      sliceStart = performance.now()
      sliceFirst = i
    }
    const line = lines[i] ?? ''
    const sample = Characteristic.fromCSVString(line)
    // A torn last line or a damaged row is stepped over; the rows around it still count.
    if (!sample && line !== '') skipped++
    collector.add(i, sample)
  }
  if (skipped > 0) void Logger.shared.info(`Graph: ${skipped} of ${lines.length} lines are no trip rows, skipped`)
  const series = collector.series()
  platform().debugConsole.debug(`allData = ${series?.allPoints.length ?? 0}`)
  return series
}

function unitsNow() {
  const settings = Settings.shared
  return { isImperial: settings.isImperialUnit, isFahrenheit: settings.isFahrenheitUnit }
}

/** Lets the event loop run timers, input and drawing before the next slice. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
