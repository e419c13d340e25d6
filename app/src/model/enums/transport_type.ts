import { type EnumMember, enumeration, type Translate } from './enumeration'

/** The kind of vehicle; an adapter's default is `euc`. */
export const TransportType = enumeration('TransportType', ['euc', 'scooter', 'miniSegway', 'segway', 'skate', 'bms'])
export type TransportType = EnumMember<typeof TransportType>

// Balancing vehicles limit speed by tilting back; the others by a plain maximum.
const TILTBACK = { title: 'settingstiltback', detail: 'settingstiltbackDetail' }
const MAX_SPEED = { title: 'settingsmaxSpeed', detail: 'settingsmaxSpeedDetail' }

const SPEED_LIMIT_KEYS: Readonly<Record<TransportType, { title: string; detail: string }>> = {
  euc: TILTBACK,
  scooter: MAX_SPEED,
  miniSegway: TILTBACK,
  segway: TILTBACK,
  skate: MAX_SPEED,
  bms: MAX_SPEED,
}

/** Title of the vehicle's speed-limit option ("Tiltback" or "Max Speed"). */
export function maxSpeedOptionTitle(type: TransportType, translate: Translate): string {
  return translate(SPEED_LIMIT_KEYS[type].title)
}

/** Detail text of the vehicle's speed-limit option. */
export function maxSpeedDetailOptionTitle(type: TransportType, translate: Translate): string {
  return translate(SPEED_LIMIT_KEYS[type].detail)
}
