import { Crc32 } from '@pelmora/vesk'
import type { Bytes } from '../byte_readers'
import { type DeclaredFraming, declaredFraming } from '../framing'

/**
 * The Veteran wire format, shared by the adapter and the simulated wheel.
 *
 * Received frames:
 *
 *     frame := DC 5A 5C  L:u8  payload[L]      // L + 4 bytes in all
 *
 * Two-byte fields are big-endian and counted from the DC byte. Some firmware ends a frame with
 * the CRC-32 of the bytes before it (four bytes, most significant first); nothing in the frame
 * says so, so the framing learns it per frame length from the stream itself (see
 * `veteranFraming`).
 *
 * Settings frames sent to the wheel:
 *
 *     setting := "LkAp" | "LdAp"  total:u8  head[]  slot*  crc:u32be
 *
 * `head` is the sub-command (1 for settings, 0 for the horn) and, for LdAp, a further 2. Each
 * slot holds 0x80 ("leave unchanged") except the slot of the setting being changed. `total`
 * counts every byte, CRC included; the CRC-32 covers all bytes before it.
 */

export const VETERAN_HEADER = [0xdc, 0x5a, 0x5c] as const
/** Header and length byte. */
const FRAME_OVERHEAD = 4
/** Shorter frames cannot hold the live values and are taken as damage. */
const MIN_FRAME_LENGTH = 10
export const MAX_FRAME_LENGTH = 0xff + FRAME_OVERHEAD
const CRC_LENGTH = 4

/** Byte positions of the live frame. */
export const LIVE = {
  voltage: 4,
  speed: 6,
  totalMileage: 12,
  amperage: 16,
  temperature: 18,
  maxSpeed: 26,
  firmware: 28,
  ridingLevel: 30,
  pitch: 32,
  pwm: 34,
  page: 46,
} as const

/** Byte positions of the pages that byte 46 selects. */
export const PAGE = {
  /** Pages 1, 2, 5 and 6: fifteen cells, two bytes each, in thousandths of a volt. */
  cells: 53,
  cellsPerPage: 15,
  /** Pages 3 and 7: six temperatures in hundredths of a degree, then cells 30 to 35. */
  temperatures: 47,
  temperatureCount: 6,
  lastCells: 59,
  lastCellCount: 6,
  /** Page 8, the wheel's settings. */
  gyroLevel: 51,
  brightness: 55,
  safeMode: 60,
  maxRollAngle: 62,
  volume: 63,
} as const

export const PAGE_NUMBER = {
  pack1Cells: 1,
  pack1MoreCells: 2,
  pack1Temperatures: 3,
  pack2Cells: 5,
  pack2MoreCells: 6,
  pack2Temperatures: 7,
  settings: 8,
} as const

/** Shortest frame that carries each kind of page in full. */
export const CELL_PAGE_LENGTH = 84
export const TEMPERATURE_PAGE_LENGTH = 72
export const SETTINGS_PAGE_LENGTH = PAGE.volume + 1

/** Whether the last four bytes of `bytes[start, end)` are the CRC-32 of the bytes before them. */
export function hasTrailingCrc(bytes: Bytes, start = 0, end = bytes.length): boolean {
  const at = end - CRC_LENGTH
  if (at <= start) return false
  const stored = ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0
  return stored === Crc32.compute(bytes, start, at - start)
}

/** Appends the CRC-32 of `bytes`, most significant byte first. */
export function withCrc(bytes: readonly number[]): Bytes {
  const frame = new Uint8Array(bytes.length + CRC_LENGTH)
  frame.set(bytes)
  const crc = Crc32.compute(frame, 0, bytes.length)
  frame[bytes.length] = crc >>> 24
  frame[bytes.length + 1] = (crc >>> 16) & 0xff
  frame[bytes.length + 2] = (crc >>> 8) & 0xff
  frame[bytes.length + 3] = crc & 0xff
  return frame
}

/**
 * The framing of the received stream. Two rules go beyond the length byte:
 *
 * - A header inside a frame's span means the frame was cut short and the wheel started the next
 *   one: the cut frame is dropped and reading goes on at that header, so two frames are never
 *   spliced into one. A complete frame that carries a valid CRC is kept even then, since its
 *   payload may hold the header bytes by chance.
 * - Once a frame of some length has ended with a valid CRC-32, this wheel's frames of that length
 *   carry one, and later frames of that length that fail it are dropped. `crcLengths` holds
 *   those lengths for one connection.
 */
