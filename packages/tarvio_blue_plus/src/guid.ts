import { FormatError } from './errors'
import { fromHex, toHex } from './hex'

const GUID_LENGTH = 16
/** Byte counts of the dash-separated groups of the text form. */
const GROUPS = [4, 2, 2, 2, 6] as const

/**
 * A 128-bit UUID. Its text form (32 lower-case hexadecimal digits, grouped 8-4-4-4-12) keys the maps
 * of services and characteristics and travels in every request. Two `Guid`s are equal when their
 * bytes are, whatever the case or punctuation of the texts they came from.
 */
export class Guid {
  readonly bytes: Uint8Array
  readonly hashCode: number
  private text: string | undefined

  private constructor(bytes: Uint8Array) {
    this.bytes = bytes
    this.hashCode = calcHashCode(bytes)
  }

  /**
   * Parses a UUID text: every character that is not a hexadecimal digit is dropped (dashes, braces,
   * spaces), and exactly 32 digits must remain. Short 16- or 32-bit forms are refused.
   * Throws a `FormatError` ("The format is invalid" for a wrong count).
   */
  static fromString(text: string): Guid {
    const bytes = fromHex(text.replace(/[^0-9A-Fa-f]/g, ''))
    if (bytes.length !== GUID_LENGTH) throw new FormatError('The format is invalid')
    return new Guid(bytes)
  }

  /** Like `fromString`, but gives `undefined` for a text that is no UUID. */
  static tryParse(text: string): Guid | undefined {
    try {
      return Guid.fromString(text)
    } catch {
      // Not a UUID: the caller treats the text as naming nothing.
      return undefined
    }
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Guid)) return false
    if (other.hashCode !== this.hashCode) return false
    return this.bytes.every((byte, i) => byte === other.bytes[i])
  }

  /** "0000ffe1-0000-1000-8000-00805f9b34fb" */
  toString(): string {
    if (this.text === undefined) {
      const parts: string[] = []
      let offset = 0
      for (const size of GROUPS) {
        parts.push(toHex(this.bytes.subarray(offset, offset + size)))
        offset += size
      }
      this.text = parts.join('-')
    }
    return this.text
  }
}

/** FNV-1a over the 16 bytes; equality still compares the bytes, so collisions do no harm. */
function calcHashCode(bytes: Uint8Array): number {
  let hash = 0x811c9dc5
  for (const byte of bytes) hash = Math.imul(hash ^ byte, 0x01000193)
  return hash >>> 0
}
