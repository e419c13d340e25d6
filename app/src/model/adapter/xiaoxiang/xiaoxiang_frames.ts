import { amperageValue, asciiString, type Bytes, cellVoltageValue, value, voltageValue } from '../byte_readers'
import { appendNotification, type Framing } from '../framing'

/**
 * Messages are DD, a marker (A5 read, 5A write) or, in replies, the register and a status byte,
 * then the length, the data, a 16-bit check high byte first and 77. The check is the two's
 * complement of the sum of the bytes between the second byte and the check.
 */

const START = 0xdd
const END = 0x77
const READ_MARKER = 0xa5
const WRITE_MARKER = 0x5a
/** A buffer reaching this length holds no frame of this BMS. */
export const MAX_BUFFER_LENGTH = 100
/** DD, register, status, length before the data; check and 77 after it. */
const DATA_OFFSET = 4
const FRAME_OVERHEAD = 7

export const REGISTER = { basic: 0x03, cells: 0x04, name: 0x05, serialNumber: 0xa0, mosfet: 0xe1 } as const

/** The check of `bytes[from..to)`: 0x10000 minus their sum, high byte first. */
export function computeCheck(bytes: ArrayLike<number>, from = 0, to = bytes.length): [number, number] {
  let sum = 0
  for (let i = from; i < to; i++) sum += bytes[i]!
  const check = (0x10000 - sum) & 0xffff
  return [check >> 8, check & 0xff]
}

/** DD, the marker, the payload (register, length, data), its check and 77. */
export function message(marker: number, payload: readonly number[]): Bytes {
  return Uint8Array.from([START, marker, ...payload, ...computeCheck(payload), END])
}

export function readMessage(register: number): Bytes {
  return message(READ_MARKER, [register, 0x00])
}

/** The MOSFET control: bit 0 set switches charging off, bit 1 discharging. */
export function mosfetMessage(isCharging: boolean, isDischarging: boolean): Bytes {
  return message(WRITE_MARKER, [REGISTER.mosfet, 0x02, 0x00, (isCharging ? 0 : 1) + (isDischarging ? 0 : 2)])
}

const EMPTY = new Uint8Array()

/**
 * A frame is whole when it is as long as its length byte says and ends in 77; it is taken only
 * when its check holds. A 77 inside a frame ending one notification, or a frame whose check
 * fails, is therefore not decoded. A buffer that cannot become a frame is emptied.
 */
export const XIAOXIANG_FRAMING: Framing = {
  cut(pending, notification) {
    const bytes = appendNotification(pending, notification)
    if (bytes.length <= DATA_OFFSET || bytes.length >= MAX_BUFFER_LENGTH || bytes[0] !== START)
      return { frames: [], rest: EMPTY, dropped: 0 }
    const length = bytes[3]! + FRAME_OVERHEAD
    if (bytes.length < length) return { frames: [], rest: bytes, dropped: 0 }
    const [high, low] = computeCheck(bytes, 2, length - 3)
    const isValid =
      bytes.length === length && bytes[length - 1] === END && bytes[length - 3] === high && bytes[length - 2] === low
    return isValid ? { frames: [bytes], rest: EMPTY, dropped: 0 } : { frames: [], rest: EMPTY, dropped: 1 }
  },
}

// Basic information, big-endian.

const BASIC = {
  voltage: 4,
  amperage: 6,
  remainingCapacity: 8,
  nominalCapacity: 10,
  cycles: 12,
  date: 14,
  version: 22,
  soc: 23,
  mosfet: 24,
  temperatures: 27,
} as const
/** Cell 1 is bit 0 of byte 17, cell 9 bit 0 of byte 16, and so on in pairs. */
const BALANCE_BYTES = [17, 16, 19, 18, 21, 20] as const
const BOTH_ON = 3
const CHARGE_ON = 1
const DISCHARGE_ON = 2
const KELVIN_OFFSET = 2732
const MIN_TEMPERATURE = -100
const MAX_TEMPERATURE = 150

