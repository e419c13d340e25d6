import { cbc, ecb } from '@noble/ciphers/aes.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'
import { platform } from '@pelmora/platform'
import { joinBytes } from '@pelmora/vesk'
import type { Bytes } from '../byte_readers'

const BLOCK = 16
/** 5A A5 and the length byte, which travel in clear. */
const HEADER_LENGTH = 3
/** The values the counter's two bytes on the wire take, and half of them. */
const WIRE_COUNTER_RANGE = 0x10000
const WIRE_COUNTER_HALF = 0x8000
/** Check or tag (4 bytes) and the counter (2 bytes) behind the payload. */
export const TRAILER_LENGTH = 6
const RANDOM_LENGTH = 16
/** Bytes of the vehicle's random that enter every nonce. */
const NONCE_RANDOM_LENGTH = 8
const ZERO_IV = new Uint8Array(BLOCK)

/** The key reply: 30 data bytes from the BLE module (0x21) to the application (0x3E), command 0x5B. */
const KEY_REPLY = [0x5a, 0xa5, 0x1e, 0x21, 0x3e, 0x5b]
/** The application sending its own 16-byte random (command 0x5C), and the module's confirmation. */
const APP_RANDOM_SENT = [0x5a, 0xa5, 0x10, 0x3e, 0x21, 0x5c, 0x00]
const APP_RANDOM_TAKEN = [0x5a, 0xa5, 0x00, 0x21, 0x3e, 0x5c, 0x01]
const APP_RANDOM_AT = 7
const KEY_REPLY_RANDOM_AT = 7

/** Where the cipher's diagnostic lines go: the debug console, not the application log. */
export type DiagnosticLine = (line: string) => void

/** AES-128 of one 16-byte block under a 16-byte key. */
export function aesEcbEncrypt(block: Bytes, key: Bytes): Bytes {
  return ecb(key, { disablePadding: true }).encrypt(block)
}

/** The first 16 bytes of SHA-1 over `bytes`. */
export function truncatedSha1(bytes: Bytes): Bytes {
  return sha1(bytes).subarray(0, BLOCK)
}

/** The session key from two inputs: SHA-1 over the first 16 bytes of each, zero-padded, cut to 16 bytes. */
export function calcSha1Key(a: Bytes, b: Bytes): Bytes {
  const input = new Uint8Array(2 * BLOCK)
  input.set(a.subarray(0, BLOCK))
  input.set(b.subarray(0, BLOCK), BLOCK)
  return truncatedSha1(input)
}

/** The first message's check: the inverted sum of the payload bytes, low byte first. */
function calcCrcFirstMsg(payload: Bytes): [number, number] {
  let sum = 0
  for (const byte of payload) sum += byte
  const check = ~sum & 0xffff
  return [check & 0xff, check >> 8]
}

function startsWith(bytes: Bytes, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, i) => bytes[i] === byte)
}

function xorInto(target: Bytes, mask: Bytes): void {
  for (let i = 0; i < target.length; i++) target[i]! ^= mask[i]!
}

function equalBytes(a: Bytes, b: Bytes): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i])
}

/** A block that opens with `flag`, then the 32-bit counter (most significant first) and the random's nonce bytes. */
function nonceBlock(flag: number, counter: number, random: Bytes): Bytes {
  const block = new Uint8Array(BLOCK)
  block[0] = flag
  new DataView(block.buffer).setUint32(1, counter >>> 0)
  block.set(random.subarray(0, NONCE_RANDOM_LENGTH), 5)
  return block
}

function padded(bytes: Bytes): Bytes {
  const blocks = new Uint8Array(Math.ceil(bytes.length / BLOCK) * BLOCK)
  blocks.set(bytes)
  return blocks
}

/**
 * The session cipher of the encrypted Ninebot and Xiaomi vehicles. The key comes from the
 * vehicle's advertised name and a protocol constant until the vehicle's first answer brings its
 * random; from then on from the name and that random. The first message each way travels under
 * one keystream block with a plain check; every later one in AES counter mode with a 4-byte
 * CBC-MAC tag and the message counter, which both directions share.
 *
 * Everything is synchronous, so a frame is deciphered in the turn its notification arrives.
 * `encrypt` and `decrypt` give nothing for a frame they refuse, with a diagnostic line: a frame
 * whose check or tag is wrong, or whose counter is not newer than the last one taken, is refused.
 */
export class NinebotCrypter {
  name = ''
  msgCounter = 0
  private sha1Key: Bytes = new Uint8Array()
  private bleRandom: Bytes = new Uint8Array()
  private appRandom: Bytes = new Uint8Array()
  private isAppRandomSent = false

