import type { Bytes } from '../byte_readers'
import type { Framing } from '../framing'

/**
 * The ACTON boards' frames: letters and raw value bytes. Requests are "AS3Q", a six-byte body
 * and "AE"; replies begin "SS" and end "SE", with their kind at byte 2. No check byte.
 */
const S = 0x53
const E = 0x45
const MIN_REPLY_LENGTH = 7

export const REPLY_KIND = { totalMileage: 0x4d, liveData: 0x33 } as const

export const LETTER = { P: 0x50, N: 0x4e, B: 0x42, A: 0x41, Q: 0x51, M: 0x4d } as const

const REQUEST_HEAD = [0x41, 0x53, 0x33, 0x51]
const CALIBRATION_HEAD = [0x41, 0x53, 0x33, 0x50]
const TAIL = [0x41, 0x45]

/** A request or command frame around its six-byte body. */
function requestFrame(body: readonly number[], head: readonly number[] = REQUEST_HEAD): Bytes {
  return Uint8Array.from([...head, ...body, ...TAIL])
}

export const LIVE_DATA_REQUEST = requestFrame([LETTER.Q, LETTER.Q, 0, 0, 0, LETTER.Q])
export const TOTAL_MILEAGE_REQUEST = requestFrame([LETTER.Q, LETTER.Q, 0, 0, 0, LETTER.M])
export const CALIBRATION_COMMAND = requestFrame([LETTER.Q, LETTER.Q, 0, 0, 0, LETTER.Q], CALIBRATION_HEAD)

/** The board's letters of the riding levels: P is level 0, N level 1, any other letter level 2. */
export function ridingLevelLetter(level: number): number {
  return level === 0 ? LETTER.P : level === 1 ? LETTER.N : LETTER.B
}

export function ridingLevelOf(letter: number): number {
  return letter === LETTER.P ? 0 : letter === LETTER.N ? 1 : 2
}

export function ridingLevelFrame(level: number): Bytes {
  return requestFrame([ridingLevelLetter(level), LETTER.Q, 0, 0, 0, LETTER.Q])
}

export function lightsFrame(isOn: boolean): Bytes {
  return requestFrame([LETTER.Q, isOn ? LETTER.A : LETTER.N, 0, 0, 0, LETTER.Q])
}

function isReply(bytes: Bytes): boolean {
  const n = bytes.length
  return n >= MIN_REPLY_LENGTH && bytes[0] === S && bytes[1] === S && bytes[n - 2] === S && bytes[n - 1] === E
}

/**
 * Each reply comes in one notification: one that starts "SS" replaces what came before, and a
 * buffer that is no whole reply is dropped, so a reply split over two notifications is lost.
 */
export const ACTON_FRAMING: Framing = {
  cut(pending, notification) {
    const startsReply = notification.length >= MIN_REPLY_LENGTH && notification[0] === S && notification[1] === S
    const bytes = startsReply || pending.length === 0 ? notification : Uint8Array.from([...pending, ...notification])
    return isReply(bytes)
      ? { frames: [bytes], rest: new Uint8Array(), dropped: 0 }
      : { frames: [], rest: new Uint8Array(), dropped: 0 }
  },
}
