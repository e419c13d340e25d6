import { loc } from '../../../application/strings'
import type { BaseAdapter } from '../../../model/adapter/base_adapter'
import { DEMO_DEVICE_ID } from '../../../model/adapter/base_adapter'
import { vehicleRecords } from '../../../model/adapter/vehicle_records'
import type { Device } from '../../../model/device'
import type { Units } from './speed_units'

/** The two kinds of the application's own alarms. */
export type AlarmKind = 'speed' | 'pwm'

/** Three levels, in the rider's unit for speed and in percent for PWM; 0 is off. */
export type AlarmLevels = readonly [number, number, number]

/** The highest speed alarm offered, km/h. */
const TOP_SPEED_KMH = 200
const TOP_PWM = 100

/** The vehicle's record when it has one: the demonstration's, or that of a vehicle with an identifier. */
export function alarmsRecord(adapter: BaseAdapter | undefined): Device | undefined {
  if (!adapter) return undefined
  if (adapter.deviceID === undefined && !adapter.isDemo) return undefined
  return vehicleRecords().device(adapter.deviceID ?? DEMO_DEVICE_ID)
}

/** The levels as the screen shows them: speeds to the nearest whole unit, so a choice reads back as made. */
export function storedLevels(record: Device, kind: AlarmKind, units: Units): AlarmLevels {
  if (kind === 'pwm') return [Math.trunc(record.pwmAlarm1), Math.trunc(record.pwmAlarm2), Math.trunc(record.pwmAlarm3)]
  return [units.shown(record.speedAlarm1), units.shown(record.speedAlarm2), units.shown(record.speedAlarm3)]
}

/** Stores the chosen levels: speeds as whole km/h, the nearest to what the rider chose. */
export function storeLevels(record: Device, kind: AlarmKind, levels: AlarmLevels, units: Units): void {
  if (kind === 'pwm') {
    ;[record.pwmAlarm1, record.pwmAlarm2, record.pwmAlarm3] = levels
    return
  }
  const [first, second, third] = levels.map((level) => Math.round(units.km(level)))
  record.speedAlarm1 = first ?? 0
  record.speedAlarm2 = second ?? 0
  record.speedAlarm3 = third ?? 0
}

/** The picker's entries: "disabled", then 1 up to 200 km/h (123 mph) or 100 %; the position is the level. */
export function alarmEntries(kind: AlarmKind, units: Units): string[] {
  const count = kind === 'pwm' ? TOP_PWM + 1 : units.bound(TOP_SPEED_KMH + 1)
  return Array.from({ length: count }, (_, level) => (level === 0 ? loc('settingsdisabled') : String(level)))
}

/** The row's value: the levels that are set, in order, with the unit; "disabled" when none is. */
export function alarmsText(levels: AlarmLevels, kind: AlarmKind, units: Units): string {
  const set = levels.filter((level) => level > 0)
  if (set.length === 0) return loc('settingsdisabled')
  return `${set.join(', ')} ${kind === 'pwm' ? '%' : units.speedUnit}`
}