  constructor(
    private readonly constBlock: Bytes,
    private readonly print: DiagnosticLine = (line) => platform().debugConsole.debug(line),
  ) {}

  /** Remembers the vehicle's name and keys the session from it and the constant; a constant not of 16 bytes keys nothing. */
  setName(name: string): void {
    this.name = name
    this.sha1Key = this.constBlock.length === BLOCK ? calcSha1Key(utf8ToBytes(name), this.constBlock) : new Uint8Array()
  }

  /** Starts a session afresh; without a name there is none to start. */
  reset(): void {
    if (this.name === '') return
    this.bleRandom = new Uint8Array(NONCE_RANDOM_LENGTH)
    this.appRandom = new Uint8Array(NONCE_RANDOM_LENGTH)
    this.isAppRandomSent = false
    this.sha1Key = new Uint8Array()
    this.msgCounter = 0
    this.setName(this.name)
  }

  /** The frame as it goes on the wire: 5A A5 L, the enciphered payload, check or tag, counter. */
  encrypt(frame: Bytes): Bytes | undefined {
    if (frame.length < HEADER_LENGTH || frame[0] !== 0x5a || (frame[1] !== 0xa5 && frame[1] !== 0xab)) {
      this.print('Refusing to attempt encryption of invalid payload!')
      return undefined
    }
    const header = frame.subarray(0, HEADER_LENGTH)
    const payload = frame.subarray(HEADER_LENGTH)
    let sealed: Bytes
    try {
      if (this.msgCounter === 0) {
        const [low, high] = calcCrcFirstMsg(payload)
        sealed = joinBytes([header, this.cryptoFirst(payload), Uint8Array.of(0, 0, low, high, 0, 0)])
        this.msgCounter = 1
      } else {
        const counter = this.msgCounter + 1
        const stream = this.sessionStream(counter, payload.length)
        sealed = joinBytes([
          header,
          this.cryptoNext(payload, stream),
          this.calcCrcNextMsg(frame, counter, stream),
          Uint8Array.of((counter >> 8) & 0xff, counter & 0xff),
        ])
        this.msgCounter = counter
      }
    } catch (error) {
      this.print(`Failed to encrypt: ${error}`)
      return undefined
    }
    if (startsWith(frame, APP_RANDOM_SENT) && frame.length >= APP_RANDOM_AT + RANDOM_LENGTH) {
      this.appRandom = joinBytes([
        frame.slice(APP_RANDOM_AT, APP_RANDOM_AT + RANDOM_LENGTH),
        new Uint8Array(NONCE_RANDOM_LENGTH),
      ])
      this.isAppRandomSent = true
      this.print('FILL THREE')
    }
    return sealed
  }

  /** The plain frame (5A A5 L and the payload, without the trailer), or nothing for a refused frame. */
  decrypt(frame: Bytes): Bytes | undefined {
    if (frame.length < HEADER_LENGTH + TRAILER_LENGTH || frame[0] !== 0x5a || frame[1] !== 0xa5) {
      this.print('Refusing to attempt decryption of invalid payload!')
      return undefined
    }
    const end = frame.length - TRAILER_LENGTH
    const header = frame.subarray(0, HEADER_LENGTH)
    const payload = frame.subarray(HEADER_LENGTH, end)
    const counter = this.fullCounter(frame[frame.length - 1]! + 256 * frame[frame.length - 2]!)
    try {
      return counter === 0 ? this.openFirst(header, payload, frame.subarray(end)) : this.openNext(frame, counter)
    } catch (error) {
      this.print(`Failed to decrypt: ${error}`)
      return undefined
    }
  }

  /**
   * The wire carries the low 16 bits of the 32-bit counter that the nonces use. Once the session
   * is half-way through the first 16 bits, a frame's counter is the one with those low bits
   * nearest the last taken, so the session goes on past 65,535 messages (nearly two hours of
   * polling) instead of refusing every frame as old.
   */
  private fullCounter(wire: number): number {
    const last = this.msgCounter
    if (last < WIRE_COUNTER_HALF) return wire
    const ahead =
      ((wire - (last % WIRE_COUNTER_RANGE) + WIRE_COUNTER_RANGE + WIRE_COUNTER_HALF) % WIRE_COUNTER_RANGE) -
      WIRE_COUNTER_HALF
    return last + ahead
  }

