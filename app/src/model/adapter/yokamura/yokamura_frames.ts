import type { Bytes } from '../byte_readers'
import type { Framing } from '../framing'

/**
 * The scooter streams its state frame (AA 55, then little-endian values and a flag byte) and takes
 * commands of 8 bytes, AA CC A5 x m c1 c2 EE, that carry a re-packed copy of its flags.
 */

const HEADER = [0xaa, 0x55] as const
/** A frame is taken from a notification holding more than this. */
const MIN_FRAME_LENGTH = 16
const EMPTY = new Uint8Array()

/** Each notification that is long enough and starts AA 55 is a frame; others are dropped. */
export const YOKAMURA_FRAMING: Framing = {
  cut(_pending, notification) {
    const isFrame =
      notification.length >= MIN_FRAME_LENGTH && notification[0] === HEADER[0] && notification[1] === HEADER[1]
    return { frames: isFrame ? [notification] : [], rest: EMPTY, dropped: 0 }
  },
}

export const LIVE = { speed: 2, totalMileage: 4, batteryLevel: 8, flags: 11 } as const

/** The bits of the flag byte the scooter sends. */
export const FLAG = { levelLow: 0, levelHigh: 1, cruise: 2, torch: 4, lights: 5, lock: 7 } as const

/** The bits of the re-packed byte a command carries: the flag byte without its bit 1. */
export const SETTING_BIT = { ridingLevel: 0, cruise: 1, torch: 3, lights: 4, lock: 6 } as const

export function bits(byte: number): boolean[] {
  return Array.from({ length: 8 }, (_, bit) => ((byte >> bit) & 1) === 1)
}

/** The byte of eight bits, bit 0 first; 0 for a list of another length. */
export function byte(flags: readonly boolean[]): number {
  if (flags.length !== 8) return 0
  return flags.reduce((value, isSet, bit) => (isSet ? value | (1 << bit) : value), 0)
}

/** The flag byte with bit 1 taken out and the bits above it moved down by one. */
export function settingsByteOf(flags: number): number {
  return (flags & 0x01) | ((flags >> 1) & 0x7e)
}

export function ridingLevelOf(flags: number): number {
  const high = ((flags >> FLAG.levelHigh) & 1) === 1
  if (!high) return 0
  return ((flags >> FLAG.levelLow) & 1) === 1 ? 2 : 1
}

export function withBit(value: number, bit: number, isSet: boolean): number {
  return isSet ? value | (1 << bit) : value & ~(1 << bit)
}

/** AA CC A5 x m c1 c2 EE: m is 0C at riding level 2, 08 otherwise; c1 = A5 XOR x, c2 = c1 + A5 + x. */
export function command(x: number, ridingLevel: number | undefined): Bytes {
  const m = ridingLevel === 2 ? 0x0c : 0x08
  const c1 = 0xa5 ^ x
  return Uint8Array.from([0xaa, 0xcc, 0xa5, x, m, c1, (c1 + 0xa5 + x) & 0xff, 0xee])
}

export const POWER_OFF = 0x87
