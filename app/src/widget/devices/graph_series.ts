import type { StringKey } from '../../application/strings'
import type { DashboardItemType } from '../../model/enums/dashboard_item_type'
import { type EnumMember, enumeration } from '../../model/enums/enumeration'
import type { Characteristic } from '../../model/trips/characteristic'
import { findGaps, type GraphGap } from './graph_gaps'
import type { GraphData } from './graph_point'

/** The periods a tile's graph can cover, from now back. */
export const GraphPeriod = enumeration('GraphPeriod', ['minute', 'hour', 'day', 'month', 'year'])
export type GraphPeriod = EnumMember<typeof GraphPeriod>

export const GRAPH_PERIOD_SPAN_SECONDS: Readonly<Record<GraphPeriod, number>> = {
  minute: 60,
  hour: 3600,
  day: 86_400,
  month: 2_592_000,
  year: 31_536_000,
}

export const GRAPH_PERIOD_TITLE_KEYS: Readonly<Record<GraphPeriod, StringKey>> = {
  minute: 'devicesminute',
  hour: 'deviceshour',
  day: 'devicesday',
  month: 'devicesmonth',
  year: 'devicesyear',
}

/** One chart point. */
export type { GraphData } from './graph_point'

/** What the graph of one load holds: every point, the bucket peaks and the value-axis bounds. */
export interface GraphSeries {
  /** Every point of the period, sorted by time. */
  readonly allPoints: readonly GraphData[]
  /** The maximum of each complete bucket of lines. */
  readonly peakPoints: readonly GraphData[]
  /** Where the points pause for longer than their sampling: the line breaks there. */
  readonly gaps: readonly GraphGap[]
  readonly yMin: number
  readonly yMax: number
}

/** The unit options a row's value is shown in. */
export interface GraphUnits {
  readonly isImperial: boolean
  readonly isFahrenheit: boolean
}

const KM_PER_MILE = 1.60934
/** The chart never gets many more points than this. */
export const MAX_CHART_POINTS = 1000
/** Below this visible span the chart shows full points instead of the bucket peaks. */
export const FULL_POINTS_SPAN_MS = 600_000

interface Column {
  readonly read: (sample: Characteristic, units: GraphUnits) => number | undefined
  /** Steps per unit the value is cut to (10 for a step of 0.1); none: not cut. */
  readonly steps?: number
}

const miles = (value: number | undefined, units: GraphUnits) =>
  value !== undefined && units.isImperial ? value / KM_PER_MILE : value

/** The graph tiles and the trip column each one plots; other kinds have no column. */
const COLUMNS: Partial<Readonly<Record<DashboardItemType, Column>>> = {
  speed: { read: (s, u) => miles(s.speed, u), steps: 10 },
  totalMileage: { read: (s, u) => miles(s.totalMileage, u) },
  temperature: {
    read: (s, u) => (s.temperature !== undefined && u.isFahrenheit ? (s.temperature * 9) / 5 + 32 : s.temperature),
    steps: 1,
  },
  battery: { read: (s) => s.batteryLevel, steps: 10 },
  power: { read: (s) => s.power, steps: 1 },
  amperage: { read: (s) => s.amperage, steps: 10 },
  voltage: { read: (s) => s.voltage, steps: 100 },
  pitch: { read: (s) => s.pitch, steps: 10 },
  roll: { read: (s) => s.roll, steps: 10 },
  pwm: { read: (s) => s.pwm, steps: 10 },
  gpsSpeed: { read: (s, u) => miles(s.gpsSpeed, u), steps: 10 },
}

/**
 * The tile's value of one row in the rider's units, cut toward zero to the step the tile shows.
 * A row that logged NaN or Infinity has no value: one such point would make the axis bounds unusable.
 */
export function currentValue(type: DashboardItemType, sample: Characteristic, units: GraphUnits): number | undefined {
  const column = COLUMNS[type]
  const value = column?.read(sample, units)
  if (value === undefined || !Number.isFinite(value)) return undefined
  if (column?.steps === undefined) return value
  // Scaled values such as 84.35 × 100 = 8434.999… are rounded at a precision far below the step
  // first, so that the cut does not drop a digit the row holds.
  return Math.trunc(Number((value * column.steps).toFixed(6))) / column.steps
}

/** Fixed value-axis bounds by tile kind, applied after the floor and ceiling of the data. */
export function processExtremums(type: DashboardItemType, yMin: number, yMax: number): [number, number] {
  switch (type) {
    case 'battery':
      return [0, 100]
    case 'pitch':
    case 'roll':
      return [-90, 90]
    case 'speed':
    case 'totalMileage':
    case 'temperature':
    case 'power':
    case 'voltage':
    case 'pwm':
    case 'gpsSpeed':
      return [0, yMax]
    default:
      return [yMin, yMax]
  }
}

