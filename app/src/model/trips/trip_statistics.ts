import type { Characteristic } from './characteristic'

/** A GPS position of a trip row; `time` in seconds since the epoch, millisecond precision. */
export interface TrackPoint {
  readonly latitude: number
  readonly longitude: number
  readonly altitude?: number
  readonly time: number
  /** Horizontal and vertical accuracy in metres; trip rows have none. */
  readonly accuracy?: number
  readonly verticalAccuracy?: number
}

/** What the trip detail shows of one trip file. */
export interface TripSummary {
  readonly samples: readonly Characteristic[]
  readonly trackPoints: readonly TrackPoint[]
  /** km/h */
  readonly maxSpeed: number
  /** km/h, over the samples at 5 km/h or more. */
  readonly averageSpeed: number
  readonly maxTemperature: number
  readonly maxPWM: number
  readonly maxCurrent: number
  readonly maxPower: number
  /** Whole seconds from the first to the last sample; absent without samples. */
  readonly duration?: number
  /** Metres of total mileage gained; absent unless both ends hold a mileage and it grew. */
  readonly distance?: number
  /** Percentage points between the highest and the lowest whole battery level. */
  readonly batteryDischarge: number
}

/** Speeds below this (km/h) are standing still and stay out of the average. */
const MOVING_SPEED = 5

/** A value a maximum can take: a row that logged NaN or Infinity must not poison it. */
const finite = (value: number | undefined) => (value !== undefined && Number.isFinite(value) ? value : undefined)

/** The statistics of a trip, gathered in one pass over its rows in file order. */
export class TripStatistics {
  private readonly samples: Characteristic[] = []
  private readonly trackPoints: TrackPoint[] = []
  private maxSpeed = 0
  private speedSum = 0
  private speedCount = 0
  private maxTemperature = 0
  private maxPWM = 0
  private maxCurrent = 0
  private maxPower = 0
  private firstTime: number | undefined
  private lastTime = 0
  private firstMileage: number | undefined
  private lastMileage: number | undefined
  private maxBattery = 0
  private minBattery = 100

  add(sample: Characteristic): void {
    this.samples.push(sample)
    const speed = finite(sample.speed)
    if (speed !== undefined) {
      this.maxSpeed = Math.max(this.maxSpeed, speed)
      if (speed >= MOVING_SPEED) {
        this.speedSum += speed
        this.speedCount++
      }
    }
    this.maxPWM = Math.max(this.maxPWM, finite(sample.pwm) ?? 0)
    this.maxTemperature = Math.max(this.maxTemperature, finite(sample.temperature) ?? 0)
    this.maxPower = Math.max(this.maxPower, finite(sample.power) ?? 0)
    this.maxCurrent = Math.max(this.maxCurrent, finite(sample.amperage) ?? 0)
    const time = sample.date.getTime()
    this.firstTime ??= time
    this.lastTime = time
    const mileage = finite(sample.totalMileage)
    this.firstMileage ??= mileage
    this.lastMileage = mileage
    this.addBattery(finite(sample.batteryLevel))
    this.addPosition(sample, time)
  }

  private addBattery(level: number | undefined): void {
    if (level === undefined) return
    if (level > this.maxBattery) this.maxBattery = Math.trunc(level)
    if (level < this.minBattery) this.minBattery = Math.trunc(level)
  }

  private addPosition(sample: Characteristic, time: number): void {
    const latitude = finite(sample.latitude)
    const longitude = finite(sample.longitude)
    if (latitude === undefined || longitude === undefined) return
    this.trackPoints.push({ latitude, longitude, altitude: finite(sample.altitude), time: time / 1000 })
  }

  summary(): TripSummary {
    const { firstMileage, lastMileage, firstTime } = this
    return {
      samples: this.samples,
      trackPoints: this.trackPoints,
      maxSpeed: this.maxSpeed,
      averageSpeed: this.speedCount > 0 ? this.speedSum / this.speedCount : 0,
      maxTemperature: this.maxTemperature,
      maxPWM: this.maxPWM,
      maxCurrent: this.maxCurrent,
      maxPower: this.maxPower,
      duration: firstTime === undefined ? undefined : Math.trunc((this.lastTime - firstTime) / 1000),
      distance:
        firstMileage !== undefined && lastMileage !== undefined && firstMileage < lastMileage
          ? (lastMileage - firstMileage) * 1000
          : undefined,
      batteryDischarge: this.maxBattery - Math.min(this.maxBattery, this.minBattery),
    }
  }
}
