import { crc16Modbus } from '../byte_checks'
import { type Bytes, cellVoltageValue, value, voltageValue } from '../byte_readers'
import { appendNotification, type Framing } from '../framing'
import type { TelemetryModel } from '../telemetry_model'

/**
 * The Ant BMS speaks two protocols over one characteristic: the older binary one, whose only use
 * is the 140-byte live frame, and the newer framed one (7E A1 … CRC AA 55) for the status frame,
 * the parameter registers and the switches.
 */

export const LIVE_HEADER = [0xaa, 0x55, 0xaa, 0xff] as const
export const NEW_HEADER = [0x7e, 0xa1] as const
const NEW_TRAILER = [0xaa, 0x55] as const
export const LIVE_LENGTH = 140
/** Function bytes of the newer protocol's replies. */
export const STATUS_FUNCTION = 0x11
export const REGISTER_FUNCTION = 0x12
/** A status frame is longer than this; its full length is not known in advance. */
export const STATUS_MIN_LENGTH = 151
/** Register replies shorter than any group but longer than this are logged as unknown. */
export const UNKNOWN_REPLY_MIN_LENGTH = 11
/**
 * The longest buffer kept while a frame accumulates. A status frame is a few hundred bytes; a
 * stream that never starts a new frame is dropped here rather than growing without end.
 */
export const MAX_BUFFER_LENGTH = 512

const OLD_REQUEST_HEADER = 0xdb
const OLD_REQUEST_PAYLOAD_LENGTH = 3

/** The older protocol's request: DB DB, the payload padded with zeros to 5 bytes, the payload's sum. */
export function oldRequest(payload: readonly number[] = []): Bytes {
  const bytes = new Uint8Array(2 + OLD_REQUEST_PAYLOAD_LENGTH + 1)
  bytes[0] = OLD_REQUEST_HEADER
  bytes[1] = OLD_REQUEST_HEADER
  bytes.set(payload.slice(0, OLD_REQUEST_PAYLOAD_LENGTH), 2)
  bytes[bytes.length - 1] = oldCheck(payload)
  return bytes
}

function oldCheck(payload: readonly number[]): number {
  let sum = 0
  for (const byte of payload) sum += byte
  return sum & 0xff
}

/** A message of the newer protocol: 7E A1, the payload, its CRC-16/MODBUS (over A1 and the payload) low byte first, AA 55. */
export function newMessage(payload: readonly number[]): Bytes {
  const bytes = new Uint8Array(2 + payload.length + 2 + 2)
  bytes.set(NEW_HEADER)
  bytes.set(payload, 2)
  const crc = crc16Modbus(bytes, 1, 2 + payload.length)
  bytes[2 + payload.length] = crc & 0xff
  bytes[3 + payload.length] = crc >> 8
  bytes.set(NEW_TRAILER, 4 + payload.length)
  return bytes
}

export const STATUS_REQUEST = [0x01, 0x00, 0x00, 0xbe] as const

/** Control codes of function 51. */
export const CONTROL = {
  /** Sent after every register write and type change, so the BMS keeps the new value. */
  apply: 0x07,
  chargeOn: 0x06,
  chargeOff: 0x04,
  dischargeOn: 0x03,
  dischargeOff: 0x01,
  powerOff: 0x0b,
  /** The battery type index is added to this. */
  type: 0x26,
} as const

export function controlCommand(code: number): number[] {
  return [0x51, code, 0x00, 0x00]
}

export function registerRead(address: number, length: number): number[] {
  return [0x02, address, 0x00, length]
}

/** A register write: 22, address, 00, length, then the data little-endian. */
export function registerWrite(address: number, data: readonly number[]): number[] {
  return [0x22, address, 0x00, data.length, ...data]
}

export const CAPACITY_ADDRESS = 0xa2
export const CELL_COUNT_ADDRESS = 0x9a

export type ParameterGroupName = 'balance' | 'voltage' | 'current' | 'temperature'

export interface ParameterGroup {
  readonly name: ParameterGroupName
  readonly firstAddress: number
  readonly readLength: number
  /** The length of its reply, by which the reply is known. */
  readonly replyLength: number
  readonly logPrefix: string
}

