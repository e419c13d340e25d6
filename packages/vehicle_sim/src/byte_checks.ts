/**
 * The 16-bit CRCs of the simulated battery systems and controllers, computed bit by bit as a
 * vehicle's firmware might: the app's table-driven form is checked against them.
 */

/** CRC-16/MODBUS of `bytes`: reflected polynomial 0x8005, initial value 0xFFFF. */
export function crc16Modbus(bytes: ArrayLike<number>): number {
  let crc = 0xffff
  for (let i = 0; i < bytes.length; i++) {
    crc ^= bytes[i]!
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1
  }
  return crc
}

/** CRC-16/XMODEM of `bytes`: polynomial 0x1021, initial value 0. */
export function crc16Xmodem(bytes: ArrayLike<number>): number {
  let crc = 0
  for (let i = 0; i < bytes.length; i++) {
    crc ^= bytes[i]! << 8
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff
  }
  return crc
}
