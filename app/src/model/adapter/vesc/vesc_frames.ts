import { crc16Xmodem } from '../byte_checks'
import type { Bytes } from '../byte_readers'
import { appendNotification, type Framing } from '../framing'

/**
 * Short packets of the controller: 02, the payload length, the payload, its CRC-16/XMODEM high
 * byte first, 03.
 */

const START = 0x02
const END = 0x03
/** Start, length, CRC and end around the payload. */
const OVERHEAD = 5

export function packet(payload: readonly number[]): Bytes {
  const crc = crc16Xmodem(Uint8Array.from(payload))
  return Uint8Array.from([START, payload.length, ...payload, crc >> 8, crc & 0xff, END])
}

/** The one request of the poll. */
export const REQUEST = packet([0x2f])

export interface VescFramingEvents {
  /** The packet's length byte asks for more bytes than have come. */
  onIncomplete(): void
  /** The bytes run past the length the packet gave. */
  onLengthMismatch(): void
}

const EMPTY = new Uint8Array()

/**
 * A buffer that starts 02 and ends 03 is a packet once it is as long as its length byte says,
 * and waits while it is shorter; any other buffer is dropped. The controller's CRC is not
 * checked: the packet's contents are not read.
 */
export function vescFraming(events: VescFramingEvents): Framing {
  return {
    cut(pending, notification) {
      const bytes = appendNotification(pending, notification)
      const n = bytes.length
      if (n <= 4 || bytes[0] !== START || bytes[n - 1] !== END) return { frames: [], rest: EMPTY, dropped: 0 }
      const length = bytes[1]!
      if (n - OVERHEAD < length) {
        events.onIncomplete()
        return { frames: [], rest: bytes, dropped: 0 }
      }
      if (n === length + OVERHEAD) return { frames: [bytes], rest: EMPTY, dropped: 0 }
      events.onLengthMismatch()
      return { frames: [], rest: EMPTY, dropped: 0 }
    },
  }
}
