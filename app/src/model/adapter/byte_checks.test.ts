/*
 * Checks both CRC functions against fixed byte strings, among them the usual ASCII "123456789",
 * and pins the result for an empty input to the initial value.
 */
import { describe, expect, it } from 'vitest'
import { hex } from './adapter.fixtures'
import { crc16Modbus, crc16Xmodem } from './byte_checks'

describe('16-bit CRCs', () => {
  it.each([
    { name: 'MODBUS check value', crc: crc16Modbus, bytes: '313233343536373839', expected: 0x4b37 },
    { name: 'XMODEM check value', crc: crc16Xmodem, bytes: '313233343536373839', expected: 0x31c3 },
    { name: 'Ant status request', crc: crc16Modbus, bytes: 'a1010000be', expected: 0x5518 },
    { name: 'VESC request payload', crc: crc16Xmodem, bytes: '2f', expected: 0xd58d },
    { name: 'MODBUS of nothing', crc: crc16Modbus, bytes: '', expected: 0xffff },
  ])('$name', ({ crc, bytes, expected }) => {
    expect(crc(hex(bytes))).toBe(expected)
  })

  // Bytes 1 to 5 of the frame are a1010000be, the status request above, so the same 0x5518 must
  // come out. Including 7e or the stored CRC bytes 18 55 would change it.
  it('covers only the bytes from `from` to `to`', () => {
    expect(crc16Modbus(hex('7ea1010000be1855aa55'), 1, 6)).toBe(0x5518)
  })
})
