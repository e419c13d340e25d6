/*
 * Checks the NinebotCrypter session cipher against a second implementation of the same wire
 * format, built on Node's crypto and written one block at a time. The reference functions seal
 * plain frames in first-message or counter-mode form, and the crypter's output must equal them
 * byte for byte, or it must open what they sealed. Helpers bring a crypter to the state a case
 * needs: named and reset, or past the key exchange with a chosen counter. Keys and counters change
 * with each accepted frame, so cases build their own crypter rather than share one.
 */
import { createCipheriv, createHash } from 'node:crypto'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { hex, toHex } from '../adapter.fixtures'
import { aesEcbEncrypt, calcSha1Key, NinebotCrypter, truncatedSha1 } from './ninebot_crypter'

/**
 * Must be exactly 16 bytes, because setName leaves the key empty for any other length.
 */
const CONST_BLOCK = hex('46616b654e696e65626f74436f6e7374')
/**
 * 13 bytes in UTF-8, so the key derivation pads it with three zeros.
 */
const NAME = 'MIScooter1234'
const BLE_RANDOM = hex('0f1e2d3c4b5a69788796a5b4c3d2e1f0')
const KEY_REQUEST = hex('5aa5003e215b00')

// An independent model of the vehicle's side, on Node's own AES and SHA-1, one block at a time.
function aes(key: Uint8Array, block: Uint8Array): Buffer {
  const cipher = createCipheriv('aes-128-ecb', key, null)
  // With padding left on, final() would append a whole extra block to a 16-byte input.
  cipher.setAutoPadding(false)
  return Buffer.concat([cipher.update(block), cipher.final()])
}

function sessionKey(first: Uint8Array, second: Uint8Array): Buffer {
  // The buffer starts zeroed, so a short input is padded by simply not being copied over; Math.min
  // cuts a long one, which keeps the first input out of the second half.
  const input = Buffer.alloc(32)
  Buffer.from(first).copy(input, 0, 0, Math.min(16, first.length))
  Buffer.from(second).copy(input, 16, 0, Math.min(16, second.length))
  return createHash('sha1').update(input).digest().subarray(0, 16)
}

/**
 * Layout: flag at 0, big-endian counter at 1 to 4, eight random bytes at 5 to 12, zeros at 13 and
 * 14, and at 15 the block index or payload length.
 */
function block(flag: number, counter: number, last: number): Buffer {
  const b = Buffer.alloc(16)
  b[0] = flag
  b.writeUInt32BE(counter, 1)
  Buffer.from(BLE_RANDOM.subarray(0, 8)).copy(b, 5)
  b[15] = last
  return b
}

/**
 * The result has the length of `a`: a longer `b` is cut, and a shorter one counts as zeros.
 */
function xor(a: Uint8Array, b: Uint8Array): Buffer {
  return Buffer.from(a.map((byte, i) => byte ^ (b[i] ?? 0)))
}

/** The first-message form of a plain frame under `key`. */
function referenceFirst(key: Uint8Array, frame: Uint8Array): string {
  // One block serves the whole payload, repeating every 16 bytes.
  const stream = aes(key, CONST_BLOCK)
  const payload = frame.subarray(3)
  const sum = payload.reduce((s, b) => s + b, 0)
  // For payload 3E 21 5B 00 the sum is 0xBA, its 16-bit inverse 0xFF45, sent as 45 FF.
  const check = ~sum & 0xffff
  const cipher = payload.map((b, i) => b ^ stream[i % 16]!)
  return toHex(Buffer.concat([frame.subarray(0, 3), cipher, Buffer.from([0, 0, check & 0xff, check >> 8, 0, 0])]))
}

