import type { Bytes } from './byte_readers'

/**
 * The 16-bit CRCs the battery systems and controllers put on their frames, table-driven since a
 * live frame is checked at every notification.
 *
 * - MODBUS: reflected polynomial 0x8005 (0xA001 reflected), initial value 0xFFFF, no final XOR.
 * - XMODEM: polynomial 0x1021, initial value 0, not reflected, no final XOR.
 *
 * Each takes the bytes `from` (inclusive) `to` (exclusive) of `bytes`, the whole list by default.
 */

const MODBUS_TABLE = reflectedTable(0xa001)
const XMODEM_TABLE = forwardTable(0x1021)

export function crc16Modbus(bytes: Bytes, from = 0, to = bytes.length): number {
  let crc = 0xffff
  for (let i = from; i < to; i++) crc = (crc >>> 8) ^ MODBUS_TABLE[(crc ^ bytes[i]!) & 0xff]!
  return crc
}

export function crc16Xmodem(bytes: Bytes, from = 0, to = bytes.length): number {
  let crc = 0
  for (let i = from; i < to; i++) crc = ((crc << 8) & 0xffff) ^ XMODEM_TABLE[((crc >>> 8) ^ bytes[i]!) & 0xff]!
  return crc
}

function reflectedTable(polynomial: number): Uint16Array {
  return Uint16Array.from({ length: 256 }, (_, byte) => {
    let crc = byte
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ polynomial : crc >>> 1
    return crc
  })
}

function forwardTable(polynomial: number): Uint16Array {
  return Uint16Array.from({ length: 256 }, (_, byte) => {
    let crc = byte << 8
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ polynomial) & 0xffff : (crc << 1) & 0xffff
    return crc
  })
}
