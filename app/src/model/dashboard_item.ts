import { loc, type StringKey } from '../application/strings'
import { StringFormatter } from '../helper/string_formatter'
import type { BaseAdapter } from './adapter/base_adapter'
import { DeviceSelector } from './adapter/device_selector'
import { type DashboardItemType, dashboardItemTypeTitle } from './enums/dashboard_item_type'
import { LocationService } from './location_service'
import { Settings } from './settings'

const KM_PER_MILE = 1.60934
/** The temperature tile's ring is full at 70 °C. */
const FULL_RING_CELSIUS = 70
/** The angle tiles' rings are full at 45 degrees either way. */
const FULL_RING_DEGREES = 45
const INFINITY_TEXT = '∞'
const CHARGING_SYMBOL = '⚡️'

/** The fields `update` sets; a field given as undefined is cleared, a field left out keeps its value. */
type TileFields = Partial<Pick<DashboardItem, 'hasValue' | 'value' | 'valueText' | 'unit' | 'title' | 'fraction'>>

/** What one pass of `update` reads: the current adapter (if any) and the unit options. */
interface Reading {
  readonly adapter: BaseAdapter | undefined
  readonly isImperial: boolean
  readonly isFahrenheit: boolean
}

/**
 * One dashboard tile's computed state: the number, its text and unit, the title and how full the
 * ring is. The dashboard's main loop calls `update` once per pass; it recomputes from the current
 * adapter every time and keeps no telemetry of its own.
 */
export class DashboardItem {
  /** Whether the tile has something to show. */
  hasValue = false
  /** In the display unit of `unit` (switch tiles: 1 or 0). */
  value: number | undefined
  valueText: string | undefined
  /** Shown after the value; the discharge prediction's trend. */
  unit: string | undefined
  title: string | undefined
  /** How full the ring is, nominally 0 to 1; undefined means no ring. */
  fraction: number | undefined

  constructor(readonly type: DashboardItemType) {}

  /** Recomputes the tile from the current adapter and the unit options. Never fails and waits for nothing. */
  async update(): Promise<void> {
    const settings = Settings.shared
    const reading: Reading = {
      adapter: DeviceSelector.shared.adapter,
      isImperial: settings.isImperialUnit,
      isFahrenheit: settings.isFahrenheitUnit,
    }
    Object.assign(this, { title: dashboardItemTypeTitle(this.type, translate), ...KINDS[this.type](reading) })
  }
}

const KINDS: Readonly<Record<DashboardItemType, (reading: Reading) => TileFields>> = {
  speed: ({ adapter, isImperial }) => speedTile(adapter?.correctedSpeed, isImperial, adapter?.correctedSpeed, adapter),
  singleMaxSpeed: ({ adapter, isImperial }) => ({
    ...speedTile(adapter?.singleMaxSpeed, isImperial, adapter?.speed, adapter),
    hasValue: adapter !== undefined,
  }),
  avgSpeed: ({ adapter, isImperial }) => ({
    ...speedTile(adapter && averageSpeed(adapter), isImperial, adapter?.speed, adapter),
    hasValue: adapter !== undefined,
  }),
  totalRuntime: ({ adapter }) => runtimeTile(adapter?.totalRuntime, adapter?.totalRuntime !== undefined),
  singleRuntime: ({ adapter }) => runtimeTile(adapter?.singleRuntime, adapter !== undefined),
  totalMileage: ({ adapter, isImperial }) => {
    const km = adapter?.correctedTotalMileage
    return {
      hasValue: km !== undefined,
      value: km,
      valueText: fixed(km === undefined ? undefined : inDistanceUnit(km, isImperial), 1),
      unit: distanceUnit(isImperial),
    }
  },
  singleMileage: ({ adapter, isImperial }) => singleMileageTile(adapter, isImperial),
  temperature: ({ adapter, isFahrenheit }) => {
    const celsius = adapter?.temperature
    const value = celsius !== undefined && isFahrenheit ? (celsius * 9) / 5 + 32 : celsius
    return {
      ...valueTile(value, 1, loc(isFahrenheit ? 'devicesfahrenheit' : 'devicescelsius')),
      fraction: ratio(celsius, FULL_RING_CELSIUS),
    }
  },
  battery: ({ adapter }) => ({
    ...valueTile(adapter?.batteryLevel, 0, '%'),
    fraction: ratio(adapter?.batteryLevel, 100),
  }),
  remainingMileage: ({ adapter, isImperial }) => remainingMileageTile(adapter, isImperial),
  power: ({ adapter }) => ({
    ...valueTile(adapter?.power, 1, loc('devicesw')),
    fraction: ratio(adapter?.power, adapter?.maxPower),
  }),
  amperage: ({ adapter }) => ({
    ...valueTile(adapter?.amperage, 2, loc('devicesa')),
    fraction: ratio(adapter?.amperage, adapter?.maxAmperage),
  }),
  voltage: ({ adapter }) => valueTile(adapter?.voltage, 2, loc('devicesv')),
  pitch: ({ adapter }) => angleTile(adapter?.pitchAngle),
  roll: ({ adapter }) => angleTile(adapter?.rollAngle),
  pwm: ({ adapter }) => ({
    ...valueTile(adapter?.correctedPWM, 0, '%'),
    hasValue: adapter?.pwm !== undefined,
    fraction: ratio(adapter?.correctedPWM, 100),
  }),
  dischargePrediction: ({ adapter }) => dischargePredictionTile(adapter),
  gpsSpeed: ({ adapter, isImperial }) => {
    const metresPerSecond = LocationService.shared.location?.speed
    const kmh = metresPerSecond === undefined ? undefined : metresPerSecond * 3.6
    return speedTile(kmh, isImperial, kmh, adapter)
  },
  torch: ({ adapter }) => switchTile(adapter?.isTorch),
  strobe: ({ adapter }) => switchTile(adapter?.isStrobe),
  lights: ({ adapter }) => switchTile(adapter?.isLights),
  lock: ({ adapter }) => switchTile(adapter?.isLock),
  beep: () => ({ hasValue: true }),
  turnOff: () => ({ hasValue: true }),
}

