import { crc32 } from 'node:zlib'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { Crc32 } from './crc32'

describe('Crc32', () => {
  it('gives the check value of the common CRC-32', () => {
    expect(Crc32.compute(new TextEncoder().encode('123456789'))).toBe(0xcbf43926)
    expect(Crc32.compute(new Uint8Array(0))).toBe(0)
  })

  it('agrees with zlib on any bytes and any range', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(), fc.nat(), (bytes, a, b) => {
        const offset = bytes.length === 0 ? 0 : a % bytes.length
        const length = (bytes.length - offset === 0 ? 0 : b % (bytes.length - offset)) + 0
        expect(Crc32.compute(bytes, offset, length)).toBe(crc32(bytes.subarray(offset, offset + length)))
      }),
    )
  })
})
