import type { BaseAdapter } from '../../model/adapter/base_adapter'

/** The live values that the glasses' slots and the head-up display's lines can show, in list order. */
export const LIVE_METRICS = [
  'speed',
  'pwm',
  'voltage',
  'power',
  'amperage',
  'temperature',
  'totalMileage',
  'singleMileage',
  'batteryLevel',
  'maxSpeed',
  'singleRuntime',
  'remainingMileage',
] as const

export type LiveMetric = (typeof LIVE_METRICS)[number]

/** The units the rider chose, as the texts need them. */
export interface MetricUnits {
  readonly isImperialUnit: boolean
  readonly isFahrenheitUnit: boolean
}

const KM_PER_MILE = 1.60934
const ABSENT = '?'

/** The metric whose name is `text`; absent for any other text ("OFF" among them). */
export function liveMetricFrom(text: string | undefined): LiveMetric | undefined {
  return LIVE_METRICS.find((metric) => metric === text)
}

/** The unit drawn above a value. */
export function metricUnit(metric: LiveMetric, units: MetricUnits): string {
  switch (metric) {
    case 'speed':
    case 'maxSpeed':
      return units.isImperialUnit ? 'mph' : 'kph'
    case 'pwm':
    case 'batteryLevel':
      return '%'
    case 'voltage':
      return 'V'
    case 'power':
      return 'W'
    case 'amperage':
      return 'A'
    case 'temperature':
      return units.isFahrenheitUnit ? 'F' : 'C'
    case 'totalMileage':
    case 'singleMileage':
    case 'remainingMileage':
      return units.isImperialUnit ? 'ml' : 'km'
    case 'singleRuntime':
      return ''
  }
}

/**
 * The value of a metric as text, read from the adapter now: speeds, PWM and the odometer as
 * decoded (before the rider's corrections), converted to the rider's units; "?" when absent or
 * without an adapter.
 */
export function metricValue(metric: LiveMetric, adapter: BaseAdapter | undefined, units: MetricUnits): string {
  if (!adapter) return ABSENT
  const distance = (km: number | undefined) => (km !== undefined && units.isImperialUnit ? km / KM_PER_MILE : km)
  switch (metric) {
    case 'speed':
      return numberText(distance(adapter.speed), 0)
    case 'pwm':
      return numberText(adapter.pwm, 0)
    case 'voltage':
      return numberText(adapter.voltage, 1)
    case 'power':
      return numberText(adapter.power, 0)
    case 'amperage':
      return numberText(adapter.amperage, 0)
    case 'temperature': {
      const celsius = adapter.temperature
      const degrees = celsius !== undefined && units.isFahrenheitUnit ? (celsius * 9) / 5 + 32 : celsius
      return numberText(degrees, 0)
    }
    case 'totalMileage':
      return numberText(distance(adapter.totalMileage), 0)
    case 'singleMileage': {
      const { correctedTotalMileage: now, startMileage: start } = adapter
      return numberText(distance(now !== undefined && start !== undefined ? now - start : undefined), 0)
    }
    case 'batteryLevel':
      return numberText(adapter.batteryLevel, 0)
    case 'maxSpeed':
      return numberText(distance(adapter.singleMaxSpeed), 0)
    case 'singleRuntime':
      return durationString(adapter.singleRuntime)
    case 'remainingMileage':
      return numberText(distance(adapter.remainingMileage), 0)
  }
}

/** A number rounded to `decimals`; "?" when absent or not finite. */
function numberText(value: number | undefined, decimals: number): string {
  if (value === undefined || !Number.isFinite(value)) return ABSENT
  const text = value.toFixed(decimals)
  // A small negative value rounds to "-0", which reads as a fault on a one-line display.
  return Number(text) === 0 ? (0).toFixed(decimals) : text
}

/** A ride's duration in the few characters a slot has: 43s, 50m, 05:07, 12h, 1d. */
export function durationString(seconds: number): string {
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor((seconds - hours * 3600) / 60)
  if (hours < 1 && minutes < 1) return `${seconds.toFixed(0)}s`
  if (hours < 1) return `${minutes}m`
  if (hours >= 24) return `${Math.floor(seconds / 3600 / 24)}d`
  if (hours < 10) return `0${hours}:${minutes < 10 ? `0${minutes}` : minutes}`
  return `${hours}h`
}
