import { ESCAPE, escapeBytes, unescapeBytes } from '../byte_escaping'
import { type Bytes, concatBytes } from '../byte_readers'
import { escapedFraming } from '../escaped_framing'
import type { FrameCodec } from '../frame_codec'
import type { Framing } from '../framing'

/**
 * The frames of the newer Inmotion vehicles, both ways: AA AA, the payload (flags, length L,
 * command, data), and the XOR of the payload. L counts the command and the data, so a frame is
 * L + 5 bytes long. On the wire every 0xAA and 0xA5 after the header is escaped by a 0xA5.
 */
export const HEADER = 0xaa
const HEADER_LENGTH = 2
const LENGTH_AT = 3
/** Header, flags, length and check around the L bytes. */
const FRAME_OVERHEAD = 5
const MAX_FRAME_LENGTH = 255 + FRAME_OVERHEAD
/** Escaped, a frame may be twice as long, and the receive buffer holds at most a few of them. */
const MAX_PENDING = 4 * 2 * MAX_FRAME_LENGTH

/** The XOR of all `bytes`. */
export function computeCheck(bytes: ArrayLike<number>): number {
  let check = 0
  for (let i = 0; i < bytes.length; i++) check ^= bytes[i]!
  return check
}

/** The frame of `payload` as the family builds it, unescaped: AA AA, payload, check. */
export function message(payload: readonly number[]): Bytes {
  return Uint8Array.from([HEADER, HEADER, ...payload, computeCheck(payload)])
}

/** The check of a whole unescaped frame: the XOR of the payload equals the last byte. */
function isCheckValid(frame: Bytes): boolean {
  if (frame.length < FRAME_OVERHEAD) return false
  return computeCheck(frame.subarray(HEADER_LENGTH, frame.length - 1)) === frame[frame.length - 1]
}

/**
 * Escapes what follows the header on the way out, and unescapes and checks what comes in; a
 * frame whose check fails is dropped.
 */
export const INMOTION_NEW_CODEC = {
  open(frame) {
    const opened = unescapeBytes(frame, HEADER_LENGTH)
    return isCheckValid(opened) ? opened : undefined
  },
  seal(command) {
    return concatBytes(command.subarray(0, HEADER_LENGTH), escapeBytes(command.subarray(HEADER_LENGTH), [HEADER]))
  },
} satisfies FrameCodec

/**
 * Frames cut by their length byte. An unescaped 0xAA inside a frame is the start of the next
 * one, and the cut frame is dropped.
 */
export const INMOTION_NEW_FRAMING: Framing = escapedFraming({ header: HEADER, maxPending: MAX_PENDING, frameEnd })

/**
 * Where the frame at `start` ends in the escaped stream: undefined while it is incomplete, and
 * minus the position of an unescaped 0xAA that cut it short.
 */
function frameEnd(bytes: Bytes, start: number): number | undefined {
  let count = HEADER_LENGTH
  let length = MAX_FRAME_LENGTH
  let isEscaped = false
  for (let i = start + HEADER_LENGTH; i < bytes.length; i++) {
    const byte = bytes[i]!
    if (!isEscaped && byte === ESCAPE) {
      isEscaped = true
      continue
    }
    if (!isEscaped && byte === HEADER) return -i
    isEscaped = false
    if (count === LENGTH_AT) length = byte + FRAME_OVERHEAD
    count++
    if (count === length) return i + 1
  }
  return undefined
}

/** The requests the poll loop and the operations send, as payloads. */
export const REQUEST = {
  serialNumber: [0x11, 0x02, 0x02, 0x02],
  versions: [0x11, 0x02, 0x02, 0x06],
  liveData: [0x14, 0x01, 0x04],
  totalMileage: [0x14, 0x01, 0x11],
  liveData2: [0x14, 0x01, 0x10],
  settings: [0x14, 0x02, 0x20, 0x20],
} as const

/** The scooters' register reads, sent after the second live group; their answers are not decoded. */
export const SCOOTER_REGISTER_READS: readonly (readonly number[])[] = [
  [0x51, 0x9a, 0x76, 0x02, 0x02, 0x02],
  [0x51, 0x9a, 0x76, 0x02, 0x02, 0x01],
  [0x51, 0x9a, 0x76, 0x02, 0x02, 0x06],
  [0x51, 0x9a, 0x76, 0x02, 0x02, 0x04],
  [0x51, 0x9a, 0x76, 0x02, 0x02, 0x03],
  [0x51, 0x9a, 0x76, 0x02, 0x02, 0x0d],
  [0x51, 0x9a, 0x76, 0x02, 0x00, 0x02],
  [0x51, 0x9a, 0x76, 0x02, 0x03, 0x05],
]

/** Reply commands at byte 4. */
export const REPLY = {
  identity: 0x82,
  liveData: 0x84,
  totalMileage: 0x91,
  settings: 0xa0,
  /** Packs 1 to 4 answer with 0x24 to 0x27. */
  firstPack: 0x24,
  lastPack: 0x27,
} as const

/** Byte 5 of an identity reply. */
export const IDENTITY = { serialNumber: 0x02, versions: 0x06 } as const

/** Byte 6 of a pack reply: what it holds. */
export const PACK_REPLY = { cells: 0x82, cyclesAndTemperatures: 0x81, identity: 0x84 } as const

/** The sub-requests of a pack request 16 03 02 (0x23 + pack) sub. */
export const PACK_REQUEST = { identity: 0x04, cells: 0x02, temperatures: 0x01 } as const

export function packRequest(pack: number, sub: number): readonly number[] {
  return [0x16, 0x03, 0x02, 0x23 + pack, sub]
}

/**
 * The version text of four bytes at `at`: byte 3, byte 2, then bytes 1 and 0 as one number
 * ("1.4.261"); absent when the frame ends before.
 */
export function versionText(frame: Bytes, at: number): string | undefined {
  if (at < 0 || frame.length < at + 4) return undefined
  return `${frame[at + 3]}.${frame[at + 2]}.${frame[at + 1]! * 256 + frame[at]!}`
}

/**
 * Whether `version` is `minimum` or later, part by part as numbers ("1.10.2" is later than
 * "1.4.0"); an absent or unreadable version counts as earlier.
 */
export function isVersionAtLeast(version: string | undefined, minimum: readonly number[]): boolean {
  if (version === undefined) return false
  const parts = version.split('.').map(Number)
  if (parts.some((part) => !Number.isFinite(part))) return false
  for (let i = 0; i < minimum.length; i++) {
    const part = parts[i] ?? 0
    if (part !== minimum[i]) return part > minimum[i]!
  }
  return true
}
