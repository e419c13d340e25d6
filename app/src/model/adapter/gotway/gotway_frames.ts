/**
 * The frame core that Begode and SmirnoV wheels share: 24-byte frames streamed unasked over
 * the serial characteristic, text answers to the query letter "V", and ASCII commands.
 *
 *     frame := 55 AA  payload[16]  type:u8  unread:u8  5A 5A 5A 5A
 *
 * Words are big-endian; "signed" words are two's complement. The type byte selects the layout
 * of the payload (0 live data, 1 settings, 2 unused, 4 odometer and units, 7 hardware PWM,
 * FF custom-firmware tuning). Readers give undefined for a value no wheel can report, so a
 * damaged payload shows as unknown rather than as a wild number.
 */
import { amperageValue, angleValue, type Bytes, concatBytes, value, voltageValue } from '../byte_readers'
import { cutFrames, type Framing, fixedLength } from '../framing'

export const FRAME_LENGTH = 24
export const FRAME_HEADER = [0x55, 0xaa] as const
const FRAME_FOOTER = [0x5a, 0x5a, 0x5a, 0x5a] as const
/** The frame type byte. */
export const TYPE_AT = 18

export const FrameType = { live: 0x00, settings: 0x01, unused: 0x02, odometer: 0x04, hardwarePWM: 0x07, tuning: 0xff }

/** Frames are whole only with their footer; the wheel sends no checksum. */
export const GOTWAY_FRAMING = fixedLength({ header: FRAME_HEADER, footer: FRAME_FOOTER, length: FRAME_LENGTH })

/** Byte positions in a live frame (type 0). */
export const LIVE = {
  voltage: 2,
  speed: 4,
  currentSource: 7,
  phaseCurrent: 8,
  current: 10,
  temperature: 12,
  pwm: 14,
  trick: 16,
}
/** Byte positions in a settings frame (type 1). */
export const SETTINGS = { pwmLimit: 3, ridingLevel: 6 }
/** Byte positions in an odometer frame (type 4). */
export const ODOMETER = { mileage: 2, flags: 6 }
export const HARDWARE_PWM_AT = 8

/** The voltage scale of the wire: readings are given as of a 67.2 V (16-cell) pack. */
export const WIRE_PACK_VOLTAGE = 67.2
export const MILE_KM = 1.60934
/** Speeds above this are no reading. */
export const MAX_SPEED_KMH = 200
const MAX_MILEAGE_KM = 99999
const MIN_MILEAGE_KM = 0.001

/** The highest 16-bit word that is positive when read as signed. */
const INT16_MAX = 32767

function signed16(raw: number): number {
  return raw > INT16_MAX ? raw - 65536 : raw
}

function signed8(raw: number): number {
  return raw > 127 ? raw - 256 : raw
}

/** The frame type, or undefined for bytes that are no whole frame. */
export function frameType(frame: Bytes): number | undefined {
  return frame.length === FRAME_LENGTH ? frame[TYPE_AT] : undefined
}

/** Above this a raw voltage is damage: a full pack on the 67.2 V scale, with room for overcharge. */
const MAX_RAW_VOLTAGE = 75

/** Raw pack voltage, V on the 67.2 V scale; 20 to 75 V. */
export function rawVoltage(frame: Bytes): number | undefined {
  const voltage = voltageValue(frame, LIVE.voltage, { inversed: true })
  return voltage !== undefined && voltage <= MAX_RAW_VOLTAGE ? voltage : undefined
}

/** Speed without direction in km/h: the signed word is centimetres per second. */
export function liveSpeed(frame: Bytes): number | undefined {
  const raw = value(frame, LIVE.speed, 2, true)
  return raw === undefined ? undefined : (Math.abs(signed16(raw)) / 100) * 3.6
}

/** Signed current at `offset`, A (hundredths on the wire); −500 to 500 A. */
export function liveCurrent(frame: Bytes, offset: number): number | undefined {
  return amperageValue(frame, offset, { inversed: true })
}

/** Board temperature, °C: the signed word divided by `divider`, plus `offset`. */
export function liveTemperature(frame: Bytes, divider: number, offset: number): number | undefined {
  const raw = value(frame, LIVE.temperature, 2, true)
  return raw === undefined ? undefined : signed16(raw) / divider + offset
}

/** PWM that custom firmwares report in a live frame, % (tenths on the wire); −100 to 100. */
export function livePWM(frame: Bytes): number | undefined {
  return angleValue(frame, LIVE.pwm, { inversed: true, divider: 10 })
}

/** Odometer, km or miles as the wheel counts (metres on the wire); 0.001 to 99999. */
export function odometer(frame: Bytes): number | undefined {
  const raw = value(frame, ODOMETER.mileage, 4, true)
  if (raw === undefined) return undefined
  const distance = raw / 1000
  return distance >= MIN_MILEAGE_KM && distance <= MAX_MILEAGE_KM ? distance : undefined
}

/** The flags word of an odometer frame: bit 0 set when the wheel counts in miles. */
export function odometerFlags(frame: Bytes): number | undefined {
  return value(frame, ODOMETER.flags, 2, true)
}

