import { amperageValue, type Bytes, cellVoltageValue, value, voltageValue } from '../byte_readers'
import type { Framing } from '../framing'
import type { SecretRange } from '../packet_hex'
import type { BatteryPack, TelemetryModel } from '../telemetry_model'

/**
 * The KingSong wire format, shared by the adapter and the simulated vehicles.
 *
 * Every packet in either direction is one 20-byte frame; notifications are never joined:
 *
 *     frame := AA 55  data[14]  command:u8  tail[3]
 *
 * Multi-byte values in the data are little-endian. Commands the phone sends end with the tail
 * 14 5A 5A, battery requests with 00 00 00; the vehicle's replies may carry data in the tail
 * (the last three characters of a serial number), so it is not checked on reception. The
 * frame has no checksum.
 */

export const FRAME_LENGTH = 20
/** A notification of this length carries only the total distance. */
export const SHORT_LENGTH = 10
export const HEADER = [0xaa, 0x55] as const
export const DATA_AT = 2
export const DATA_LENGTH = 14
export const COMMAND_AT = 16
export const TAIL_AT = 17
const COMMAND_TAIL = [0x14, 0x5a, 0x5a] as const

/** A second service some KingSong vehicles have; with it the name is not tested. */
export const EXTRA_SERVICE_UUID = '0000fff0-0000-1000-8000-00805f9b34fb'

/** Command codes, both directions. Where a request and its reply share a code, one name serves. */
export const COMMAND = {
  shutdownTime: 0x3f,
  turnOff: 0x40,
  changePincode: 0x41,
  pincodeReport: 0x43,
  checkPincode: 0x44,
  pincodeResult: 0x46,
  equalizerState: 0x4a,
  handle: 0x4c,
  equalizerModeReply: 0x4d,
  changeLightsMode: 0x50,
  askLightsMode: 0x51,
  lightsMode: 0x52,
  changeStrobe: 0x53,
  askStrobe: 0x54,
  strobe: 0x55,
  changeMusic: 0x56,
  askMusic: 0x57,
  music: 0x58,
  changeLightsColors: 0x59,
  askLightsColors: 0x5b,
  lightsColors: 0x5c,
  changeLock: 0x5d,
  askLock: 0x5e,
  lockState: 0x5f,
  askSerial: 0x63,
  changeLights: 0x6c,
  askLights: 0x6d,
  lights: 0x6e,
  lightsAndVoice: 0x73,
  changeEqualizer: 0x7d,
  changeHandle: 0x7e,
  askEqualizer: 0x80,
  askHandle: 0x81,
  alarmsAndMaxSpeed: 0x85,
  changeRidingLevel: 0x87,
  beep: 0x88,
  calibration: 0x89,
  subTyped: 0x8a,
  volume: 0x95,
  askEqualizerMode: 0x96,
  changeEqualizerMode: 0x97,
  askAlarms: 0x98,
  askSpeedPassword: 0x99,
  askName: 0x9b,
  ridingLevel: 0xa2,
  alarms: 0xa4,
  calibrationDone: 0xa6,
  live: 0xa9,
  serialNumber: 0xb3,
  alarmsToo: 0xb5,
  lightsVoiceFan: 0xb9,
  name: 0xbb,
  battery1SerialNumber: 0xe1,
  battery2SerialNumber: 0xe2,
  battery1Firmware: 0xe5,
  battery2Firmware: 0xe6,
  speedPassword: 0xe7,
  battery1: 0xf1,
  battery2: 0xf2,
  pressureSensors: 0xf4,
  diagnostics: 0xf5,
} as const

/** Sub-types of command 8A: the even one asks or reports, the odd one changes. */
export const SUB_TYPE = {
  gyroLevel: 0,
  changeGyroLevel: 1,
  maxRollAngle: 2,
  changeMaxRollAngle: 3,
  handleMode: 4,
  changeHandleMode: 5,
} as const

/** What the requests' answers are judged by: the telemetry model and the speed password. */
export type KingSongState = TelemetryModel & { readonly speedPassword: readonly number[] }

export interface Request {
  readonly command: number
  readonly data?: readonly number[]
  /** The vehicle has answered: the field its reply sets is known. */
  readonly isAnswered: (model: KingSongState) => boolean
}

