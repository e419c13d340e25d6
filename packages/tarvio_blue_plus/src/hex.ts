import { FormatError } from './errors'

const HEX_DIGITS = '0123456789abcdef'

/** Lower-case hexadecimal without separators. */
export function toHex(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += HEX_DIGITS.charAt(byte >> 4) + HEX_DIGITS.charAt(byte & 0x0f)
  return text
}

/** Decodes hexadecimal digits, two a byte; fails on an odd count or a non-digit. */
export function fromHex(text: string): Uint8Array {
  if (text.length % 2 !== 0) throw new FormatError(`Odd number of hexadecimal digits: ${text.length}`)
  const bytes = new Uint8Array(text.length / 2)
  for (let i = 0; i < bytes.length; i++) {
    const byte = Number.parseInt(text.slice(i * 2, i * 2 + 2), 16)
    if (Number.isNaN(byte)) throw new FormatError(`Not a hexadecimal digit pair at ${i * 2}`)
    bytes[i] = byte
  }
  return bytes
}
