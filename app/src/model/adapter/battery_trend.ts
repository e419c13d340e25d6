/** One sample of a history: time in ms since the epoch and a value. */
export interface Sample {
  readonly time: number
  readonly value: number
}

/** The histories behind the trend and the range estimate cover this span. */
export const HISTORY_WINDOW_MS = 900_000

/** Appends a sample and drops the oldest while they lie more than the window before `now`. */
export function pushSample(history: Sample[], now: number, value: number): void {
  history.push({ time: now, value })
  let expired = 0
  while (expired < history.length && now - history[expired]!.time > HISTORY_WINDOW_MS) expired++
  if (expired > 0) history.splice(0, expired)
}

export interface BatteryTrend {
  /** Change of the fitted level over the window, percentage points; positive while charging. */
  trend: number
  /** Span of the window, ms. */
  durationMs: number
  /** Seconds to empty, or negative seconds to full; undefined when it cannot be estimated. */
  dischargeTime: number | undefined
}

const LEVEL_MIN = 0.01
const LEVEL_MAX = 100
const DAY_S = 86_400

/**
 * Fits a straight line by least squares through the levels (x = 1 … n, oldest first) and
 * reads the time to empty or full off it. Undefined with fewer than two samples.
 */
export function batteryTrend(history: readonly Sample[], now: number): BatteryTrend | undefined {
  const n = history.length
  if (n < 2) return undefined
  let sumX = 0
  let sumY = 0
  let sumXY = 0
  let sumXX = 0
  for (let i = 0; i < n; i++) {
    const x = i + 1
    const y = history[i]!.value
    sumX += x
    sumY += y
    sumXY += x * y
    sumXX += x * x
  }
  const meanX = sumX / n
  const meanY = sumY / n
  const slope = (sumXY - n * meanX * meanY) / (sumXX - n * meanX * meanX)
  const intercept = meanY - slope * meanX
  const last = clamp(intercept + slope * n)
  const first = clamp(intercept + slope)
  const drop = first - last
  const durationMs = now - history[0]!.time
  const trend = last - first
  if (drop === 0 || !Number.isFinite(drop))
    return { trend: Number.isFinite(trend) ? trend : 0, durationMs, dischargeTime: undefined }
  const remainingWindows = drop > 0 ? last / drop : (LEVEL_MAX - last) / drop
  const seconds = (durationMs / 1000) * remainingWindows
  return { trend, durationMs, dischargeTime: Math.abs(seconds) < DAY_S ? seconds : undefined }
}

function clamp(level: number): number {
  return Math.min(LEVEL_MAX, Math.max(LEVEL_MIN, level))
}
