import type { Bytes } from '../byte_readers'
import type { FrameCodec } from '../frame_codec'
import { cutFrames, type FrameLayout, type Framing } from '../framing'
import { TRAILER_LENGTH } from './ninebot_crypter'
import type { ProtocolVariant } from './ninebot_models'

/** A message: destination, command, parameter (the first register), data. */
export type Message = readonly number[]

export const READ = 0x01
export const WRITE = 0x03
export const KEY_REQUEST = 0x5b
/** The BLE module, which hands out the XOR key and the session random. */
export const BLE_MODULE = 0x21
/** Bytes of the XOR key the key reply carries. */
export const GAMMA_LENGTH = 16

const PLAIN_START = [0x55, 0xaa] as const
const KEYED_START = [0x5a, 0xa5] as const
const CHECK_LENGTH = 2
/** Start bytes and length byte. */
const HEAD = 3
/** Destination (or source), command and parameter. */
const ADDRESSED = 3
/** The longest frame: a full length byte with source and cipher trailer. */
const MAX_FRAME = 0xff + HEAD + 1 + ADDRESSED + TRAILER_LENGTH

/** How the vehicle at hand frames its messages; the adapter answers from its model and variant. */
export interface NinebotWire {
  readonly protocolVariant: ProtocolVariant
  /** Whether frames of variants 0 to 2 carry the application's address (0x3E). */
  readonly sourceByte: number | undefined
  /** The XOR key of variant 1; empty until the key reply. */
  readonly gamma: Bytes
  readonly crypter: { encrypt(frame: Bytes): Bytes | undefined; decrypt(frame: Bytes): Bytes | undefined }
}

function startBytes(variant: ProtocolVariant): readonly number[] {
  return variant === -1 ? PLAIN_START : KEYED_START
}

/**
 * The one length rule of every variant, from the length byte: 55 AA frames count the message
 * less one byte, 5A A5 frames the data alone, with the application's address when the model has
 * one, and the enciphered ones a 6-byte trailer in place of the 2-byte check.
 */
export function frameLength(variant: ProtocolVariant, hasSource: boolean, lengthByte: number): number {
  if (variant === -1) return lengthByte + HEAD + 1 + CHECK_LENGTH
  const addressed = lengthByte + HEAD + ADDRESSED + (hasSource ? 1 : 0)
  return addressed + (variant === 2 ? TRAILER_LENGTH : CHECK_LENGTH)
}

/** The 16-bit ones' complement of the sum of `bytes`, low byte first. */
export function checkBytes(bytes: Bytes): [number, number] {
  let sum = 0
  for (const byte of bytes) sum += byte
  const check = ~sum & 0xffff
  return [check & 0xff, check >> 8]
}

/** Whether the last two bytes are the check of the bytes from the length byte on. */
function hasValidCheck(frame: Bytes): boolean {
  if (frame.length < HEAD + CHECK_LENGTH) return false
  const [low, high] = checkBytes(frame.subarray(2, frame.length - CHECK_LENGTH))
  return frame[frame.length - 2] === low && frame[frame.length - 1] === high
}

/**
 * The plain frame of `message` for the variant: start bytes, length byte, the application's
 * address (variants 0 to 2, when the model has one), the message, and the check, which the
 * enciphered variant replaces by the cipher's trailer.
 */
export function frameMessage(wire: NinebotWire, message: Message): Bytes {
  const variant = wire.protocolVariant
  const source = variant !== -1 && wire.sourceByte !== undefined ? [wire.sourceByte] : []
  const body = [variant === -1 ? message.length - 1 : message.length - 3, ...source, ...message]
  const check = variant === 2 ? [] : checkBytes(Uint8Array.from(body))
  return Uint8Array.from([...startBytes(variant), ...body, ...check])
}

/** The variant-1 XOR: from offset 3 on, byte i XORed with key byte (i − 3) mod 16; unchanged without a key. */
export function decodePacket(frame: Bytes, gamma: Bytes): Bytes {
  if (frame.length < 5 || gamma.length < GAMMA_LENGTH) return frame
  const result = frame.slice()
  for (let i = HEAD; i < result.length; i++) result[i]! ^= gamma[(i - HEAD) % GAMMA_LENGTH]!
  return result
}

/**
 * A reply as the decoders read it, from a plain frame without its check: the application's
 * address (offset 4) taken out, so that the source is at 3, the command at 4, the first register
 * at 5 and the data from 6 on in every variant.
 */
function normalise(wire: NinebotWire, frame: Bytes): Bytes {
  if (wire.protocolVariant === -1 || wire.sourceByte === undefined || frame.length <= 5) return frame
  const result = new Uint8Array(frame.length - 1)
  result.set(frame.subarray(0, 4))
  result.set(frame.subarray(5), 4)
  return result
}

/**
 * Frames cut by their length byte. A notification that opens with the start bytes opens a new
 * frame: what is still pending then is the rest of a frame that will never complete, and joined
 * to the new one it would decode as one.
 */
export function ninebotFraming(wire: NinebotWire): Framing {
  const layouts = new Map<string, FrameLayout>()
  const layoutOf = (variant: ProtocolVariant, hasSource: boolean): FrameLayout => {
    const key = `${variant}${hasSource}`
    let layout = layouts.get(key)
    if (!layout) {
      layout = {
        header: startBytes(variant),
        maxFrameLength: MAX_FRAME,
        frameLength: (bytes, start) =>
          bytes.length < start + HEAD ? undefined : frameLength(variant, hasSource, bytes[start + 2]!),
        // The check sits inside the XOR or the cipher: the codec verifies it.
        isValid: () => true,
      }
      layouts.set(key, layout)
    }
    return layout
  }
  return {
    cut(pending, notification) {
      const variant = wire.protocolVariant
      const [first, second] = startBytes(variant)
      const opensFrame = notification.length >= 4 && notification[0] === first && notification[1] === second
      const layout = layoutOf(variant, variant !== -1 && wire.sourceByte !== undefined)
      return cutFrames(layout, opensFrame ? new Uint8Array() : pending, notification)
    },
  }
}

/**
 * The XOR and the cipher, as a codec: `open` takes the XOR off (variant 1) or deciphers
 * (variant 2), drops a frame whose check or tag is wrong, and normalises; `seal` puts the XOR on
 * or enciphers, and gives nothing when the cipher cannot, so that no plain frame goes out.
 */
export function ninebotCodec(wire: NinebotWire): FrameCodec {
  return {
    open(frame) {
      const variant = wire.protocolVariant
      if (variant === 2) {
        const plain = wire.crypter.decrypt(frame)
        return plain && normalise(wire, plain)
      }
      const clear = variant === 1 ? decodePacket(frame, wire.gamma) : frame
      return hasValidCheck(clear) ? normalise(wire, clear.subarray(0, clear.length - CHECK_LENGTH)) : undefined
    },
    seal(frame) {
      const variant = wire.protocolVariant
      if (variant === 2) return wire.crypter.encrypt(frame)
      return variant === 1 ? decodePacket(frame, wire.gamma) : frame
    },
  }
}