export interface XiaoxiangBasic {
  voltage?: number
  amperage?: number
  /** mAh. */
  remainingCapacity: number
  nominalCapacity: number
  cycles?: number
  assemblyDate?: Date
  balanceCells: boolean[]
  version?: string
  soc?: number
  isCharging?: boolean
  isDischarging?: boolean
  temperature?: number
  temperatures: number[]
}

/** A sensor's 0.1 K as °C; 0 is no sensor, and an implausible value is absent. */
export function temperatureValue(frame: Bytes, offset: number): number | undefined {
  const raw = value(frame, offset, 2, true)
  if (raw === undefined || raw === 0) return undefined
  const celsius = (raw - KELVIN_OFFSET) / 10
  return celsius >= MIN_TEMPERATURE && celsius <= MAX_TEMPERATURE ? celsius : undefined
}

/** The manufacture day: year since 2000 in the top seven bits; a month or day past the calendar carries over. */
export function assemblyDate(frame: Bytes): Date | undefined {
  const raw = value(frame, BASIC.date, 2, true)
  if (raw === undefined) return undefined
  return new Date(2000 + (raw >> 9), ((raw >> 5) & 15) - 1, raw & 31)
}

function capacity(frame: Bytes, offset: number): number {
  return (value(frame, offset, 2, true) ?? 0) * 10
}

/** The frame up to the end of its data: every reader gives nothing for the check bytes and beyond. */
function dataOf(frame: Bytes): Bytes {
  return frame.subarray(0, DATA_OFFSET + frame[3]!)
}

export function decodeBasic(frame: Bytes): XiaoxiangBasic {
  const data = dataOf(frame)
  const balanceCells: boolean[] = []
  for (const at of BALANCE_BYTES) {
    const byte = data[at]
    if (byte === undefined) break
    for (let bit = 0; bit < 8; bit++) balanceCells.push(((byte >> bit) & 1) === 1)
  }
  const temperatures: number[] = []
  for (let at = BASIC.temperatures; at + 1 < data.length; at += 2) {
    const celsius = temperatureValue(data, at)
    if (celsius !== undefined) temperatures.push(celsius)
  }
  const soc = data[BASIC.soc]
  const mosfet = data[BASIC.mosfet]
  return {
    voltage: voltageValue(data, BASIC.voltage, { inversed: true }),
    amperage: amperageValue(data, BASIC.amperage, { inversed: true }),
    remainingCapacity: capacity(data, BASIC.remainingCapacity),
    nominalCapacity: capacity(data, BASIC.nominalCapacity),
    cycles: value(data, BASIC.cycles, 2, true),
    assemblyDate: assemblyDate(data),
    balanceCells,
    version: data[BASIC.version]?.toString(16).padStart(2, '0'),
    soc: soc !== undefined && soc <= 100 ? soc : undefined,
    isCharging: mosfet === undefined ? undefined : mosfet === BOTH_ON || mosfet === CHARGE_ON,
    isDischarging: mosfet === undefined ? undefined : mosfet === BOTH_ON || mosfet === DISCHARGE_ON,
    temperature: temperatureValue(data, BASIC.temperatures),
    temperatures,
  }
}

/** The cell voltages of a cell reply, up to the first that is implausible; `isWhole` when none was. */
export function decodeCells(frame: Bytes): { cells: number[]; isWhole: boolean } {
  const data = dataOf(frame)
  const cells: number[] = []
  for (let at = DATA_OFFSET; at + 1 < data.length; at += 2) {
    const cell = cellVoltageValue(data, at, { inversed: true })
    if (cell === undefined) return { cells, isWhole: false }
    cells.push(cell)
  }
  return { cells, isWhole: true }
}

/** The data of a name or serial-number reply, one character per byte. */
export function decodeText(frame: Bytes): string {
  return asciiString(dataOf(frame).subarray(DATA_OFFSET))
}