/** In reading order. */
export const PARAMETER_GROUPS: readonly ParameterGroup[] = [
  { name: 'balance', firstAddress: 0x8c, readLength: 0x0c, replyLength: 20, logPrefix: '<<B ' },
  { name: 'voltage', firstAddress: 0x00, readLength: 0x34, replyLength: 68, logPrefix: '<<V ' },
  { name: 'current', firstAddress: 0x68, readLength: 0x20, replyLength: 48, logPrefix: '<<A ' },
  { name: 'temperature', firstAddress: 0x38, readLength: 0x2c, replyLength: 60, logPrefix: '<<T ' },
]

/** The value of register A stands at this offset plus (A − the group's first address). */
const REPLY_DATA_OFFSET = 6

type BmsField = Extract<keyof TelemetryModel, `bms${string}`>
type ParameterOperation = `changeBMS${string}`

export interface Parameter {
  readonly operation: ParameterOperation
  readonly field: BmsField
  readonly address: number
  /** Register value = display value × scale. */
  readonly scale: number
  readonly group: ParameterGroupName
  /** The display values the register takes: a value outside is refused, never wrapped. */
  readonly range: readonly [min: number, max: number]
}

/** Cell voltages and their differences, V. */
const CELL_RANGE = [0, 5] as const
/** Pack voltages, V: the range a pack voltage reads in. */
const PACK_RANGE = [0, 200] as const
/** °C: the range a temperature reads in; the register holds it signed. */
const TEMPERATURE_RANGE = [-100, 150] as const
const UNSIGNED_MAX = 0xffff

function parameter(
  field: BmsField,
  address: number,
  scale: number,
  group: ParameterGroupName,
  range: readonly [number, number] = [0, UNSIGNED_MAX / scale],
): Parameter {
  return { operation: `changeBMS${field.slice(3)}` as ParameterOperation, field, address, scale, group, range }
}

/** The 36 protection and balancing parameters, in display units. */
export const PARAMETERS: readonly Parameter[] = [
  parameter('bmsCellHighProtect', 0, 1000, 'voltage', CELL_RANGE),
  parameter('bmsCellHighRecover', 2, 1000, 'voltage', CELL_RANGE),
  parameter('bmsL2CellHighProtect', 4, 1000, 'voltage', CELL_RANGE),
  parameter('bmsL2CellHighRecover', 6, 1000, 'voltage', CELL_RANGE),
  parameter('bmsPackVoltageHighProtect', 8, 10, 'voltage', PACK_RANGE),
  parameter('bmsPackVoltageHighRecover', 10, 10, 'voltage', PACK_RANGE),
  parameter('bmsCellLowProtect', 12, 1000, 'voltage', CELL_RANGE),
  parameter('bmsCellLowRecover', 14, 1000, 'voltage', CELL_RANGE),
  parameter('bmsL2CellLowProtect', 16, 1000, 'voltage', CELL_RANGE),
  parameter('bmsL2CellLowRecover', 18, 1000, 'voltage', CELL_RANGE),
  parameter('bmsPackVoltageLowProtect', 20, 10, 'voltage', PACK_RANGE),
  parameter('bmsPackVoltageLowRecover', 22, 10, 'voltage', PACK_RANGE),
  parameter('bmsChargeTempHighProtect', 56, 1, 'temperature', TEMPERATURE_RANGE),
  parameter('bmsChargeTempHighRecover', 58, 1, 'temperature', TEMPERATURE_RANGE),
  parameter('bmsDischargeTempHighProtect', 60, 1, 'temperature', TEMPERATURE_RANGE),
  parameter('bmsDischargeTempHighRecover', 62, 1, 'temperature', TEMPERATURE_RANGE),
  parameter('bmsMOSTempHighProtect', 64, 1, 'temperature', TEMPERATURE_RANGE),
  parameter('bmsMOSTempHighRecover', 66, 1, 'temperature', TEMPERATURE_RANGE),
  parameter('bmsChargeTempLowProtect', 68, 1, 'temperature', TEMPERATURE_RANGE),
  parameter('bmsChargeTempLowRecover', 70, 1, 'temperature', TEMPERATURE_RANGE),
  parameter('bmsDischargeTempLowProtect', 72, 1, 'temperature', TEMPERATURE_RANGE),
  parameter('bmsDischargeTempLowRecover', 74, 1, 'temperature', TEMPERATURE_RANGE),
  parameter('bmsChargeOverAmperageProtect', 104, 10, 'current'),
  parameter('bmsChargeOverAmperageProtectDelay', 106, 1, 'current'),
  parameter('bmsDischargeOverAmperageProtect', 108, 1, 'current'),
  parameter('bmsDischargeOverAmperageProtectDelay', 110, 1, 'current'),
  parameter('bmsL2DischargeOverAmperageProtect', 112, 10, 'current'),
  parameter('bmsL2DischargeOverAmperageProtectDelay', 114, 1, 'current'),
  parameter('bmsShortCircuitProtect', 116, 1, 'current'),
  parameter('bmsShortCircuitProtectDelay', 118, 1, 'current'),
  parameter('bmsCellBalanceLimit', 140, 1000, 'balance', CELL_RANGE),
  parameter('bmsChargingCellBalanceStart', 142, 1000, 'balance', CELL_RANGE),
  parameter('bmsCellDiffOn', 144, 1000, 'balance', CELL_RANGE),
  parameter('bmsCellDiffOff', 146, 1000, 'balance', CELL_RANGE),
  parameter('bmsBalanceAmperage', 148, 1, 'balance'),
  parameter('bmsBalanceChargingAmperage', 150, 10, 'balance'),
]

