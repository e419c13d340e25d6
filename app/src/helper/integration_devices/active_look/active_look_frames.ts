import { addWeeks, lightFormat } from 'date-fns'

// The glasses' command frame:
//   FF, command id, 01 (one length byte and a one-byte query id), total length, query id, payload, AA
const FRAME_START = 0xff
const FRAME_END = 0xaa
const FORMAT_SHORT = 0x01
const HEADER_LENGTH = 5
/** Start, id, format, length, query id and the end byte. */
const FRAME_OVERHEAD = 6
const MAX_FRAME_LENGTH = 0xff
const LENGTH_AT = 3
const COMMAND_AT = 1
const FORMAT_AT = 2

export const COMMAND = {
  clear: 0x01,
  version: 0x06,
  settings: 0x0a,
  brightness: 0x10,
  autoBrightness: 0x22,
  text: 0x37,
  image: 0x42,
  configuration: 0xd2,
} as const

/** The glasses' built-in configuration that the layout draws on, as its NUL-ended name. */
export const CONFIGURATION_ALOOK = Uint8Array.of(0x41, 0x4c, 0x6f, 0x6f, 0x4b, 0x00)
const TEXT_ROTATION = 4
const TEXT_COLOUR = 13
const PAD = '$'
/** Writes to the glasses carry at most this many bytes. */
const CHUNK_SIZE = 20

const MAX_QUERY_ID = 255
const VERSION_PAYLOAD = 9
const SETTINGS_PAYLOAD = 5
const encoder = new TextEncoder()
const decoder = new TextDecoder()

/** The frame of one command; undefined when the payload is too long for the one length byte. */
export function commandFrame(commandId: number, queryId: number, payload: Uint8Array): Uint8Array | undefined {
  const length = payload.length + FRAME_OVERHEAD
  if (length > MAX_FRAME_LENGTH) return undefined
  const frame = new Uint8Array(length)
  frame.set([FRAME_START, commandId, FORMAT_SHORT, length, queryId])
  frame.set(payload, HEADER_LENGTH)
  frame[length - 1] = FRAME_END
  return frame
}

/** The query id after `last`: 1 to 255 round, never 0. */
export function nextQueryId(last: number): number {
  return last >= MAX_QUERY_ID ? 1 : last + 1
}

export interface TextOptions {
  /** 1 to 4, small to large. */
  font?: number
  /** Pads the text on the right with "$" to at least this many characters, so a shorter value overwrites a longer one. */
  symbols?: number
}

/** The payload of a text drawn at x, y. */
export function textPayload(text: string, x: number, y: number, options: TextOptions = {}): Uint8Array {
  const { font = 1, symbols } = options
  const shown = symbols === undefined ? text : text.padEnd(symbols, PAD)
  const bytes = encoder.encode(shown)
  const payload = new Uint8Array(bytes.length + 8)
  payload.set([...split16(x), ...split16(y), TEXT_ROTATION, font, TEXT_COLOUR])
  payload.set(bytes, 7)
  return payload
}

/** The payload of a stored image drawn at x, y. */
export function imagePayload(imageId: number, x: number, y: number): Uint8Array {
  return Uint8Array.of(imageId, ...split16(x), ...split16(y))
}

/** The writes of one frame, in order, each at most 20 bytes. */
export function chunks(frame: Uint8Array, size: number = CHUNK_SIZE): Uint8Array[] {
  const parts: Uint8Array[] = []
  for (let offset = 0; offset < frame.length; offset += size) parts.push(frame.subarray(offset, offset + size))
  return parts
}

export interface VersionReply {
  readonly kind: 'version'
  /** Absent when the reply was too short to read. */
  readonly version?: { firmwareVersion: string; assemblyDate: string; serialNumber: string }
}

export interface SettingsReply {
  readonly kind: 'settings'
  readonly settings?: { brightness: number; isAutoBrightness: boolean }
}

export type GlassesReply = VersionReply | SettingsReply

/** A notification of the glasses read as a reply; undefined for a broken frame or a reply of another kind. */
export function parseReply(bytes: Uint8Array): GlassesReply | undefined {
  const length = bytes.length
  if (length < FRAME_OVERHEAD || bytes[0] !== FRAME_START || bytes[length - 1] !== FRAME_END) return undefined
  if (bytes[LENGTH_AT] !== length) return undefined
  const payload = bytes.subarray(bytes[FORMAT_AT] === FORMAT_SHORT ? HEADER_LENGTH : HEADER_LENGTH + 1, length - 1)
  const p = (index: number) => payload[index] ?? 0
  switch (bytes[COMMAND_AT]) {
    case COMMAND.version:
      if (payload.length < VERSION_PAYLOAD) return { kind: 'version' }
      return {
        kind: 'version',
        version: {
          firmwareVersion: `${p(0)}.${p(1)}.${p(2)}${decoder.decode(payload.subarray(3, 4))}`,
          assemblyDate: lightFormat(makeDate(p(4), p(5)), 'dd.MM.yyyy'),
          serialNumber: String(p(6) * 65536 + p(7) * 256 + p(8)),
        },
      }
    case COMMAND.settings:
      if (payload.length < SETTINGS_PAYLOAD) return { kind: 'settings' }
      return { kind: 'settings', settings: { brightness: p(2), isAutoBrightness: p(3) === 1 } }
    default:
      return undefined
  }
}

/**
 * Local midnight of the assembly week: 1 January of 2000 + year, then week − 1 calendar weeks on,
 * so a daylight-saving change in between cannot move it to the day before.
 */
export function makeDate(year: number, week: number): Date {
  return addWeeks(new Date(2000 + year, 0, 1), week - 1)
}

/** Two bytes, high first; coordinates are never negative. */
function split16(value: number): [number, number] {
  return [Math.floor(value / 256) & 0xff, value % 256]
}
