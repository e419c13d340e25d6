import { joinBytes } from '@pelmora/vesk'

/**
 * Readers that cut numbers out of a received frame.
 *
 * Every reader takes the frame, a byte offset and its options, and gives a number or
 * `undefined`: undefined when the frame ends before the value, and undefined when the value
 * lies outside the range a vehicle can plausibly report, so that a corrupted frame shows as
 * "unknown" on a tile rather than as a wild number. No reader throws or gives NaN or Infinity.
 *
 * Two-byte values are b0 + 256·b1 (little-endian); `inversed` reads them big-endian.
 */

export type Bytes = Uint8Array

export interface ReadOptions {
  /** Big-endian instead of little-endian. */
  inversed?: boolean
}

export interface ScaledReadOptions extends ReadOptions {
  /** The raw value is divided by this; each reader has its own default. */
  divider?: number
}

/** Unsigned integer of 1, 2 or 4 bytes at `offset`. */
export function value(bytes: Bytes, offset: number, width: 1 | 2 | 4, inversed = false): number | undefined {
  if (!Number.isInteger(offset) || offset < 0 || bytes.length < offset + width) return undefined
  let result = 0
  for (let i = 0; i < width; i++) {
    const weightIndex = inversed ? width - 1 - i : i
    result += bytes[offset + i]! * 2 ** (8 * weightIndex)
  }
  return result
}

/** Two's-complement integer of 2 or 4 bytes at `offset`. */
export function signedValue(bytes: Bytes, offset: number, width: 2 | 4, inversed = false): number | undefined {
  const raw = value(bytes, offset, width, inversed)
  if (raw === undefined) return undefined
  const range = 2 ** (8 * width)
  return raw >= range / 2 ? raw - range : raw
}

export function doubleValue(bytes: Bytes, offset: number, options: ReadOptions = {}): number | undefined {
  return value(bytes, offset, 2, options.inversed)
}

export function intValue(bytes: Bytes, offset: number, options: ReadOptions = {}): number | undefined {
  return value(bytes, offset, 2, options.inversed)
}

export function byteValue(bytes: Bytes, offset: number): number | undefined {
  return value(bytes, offset, 1)
}

function within(result: number, min: number, max: number): number | undefined {
  // Also rejects NaN and the infinities a zero divider would give.
  return result >= min && result <= max ? result : undefined
}

function signed16(raw: number): number {
  return raw >= 32768 ? raw - 65536 : raw
}

function scaled(
  bytes: Bytes,
  offset: number,
  options: ScaledReadOptions,
  defaultDivider: number,
  toSigned: (raw: number) => number,
  min: number,
  max: number,
): number | undefined {
  const raw = value(bytes, offset, 2, options.inversed)
  if (raw === undefined) return undefined
  return within(toSigned(raw) / (options.divider ?? defaultDivider), min, max)
}

const unsigned = (raw: number) => raw

/**
 * Speed in km/h without direction. Raw words of 50000 and above are reverse speeds
 * (raw − 65536); only their size is kept.
 */
export function speedValue(bytes: Bytes, offset: number, options: ScaledReadOptions = {}): number | undefined {
  return scaled(bytes, offset, options, 1000, (raw) => Math.abs(raw >= 50000 ? raw - 65536 : raw), 0, 150)
}

export function voltageValue(bytes: Bytes, offset: number, options: ScaledReadOptions = {}): number | undefined {
  return scaled(bytes, offset, options, 100, unsigned, 20, 200)
}

/** Signed current in A; negative while regenerating or charging. */
export function amperageValue(bytes: Bytes, offset: number, options: ScaledReadOptions = {}): number | undefined {
  return scaled(bytes, offset, options, 100, signed16, -500, 500)
}

export function angleValue(bytes: Bytes, offset: number, options: ScaledReadOptions = {}): number | undefined {
  return scaled(bytes, offset, options, 100, signed16, -100, 100)
}

/** Unsigned: a raw value meant as negative lands far above 150 °C and reads as absent. */
export function temperatureValue(bytes: Bytes, offset: number, options: ScaledReadOptions = {}): number | undefined {
  return scaled(bytes, offset, options, 10, unsigned, -100, 150)
}

/** Always little-endian. */
export function batteryLevelValue(
  bytes: Bytes,
  offset: number,
  options: { divider?: number } = {},
): number | undefined {
  return scaled(bytes, offset, { divider: options.divider }, 1, unsigned, 0, 100)
}

/** Four bytes little-endian, km; a zero odometer reads as absent. */
export function mileageValue(bytes: Bytes, offset: number, options: { divider?: number } = {}): number | undefined {
  const raw = value(bytes, offset, 4)
  if (raw === undefined) return undefined
  return within(raw / (options.divider ?? 1000), 0.001, 99999)
}

export function cellVoltageValue(bytes: Bytes, offset: number, options: ReadOptions = {}): number | undefined {
  return scaled(bytes, offset, { inversed: options.inversed, divider: 1000 }, 1000, unsigned, 1, 5)
}

/** One character per byte, the byte being the character code. */
export function asciiString(bytes: Bytes): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return text
}

/** The little-endian word at `offset` as "major.minor.patch" of its low 12 bits: 0x0123 is "1.2.3". */
export function versionValue(bytes: Bytes, offset: number): string | undefined {
  const raw = value(bytes, offset, 2)
  if (raw === undefined) return undefined
  return `${(raw >> 8) & 0x0f}.${(raw >> 4) & 0x0f}.${raw & 0x0f}`
}

const DATE_OFFSET = 6

/**
 * The manufacture date packed into the word at byte 6: year since 2000 in the top seven bits,
 * then month and day. Only the years 2015 to 2030 are accepted, as a guard against garbage.
 */
export function dateValue(bytes: Bytes): Date | undefined {
  const raw = value(bytes, DATE_OFFSET, 2)
  if (raw === undefined) return undefined
  const year = Math.floor(raw / 512)
  const month = Math.floor((raw % 512) / 32)
  const day = raw % 32
  if (day < 1 || day > 31 || month < 1 || month > 12 || year < 15 || year > 30) return undefined
  const date = new Date(2000 + year, month - 1, day)
  // A day that the month lacks (31.02) does not parse as a date.
  return date.getMonth() === month - 1 ? date : undefined
}

/** A byte list as the BLE client may hand it over, as bytes. */
export function toBytes(value: Bytes | readonly number[]): Bytes {
  return value instanceof Uint8Array ? value : Uint8Array.from(value)
}

/** `a` then `b` in one array; `b` itself when `a` is empty, so a lone packet is not copied. */
export function concatBytes(a: Bytes, b: Bytes): Bytes {
  return a.length === 0 ? b : joinBytes([a, b])
}