export function veteranFraming(crcLengths: Set<number>): DeclaredFraming {
  return declaredFraming({
    header: VETERAN_HEADER,
    maxFrameLength: MAX_FRAME_LENGTH,
    frameLength(bytes, start) {
      if (bytes.length <= start + 3) return undefined
      const length = bytes[start + 3]! + FRAME_OVERHEAD
      if (length < MIN_FRAME_LENGTH) return 0
      const end = start + length
      if (end <= bytes.length && hasTrailingCrc(bytes, start, end)) return length
      switch (headerInside(bytes, start + 1, end)) {
        case 'none':
          return length
        case 'whole':
          return 0
        case 'partial':
          return undefined
      }
    },
    isValid(frame) {
      if (crcLengths.has(frame.length)) return hasTrailingCrc(frame)
      if (hasTrailingCrc(frame)) crcLengths.add(frame.length)
      return true
    },
  })
}

/**
 * Whether a header starts at any position from `from` to before `to`. A header may start in the
 * last two positions and run past `to`; where its first bytes end the bytes received so far it is
 * 'partial', and the frame can be judged only once the next bytes have come.
 */
function headerInside(bytes: Bytes, from: number, to: number): 'none' | 'whole' | 'partial' {
  const last = Math.min(to, bytes.length)
  for (let i = from; i < last; i++) {
    if (bytes[i] !== VETERAN_HEADER[0]) continue
    let matched = 1
    while (
      matched < VETERAN_HEADER.length &&
      i + matched < bytes.length &&
      bytes[i + matched] === VETERAN_HEADER[matched]
    )
      matched++
    if (matched === VETERAN_HEADER.length) return 'whole'
    if (i + matched === bytes.length) return 'partial'
  }
  return 'none'
}

/**
 * The version text of a firmware number: at least four digits, a "." before the last three and
 * another before the last two. 1059 is "1.0.59", 59 is "0.0.59", 12345 is "12.3.45".
 */
export function makeVersion(firmware: number): string {
  const digits = String(firmware).padStart(4, '0')
  return `${digits.slice(0, -3)}.${digits.slice(-3, -2)}.${digits.slice(-2)}`
}

/** The digits of the version text of a firmware number, without its dots: 4310 is "4310", 59 "0059". */
function versionDigits(firmware: number): string {
  return makeVersion(firmware).replaceAll('.', '')
}

/** The numbers of a dotted version; a part that is not a number reads as 0. */
export function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    const number = Number.parseInt(part, 10)
    return Number.isFinite(number) ? number : 0
  })
}

/** Compares dotted versions part by part as numbers: negative when a is lower. */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a)
  const right = versionParts(b)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return difference
  }
  return 0
}

// Settings frames.

const SLOT_UNCHANGED = 0x80
const LK_AP = [0x4c, 0x6b, 0x41, 0x70]
const LD_AP = [0x4c, 0x64, 0x41, 0x70]
const SETTING = 1
const HORN = 0
const LD_AP_HEAD = [SETTING, 2]

/** Slots of the settings the wheel takes in LkAp and LdAp frames. */
export const SLOT = {
  horn: 3,
  ridingLevel: 1,
  gyroLevel: 5,
  maxRollAngle: 11,
  maxSpeed: 5,
  safeMode: 13,
  volume: 16,
} as const

function settingsFrame(prefix: readonly number[], head: readonly number[], slot: number, value: number): Bytes {
  const slots = Array.from({ length: slot + 1 }, (_, i) => (i === slot ? value & 0xff : SLOT_UNCHANGED))
  const total = prefix.length + 1 + head.length + slots.length + CRC_LENGTH
  return withCrc([...prefix, total, ...head, ...slots])
}

/** An LkAp settings frame with `value` in `slot`. */
export function lkApFrame(slot: number, value: number): Bytes {
  return settingsFrame(LK_AP, [SETTING], slot, value)
}

/** An LdAp settings frame with `value` in `slot`. */
export function ldApFrame(slot: number, value: number): Bytes {
  return settingsFrame(LD_AP, LD_AP_HEAD, slot, value)
}

/** The horn of newer firmware: LkAp with sub-command 0. */
export const HORN_FRAME = settingsFrame(LK_AP, [HORN], SLOT.horn, 1)
/** The riding level is sent offset by 10. */
export const RIDING_LEVEL_OFFSET = 10

function ascii(text: string): Bytes {
  return Uint8Array.from(text, (char) => char.charCodeAt(0))
}

export const ASCII_COMMAND = {
  beep: ascii('b'),
  resetSingleMileage: ascii('CLEARMETER'),
  torchOn: ascii('SetLightON'),
  torchOff: ascii('SetLightOFF'),
  /** Riding levels 0 (hard), 1 and 2 (soft) of the three-level wheels. */
  ridingLevels: [ascii('SETh'), ascii('SETm'), ascii('SETs')],
} as const

/** Firmware from this major number on sounds the horn with an LkAp frame instead of 'b'. */
export const HORN_FRAME_FROM = '3'

// Models.

export type VeteranModel =
  | 'sherman'
  | 'abrams'
  | 'shermanMax'
  | 'shermanS'
  | 'patton'
  | 'pattonS'
  | 'lynx'
  | 'shermanL'
  | 'oryx'
  | 'apex'
  | 'aero'