/** The requests that repeat until answered, and the field each reply fills. */
export const REQUESTS = {
  askSerial: { command: COMMAND.askSerial, isAnswered: (a) => a.serialNumber !== undefined },
  askName: { command: COMMAND.askName, isAnswered: (a) => a.name !== '' },
  askLights: { command: COMMAND.askLights, isAnswered: (a) => a.isLights !== undefined },
  askStrobe: { command: COMMAND.askStrobe, isAnswered: (a) => a.isStrobe !== undefined },
  askLock: { command: COMMAND.askLock, isAnswered: (a) => a.isLock !== undefined },
  askAlarms: { command: COMMAND.askAlarms, data: [0x05, 0xa0], isAnswered: (a) => a.alarms !== undefined },
  askShutdownTime: { command: COMMAND.shutdownTime, isAnswered: (a) => a.shutdownTime !== undefined },
  askSpeedPassword: { command: COMMAND.askSpeedPassword, isAnswered: (a) => a.speedPassword.length > 0 },
  askHandleMode: {
    command: COMMAND.subTyped,
    data: [SUB_TYPE.handleMode],
    isAnswered: (a) => a.handleMode !== undefined,
  },
  askMaxRollAngle: {
    command: COMMAND.subTyped,
    data: [SUB_TYPE.maxRollAngle],
    isAnswered: (a) => a.maxRollAngle !== undefined,
  },
  askGyroLevel: { command: COMMAND.subTyped, isAnswered: (a) => a.gyroLevel !== undefined },
  askHandle: { command: COMMAND.askHandle, isAnswered: (a) => a.isHandle !== undefined },
  askMusic: { command: COMMAND.askMusic, isAnswered: (a) => a.isMusicMode !== undefined },
} as const satisfies Readonly<Record<string, Request>>

export type RequestName = keyof typeof REQUESTS

/** Asked at set-up, 100 ms apart. */
export const SETUP_REQUESTS: readonly RequestName[] = [
  'askSerial',
  'askName',
  'askLights',
  'askStrobe',
  'askLock',
  'askAlarms',
]

/** Asked by the settings screen for each setting still unknown, in this order. */
export const SETTINGS_REQUESTS: readonly RequestName[] = [
  'askMusic',
  'askHandle',
  'askGyroLevel',
  'askShutdownTime',
  'askMaxRollAngle',
  'askHandleMode',
]

/** The light byte of command 73 and reply B9. */
export const LIGHT = { torchOn: 0x12, torchOff: 0x13, sensor: 0x14 } as const
/** The voice byte of command 73 and reply B9. */
export const VOICE = { on: 0x00, off: 0x01 } as const
/** In a live frame, byte 15 holds this when byte 14 is the riding level. */
export const RIDING_LEVEL_MARK = 0xe0

/** A command frame: AA 55, the data cut or zero-padded to 14 bytes, the command, 14 5A 5A. */
export function message(command: number, data: ArrayLike<number> = []): Bytes {
  const frame = new Uint8Array(FRAME_LENGTH)
  frame.set(HEADER)
  for (let i = 0; i < Math.min(data.length, DATA_LENGTH); i++) frame[DATA_AT + i] = data[i]! & 0xff
  frame[COMMAND_AT] = command
  frame.set(COMMAND_TAIL, TAIL_AT)
  return frame
}

/** A battery request: AA 55, 14 zero bytes, the command, 00 00 00. */
export function batteryMessage(command: number): Bytes {
  const frame = new Uint8Array(FRAME_LENGTH)
  frame.set(HEADER)
  frame[COMMAND_AT] = command
  return frame
}

/** A frame ready to send, with the bytes that must not reach the log. */
export interface SecretFrame {
  readonly bytes: Bytes
  readonly secrets: readonly SecretRange[]
}

/** Longest PIN the check command carries; longer texts are cut to the 14 data bytes. */
const MAX_PINCODE_LENGTH = 16
/** A text of exactly this length is a reset code, laid out like a serial number. */
export const RESET_CODE_LENGTH = 17

/**
 * What the PIN check sends for a stored PIN: command 44 with the PIN's bytes, or, for a reset
 * code of 17 characters, AA 55, its first 14 bytes, 44 and its last 3 bytes. Absent for a
 * longer text, which no frame can carry.
 */
export function pincodeFrame(pincode: string): SecretFrame | undefined {
  if (pincode.length <= MAX_PINCODE_LENGTH) {
    const data = utf8(pincode).subarray(0, DATA_LENGTH)
    return { bytes: message(COMMAND.checkPincode, data), secrets: [[DATA_AT, DATA_AT + data.length]] }
  }
  if (pincode.length !== RESET_CODE_LENGTH) return undefined
  const text = utf8(pincode)
  const frame = new Uint8Array(FRAME_LENGTH)
  frame.set(HEADER)
  frame.set(text.subarray(0, DATA_LENGTH), DATA_AT)
  frame[COMMAND_AT] = COMMAND.checkPincode
  frame.set(text.subarray(text.length - 3), TAIL_AT)
  return {
    bytes: frame,
    secrets: [
      [DATA_AT, COMMAND_AT],
      [TAIL_AT, FRAME_LENGTH],
    ],
  }
}

