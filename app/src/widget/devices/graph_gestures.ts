/** A visible range of the time axis, in seconds (the chart's unit). */
export interface AxisRange {
  readonly min: number
  readonly max: number
}

/** The narrowest window a pinch can reach, in seconds. */
export const MIN_VISIBLE_SECONDS = 8

/**
 * The range after a pinch by `factor` (above 1 zooms in) about the time `anchor`: never narrower
 * than `MIN_VISIBLE_SECONDS` (or the whole extent, when that is shorter) and never beyond `bounds`.
 */
export function zoomRange(range: AxisRange, factor: number, anchor: number, bounds: AxisRange): AxisRange {
  const extent = bounds.max - bounds.min
  const span = range.max - range.min
  if (!(factor > 0) || !(span > 0)) return range
  const next = Math.min(extent, Math.max(Math.min(MIN_VISIBLE_SECONDS, extent), span / factor))
  const min = anchor - ((anchor - range.min) * next) / span
  return clampRange({ min, max: min + next }, bounds)
}

/** The range moved by `deltaSeconds`, stopped at the ends of `bounds`. */
export function panRange(range: AxisRange, deltaSeconds: number, bounds: AxisRange): AxisRange {
  return clampRange({ min: range.min + deltaSeconds, max: range.max + deltaSeconds }, bounds)
}

function clampRange(range: AxisRange, bounds: AxisRange): AxisRange {
  const span = Math.min(range.max - range.min, bounds.max - bounds.min)
  const min = Math.min(Math.max(range.min, bounds.min), bounds.max - span)
  return { min, max: min + span }
}