export interface VeteranModelInfo {
  readonly model: string
  /** Pack voltage = cells × 4.2. */
  readonly cells: number
  /** Lowest version that reports its own PWM; absent: every version does. */
  readonly pwmFrom?: string
  /** Riding level 0 to 100 instead of three levels. */
  readonly isAdvancedRidingMode: boolean
}

/** In declaration order: the position is the model index. */
export const VETERAN_MODELS: Readonly<Record<VeteranModel, VeteranModelInfo>> = {
  sherman: { model: 'Veteran Sherman', cells: 24, pwmFrom: '1.0.59', isAdvancedRidingMode: false },
  abrams: { model: 'Veteran Abrams', cells: 24, pwmFrom: '2.0.15', isAdvancedRidingMode: false },
  shermanMax: { model: 'Veteran Sherman Max', cells: 24, pwmFrom: '1.1.06', isAdvancedRidingMode: false },
  shermanS: { model: 'Veteran Sherman S', cells: 24, pwmFrom: '3.0.05', isAdvancedRidingMode: false },
  patton: { model: 'Veteran Patton', cells: 30, pwmFrom: '4.0.00', isAdvancedRidingMode: false },
  pattonS: { model: 'Veteran Patton S', cells: 30, pwmFrom: '7.0.00', isAdvancedRidingMode: true },
  lynx: { model: 'Veteran Lynx', cells: 36, isAdvancedRidingMode: true },
  shermanL: { model: 'Veteran Sherman L', cells: 36, isAdvancedRidingMode: true },
  oryx: { model: 'Veteran Oryx', cells: 42, isAdvancedRidingMode: true },
  apex: { model: 'NOSFET APEX', cells: 36, isAdvancedRidingMode: true },
  aero: { model: 'NOSFET AERO', cells: 30, isAdvancedRidingMode: true },
}

export const MODEL_ORDER = Object.keys(VETERAN_MODELS) as VeteranModel[]

/** What a firmware number tells of the wheel. */
export interface ModelRule {
  /** Absent: the model stays as it is. */
  readonly model?: VeteranModel
  readonly batteryCapacity?: number
  readonly maxPower?: number
  /** False when no rule names the firmware family and the model is a fallback. */
  readonly isKnown: boolean
}

const VETERAN_RULES: Readonly<Record<number, ModelRule>> = {
  2: { model: 'abrams', batteryCapacity: 2700, maxPower: 5000, isKnown: true },
  3: { model: 'shermanS', batteryCapacity: 3600, maxPower: 4500, isKnown: true },
  4: { model: 'patton', batteryCapacity: 2220, maxPower: 4200, isKnown: true },
  5: { model: 'lynx', batteryCapacity: 2700, maxPower: 5000, isKnown: true },
  6: { model: 'shermanL', batteryCapacity: 4000, maxPower: 5000, isKnown: true },
  7: { model: 'pattonS', batteryCapacity: 2220, maxPower: 3600, isKnown: true },
  8: { model: 'oryx', batteryCapacity: 4700, maxPower: 10000, isKnown: true },
}
const SHERMAN_MAX: ModelRule = { model: 'shermanMax', batteryCapacity: 3600, maxPower: 4200, isKnown: true }
const SHERMAN: ModelRule = { model: 'sherman', batteryCapacity: 3200, isKnown: true }
/** NOSFET wheels by the first two digits of their version: 42… is an APEX, 43… an AERO. */
const NOSFET_RULES: Readonly<Record<string, ModelRule>> = {
  '42': { batteryCapacity: 2700, maxPower: 5000, isKnown: true },
  '43': { model: 'aero', batteryCapacity: 1110, maxPower: 3000, isKnown: true },
}
const NOSFET_FAMILY_DIGITS = 2

/**
 * The model a firmware number names. Veteran wheels go by its major and minor number (as
 * `makeVersion` splits it): 1.1 is the Sherman Max, other 1.x the Sherman, 2 to 8 one model each.
 * NOSFET wheels go by the leading digits of the version, whatever its length: 4310 and 43105 are
 * both an AERO, 42105 an APEX, 44105 neither. Any other family falls back to the Sherman, or for
 * NOSFET to the model it has, with `isKnown` false.
 */
export function modelRule(firmware: number, isNosfet: boolean): ModelRule {
  const major = Math.floor(firmware / 1000)
  const minor = Math.floor(firmware / 100) % 10
  if (isNosfet) return NOSFET_RULES[versionDigits(firmware).slice(0, NOSFET_FAMILY_DIGITS)] ?? { isKnown: false }
  if (major === 1) return minor === 1 ? SHERMAN_MAX : SHERMAN
  return VETERAN_RULES[major] ?? { ...SHERMAN, isKnown: false }
}

/** Pack sizes of the family, smallest first; an unknown model takes the first its voltage fits. */
export const PACK_CELL_COUNTS = [24, 30, 36, 42] as const
export const FULL_CELL_VOLTAGE = 4.2
