import { type EnumMember, enumeration, type Translate } from './enumeration'

/** A value the ride recorder can draw over the picture; stored by name in the recorder columns. */
export const RecorderItem = enumeration('RecorderItem', [
  'tilt',
  'speed',
  'maxSpeed',
  'avgSpeed',
  'singleMileage',
  'temperature',
  'battery',
  'power',
  'amperage',
  'voltage',
  'pwm',
])
export type RecorderItem = EnumMember<typeof RecorderItem>

const TITLE_KEYS: Readonly<Record<RecorderItem, string>> = {
  tilt: 'devicestilt',
  speed: 'devicesspeed',
  maxSpeed: 'devicesmaxSpeed',
  avgSpeed: 'devicesaverageSpeed',
  singleMileage: 'devicessingleMileage',
  temperature: 'devicestemperature',
  battery: 'devicesbattery',
  power: 'devicespower',
  amperage: 'devicescurrent',
  voltage: 'devicesvoltage',
  pwm: 'devicespwm',
}

export function recorderItemTitle(item: RecorderItem, translate: Translate): string {
  return translate(TITLE_KEYS[item])
}

/** The member of exactly this name, or undefined. */
export function recorderItemFrom(name: string): RecorderItem | undefined {
  return RecorderItem.fromName(name)
}