/** Hardware PWM, % (hundredths on the wire), without sign; absent beyond 100 % or when 0. */
export function hardwarePWM(frame: Bytes): number | undefined {
  const reading = angleValue(frame, HARDWARE_PWM_AT, { inversed: true, divider: 100 })
  return reading === undefined || reading === 0 ? undefined : Math.abs(reading)
}

/** The riding level in the high nibble of a settings frame's byte 6: 0 hard, 1 medium, 2 soft. */
export function begodeRidingLevel(frame: Bytes): number | undefined {
  const byte = frame[SETTINGS.ridingLevel]
  if (byte === undefined) return undefined
  const nibble = byte >> 4
  return nibble === 0 ? 2 : nibble === 4 ? 0 : 1
}

/** The tuning values of custom firmware, as a frame of type FF carries them. */
export interface Tuning {
  isExtremeMode: boolean
  breakingAmperage: number
  isRotationControl: boolean
  customRotationAngle: number
  isCustomAdvancedSettings: boolean
  customHorizontalKP: number
  customHorizontalKI: number
  customHorizontalKD: number
  customDynamicCompensation: number
  customDynamicCompensationFilter: number
  customAccelerationCompensation: number
  /** Position 0 to 100 of −50 to 50: the wheel's signed byte plus 50. */
  customTurnCompensation: number
  customCurrentKP: number
  customCurrentKI: number
  customCurrentDKP: number
  customCurrentDKI: number
}

export type TuningField = keyof Tuning

/** Where each tuning value sits in a frame FF, and the two letters that set it. */
export const TUNING: Readonly<Record<TuningField, { at: number; letters: string }>> = {
  isExtremeMode: { at: 2, letters: 'EM' },
  breakingAmperage: { at: 3, letters: 'BA' },
  isRotationControl: { at: 4, letters: 'RC' },
  customRotationAngle: { at: 5, letters: 'rs' },
  isCustomAdvancedSettings: { at: 6, letters: 'as' },
  customHorizontalKP: { at: 7, letters: 'hp' },
  customHorizontalKI: { at: 8, letters: 'hi' },
  customHorizontalKD: { at: 9, letters: 'hd' },
  customDynamicCompensation: { at: 10, letters: 'hc' },
  customDynamicCompensationFilter: { at: 11, letters: 'hf' },
  customAccelerationCompensation: { at: 12, letters: 'ac' },
  customTurnCompensation: { at: 13, letters: 'tc' },
  customCurrentKP: { at: 14, letters: 'cp' },
  customCurrentKI: { at: 15, letters: 'ci' },
  customCurrentDKP: { at: 16, letters: 'dp' },
  customCurrentDKI: { at: 17, letters: 'di' },
}

/** The position at which the turn compensation is 0. */
export const TURN_COMPENSATION_ZERO = 50

/** The tuning values of a frame of type FF. */
export function tuning(frame: Bytes): Tuning | undefined {
  if (frame.length < FRAME_LENGTH) return undefined
  const at = (field: TuningField) => frame[TUNING[field].at]!
  const isOn = (field: TuningField) => at(field) === 1
  return {
    isExtremeMode: isOn('isExtremeMode'),
    breakingAmperage: at('breakingAmperage'),
    isRotationControl: isOn('isRotationControl'),
    customRotationAngle: at('customRotationAngle'),
    isCustomAdvancedSettings: isOn('isCustomAdvancedSettings'),
    customHorizontalKP: at('customHorizontalKP'),
    customHorizontalKI: at('customHorizontalKI'),
    customHorizontalKD: at('customHorizontalKD'),
    customDynamicCompensation: at('customDynamicCompensation'),
    customDynamicCompensationFilter: at('customDynamicCompensationFilter'),
    customAccelerationCompensation: at('customAccelerationCompensation'),
    customTurnCompensation: signed8(at('customTurnCompensation')) + TURN_COMPENSATION_ZERO,
    customCurrentKP: at('customCurrentKP'),
    customCurrentKI: at('customCurrentKI'),
    customCurrentDKP: at('customCurrentDKP'),
    customCurrentDKI: at('customCurrentDKI'),
  }
}

// Answers to "V".

/** A firmware answer is text of fewer bytes than this (stock "GW" answers excepted). */
const SHORT_ANSWER = 20
/** A receive buffer holding more than this is dropped. */
export const MAX_BUFFER = 300

export type AnswerPrefix = 'GW' | 'JN' | 'CF' | 'BF'

/** The answer to "V" that `buffer` begins with, as the wheel's length rules accept it. */
export function answerPrefix(buffer: Bytes): AnswerPrefix | undefined {
  if (buffer.length <= 2) return undefined
  const prefix = String.fromCharCode(buffer[0]!, buffer[1]!)
  if (prefix === 'GW') return prefix
  if ((prefix === 'JN' || prefix === 'CF' || prefix === 'BF') && buffer.length < SHORT_ANSWER) return prefix
  return undefined
}

/** Where a wheel's model name begins when it follows the version without a line break. */
const NAME_MARK = 'NAME:'

