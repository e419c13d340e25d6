import type { Bytes } from './byte_readers'

/** Byte positions [start, end) of a packet that carry a secret (PIN, pairing code, password). */
export type SecretRange = readonly [start: number, end: number]

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'))
const MASK = '**'

/**
 * The bytes in lower-case hexadecimal without separators, as packets are logged; the bytes
 * inside `secrets` are written as "**" so that a shared log never carries a PIN.
 */
export function packetHex(bytes: Bytes, secrets: readonly SecretRange[] = []): string {
  let text = ''
  for (let i = 0; i < bytes.length; i++) {
    text += isSecret(i, secrets) ? MASK : HEX[bytes[i]!]
  }
  return text
}

function isSecret(index: number, secrets: readonly SecretRange[]): boolean {
  for (const [start, end] of secrets) if (index >= start && index < end) return true
  return false
}