/**
 * Turns the parsed lines of one load into points, one line at a time (the caller yields between
 * them). Lines are cut into buckets of ceil(lines / 1000); a bucket's peak is taken when its last
 * line gives a point, so a bucket whose last line gives none carries its maximum into the next one,
 * and an incomplete last bucket gives no peak.
 */
export class PointCollector {
  readonly bucketSize: number
  private readonly points: GraphData[] = []
  private readonly peaks: GraphData[] = []
  private peak = Number.NEGATIVE_INFINITY
  private peakTime = 0
  private minValue = Number.POSITIVE_INFINITY
  private maxValue = Number.NEGATIVE_INFINITY

  constructor(
    lineCount: number,
    private readonly type: DashboardItemType,
    private readonly units: GraphUnits,
    /** Rows outside start..end (ms, both included) give no point. */
    private readonly range: { readonly start: number; readonly end: number },
  ) {
    this.bucketSize = Math.max(1, Math.ceil(lineCount / MAX_CHART_POINTS))
  }

  /** Adds the row of line `index`; undefined for a line that did not parse. */
  add(index: number, sample: Characteristic | undefined): void {
    if (!sample) return
    const time = sample.date.getTime()
    if (time < this.range.start || time > this.range.end) return
    const value = currentValue(this.type, sample, this.units)
    if (value === undefined) return
    this.minValue = Math.min(this.minValue, value)
    this.maxValue = Math.max(this.maxValue, value)
    this.points.push({ time, value })
    if (value > this.peak) {
      this.peak = value
      this.peakTime = time
    }
    if (index % this.bucketSize === this.bucketSize - 1) {
      this.peaks.push({ time: this.peakTime, value: this.peak })
      this.peak = Number.NEGATIVE_INFINITY
    }
  }

  /** The series of the lines added; undefined with fewer than 2 points. */
  series(): GraphSeries | undefined {
    if (this.points.length < 2) return undefined
    const allPoints = [...this.points].sort((a, b) => a.time - b.time)
    const [yMin, yMax] = processExtremums(this.type, Math.floor(this.minValue), Math.ceil(this.maxValue))
    return { allPoints, peakPoints: this.peaks, gaps: findGaps(allPoints), yMin, yMax }
  }
}

/**
 * The index of the point nearest to `time` among those a binary search visits (the first visited
 * wins a tie); 0 for an empty list.
 */
export function nearestXPoint(points: readonly GraphData[], time: number): number {
  let low = 0
  let high = points.length - 1
  let best = 0
  let bestDistance = Number.POSITIVE_INFINITY
  while (low <= high) {
    const middle = low + Math.trunc((high - low) / 2)
    const middleTime = points[middle]?.time ?? time
    const distance = Math.abs(middleTime - time)
    if (distance < bestDistance) {
      best = middle
      bestDistance = distance
    }
    if (middleTime < time) low = middle + 1
    else if (middleTime > time) high = middle - 1
    else break
  }
  return best
}

/** At most 1000 points: a longer list keeps every k-th, k = ceil(n / 1000). */
export function thinPoints(points: readonly GraphData[]): readonly GraphData[] {
  if (points.length <= MAX_CHART_POINTS) return points
  const step = Math.ceil(points.length / MAX_CHART_POINTS)
  return points.filter((_, index) => index % step === 0)
}

/**
 * The series the chart draws for the visible range start..end (ms): the bucket peaks for a span of
 * ten minutes or more; below that the thinned full points of three spans around the range, with the
 * period's first and last points around them so the time axis keeps its full extent.
 */
export function shownPoints(series: GraphSeries, start: number, end: number): readonly GraphData[] {
  const span = end - start
  const all = series.allPoints
  const first = all[0]
  const last = all[all.length - 1]
  if (span >= FULL_POINTS_SPAN_MS || all.length < 2 || !first || !last) return series.peakPoints
  const from = nearestXPoint(all, start - span)
  const to = nearestXPoint(all, end + span)
  return [first, ...thinPoints(all.slice(from, to)), last]
}

/** The date pattern of the time-axis labels for a visible span in seconds. */
export function axisLabelPattern(spanSeconds: number): string {
  if (spanSeconds > 5_184_000) return 'LLLL'
  if (spanSeconds > 172_800) return 'd MMM'
  if (spanSeconds > 240) return 'HH:mm'
  return 'HH:mm:ss'
}

/** The trackball's time pattern. */
export const TRACKBALL_TIME_PATTERN = 'HH:mm:ss, d MMM'