/**
 * The version line of an answer: its text up to the first line break or up to "NAME:", without
 * trailing blanks. Stock wheels go on to send their model name and sensor lines, which are no
 * part of it; some send the name in the next notification with no line break before it.
 */
export function versionLine(buffer: Bytes): string {
  let text = ''
  for (const byte of buffer) {
    if (byte === 0x0a || byte === 0x0d) break
    text += String.fromCharCode(byte)
  }
  const name = text.indexOf(NAME_MARK)
  return (name < 0 ? text : text.slice(0, name)).trimEnd()
}

const EMPTY = new Uint8Array()

/** What the stream's framing needs of the family reading it. */
export interface StreamReader {
  /** Whether the family takes an answer of this kind; another is read as frames. */
  acceptsAnswer(prefix: AnswerPrefix): boolean
  /** The bytes did not begin with a frame's header. */
  onMisaligned(): void
}

/**
 * The framing of the stream: the 24-byte frames, and the text answers to "V" as one frame each.
 * A notification that starts a frame drops whatever incomplete bytes came before it. Text that
 * begins like an answer the family takes is kept, so an answer split over notifications is read
 * whole; the next notification that starts a frame clears it.
 */
export function gotwayFraming(reader: StreamReader): Framing {
  return {
    cut(pending, notification) {
      const isFrameStart =
        notification.length >= 4 && notification[0] === FRAME_HEADER[0] && notification[1] === FRAME_HEADER[1]
      const bytes = concatBytes(isFrameStart ? EMPTY : pending, notification)
      const prefix = answerPrefix(bytes)
      if (prefix && reader.acceptsAnswer(prefix))
        return { frames: [bytes], rest: bytes.length > MAX_BUFFER ? EMPTY : bytes, dropped: 0 }
      if (!isFrame(bytes)) reader.onMisaligned()
      return cutFrames(GOTWAY_FRAMING, EMPTY, bytes)
    },
  }
}

/** Whether the bytes begin with a frame's header rather than an answer's text. */
export function isFrame(bytes: Bytes): boolean {
  return bytes[0] === FRAME_HEADER[0] && bytes[1] === FRAME_HEADER[1]
}

// Commands.

/** The ASCII codes of `text`. */
export function letters(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0))
}

/** Most one-by-one commands end with this letter. */
export const END = 'b'

const DIGIT_ZERO = 0x30

function digit(d: number): number {
  return DIGIT_ZERO + d
}

/** Two decimal digits, for a value 0 to 99. */
function twoDigits(n: number): number[] {
  return [digit(Math.floor(n / 10)), digit(n % 10)]
}

/** Riding level 0 hard, 1 medium, otherwise soft. */
export function ridingLevelCommand(level: number): number[] {
  return letters(`${level === 0 ? 'h' : level === 1 ? 'f' : 's'}${END}`)
}

/** Alarms: 3 tilt-back only ('I'), 2 ('i'), 1 ('u'), otherwise all alarms ('o'). */
export function alarmsModeCommand(mode: number): number[] {
  return letters(`${mode === 3 ? 'I' : mode === 2 ? 'i' : mode === 1 ? 'u' : 'o'}${END}`)
}

/** The roll angles a wheel can cut out at, degrees. */
export const ROLL_ANGLES = [45, 55, 65]

export function maxRollAngleCommand(angle: number): number[] {
  return letters(`${angle === 45 ? '>' : angle === 55 ? '=' : '<'}${END}`)
}

/** Speaker volume 0 to 100 as one of the wheel's nine levels. */
export function volumeCommand(volume: number): number[] {
  const level = Math.min(9, Math.max(1, Math.trunc(volume / 10)))
  return [...letters('WB'), digit(level)]
}

export const LIGHTS_MODES = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']

export function lightsModeCommand(mode: number): number[] {
  return [...letters('WM'), digit(mode), ...letters(END)]
}

/** The highest PWM limit two digits can say. */
const MAX_SENDABLE_PWM_LIMIT = 99

/** PWM limit in %; 100 goes out as 99, since the wheel reads two decimal digits. */
export function pwmLimitCommand(limit: number): number[] {
  return [...letters('WP'), ...twoDigits(Math.min(limit, MAX_SENDABLE_PWM_LIMIT))]
}

/** The tilt-back speed the wheel takes: a multiple of 3 km/h, at most 99. */
export function wheelMaxSpeed(speed: number): number {
  return 3 * Math.floor(speed / 3)
}

/** Tilt-back speed; below 3 km/h the tilt-back is switched off. */
export function maxSpeedCommand(speed: number): number[] {
  const n = wheelMaxSpeed(speed)
  if (n < 1) return [0x22, ...letters(END)]
  return [...letters(`${END}WY`), ...twoDigits(n), ...letters(`${END}${END}`)]
}

/** Torch on, strobe, or all lights off. */
export const LIGHTS = { torch: 'Q', strobe: 'T', off: 'E' } as const

/** A custom-firmware tuning command: two letters and the value byte. */
export function tuningCommand(field: TuningField, value: number): Uint8Array {
  return Uint8Array.from([...letters(TUNING[field].letters), value])
}
