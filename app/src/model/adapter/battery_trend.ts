/** One sample of a history: time in ms since the epoch and a value. */
export interface Sample {
  readonly time: number
  readonly value: number
}

/** The histories behind the trend and the range estimate cover this span. */
export const HISTORY_WINDOW_MS = 900_000

export interface BatteryTrend {
  /** Change of the fitted level over the window, percentage points; positive while charging. */
  trend: number
  /** Span of the window, ms. */
  durationMs: number
  /** Seconds to empty, or negative seconds to full while charging; undefined when it cannot be estimated. */
  dischargeTime: number | undefined
}

/**
 * A fitted change of the level smaller than this, in percentage points, is rounding in the running
 * sums rather than a trend: a steady level must read as no change, not as −0.0 % with no end.
 */
const LEVEL_RESOLUTION = 1e-6
const LEVEL_MIN = 0.01
const LEVEL_MAX = 100
const DAY_S = 86_400
/** Expired samples are cut out of the arrays once they are this many and half of them. */
const COMPACT_AFTER = 1024

/**
 * The samples of the last 900 s, oldest first. Every frame adds one, so the window keeps the
 * sums of a least-squares fit as it goes (and re-adds them exactly whenever it compacts)
 * instead of passing over up to 900 s of samples per frame.
 */
export class SampleWindow {
  private times: number[] = []
  private values: number[] = []
  /** Index of the oldest live sample; the ones before it have expired. */
  private head = 0
  private sumY = 0
  /** Σ index·value over the live samples, index counted in the arrays. */
  private sumIndexY = 0

  get length(): number {
    return this.times.length - this.head
  }

  get oldest(): Sample | undefined {
    return this.length > 0 ? { time: this.times[this.head]!, value: this.values[this.head]! } : undefined
  }

  /** The live samples, oldest first. */
  samples(): Sample[] {
    return this.times.slice(this.head).map((time, i) => ({ time, value: this.values[this.head + i]! }))
  }

  /** Appends a sample and drops the oldest while they lie more than 900 s before `now`. */
  push(now: number, value: number): void {
    this.sumY += value
    this.sumIndexY += this.times.length * value
    this.times.push(now)
    this.values.push(value)
    while (this.length > 0 && now - this.times[this.head]! > HISTORY_WINDOW_MS) {
      const expired = this.values[this.head]!
      this.sumY -= expired
      this.sumIndexY -= this.head * expired
      this.head++
    }
    if (this.head >= COMPACT_AFTER && this.head * 2 >= this.times.length) this.compact()
  }

  /**
   * Fits a straight line by least squares through the levels (x = 1 … n, oldest first) and
   * reads the time to empty or full off it. Undefined with fewer than two samples.
   */
  trend(now: number): BatteryTrend | undefined {
    const n = this.length
    if (n < 2) return undefined
    // x runs 1 … n over the live samples: x = index − head + 1.
    const sumX = (n * (n + 1)) / 2
    const sumXX = (n * (n + 1) * (2 * n + 1)) / 6
    const sumXY = this.sumIndexY - (this.head - 1) * this.sumY
    const meanX = sumX / n
    const meanY = this.sumY / n
    const slope = (sumXY - n * meanX * meanY) / (sumXX - n * meanX * meanX)
    const intercept = meanY - slope * meanX
    const last = clampLevel(intercept + slope * n)
    const first = clampLevel(intercept + slope)
    const drop = first - last
    const durationMs = now - this.times[this.head]!
    if (Math.abs(drop) < LEVEL_RESOLUTION || !Number.isFinite(drop))
      return { trend: 0, durationMs, dischargeTime: undefined }
    const windowsLeft = drop > 0 ? last / drop : (LEVEL_MAX - last) / drop
    const seconds = (durationMs / 1000) * windowsLeft
    return { trend: last - first, durationMs, dischargeTime: Math.abs(seconds) < DAY_S ? seconds : undefined }
  }

  private compact(): void {
    this.times = this.times.slice(this.head)
    this.values = this.values.slice(this.head)
    this.head = 0
    // Summed afresh, so that rounding of the running sums never builds up.
    this.sumY = 0
    this.sumIndexY = 0
    for (let i = 0; i < this.values.length; i++) {
      this.sumY += this.values[i]!
      this.sumIndexY += i * this.values[i]!
    }
  }
}

function clampLevel(level: number): number {
  return Math.min(LEVEL_MAX, Math.max(LEVEL_MIN, level))
}
