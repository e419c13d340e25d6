import type { GraphData } from './graph_point'

/** Points further apart than this many times their usual spacing lie on either side of a pause. */
const GAP_FACTOR = 3
/**
 * And never closer than this: a busy phone, or a page the rider switched away from, writes its rows
 * a second or so apart for a while, which is still one ride.
 */
const MIN_GAP_MS = 2000

/** A stretch of time without points between two neighbouring points (ms). */
export interface GraphGap {
  readonly start: number
  readonly end: number
}

/**
 * The pauses in points sorted by time: where two neighbours are further apart than the sampling,
 * the median spacing of the points, allows. Separate rides, or a stretch of rows without the
 * tile's value, are not to be joined by a straight line.
 */
export function findGaps(points: readonly GraphData[]): readonly GraphGap[] {
  const limit = Math.max(GAP_FACTOR * medianSpacing(points), MIN_GAP_MS)
  return pauses(points).filter((gap) => gap.end - gap.start > limit)
}

/** Every stretch between two neighbouring points. */
function pauses(points: readonly GraphData[]): GraphGap[] {
  const all: GraphGap[] = []
  let previous: GraphData | undefined
  for (const point of points) {
    if (previous) all.push({ start: previous.time, end: point.time })
    previous = point
  }
  return all
}

/** The median time between neighbouring points (ms); 0 with fewer than two. */
function medianSpacing(points: readonly GraphData[]): number {
  const spacings = Float64Array.from(pauses(points), (gap) => gap.end - gap.start).sort()
  return spacings[Math.floor(spacings.length / 2)] ?? 0
}

/** The chart's columns: times in seconds, and values with an empty one wherever the line breaks. */
export interface ChartColumns {
  readonly times: readonly number[]
  readonly values: readonly (number | null)[]
}

/**
 * The shown points as chart columns, with an empty value between two points that a gap separates.
 * Every shown point is a point of the period, so a gap lies either wholly between two shown points or
 * not between them at all. The bucket peaks of a long period stand far apart: there, only a gap that
 * is long beside their own spacing breaks the line, or a day of riding would fall apart at every
 * short pause.
 */
export function chartColumns(points: readonly GraphData[], allGaps: readonly GraphGap[]): ChartColumns {
  const shownLimit = GAP_FACTOR * medianSpacing(points)
  const gaps = allGaps.filter((gap) => gap.end - gap.start > shownLimit)
  const times: number[] = []
  const values: (number | null)[] = []
  let next = 0
  let previous: GraphData | undefined
  for (const point of points) {
    while (previous && (gaps[next]?.start ?? Number.POSITIVE_INFINITY) < previous.time) next++
    const gap = gaps[next]
    if (previous && gap && gap.end <= point.time) {
      times.push((gap.start + gap.end) / 2000)
      values.push(null)
      while ((gaps[next]?.end ?? Number.POSITIVE_INFINITY) <= point.time) next++
    }
    times.push(point.time / 1000)
    values.push(point.value)
    previous = point
  }
  return { times, values }
}

/** The indexes of values with no value beside them: a line cannot show them, a dot does. */
export function loneIndices(values: ArrayLike<number | null | undefined>): number[] {
  const isEmpty = (i: number) => values[i] === null || values[i] === undefined
  const lone: number[] = []
  for (let i = 0; i < values.length; i++) if (!isEmpty(i) && isEmpty(i - 1) && isEmpty(i + 1)) lone.push(i)
  return lone
}
