import type { BaseAdapter } from '../../../model/adapter/base_adapter'
import { CUSTOM_TUNING_FIELDS } from '../../../model/adapter/telemetry_model'
import type { Device } from '../../../model/device'

/** The vehicle's switches the screen shows; a value the vehicle left empty shows as off. */
export const SWITCH_COPIES = [
  'isLimitMode',
  'isCruiseControl',
  'isExtremeMode',
  'isRotationControl',
  'isCustomAdvancedSettings',
  'isLightSensor',
  'isHandle',
  'isSafeMode',
  'isBrakeLights',
  'isCharging',
  'isDischarging',
] as const
export type SwitchCopy = (typeof SWITCH_COPIES)[number]

/** The eleven tuning values of the custom firmwares, each a position in its list. */
export const TUNING_COPIES = CUSTOM_TUNING_FIELDS
export type TuningCopy = (typeof TUNING_COPIES)[number]

/** The vehicle's numbers the screen shows; empty until the vehicle reports them. */
export const NUMBER_COPIES = [
  'maxSpeed',
  'limitSpeed',
  'ridingLevel',
  'gyroLevel',
  'shutdownTime',
  'handleMode',
  'maxRollAngle',
  'alarmsMode',
  'lightsMode',
  'volume',
  'brightness',
  'recuperationMode',
  'pwmLimit',
  'breakingAmperage',
  'customRotationAngle',
  ...TUNING_COPIES,
] as const
export type NumberCopy = (typeof NUMBER_COPIES)[number]

/** The three speed alarms of the vehicle, km/h. */
export type SpeedAlarms = readonly [number, number, number]

/**
 * What the settings screen shows of the vehicle: a copy of each value, so that a change shows at
 * once and can be undone when the vehicle refuses it.
 */
export type DeviceCopies = Readonly<Record<SwitchCopy, boolean>> &
  Readonly<Record<NumberCopy, number | undefined>> & {
    readonly alarms: SpeedAlarms
    readonly isFirmwareUsesMiles: boolean
    readonly useSoftwarePWM: boolean
    readonly modelID: string
  }

const NO_ALARMS: SpeedAlarms = [0, 0, 0]

/** The copies before the first load: everything off or empty. */
export const EMPTY_COPIES: DeviceCopies = {
  ...(Object.fromEntries(SWITCH_COPIES.map((key) => [key, false])) as Record<SwitchCopy, boolean>),
  ...(Object.fromEntries(NUMBER_COPIES.map((key) => [key, undefined])) as Record<NumberCopy, undefined>),
  alarms: NO_ALARMS,
  isFirmwareUsesMiles: false,
  useSoftwarePWM: false,
  modelID: '',
}

/** The adapter's three speed alarms, when it reports exactly three. */
export function adapterAlarms(adapter: BaseAdapter): SpeedAlarms | undefined {
  const alarms = adapter.alarms
  if (alarms?.length !== 3) return undefined
  const [first = 0, second = 0, third = 0] = alarms
  return [first, second, third]
}

/** The adapter's number at `key` as the screen keeps it: volume and brightness as whole numbers. */
export function adapterNumber(adapter: BaseAdapter, key: NumberCopy): number | undefined {
  const value = adapter[key]
  if (value === undefined) return undefined
  return key === 'volume' || key === 'brightness' ? Math.trunc(value) : value
}

/** Fresh copies from the adapter and the vehicle's record; the alarms stay as they were unless the adapter has three. */
export function loadCopies(adapter: BaseAdapter, record: Device, previous: DeviceCopies): DeviceCopies {
  const switches = Object.fromEntries(SWITCH_COPIES.map((key) => [key, adapter[key] ?? false]))
  const numbers = Object.fromEntries(NUMBER_COPIES.map((key) => [key, adapterNumber(adapter, key)]))
  return {
    ...(switches as Record<SwitchCopy, boolean>),
    ...(numbers as Record<NumberCopy, number | undefined>),
    alarms: adapterAlarms(adapter) ?? previous.alarms,
    isFirmwareUsesMiles: record.isFirmwareUsesMiles,
    useSoftwarePWM: record.useSoftwarePWM,
    modelID: record.modelID,
  }
}