/** The counter-mode form of a plain frame under the session key of `BLE_RANDOM`. */
function referenceNext(frame: Uint8Array, counter: number): string {
  const key = sessionKey(new TextEncoder().encode(NAME), BLE_RANDOM)
  const payload = frame.subarray(3)
  const chunks: Buffer[] = []
  for (let i = 0; i * 16 < payload.length; i++) {
    const chunk = payload.subarray(i * 16, i * 16 + 16)
    // Payload blocks count from 1 because index 0 is kept for the block that masks the tag.
    chunks.push(xor(chunk, aes(key, block(0x01, counter, i + 1))).subarray(0, chunk.length))
  }
  // Encrypting the first block directly equals CBC with a zero IV, which is how the crypter
  // computes the same chain.
  let mac = aes(key, block(0x59, counter, payload.length))
  const header = Buffer.alloc(16)
  Buffer.from(frame.subarray(0, 3)).copy(header)
  mac = aes(key, xor(header, mac))
  for (let i = 0; i * 16 < payload.length; i++) {
    const chunk = Buffer.alloc(16)
    Buffer.from(payload.subarray(i * 16, i * 16 + 16)).copy(chunk)
    mac = aes(key, xor(chunk, mac))
  }
  const tag = xor(mac.subarray(0, 4), aes(key, block(0x01, counter, 0)))
  // Buffer.from keeps the low 8 bits of each number, so counter 0x10001 goes out as 00 01 although
  // the nonces above used its full value.
  return toHex(Buffer.concat([frame.subarray(0, 3), ...chunks, tag, Buffer.from([counter >> 8, counter & 0xff])]))
}

/** The vehicle's key reply: 16 random bytes then a 14-character serial, in first-message form. */
function keyReply(): Uint8Array {
  // The length byte 0x1E is 30, the 16 random bytes plus the 14 of the serial.
  const plain = Buffer.concat([hex('5aa51e213e5b00'), BLE_RANDOM, Buffer.from('N4GTC1234K5678')])
  return hex(referenceFirst(sessionKey(new TextEncoder().encode(NAME), CONST_BLOCK), plain))
}

function session(lines: string[] = []): NinebotCrypter {
  const crypter = new NinebotCrypter(CONST_BLOCK, (line) => lines.push(line))
  // The name has to come before reset, which returns early without one.
  crypter.setName(NAME)
  crypter.reset()
  return crypter
}

/** A session past the key exchange, its counter at `counter`. */
function keyed(counter: number, lines: string[] = []): NinebotCrypter {
  const crypter = session(lines)
  crypter.encrypt(KEY_REQUEST)
  expect(crypter.decrypt(keyReply())).toBeDefined()
  // Set after the exchange: encrypt uses first-message form at counter 0 alone, and from 0x8000 up
  // a wire counter of 00 00 may no longer be read as a first message.
  crypter.msgCounter = counter
  return crypter
}

const plainFrame = fc
  .uint8Array({ minLength: 3, maxLength: 60 })
  .map((payload) => Uint8Array.from([0x5a, 0xa5, Math.max(0, payload.length - 4), ...payload]))