  private openFirst(header: Bytes, payload: Bytes, trailer: Bytes): Bytes | undefined {
    const plain = this.cryptoFirst(payload)
    const [low, high] = calcCrcFirstMsg(plain)
    if (trailer[2] !== low || trailer[3] !== high) {
      this.print('Check failed during decryption of first message!')
      return undefined
    }
    const result = joinBytes([header, plain])
    if (startsWith(result, KEY_REPLY) && result.length >= KEY_REPLY_RANDOM_AT + RANDOM_LENGTH) this.takeKey(result)
    return result
  }

  private takeKey(reply: Bytes): void {
    const random = reply.slice(KEY_REPLY_RANDOM_AT, KEY_REPLY_RANDOM_AT + RANDOM_LENGTH)
    this.bleRandom = joinBytes([random, new Uint8Array(NONCE_RANDOM_LENGTH)])
    this.sha1Key = calcSha1Key(utf8ToBytes(this.name), random)
    // The serial follows the random; the reply's last 15 bytes would take in the random's last byte.
    const serial = reply.subarray(KEY_REPLY_RANDOM_AT + RANDOM_LENGTH)
    const isAscii = serial.length > 0 && serial.every((byte) => byte >= 0x20 && byte < 0x7f)
    this.print(`Found serial number ${isAscii ? String.fromCharCode(...serial) : 'NOT FOUND'}`)
  }

  private openNext(frame: Bytes, counter: number): Bytes | undefined {
    // An old or replayed frame: the vehicle's counter only rises.
    if (this.msgCounter >= counter) return undefined
    const end = frame.length - TRAILER_LENGTH
    const stream = this.sessionStream(counter, end - HEADER_LENGTH)
    const result = joinBytes([
      frame.subarray(0, HEADER_LENGTH),
      this.cryptoNext(frame.subarray(HEADER_LENGTH, end), stream),
    ])
    if (!equalBytes(this.calcCrcNextMsg(result, counter, stream), frame.subarray(end, end + 4))) {
      this.print('Tag check failed during decryption of after first message!')
      return undefined
    }
    this.msgCounter = counter
    if (startsWith(result, APP_RANDOM_TAKEN) && this.isAppRandomSent) {
      this.sha1Key = calcSha1Key(this.appRandom, this.bleRandom)
      this.print('FILL TWO')
    }
    return result
  }

  /** The first message's keystream: every 16-byte chunk XORed with AES(key, constant). */
  private cryptoFirst(payload: Bytes): Bytes {
    const keystream = aesEcbEncrypt(this.constBlock, this.sha1Key)
    const result = payload.slice()
    for (let i = 0; i < result.length; i++) result[i]! ^= keystream[i % BLOCK]!
    return result
  }

  /**
   * The counter-mode blocks of a frame in one pass: AES(key, 01 counter random 00 00 i) for i = 0
   * (the tag's mask) and i = 1, 2, … (one per 16-byte chunk of the payload).
   */
  private sessionStream(counter: number, payloadLength: number): Bytes {
    const chunks = Math.ceil(payloadLength / BLOCK)
    const blocks = new Uint8Array((chunks + 1) * BLOCK)
    for (let i = 0; i <= chunks; i++) {
      const block = nonceBlock(0x01, counter, this.bleRandom)
      block[BLOCK - 1] = i
      blocks.set(block, i * BLOCK)
    }
    return ecb(this.sha1Key, { disablePadding: true }).encrypt(blocks)
  }

  /** AES in counter mode: chunk i (from 1) XORed with its block of the stream; the same both ways. */
  private cryptoNext(payload: Bytes, stream: Bytes): Bytes {
    const result = payload.slice()
    xorInto(result, stream.subarray(BLOCK))
    return result
  }

  /**
   * The tag of a plain frame: a CBC-MAC over B0 (flags, counter, nonce, payload length), the
   * clear header and the zero-padded payload, its first 4 bytes masked with the stream's block 0.
   */
  private calcCrcNextMsg(frame: Bytes, counter: number, stream: Bytes): Bytes {
    const payload = frame.subarray(HEADER_LENGTH)
    const b0 = nonceBlock(0x59, counter, this.bleRandom)
    b0[BLOCK - 1] = payload.length & 0xff
    const a1 = new Uint8Array(BLOCK)
    a1.set(frame.subarray(0, HEADER_LENGTH))
    const chain = cbc(this.sha1Key, ZERO_IV, { disablePadding: true }).encrypt(joinBytes([b0, a1, padded(payload)]))
    const tag = chain.slice(chain.length - BLOCK, chain.length - BLOCK + 4)
    xorInto(tag, stream)
    return tag
  }
}
