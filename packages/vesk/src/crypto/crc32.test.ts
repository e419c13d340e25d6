/*
 * Checks the table-driven CRC-32 and the WebAssembly running sum, with Node's zlib as the
 * independent reference. The one-shot function runs on random ranges, the running sum on one long
 * buffer fed in uneven pieces.
 */
import { crc32 } from 'node:zlib'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { Crc32, Crc32Sum } from './crc32'

describe('Crc32', () => {
  it('gives the check value of the common CRC-32', () => {
    expect(Crc32.compute(new TextEncoder().encode('123456789'))).toBe(0xcbf43926)
    expect(Crc32.compute(new Uint8Array(0))).toBe(0)
  })

  it('agrees with zlib on any bytes and any range', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(), fc.nat(), (bytes, a, b) => {
        const offset = bytes.length === 0 ? 0 : a % bytes.length
        // Both guards avoid a remainder by zero, which would give NaN. With 10 bytes, a = 13 and b
        // = 20, the offset is 3 and the length 20 % 7 = 6.
        const length = (bytes.length - offset === 0 ? 0 : b % (bytes.length - offset)) + 0
        expect(Crc32.compute(bytes, offset, length)).toBe(crc32(bytes.subarray(offset, offset + length)))
      }),
    )
  })

  it('a running sum over pieces, through WebAssembly, agrees with zlib on the whole', async () => {
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7919) >>> 3)
    const sum = (await Crc32Sum.start())!
    sum.add(bytes.subarray(0, 3))
    // Read midway on purpose: taking the value must not disturb the bytes added after it.
    const early = sum.value
    sum.add(bytes.subarray(3, 70_001)).add(bytes.subarray(70_001))
    expect([early, sum.value]).toEqual([crc32(bytes.subarray(0, 3)), crc32(bytes)])
    expect((await Crc32Sum.start())!.value).toBe(0)
  })
})
