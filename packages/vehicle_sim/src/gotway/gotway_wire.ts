/**
 * What a Begode-protocol wheel puts on the wire: 24-byte frames, 55 AA, sixteen payload bytes,
 * the type at byte 18, an unused byte and four 5A bytes; words big-endian, two's complement
 * where signed. Voltages are given on the scale of a 67.2 V pack.
 */

const FRAME_LENGTH = 24
const TYPE_AT = 18
const FOOTER_AT = 20

export const WIRE_PACK_VOLTAGE = 67.2
export const MILE_KM = 1.60934

/** A frame of `type` whose payload `fill` writes (byte offsets count from the 55). */
export function wireFrame(type: number, fill: (frame: DataView) => void): Uint8Array {
  const bytes = new Uint8Array(FRAME_LENGTH)
  bytes[0] = 0x55
  bytes[1] = 0xaa
  bytes[TYPE_AT] = type
  bytes.fill(0x5a, FOOTER_AT)
  fill(new DataView(bytes.buffer))
  return bytes
}

/** A whole number as a 16-bit word, clamped to what the word holds. */
export function int16(value: number): number {
  return Math.max(-32768, Math.min(32767, Math.round(value)))
}

export function uint16(value: number): number {
  return Math.max(0, Math.min(65535, Math.round(value)))
}

/** Speed in km/h as centimetres per second in the wheel's unit. */
export function speedWord(kmh: number, isMiles = false): number {
  return int16(((isMiles ? kmh / MILE_KM : kmh) / 3.6) * 100)
}

export function text(value: string): Uint8Array {
  return Uint8Array.from(value, (c) => c.charCodeAt(0))
}

/** The two letters of each custom-firmware tuning value, and its byte in frame FF. */
export const TUNING = {
  extremeMode: { letters: 'EM', at: 2 },
  breakingAmperage: { letters: 'BA', at: 3 },
  rotationControl: { letters: 'RC', at: 4 },
  rotationAngle: { letters: 'rs', at: 5 },
  advancedSettings: { letters: 'as', at: 6 },
  horizontalKP: { letters: 'hp', at: 7 },
  horizontalKI: { letters: 'hi', at: 8 },
  horizontalKD: { letters: 'hd', at: 9 },
  dynamicCompensation: { letters: 'hc', at: 10 },
  dynamicCompensationFilter: { letters: 'hf', at: 11 },
  accelerationCompensation: { letters: 'ac', at: 12 },
  turnCompensation: { letters: 'tc', at: 13 },
  currentKP: { letters: 'cp', at: 14 },
  currentKI: { letters: 'ci', at: 15 },
  currentDKP: { letters: 'dp', at: 16 },
  currentDKI: { letters: 'di', at: 17 },
} as const

export type TuningName = keyof typeof TUNING

/**
 * The wheel's tuning values as it holds them; switches are 0 or 1. The turn compensation is
 * signed, −50 to 50, though it is set by its position 0 to 100.
 */
export type TuningValues = Record<TuningName, number>

export function defaultTuning(): TuningValues {
  const values = {} as TuningValues
  for (const name of Object.keys(TUNING) as TuningName[]) values[name] = 0
  return values
}

/** Frame FF: the tuning values. */
export function tuningFrame(values: TuningValues): Uint8Array {
  return wireFrame(0xff, (f) => {
    for (const name of Object.keys(TUNING) as TuningName[]) f.setUint8(TUNING[name].at, values[name] & 0xff)
  })
}

/** The tuning value a three-byte write sets, if it is one. */
export function tuningWrite(bytes: Uint8Array): { name: TuningName; value: number } | undefined {
  if (bytes.length !== 3) return undefined
  const letters = String.fromCharCode(bytes[0]!, bytes[1]!)
  const name = (Object.keys(TUNING) as TuningName[]).find((n) => TUNING[n].letters === letters)
  if (!name) return undefined
  // The turn compensation comes as a position around 50.
  return { name, value: name === 'turnCompensation' ? bytes[2]! - 50 : bytes[2]! }
}
