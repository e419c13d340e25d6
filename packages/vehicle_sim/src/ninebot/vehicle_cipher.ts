import { ecb } from '@noble/ciphers/aes.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { joinBytes } from '@pelmora/vesk'

const BLOCK = 16

function aes(key: Uint8Array, block: Uint8Array): Uint8Array {
  return ecb(key, { disablePadding: true }).encrypt(block)
}

function keyFrom(first: Uint8Array, second: Uint8Array): Uint8Array {
  const input = new Uint8Array(2 * BLOCK)
  input.set(first.subarray(0, BLOCK))
  input.set(second.subarray(0, BLOCK), BLOCK)
  return sha1(input).subarray(0, BLOCK)
}

function checkOf(payload: Uint8Array): [number, number] {
  const check = ~payload.reduce((sum, byte) => sum + byte, 0) & 0xffff
  return [check & 0xff, check >> 8]
}

/**
 * The vehicle's side of the encrypted variant's session: it keys from its name and the protocol
 * constant until it has sent its random in the key reply, and from its name and that random
 * after. The first message each way goes under one keystream block with a plain check; later
 * ones in AES counter mode with a CBC-MAC tag and the shared message counter.
 */
export class VehicleCipher {
  private readonly firstKey: Uint8Array
  private readonly sessionKey: Uint8Array
  private isSession = false
  /** The highest counter seen either way. */
  private counter = 0

  constructor(
    name: string,
    private readonly constant: Uint8Array,
    private readonly random: Uint8Array,
  ) {
    const nameBytes = new TextEncoder().encode(name)
    this.firstKey = keyFrom(nameBytes, constant)
    this.sessionKey = keyFrom(nameBytes, random)
  }

  /** The plain frame (5A A5 L payload) of what the application sent; undefined when it does not check. */
  open(frame: Uint8Array): Uint8Array | undefined {
    if (frame.length < 9 || frame[0] !== 0x5a || frame[1] !== 0xa5) return undefined
    const trailer = frame.subarray(frame.length - 6)
    const counter = 256 * trailer[4]! + trailer[5]!
    const payload = frame.subarray(3, frame.length - 6)
    if (counter === 0) {
      const plain = this.firstStream(payload)
      const [low, high] = checkOf(plain)
      return trailer[2] === low && trailer[3] === high ? joinBytes([frame.subarray(0, 3), plain]) : undefined
    }
    const plain = this.counterStream(payload, counter)
    const whole = joinBytes([frame.subarray(0, 3), plain])
    if (!this.tag(whole, counter).every((byte, i) => byte === trailer[i])) return undefined
    this.counter = Math.max(this.counter, counter)
    return whole
  }

  /** The key reply goes out in first-message form; everything after it under the session key. */
  seal(plain: Uint8Array, isKeyReply: boolean): Uint8Array {
    const header = plain.subarray(0, 3)
    const payload = plain.subarray(3)
    if (isKeyReply) {
      this.isSession = true
      return joinBytes([header, this.firstStream(payload), Uint8Array.of(0, 0, ...checkOf(payload), 0, 0)])
    }
    const counter = ++this.counter
    return joinBytes([
      header,
      this.counterStream(payload, counter),
      this.tag(plain, counter),
      Uint8Array.of(counter >> 8, counter & 0xff),
    ])
  }

  private get key(): Uint8Array {
    return this.isSession ? this.sessionKey : this.firstKey
  }

  private get nonce(): Uint8Array {
    return this.isSession ? this.random.subarray(0, 8) : new Uint8Array(8)
  }

  private firstStream(payload: Uint8Array): Uint8Array {
    const stream = aes(this.firstKey, this.constant)
    return payload.map((byte, i) => byte ^ stream[i % BLOCK]!)
  }

  private block(flag: number, counter: number, last: number): Uint8Array {
    const block = new Uint8Array(BLOCK)
    block[0] = flag
    new DataView(block.buffer).setUint32(1, counter)
    block.set(this.nonce, 5)
    block[15] = last
    return block
  }

  private counterStream(payload: Uint8Array, counter: number): Uint8Array {
    const result = payload.slice()
    for (let at = 0; at < result.length; at += BLOCK) {
      const stream = aes(this.key, this.block(0x01, counter, at / BLOCK + 1))
      for (let i = at; i < Math.min(at + BLOCK, result.length); i++) result[i]! ^= stream[i - at]!
    }
    return result
  }

  private tag(plain: Uint8Array, counter: number): Uint8Array {
    const payload = plain.subarray(3)
    let mac = aes(this.key, this.block(0x59, counter, payload.length & 0xff))
    const chunks = [Uint8Array.from([...plain.subarray(0, 3)])]
    for (let at = 0; at < payload.length; at += BLOCK) chunks.push(payload.slice(at, at + BLOCK))
    for (const chunk of chunks) {
      const block = new Uint8Array(BLOCK)
      block.set(chunk)
      mac = aes(
        this.key,
        block.map((byte, i) => byte ^ mac[i]!),
      )
    }
    const mask = aes(this.key, this.block(0x01, counter, 0))
    return mac.subarray(0, 4).map((byte, i) => byte ^ mask[i]!)
  }
}