/** The register value of a display value: rounded, so 4.02 V is 4020 mV and not 4019. */
export function registerValue(parameter: Parameter, display: number): number {
  return Math.round(display * parameter.scale)
}

/** The two data bytes of a register value, little-endian; a negative one as its 16-bit two's complement. */
export function wordBytes(register: number): number[] {
  return [register & 0xff, (register >> 8) & 0xff]
}

/** A signed 16-bit word as °C; an implausible one reads 0. */
function plausibleCelsius(raw: number): number {
  const celsius = raw >= 32768 ? raw - 65536 : raw
  return celsius >= TEMPERATURE_RANGE[0] && celsius <= TEMPERATURE_RANGE[1] ? celsius : 0
}

/**
 * The value of `parameter` in a reply of its group, in display units. A value beyond the reply is
 * 0, except the balance amperage and the temperatures, which are absent; a temperature outside
 * −100 to 150 °C reads 0.
 */
export function parameterValue(reply: Bytes, parameter: Parameter, group: ParameterGroup): number | undefined {
  const raw = value(reply, REPLY_DATA_OFFSET + parameter.address - group.firstAddress, 2)
  if (parameter.group === 'temperature') return raw === undefined ? undefined : plausibleCelsius(raw)
  if (raw === undefined) return parameter.field === 'bmsBalanceAmperage' ? undefined : 0
  return raw / parameter.scale
}

/** A balance reply checks when its bytes 18 and 19 hold the CRC of bytes 1 to 17, low byte first. */
export function isBalanceReplyValid(reply: Bytes): boolean {
  const crc = crc16Modbus(reply, 1, 18)
  return reply[18] === (crc & 0xff) && reply[19] === crc >> 8
}

// Live frame of the older protocol, big-endian.

export const LIVE = {
  voltage: 4,
  cells: 6,
  amperage: 70,
  soc: 74,
  capacity: 75,
  temperatures: 91,
  chargeStatus: 103,
  dischargeStatus: 104,
  cellCount: 123,
} as const
const CELL_SLOTS = 32
const TEMPERATURE_SLOTS = 6
export const MAX_CELL_COUNT = 32
/** A, either way: the range every family's current reads in; beyond it the frame is damaged. */
const MAX_AMPERAGE = 500

/** The values of one live frame, as the adapter takes them. */
export interface AntLive {
  voltage?: number
  cells: number[]
  amperage?: number
  /** %, when it is one. */
  soc?: number
  /** mAh. */
  capacity?: number
  temperatures: number[]
  chargeStatus?: number
  dischargeStatus?: number
  cellCount?: number
}

/** The four bytes at `offset` big-endian as a signed 32-bit number. */
function longValue(bytes: Bytes, offset: number): number | undefined {
  const raw = value(bytes, offset, 4, true)
  return raw === undefined ? undefined : raw | 0
}

/** A signed 16-bit big-endian temperature, °C; an implausible one reads 0. */
export function temperatureValue(bytes: Bytes, offset: number): number | undefined {
  const raw = value(bytes, offset, 2, true)
  return raw === undefined ? undefined : plausibleCelsius(raw)
}