/** The PIN change: the new PIN's bytes, then the present PIN's, cut to 14 bytes in all. */
export function changePincodeFrame(pincode: string, present: string): SecretFrame {
  const data = utf8(pincode + present).subarray(0, DATA_LENGTH)
  return { bytes: message(COMMAND.changePincode, data), secrets: [[DATA_AT, DATA_AT + data.length]] }
}

/**
 * Each notification is one frame on its own, from where its frame starts; frames are never joined
 * across notifications, and a notification of noise alone leaves the buffer as it was.
 */
export const KING_SONG_FRAMING: Framing = {
  cut(pending, notification) {
    const start = frameStart(notification)
    if (start === notification.length) return { frames: [], rest: pending, dropped: 0 }
    const frame = start === 0 ? notification : notification.subarray(start)
    return { frames: [frame], rest: frame, dropped: 0 }
  },
}

/** Where a notification's frame starts: leading bytes go while neither AA leads nor 55 follows. */
export function frameStart(packet: Bytes): number {
  let start = 0
  while (start < packet.length && packet[start] !== HEADER[0] && packet[start + 1] !== HEADER[1]) start++
  return start
}

/** One character per byte, bytes `from` to `to` (exclusive). */
export function text(frame: Bytes, from: number, to: number): string {
  let result = ''
  for (let i = from; i < to && i < frame.length; i++) result += String.fromCharCode(frame[i]!)
  return result
}

/** The 14 data characters and the 3 tail characters: a serial number of 17 characters. */
export function serialText(frame: Bytes): string {
  return text(frame, DATA_AT, COMMAND_AT) + text(frame, TAIL_AT, FRAME_LENGTH)
}

/**
 * The name in a name reply: the data bytes up to the first zero byte. Names of 14 characters
 * ("KS-S22Pro-0110") fill all data bytes, so none is left out.
 */
export function nameText(frame: Bytes): string {
  let end = DATA_AT
  while (end < COMMAND_AT && frame[end] !== 0) end++
  return text(frame, DATA_AT, end)
}

/** The version in a name's third part: "0205" is 2.05, "1234" is 12.34; absent when shorter. */
export function versionOfPart(part: string): string | undefined {
  if (part.length < 4) return undefined
  return `${part[0] === '0' ? '' : part[0]}${part[1]}.${part.slice(2, 4)}`
}

const TWO_DIGITS = /^\d\d$/

/** The assembly day in a serial number: year, month and day in characters 7-8, 9-10 and 11-12. */
export function assemblyDateOf(serial: string): Date | undefined {
  const year = serial.slice(7, 9)
  const month = serial.slice(9, 11)
  const day = serial.slice(11, 13)
  if (!TWO_DIGITS.test(year) || !TWO_DIGITS.test(month) || !TWO_DIGITS.test(day)) return undefined
  const date = new Date(2000 + Number(year), Number(month) - 1, Number(day))
  // 31.02 and month 13 roll over into another day: those do not parse.
  return date.getMonth() === Number(month) - 1 && date.getDate() === Number(day) ? date : undefined
}

/** Total distance at `at`, km: two little-endian words, the high word first; / 1000. */
export function distanceValue(frame: Bytes, at: number): number | undefined {
  if (frame.length < at + 4) return undefined
  const raw = frame[at + 1]! * 2 ** 24 + frame[at]! * 2 ** 16 + frame[at + 3]! * 2 ** 8 + frame[at + 2]!
  return raw / 1000
}

/** Opaque ARGB colour from red, green and blue at `at`. */
export function color(frame: Bytes, at: number): number {
  return (0xff000000 | (frame[at]! << 16) | (frame[at + 1]! << 8) | frame[at + 2]!) >>> 0
}

/** Red, green and blue of an ARGB colour. */
export function rgb(colour: number): [number, number, number] {
  return [(colour >>> 16) & 0xff, (colour >>> 8) & 0xff, colour & 0xff]
}

export function signedByte(byte: number): number {
  return byte >= 128 ? byte - 256 : byte
}

/** Two bytes, low first; a negative value in two's complement. */
export function word(value: number): [number, number] {
  const raw = value < 0 ? value + 65536 : value
  return [raw & 0xff, (raw >> 8) & 0xff]
}

/** Where the speed password sits in an alarms command's data, after three alarms and the maximum speed. */
const SPEED_PASSWORD_AT = 8
/** The speed password a vehicle reports (reply E7) is this long. */
export const SPEED_PASSWORD_LENGTH = 6

/**
 * The alarms and maximum-speed command: a1 00 a2 00 a3 00 max 00, then the speed password, which
 * is kept out of the log like a PIN.
 */
