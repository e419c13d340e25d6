import { ESCAPE, escapeBytes, unescapeBytes } from '../byte_escaping'
import type { Bytes } from '../byte_readers'
import { escapedFraming } from '../escaped_framing'
import type { FrameCodec } from '../frame_codec'
import type { Framing } from '../framing'
import type { SecretRange } from '../packet_hex'

/**
 * The frames of the older Inmotion wheels: AA AA, a 16-byte controller message (id, eight data
 * bytes, 08 05 00 and a last byte), the sum of the message bytes, 55 55. Between the header and
 * the footer every 0xAA, 0x55 and 0xA5 is escaped by a 0xA5, both ways. Replies carry further
 * bytes after the message (the slow data runs to some 150).
 */
const HEADER = 0xaa
const FOOTER = 0x55
const MARKERS = [HEADER, FOOTER]
const MESSAGE_AT = 2
const DATA_AT = 4
const MAX_FRAME_LENGTH = 600
const MAX_PENDING = 4 * MAX_FRAME_LENGTH

export const MESSAGE_ID = {
  pincode: 0x0f550307,
  slowData: 0x0f550114,
  liveData: 0x0f550113,
  settings: 0x0f550115,
  volume: 0x0f55060a,
  handle: 0x0f55012e,
  torch: 0x0f55010d,
  lights: 0x0f550116,
  changePincode: 0x0f550306,
  beep: 0x0f550609,
} as const

/** Byte 2 of the replies: the low byte of their id. */
export const REPLY = {
  pincode: 0x07,
  slowData: 0x14,
  liveData: 0x13,
  volume: 0x0a,
  torch: 0x0d,
  settings: 0x15,
  lights: 0x16,
  handle: 0x2e,
} as const

/** The sum of the message bytes, modulo 256. */
export function computeCheck(message: ArrayLike<number>): number {
  let sum = 0
  for (let i = 0; i < message.length; i++) sum += message[i]!
  return sum & 0xff
}

/**
 * The frame of a message as the family builds it, unescaped: the id little-endian, the eight
 * data bytes, 08 05 00 and `last`, the check, the footer.
 */
export function message(id: number, data: readonly number[], last = 0x00): Bytes {
  const body = [
    id & 0xff,
    (id >>> 8) & 0xff,
    (id >>> 16) & 0xff,
    id >>> 24,
    ...data.slice(0, 8),
    0x08,
    0x05,
    0x00,
    last,
  ]
  return Uint8Array.from([HEADER, HEADER, ...body, computeCheck(body), FOOTER, FOOTER])
}

/** Where the eight data bytes of a built frame lie, for masking a PIN in the packet log. */
export const DATA_RANGE: SecretRange = [MESSAGE_AT + DATA_AT, MESSAGE_AT + DATA_AT + 8]

/** The requests of the poll loop. */
export const SLOW_DATA_REQUEST = message(MESSAGE_ID.slowData, [0x21, 0, 0, 0x02, 0, 0, 0, 0], 0x01)
export const LIVE_DATA_REQUEST = message(MESSAGE_ID.liveData, [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff])

export function pincodeRequest(id: number, pincode: Bytes): Bytes {
  return message(id, [...pincode, 0, 0])
}

/** The built frame's message and check escaped on the way out; replies unescaped on the way in. */
export const INMOTION_CODEC = {
  open(frame) {
    const inner = unescapeBytes(frame.subarray(2, frame.length - 2))
    const opened = new Uint8Array(inner.length + 4)
    opened.set(frame.subarray(0, 2))
    opened.set(inner, 2)
    opened.set(frame.subarray(frame.length - 2), inner.length + 2)
    return opened
  },
  seal(command) {
    const inner = escapeBytes(command.subarray(MESSAGE_AT, command.length - 2), MARKERS)
    return Uint8Array.from([HEADER, HEADER, ...inner, FOOTER, FOOTER])
  },
} satisfies FrameCodec

/**
 * Frames cut at their unescaped 55 55. The opened frame keeps its footer: the decoders' offsets
 * count from the header.
 */
export const INMOTION_FRAMING: Framing = escapedFraming({ header: HEADER, maxPending: MAX_PENDING, frameEnd })

/**
 * The end of the frame at `start`: after its first unescaped 55 55; undefined while it has none,
 * unless it has grown longer than any reply, which makes it noise that found a header.
 */
function frameEnd(bytes: Bytes, start: number): number | undefined {
  let isEscaped = false
  let isFooterStarted = false
  for (let i = start + 2; i < bytes.length; i++) {
    const byte = bytes[i]!
    if (isEscaped) {
      isEscaped = false
      isFooterStarted = false
    } else if (byte === ESCAPE) {
      isEscaped = true
    } else if (byte === FOOTER) {
      if (isFooterStarted) return i + 1
      isFooterStarted = true
    } else {
      isFooterStarted = false
    }
  }
  return bytes.length - start > 2 * MAX_FRAME_LENGTH ? -(start + 2) : undefined
}

/** The serial number of a slow-data reply: bytes 18 to 25 from the last to the first, in upper-case hex. */
export function serialNumberOf(frame: Bytes): string {
  let text = ''
  for (let i = 25; i >= 18; i--) text += frame[i]!.toString(16).padStart(2, '0')
  return text.toUpperCase()
}