describe('the primitives meet their published vectors', () => {
  it('AES-128 (FIPS-197 appendix C.1)', () => {
    const key = hex('000102030405060708090a0b0c0d0e0f')
    expect(toHex(aesEcbEncrypt(hex('00112233445566778899aabbccddeeff'), key))).toBe('69c4e0d86a7b0430d8cdb78070b4c55a')
  })

  it.each([
    ['abc', 'a9993e364706816aba3e25717850c26c'],
    ['', 'da39a3ee5e6b4b0d3255bfef95601890'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5'],
  ])('SHA-1 of "%s", cut to 16 bytes', (text, digest) => {
    expect(toHex(truncatedSha1(new TextEncoder().encode(text)))).toBe(digest)
  })

  it.each([
    ['a short name, zero-padded', 'N4'],
    ['a name of 16 bytes', 'MIScooter1234567'],
    ['a longer name, cut to 16 bytes', 'Ninebot KickScooter Max G30'],
  ])('the session key of %s', (_, name) => {
    const bytes = new TextEncoder().encode(name)
    expect(toHex(calcSha1Key(bytes, CONST_BLOCK))).toBe(toHex(sessionKey(bytes, CONST_BLOCK)))
  })
})

describe('the first message', () => {
  it('the key request ends 00 00 45 FF 00 00, its payload XORed with AES(key, constant)', () => {
    const sealed = session().encrypt(KEY_REQUEST)!
    const stream = aes(sessionKey(new TextEncoder().encode(NAME), CONST_BLOCK), CONST_BLOCK)
    expect(toHex(sealed)).toBe(`5aa500${toHex(xor(hex('3e215b00'), stream).subarray(0, 4))}000045ff0000`)
  })

  it('any frame matches the reference, and the counter becomes 1', () => {
    fc.assert(
      fc.property(plainFrame, (frame) => {
        // A fresh session for each run, since the first encrypt moves the counter to 1 and the
        // next would use counter mode.
        const crypter = session()
        const key = sessionKey(new TextEncoder().encode(NAME), CONST_BLOCK)
        expect(toHex(crypter.encrypt(frame)!)).toBe(referenceFirst(key, frame))
        expect(crypter.msgCounter).toBe(1)
      }),
    )
  })

  it('the key reply is opened, renews the key from the random and leaves the counter', () => {
    const lines: string[] = []
    const crypter = session(lines)
    crypter.encrypt(KEY_REQUEST)
    const opened = crypter.decrypt(keyReply())!
    // The random sits behind 3 header bytes and 4 payload bytes, so at 7 to 22.
    expect(toHex(opened.subarray(7, 23))).toBe(toHex(BLE_RANDOM))
    expect(crypter.msgCounter).toBe(1)
    expect(lines).toEqual(['Found serial number N4GTC1234K5678'])
    // After one key request the first counter-mode frame carries counter 2.
    const next = crypter.encrypt(hex('5aa5023e2001b020'))!
    expect(toHex(next.subarray(-2))).toBe('0002')
    // Matching the whole frame shows that the key and the nonce both took up the new random.
    expect(toHex(next)).toBe(referenceNext(hex('5aa5023e2001b020'), 2))
  })
})

describe('counter mode', () => {
  it('every frame matches the reference both ways', () => {
    fc.assert(
      fc.property(plainFrame, fc.integer({ min: 2, max: 60_000 }), (frame, counter) => {
        // encrypt adds one before sealing, so the session starts one below; the minimum of 2 keeps
        // that start off 0, which would select first-message form.
        const crypter = keyed(counter - 1)
        expect(toHex(crypter.encrypt(frame)!)).toBe(referenceNext(frame, counter))
        // Both directions share the counter, so a reply that reused `counter` would be refused as
        // not newer.
        const reply = hex(referenceNext(frame, counter + 1))
        expect(toHex(crypter.decrypt(reply)!)).toBe(toHex(frame))
        expect(crypter.msgCounter).toBe(counter + 1)
      }),
    )
  })

  it('a 20-byte payload takes two counter blocks and a tag over two chunks', () => {
    // 20 bytes split into 16 and 4; the length byte is 20 - 4 = 0x10.
    const frame = Uint8Array.from([0x5a, 0xa5, 0x10, ...Array.from({ length: 20 }, (_, i) => i)])
    expect(toHex(keyed(4).encrypt(frame)!)).toBe(referenceNext(frame, 5))
  })

  // Past the wrap, the full counter is the one nearest the last taken: from 0xFFFE, wire 00 01 is
  // 3 ahead, giving 0x10001; from 0x10002, wire FF FE is 4 behind, giving 0xFFFE, which is
  // refused.
  it.each([
    { name: 'an older counter', local: 7, incoming: 5, opened: false, after: 7 },
    { name: 'the same counter, replayed', local: 7, incoming: 7, opened: false, after: 7 },
    { name: 'a newer counter', local: 7, incoming: 8, opened: true, after: 8 },
    { name: 'a counter past the 16 bits of the wire', local: 0xfffe, incoming: 0x10001, opened: true, after: 0x10001 },
    {
      name: 'a counter of 00 00 on the wire after 65,535',
      local: 0xffff,
      incoming: 0x10000,
      opened: true,
      after: 0x10000,
    },
    { name: 'an older counter past the wrap', local: 0x10005, incoming: 0x10003, opened: false, after: 0x10005 },
    { name: 'a counter from before the wrap', local: 0x10002, incoming: 0xfffe, opened: false, after: 0x10002 },
  ])('$name is opened: $opened', ({ local, incoming, opened, after }) => {
    const crypter = keyed(local)
    const frame = hex('5aa502203e01b01234')
    expect(crypter.decrypt(hex(referenceNext(frame, incoming))) !== undefined).toBe(opened)
    expect(crypter.msgCounter).toBe(after)
    // Whether or not the frame was taken, the session must go on sealing from the counter it
    // holds.
    expect(toHex(crypter.encrypt(frame)!)).toBe(referenceNext(frame, after + 1))
  })

  // The sealed frame is 15 bytes: header at 0 to 2, payload at 3 to 8, tag at 9 to 12, counter at
  // 13 and 14. Offset 2 is the length byte, which travels in clear but enters the tag.
  it.each([
    ['a damaged tag', 10],
    ['a damaged payload', 4],
    ['a damaged header', 2],
  ])('%s is refused and the counter stays', (_, at) => {
    const lines: string[] = []
    const crypter = keyed(3, lines)
    const damaged = hex(referenceNext(hex('5aa502203e01b01234'), 4))
    damaged[at]! ^= 0x40
    expect(crypter.decrypt(damaged)).toBeUndefined()
    expect(crypter.msgCounter).toBe(3)
    expect(lines).toContain('Tag check failed during decryption of after first message!')
  })

  it('a first-message frame with a wrong check is refused', () => {
    const lines: string[] = []
    const reply = keyReply()
    // Fourth from the end is the check's low byte, as the trailer is 00 00 low high 00 00.
    reply[reply.length - 4]! ^= 1
    expect(session(lines).decrypt(reply)).toBeUndefined()
    expect(lines).toContain('Check failed during decryption of first message!')
  })
})

describe('refusals', () => {
  it.each([
    [
      'an outgoing frame that is no 5A A5 frame',
      (c: NinebotCrypter) => c.encrypt(hex('55aa03200100')),
      'Refusing to attempt encryption of invalid payload!',
    ],
    [
      'an incoming frame that is no 5A A5 frame',
      (c: NinebotCrypter) => c.decrypt(hex('55aa0320010000000000')),
      'Refusing to attempt decryption of invalid payload!',
    ],
    [
      'an incoming frame shorter than its trailer',
      (c: NinebotCrypter) => c.decrypt(hex('5aa500')),
      'Refusing to attempt decryption of invalid payload!',
    ],
  ])('%s', (_, act, line) => {
    const lines: string[] = []
    expect(act(session(lines))).toBeUndefined()
    // Exactly one line is expected, so the refusal comes before any cipher step could report its
    // own failure.
    expect(lines).toEqual([line])
  })

  it('reset without a name changes nothing, and nothing can be enciphered', () => {
    const lines: string[] = []
    const crypter = new NinebotCrypter(CONST_BLOCK, (line) => lines.push(line))
    // A non-zero value makes it visible that reset did not clear the counter.
    crypter.msgCounter = 3
    crypter.reset()
    expect(crypter.msgCounter).toBe(3)
    // The key is still empty, so AES throws; encrypt catches that, prints a line and returns
    // undefined.
    expect(crypter.encrypt(KEY_REQUEST)).toBeUndefined()
    expect(lines[0]).toMatch(/^Failed to encrypt: /)
  })

  it('a constant of another length keys nothing, so nothing is enciphered', () => {
    const lines: string[] = []
    const crypter = new NinebotCrypter(hex('0011'), (line) => lines.push(line))
    crypter.setName(NAME)
    expect(crypter.encrypt(KEY_REQUEST)).toBeUndefined()
    // Just the prefix is matched, since the rest is the AES library's own error text.
    expect(lines[0]).toMatch(/^Failed to encrypt: /)
  })
})