export function decodeLive(frame: Bytes): AntLive {
  const cells: number[] = []
  for (let i = 0; i < CELL_SLOTS; i++) {
    const cell = cellVoltageValue(frame, LIVE.cells + 2 * i, { inversed: true })
    if (cell === undefined) break
    cells.push(cell)
  }
  const temperatures: number[] = []
  for (let i = 0; i < TEMPERATURE_SLOTS; i++) {
    const temperature = temperatureValue(frame, LIVE.temperatures + 2 * i)
    if (temperature !== undefined) temperatures.push(temperature)
  }
  const amperage = longValue(frame, LIVE.amperage)
  const capacity = longValue(frame, LIVE.capacity)
  const soc = frame[LIVE.soc]
  const cellCount = frame[LIVE.cellCount]
  return {
    voltage: voltageValue(frame, LIVE.voltage, { inversed: true, divider: 10 }),
    cells,
    amperage: amperage !== undefined && Math.abs(amperage) <= MAX_AMPERAGE * 10 ? amperage / 10 : undefined,
    soc: soc !== undefined && soc <= 100 ? soc : undefined,
    capacity: capacity === undefined ? undefined : Math.trunc(capacity / 1000),
    temperatures,
    chargeStatus: frame[LIVE.chargeStatus],
    dischargeStatus: frame[LIVE.dischargeStatus],
    cellCount: cellCount !== undefined && cellCount >= 1 && cellCount <= MAX_CELL_COUNT ? cellCount : undefined,
  }
}

/** The switch is open because the rider (or an app) closed it by hand. */
export const MANUALLY_CLOSED = 15

export const CHARGE_STATUS: Readonly<Record<number, string>> = {
  0: 'Off',
  1: 'Open',
  2: 'Overvoltage protection',
  3: 'Over amperage protection',
  4: 'Battery full',
  5: 'Total overpressure',
  6: 'Battery over temperature',
  7: 'Power over temperature',
  8: 'Abnormal amperage',
  9: 'Balanced line dropped',
  10: 'Motherboard over temperature',
  13: 'Discharge tube abnormality',
  15: 'Manually closed',
}

export const DISCHARGE_STATUS: Readonly<Record<number, string>> = {
  0: 'Off',
  1: 'Open',
  2: 'Over-discharge protection',
  3: 'Over amperage protection',
  4: 'Battery full',
  5: 'Total pressure undervoltage',
  6: 'Battery over temperature',
  7: 'Power over temperature',
  8: 'Abnormal amperage',
  9: 'Balanced line dropped',
  10: 'Motherboard over temperature',
  11: 'Charge on',
  12: 'Short circuit protection',
  13: 'Discharge tube abnormality',
  14: 'Start exception',
  15: 'Manually closed',
}

/** Battery type by the status frame's marker byte. */
const TYPE_MARKERS: Readonly<Record<number, number>> = { 243: 0, 241: 1, 242: 2 }
const TYPE_OFFSET = 102

/** The battery type the status frame reports for a pack of `cellCount` cells (1 while unknown). */
export function statusBatteryType(frame: Bytes, cellCount = 1): number | undefined {
  const marker = frame[TYPE_OFFSET + 2 * cellCount]
  return marker === undefined ? undefined : TYPE_MARKERS[marker]
}

export function startsWith(bytes: Bytes, prefix: readonly number[]): boolean {
  if (bytes.length < prefix.length) return false
  for (let i = 0; i < prefix.length; i++) if (bytes[i] !== prefix[i]) return false
  return true
}

const EMPTY = new Uint8Array()

/**
 * The BMS's frames carry no length the adapter could trust, so a frame is the bytes since the
 * last frame start, known by its length once it is whole. A notification that starts a frame
 * (AA 55 AA FF with more after it, or 7E A1) begins the buffer afresh; every notification hands
 * the whole buffer on. A buffer past the longest frame is dropped.
 */
export const ANT_FRAMING: Framing = {
  cut(pending, notification) {
    const isStart =
      (notification.length > LIVE_HEADER.length && startsWith(notification, LIVE_HEADER)) ||
      startsWith(notification, NEW_HEADER)
    const bytes = appendNotification(isStart ? EMPTY : pending, notification)
    if (bytes.length > MAX_BUFFER_LENGTH) return { frames: [], rest: EMPTY, dropped: 1 }
    return { frames: [bytes], rest: bytes, dropped: 0 }
  },
}
