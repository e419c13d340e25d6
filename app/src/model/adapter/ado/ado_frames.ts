import { type Bytes, speedValue, value } from '../byte_readers'
import { appendNotification, type Framing } from '../framing'
import type { SecretRange } from '../packet_hex'

/**
 * Commands are 55 AA, L (the payload's length − 3), 11, the payload and a 16-bit check low byte
 * first: the one's complement of the sum of L, 11 and the payload. Replies start 55 AA and carry
 * their type at offset 5 and sub-type at offset 6; nothing of them is checked.
 */

const HEADER = [0x55, 0xaa] as const
const COMMAND_MARK = 0x11
const LENGTH_OFFSET = 3
/** A reply is decoded once it holds more than this many bytes. */
const MIN_REPLY_LENGTH = 7
/** The longest reply kept while its parts arrive; the bikes' records are a few dozen bytes. */
export const MAX_BUFFER_LENGTH = 128

export function command(payload: readonly number[]): Bytes {
  const body = [payload.length - LENGTH_OFFSET, COMMAND_MARK, ...payload]
  let sum = 0
  for (const byte of body) sum += byte
  return Uint8Array.from([...HEADER, ...body, ~sum & 0xff, ((sum >> 8) ^ 0xff) & 0xff])
}

export const CYCLE = {
  hello: [0xa5, 0x01, 0x18, 0x18],
  settings: [0xf2, 0x01, 0x0e, 0x10],
  lights: [0xf1, 0x01, 0x01, 0x01],
} as const

const AUTHORISATION_PREFIX = [0x10, 0x02, 0x46] as const
/** Where the code and the check derived from it stand in the authorisation command. */
export const AUTHORISATION_SECRETS: readonly SecretRange[] = [[7, 13]]

/** The authorisation code of the configuration: 8 hexadecimal digits, else none. */
export function authorisationCode(text: string): number[] | undefined {
  if (!/^[0-9a-fA-F]{8}$/.test(text)) return undefined
  return Array.from({ length: 4 }, (_, i) => Number.parseInt(text.slice(2 * i, 2 * i + 2), 16))
}

export function authorisationCommand(code: readonly number[]): Bytes {
  return command([...AUTHORISATION_PREFIX, ...code])
}

export const SETTING = {
  maxSpeed: (speed: number) => command([0xf2, 0x02, 0x12, speed]),
  ridingLevel: (level: number) => command([0xf2, 0x02, 0x14, level]),
  cruiseControl: (isOn: boolean) => command([0xf2, 0x02, 0x1b, isOn ? 1 : 0]),
  brightness: (percent: number) => command([0xa5, 0x03, 0xa7, percent < 33 ? 1 : percent < 66 ? 2 : 3]),
  torch: (isOn: boolean) => command([0xa5, 0x03, 0xa6, isOn ? 1 : 0]),
} as const

function startsReply(bytes: Bytes): boolean {
  return bytes[0] === HEADER[0] && bytes[1] === HEADER[1]
}

const EMPTY = new Uint8Array()

/**
 * A reply is the bytes from a notification that starts 55 AA to the next one; it is handed on
 * whole at each notification, so that a reply split over notifications is decoded again with
 * every part and its later fields are read too. A notification that continues no reply is
 * dropped (and counted).
 */
export const ADO_FRAMING: Framing = {
  cut(pending, notification) {
    const isStart = notification.length > 3 && startsReply(notification)
    if (!isStart && pending.length === 0) return { frames: [], rest: EMPTY, dropped: 1 }
    const bytes = appendNotification(isStart ? EMPTY : pending, notification)
    if (bytes.length > MAX_BUFFER_LENGTH) return { frames: [], rest: EMPTY, dropped: 1 }
    return { frames: bytes.length >= MIN_REPLY_LENGTH ? [bytes] : [], rest: bytes, dropped: 0 }
  },
}

// Records.

export interface AdoRecord {
  isAuthorised?: boolean
  bleVersion?: string
  maxSpeed?: number
  ridingLevel?: number
  isCruiseControl?: boolean
  batteryLevel?: number
  speed?: number
  voltage?: number
  isTorch?: boolean
  totalMileage?: number
  brightness?: number
}

const RIDING_LEVELS = 3
/** The bike shows its battery as a level; its pack runs from 33 V empty to 41 V full. */
const EMPTY_VOLTAGE = 33
const VOLTAGE_SPAN = 8

function text(bytes: Bytes, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to))
}

function identification(reply: Bytes): AdoRecord {
  const record: AdoRecord = { isAuthorised: true }
  if (reply.length > 26) record.bleVersion = text(reply, 7, 15) + text(reply, 23, 26)
  return record
}

function settings(reply: Bytes): AdoRecord {
  if (reply.length <= 23) return {}
  const level = reply[13]!
  return {
    maxSpeed: reply[11],
    ridingLevel: level < RIDING_LEVELS ? level : undefined,
    isCruiseControl: reply[20] === 1,
  }
}

function live(reply: Bytes): AdoRecord {
  const level = reply[14]
  const batteryLevel = level !== undefined && level <= 100 ? level : undefined
  const mileage = value(reply, 22, 2)
  return {
    batteryLevel,
    speed: speedValue(reply, 16, { divider: 10 }),
    voltage: batteryLevel === undefined ? undefined : EMPTY_VOLTAGE + (VOLTAGE_SPAN * batteryLevel) / 100,
    isTorch: reply[11] === undefined ? undefined : reply[11] === 1,
    totalMileage: mileage === undefined ? undefined : mileage / 100,
  }
}

/** Brightness codes 31 and 32 are off and half; every other code is full. */
function lights(reply: Bytes): AdoRecord {
  const code = reply[19]
  if (code === undefined) return {}
  return { brightness: code === 0x31 ? 0 : code === 0x32 ? 50 : 100 }
}

/** The decoders by type and sub-type. */
const RECORDS: Readonly<Record<string, (reply: Bytes) => AdoRecord>> = {
  '4.24': identification,
  '4.14': settings,
  '6.1': live,
  '6.9': lights,
}

/** What a reply carries; an unknown type or a record too short for its fields carries nothing. */
export function decodeReply(reply: Bytes): AdoRecord {
  return RECORDS[`${reply[5]}.${reply[6]}`]?.(reply) ?? {}
}