export function alarmsFrame(
  alarms: readonly number[],
  maxSpeed: number,
  speedPassword: readonly number[],
): SecretFrame {
  const data = [...alarms.flatMap((alarm) => [alarm, 0]), maxSpeed, 0, ...speedPassword]
  const from = DATA_AT + SPEED_PASSWORD_AT
  const to = Math.min(DATA_AT + data.length, COMMAND_AT)
  return { bytes: message(COMMAND.alarmsAndMaxSpeed, data), secrets: to > from ? [[from, to]] : [] }
}

/** The secret bytes of a received frame starting at `start`: a reported PIN or speed password. */
export function secretsOfReply(packet: Bytes, start: number, pincodeLength: number): readonly SecretRange[] {
  if (packet.length - start < FRAME_LENGTH) return []
  const command = packet[start + COMMAND_AT]
  if (command === COMMAND.pincodeReport) return [[start + DATA_AT, start + DATA_AT + pincodeLength]]
  if (command === COMMAND.speedPassword) return [[start + DATA_AT, start + DATA_AT + SPEED_PASSWORD_LENGTH]]
  return []
}

/** The 8A command data of a sub-type and a signed value in tenths. */
export function subTypedData(subType: number, tenths: number): number[] {
  return [subType, 0, ...word(tenths)]
}

function utf8(value: string): Bytes {
  return new TextEncoder().encode(value)
}

/**
 * Decodes a pack page (F1 for pack 1, F2 for pack 2; the page in byte 17) into that pack's
 * record: page 0 its sums, page 1 its temperatures, pages 2 to 6 seven cells each, page 6 also
 * the MOS environment. The cell list is made at the first cell page with one entry per cell.
 * Gives the temperatures of page 1, for the log.
 */
export function readPackPage(pack: BatteryPack, frame: Bytes, cellCount: number): number[] | undefined {
  const page = frame[17]!
  if (page === 0) {
    const sums = packSums(frame)
    pack.voltage = sums.voltage
    pack.amperage = sums.amperage
    pack.currentCapacity = sums.currentCapacity
    pack.designCapacity = sums.designCapacity
    pack.cycles = sums.cycles ?? pack.cycles
  } else if (page === 1) {
    const { temperatures, mos } = packTemperatures(frame)
    pack.temperatures = temperatures
    pack.mosTemperature = mos
    return temperatures
  } else if (page <= 6) {
    pack.cellVoltages ??= new Array<number>(cellCount).fill(0)
    storePackCells(pack.cellVoltages, frame, page)
    if (page === 6) pack.mosEnvTemperature = packTemperature(frame, 10)
  }
  return undefined
}

/** The sums of a pack's page 0. */
export interface PackSums {
  voltage?: number
  amperage?: number
  /** Both capacities are sent in tens. */
  currentCapacity: number
  designCapacity: number
  /** Absent when the pack reports 0. */
  cycles?: number
}

export function packSums(frame: Bytes): PackSums {
  const cycles = value(frame, 10, 2)!
  return {
    voltage: voltageValue(frame, 2),
    amperage: amperageValue(frame, 4),
    currentCapacity: (value(frame, 6, 2) ?? 0) * 10,
    designCapacity: value(frame, 8, 2)! * 10,
    cycles: cycles > 0 ? cycles : undefined,
  }
}

/**
 * A pack's page 1: up to six sensors in tenths of a kelvin, then the MOS sensor. The list ends
 * at the first 0, or at a value no pack can reach, which is damage rather than a temperature.
 */
export function packTemperatures(frame: Bytes): { temperatures: number[]; mos?: number } {
  const temperatures: number[] = []
  for (let at = 2; at <= 12; at += 2) {
    const raw = value(frame, at, 2)!
    const temperature = plausibleTemperature(kelvinTenths(raw))
    if (raw === 0 || temperature === undefined) break
    temperatures.push(temperature)
  }
  return { temperatures, mos: packTemperature(frame, 14) }
}

/** Pages 2 to 6 carry seven cells each, from cell 7 × (page − 2); a cell out of 1 to 5 V reads 0. */
export function storePackCells(cells: number[], frame: Bytes, page: number): void {
  const first = 7 * (page - 2)
  for (let i = first; i < first + 7 && i < cells.length; i++)
    cells[i] = cellVoltageValue(frame, 2 + 2 * (i - first)) ?? 0
}

/** A temperature in tenths of a kelvin at `at`, °C; absent outside −100 to 150 °C. */
export function packTemperature(frame: Bytes, at: number): number | undefined {
  return plausibleTemperature(kelvinTenths(value(frame, at, 2)!))
}

function kelvinTenths(raw: number): number {
  return (raw - 2730) / 10
}

function plausibleTemperature(temperature: number): number | undefined {
  return temperature >= -100 && temperature <= 150 ? temperature : undefined
}