// The kinds' title keys are all keys of the string table.
const translate = (key: string): string => loc(key as StringKey)

/** A number with its text of `decimals` digits and its unit; no value without the number. */
function valueTile(value: number | undefined, decimals: number, unit: string): TileFields {
  return { hasValue: value !== undefined, value, valueText: fixed(value, decimals), unit }
}

/**
 * A speed in km/h shown in the rider's unit, with the ring of `ringKmh` (which the maximum-speed
 * and average tiles take from the vehicle's own speed) over the vehicle's top speed.
 */
function speedTile(
  kmh: number | undefined,
  isImperial: boolean,
  ringKmh: number | undefined,
  adapter: BaseAdapter | undefined,
): TileFields {
  const value = kmh !== undefined && isImperial ? kmh / KM_PER_MILE : kmh
  return {
    ...valueTile(value, 1, loc(isImperial ? 'devicesmph' : 'deviceskph')),
    fraction: ratio(ringKmh, adapter?.maxSpeed),
  }
}

function averageSpeed(adapter: BaseAdapter): number {
  return adapter.speedCount === 0 ? 0 : adapter.speedSum / adapter.speedCount
}

function runtimeTile(seconds: number | undefined, hasValue: boolean): TileFields {
  return { hasValue, value: seconds, valueText: StringFormatter.durationString(seconds ?? 0), unit: ' ' }
}

/** Metres below 1 km in metric units; miles with one decimal in imperial units. */
function singleMileageTile(adapter: BaseAdapter | undefined, isImperial: boolean): TileFields {
  const total = adapter?.correctedTotalMileage
  const start = adapter?.startMileage
  const km = total === undefined || start === undefined ? undefined : total - start
  if (isImperial) {
    const miles = km === undefined ? undefined : km / KM_PER_MILE
    return valueTile(miles, 1, loc('devicesml'))
  }
  if (km === undefined || km < 1) {
    return valueTile(km === undefined ? undefined : km * 1000, 0, loc('devicesm'))
  }
  return valueTile(km, 1, loc('deviceskm'))
}

/**
 * With the dynamic range estimate the tile always shows (infinity until the estimate stands) and has
 * no ring; otherwise it shows the range when there is one, ringed by the battery level.
 */
function remainingMileageTile(adapter: BaseAdapter | undefined, isImperial: boolean): TileFields {
  const isDynamic = adapter?.device.isDynamicEstimatedMileage === true
  const km = adapter?.remainingMileage
  const value = km === undefined ? undefined : inDistanceUnit(km, isImperial)
  return {
    hasValue: isDynamic || km !== undefined,
    value,
    valueText: value === undefined ? INFINITY_TEXT : value.toFixed(1),
    unit: distanceUnit(isImperial),
    fraction: isDynamic ? undefined : ratio(adapter?.batteryLevel, 100),
  }
}

function angleTile(degrees: number | undefined): TileFields {
  return {
    ...valueTile(degrees, 2, ''),
    fraction: degrees === undefined ? undefined : Math.abs(degrees) / FULL_RING_DEGREES,
  }
}

/** 1 or 0 by the state, 0 without one; shown only once the vehicle has reported the state. */
function switchTile(isOn: boolean | undefined): TileFields {
  return { hasValue: isOn !== undefined, value: isOn ? 1 : 0 }
}

/**
 * Time until empty while discharging, until full while charging (a negative time), and the
 * battery trend over its window as the unit: "-2.5% in 5m".
 */
function dischargePredictionTile(adapter: BaseAdapter | undefined): TileFields {
  const seconds = adapter?.dischargeTime
  const isCharging = seconds !== undefined && seconds <= 0
  return {
    hasValue: true,
    value: seconds,
    valueText:
      seconds === undefined ? INFINITY_TEXT : `~${StringFormatter.durationString(Math.abs(seconds), { short: true })}`,
    title: isCharging ? `${CHARGING_SYMBOL}${loc('devicesuntilCharge')}` : loc('devicesuntilDischarge'),
    unit: trendText(adapter?.batteryTrend, adapter?.batteryTrendDuration),
  }
}

function trendText(trend: number | undefined, durationMs: number | undefined): string {
  if (trend === undefined || durationMs === undefined) return ' '
  const duration = StringFormatter.durationString(durationMs / 1000, { short: true, acronim: true })
  return `${trend > 0 ? '+' : ''}${trend.toFixed(1)}% ${loc('devicesdischargeEstimationInfix')} ${duration}`
}

function inDistanceUnit(km: number, isImperial: boolean): number {
  return isImperial ? km / KM_PER_MILE : km
}

function distanceUnit(isImperial: boolean): string {
  return loc(isImperial ? 'devicesml' : 'deviceskm')
}

/**
 * How full a ring is: `value` over `full` when both are known and `full` is positive. A top speed,
 * power or current the vehicle reports as 0 gives no ring rather than an endless one.
 */
function ratio(value: number | undefined, full: number | undefined): number | undefined {
  return value === undefined || full === undefined || !(full > 0) ? undefined : value / full
}

function fixed(value: number | undefined, decimals: number): string | undefined {
  return value?.toFixed(decimals)
}
