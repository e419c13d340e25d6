import {
  amperageValue,
  asciiString,
  type Bytes,
  batteryLevelValue,
  dateValue,
  intValue,
  mileageValue,
  speedValue,
  temperatureValue,
  value,
  versionValue,
  voltageValue,
} from '../byte_readers'
import type { BatteryPack, TelemetryModel } from '../telemetry_model'
import { GAMMA_LENGTH, KEY_REQUEST } from './ninebot_frames'
import {
  type BusAddresses,
  fullVoltage,
  isWheel,
  modelGroup,
  type NinebotModel,
  type ProtocolVariant,
  speedDivisor,
} from './ninebot_models'

/** What the decoders read of the adapter beside the telemetry model, and what they may change. */
export interface NinebotReplyTarget extends TelemetryModel {
  ninebotModel: NinebotModel
  readonly protocolVariant: ProtocolVariant
  gamma: Bytes
  readonly addresses: BusAddresses
  /** The first live reply while no speed is known: the vehicle is ready. */
  onLiveData(): void
}

const SOURCE = 3
const COMMAND = 4
const PARAMETER = 5
const DATA = 6

/** Offsets of the live reply (first register 0xB0). */
const LIVE = {
  battery: 14,
  speed: 16,
  totalMileage: 20,
  totalRuntime: 26,
  temperature: 28,
  voltage: 30,
  amperage: 32,
} as const
/** Speed words from this on run backwards. */
const REVERSE_SPEED = 62_500
const MAX_SPEED = 200
const MAX_PWM = 100
const PWM_MAX_SPEED = 35
const BALANCE_CELLS = 14
const TEMPERATURE_OFFSET = 20
const MAX_PACK_TEMPERATURE = 150
const MIN_CELL = 1
const MAX_CELL = 5
const CELLS_PER_PAGE = 8

/** A register's word as a switch; absent when the reply ends before it. */
function flag(frame: Bytes, at: number): boolean | undefined {
  const word = intValue(frame, at)
  return word === undefined ? undefined : word !== 0
}

/** A reply matched by its first register (the key reply by its command), the first that matches. */
interface ReplyRule {
  readonly matches: (frame: Bytes) => boolean
  readonly decode: (target: NinebotReplyTarget, frame: Bytes) => void
}

const byParameter =
  (parameter: number, minLength: number) =>
  (frame: Bytes): boolean =>
    frame.length >= minLength && frame[PARAMETER] === parameter

const REPLIES: readonly ReplyRule[] = [
  // 6 bytes of header and the 16-byte key: a real key reply is 24 bytes with its check.
  { matches: (f) => f.length >= DATA + GAMMA_LENGTH && f[COMMAND] === KEY_REQUEST, decode: readGamma },
  { matches: byParameter(0xb0, LIVE.temperature + 2), decode: readLive },
  { matches: byParameter(0x10, 20), decode: readSerial },
  { matches: byParameter(0xc6, 8), decode: readLights },
  { matches: byParameter(0x20, 8), decode: readDates },
  { matches: byParameter(0x30, 8), decode: readBatteryInfo },
  { matches: byParameter(0x40, 8), decode: (t, f) => readCells(t, f, 'cellVoltages') },
  { matches: byParameter(0x48, 8), decode: (t, f) => readCells(t, f, 'extraCellVoltages') },
  {
    matches: byParameter(0x7d, 8),
    decode: (t, f) => {
      t.isBrakeLights = flag(f, DATA)
    },
  },
  {
    matches: byParameter(0x7b, 8),
    decode: (t, f) => {
      t.recuperationMode = intValue(f, DATA)
    },
  },
  {
    matches: byParameter(0x7c, 8),
    decode: (t, f) => {
      t.isCruiseControl = flag(f, DATA)
    },
  },
  {
    matches: byParameter(0x67, 10),
    decode: (t, f) => {
      t.bleVersion = versionValue(f, 8)
    },
  },
  { matches: byParameter(0x70, 16), decode: readModes },
  {
    matches: byParameter(0x73, 8),
    decode: (t, f) => {
      t.maxSpeed = speedValue(f, DATA)
    },
  },
]

/** Decodes one normalised reply into `target`; a reply that matches no rule changes nothing. */
export function decodeReply(target: NinebotReplyTarget, frame: Bytes): void {
  REPLIES.find((rule) => rule.matches(frame))?.decode(target, frame)
}

function readGamma(target: NinebotReplyTarget, frame: Bytes): void {
  target.gamma = frame.slice(DATA, DATA + GAMMA_LENGTH)
}

function readLive(target: NinebotReplyTarget, frame: Bytes): void {
  if (target.speed === undefined) target.onLiveData()
  const model = target.ninebotModel
  const word = intValue(frame, LIVE.speed)!
  const speed = Math.abs(word >= REVERSE_SPEED ? word - 65_536 : word) / speedDivisor(model)
  if (speed <= MAX_SPEED) target.speed = speed
  const group = modelGroup(model)
  if (model === 'miniLite' || model === 'miniPlus' || model === 'goKart') target.isLock = frame[13] === 3
  else if (group === 'scooter' || group === 'xiaomi') target.isLock = frame[10] === 2
  else if (group === 'mini' || group === 'segway') target.isLock = frame[12] === 3
  target.batteryLevel = batteryLevelValue(frame, LIVE.battery)
  target.totalMileage = mileageValue(frame, LIVE.totalMileage)
  // One word: the next register is the temperature, which a 4-byte reading would take in.
  target.totalRuntime = value(frame, LIVE.totalRuntime, 2)
  target.temperature = temperatureValue(frame, LIVE.temperature)
  if (isWheel(model)) readWheelPower(target, frame)
  readPWM(target)
}

/** The wheels report their voltage and current in the live reply too, before any pack reply. */
function readWheelPower(target: NinebotReplyTarget, frame: Bytes): void {
  const voltage = voltageValue(frame, LIVE.voltage)
  const amperage = amperageValue(frame, LIVE.amperage)
  if (voltage !== undefined) target.voltage = voltage
  if (amperage !== undefined) target.amperage = amperage
}

function readPWM(target: NinebotReplyTarget): void {
  const { speed, voltage } = target
  if (speed === undefined || voltage === undefined) return
  const maxSpeed = target.maxSpeed !== undefined && target.maxSpeed > 0 ? target.maxSpeed : PWM_MAX_SPEED
  const pwm = (speed / maxSpeed) * (fullVoltage(target.ninebotModel) / voltage) * 100
  target.pwm = pwm <= MAX_PWM ? pwm : undefined
}

/** The pack a reply comes from: pack 1 at its own address, any other but the controller's pack 2. */
function replyingPack(target: NinebotReplyTarget, frame: Bytes): BatteryPack | undefined {
  const source = frame[SOURCE]
  if (source === target.addresses.firstBattery) return target.packs[0]
  if (source === target.addresses.controller) return undefined
  target.hasTwoBatteries = true
  return target.packs[1]
}

function readSerial(target: NinebotReplyTarget, frame: Bytes): void {
  const serial = asciiString(frame.subarray(DATA, DATA + 14))
  if (frame[SOURCE] === target.addresses.controller) {
    target.serialNumber = serial
    target.version = versionValue(frame, 26)
    refineModel(target, serial)
    return
  }
  const pack = frame[SOURCE] === target.addresses.firstBattery ? target.packs[0] : target.packs[1]
  if (pack === target.packs[1]) target.hasTwoBatteries = true
  pack.serialNumber = serial
  pack.version = versionValue(frame, 20)
  pack.designCapacity = intValue(frame, 22)
  pack.cycles = intValue(frame, 28)
  pack.chargeCount = intValue(frame, 30)
  pack.assemblyDate = makeDate(serial)
}

/** The serial's letters name the model within a line of products. */
function refineModel(target: NinebotReplyTarget, serial: string): void {
  const letter = serial[3]
  const isSecond = serial[1] === '2'
  const model = target.ninebotModel
  if (target.protocolVariant === -1 && model === 'unknown') {
    if (serial[1] === '3') target.ninebotModel = 'miniPro'
    else if (letter === 'C') target.ninebotModel = isSecond ? 'cPlus' : 'c'
    else if (letter === 'E') target.ninebotModel = isSecond ? 'ePlus' : 'e'
    else if (letter === 'P') target.ninebotModel = 'p'
  } else if (model === 'z10') {
    const z = Z_LINE[letter ?? '']
    if (z) Object.assign(target, { ninebotModel: z.model, batteryCapacity: z.capacity, maxSpeed: z.maxSpeed })
  } else if (model === 'g30') {
    const g30 = G30_LINE[letter ?? '']
    if (g30) {
      target.ninebotModel = g30.model
      target.maxSpeed = g30.maxSpeed
      if (g30.capacity !== undefined) target.batteryCapacity = g30.capacity
    }
  }
}

interface LineModel {
  readonly model: NinebotModel
  readonly maxSpeed: number
  readonly capacity?: number
}

const Z_LINE: Readonly<Record<string, LineModel>> = {
  L: { model: 'z6', capacity: 530, maxSpeed: 50 },
  S: { model: 'z8', capacity: 860, maxSpeed: 54 },
  T: { model: 'z10', capacity: 1000, maxSpeed: 58 },
}

const G30_LINE: Readonly<Record<string, LineModel>> = {
  S: { model: 'g30P', maxSpeed: 30 },
  E: { model: 'g30D', maxSpeed: 25 },
  N: { model: 'g30LP', maxSpeed: 25, capacity: 365 },
  O: { model: 'g30LE', maxSpeed: 25, capacity: 365 },
  M: { model: 'g30LD', maxSpeed: 20, capacity: 365 },
}

function readLights(target: NinebotReplyTarget, frame: Bytes): void {
  target.isLights = intValue(frame, DATA) === 1
  target.ridingLevel = intValue(frame, 30)
}

function readDates(target: NinebotReplyTarget, frame: Bytes): void {
  const source = frame[SOURCE]
  if (source === target.addresses.controller) {
    target.assemblyDate = dateValue(frame)
  } else if (source === target.addresses.firstBattery) {
    const pack = target.packs[0]
    pack.assemblyDate = dateValue(frame)
    readPackState(target, pack, frame, 38)
  }
}

function readBatteryInfo(target: NinebotReplyTarget, frame: Bytes): void {
  const pack = replyingPack(target, frame)
  if (!pack) return
  readPackState(target, pack, frame, DATA)
  // A zero byte is no sensor; one above 150 °C is no reading either.
  pack.temperatures = [frame[16], frame[17]]
    .filter((byte): byte is number => byte !== undefined && byte > 0)
    .map((byte) => byte - TEMPERATURE_OFFSET)
    .filter((temperature) => temperature <= MAX_PACK_TEMPERATURE)
  const balance = intValue(frame, 18)
  pack.balanceCells =
    balance === undefined ? undefined : Array.from({ length: BALANCE_CELLS }, (_, bit) => (balance & (1 << bit)) !== 0)
}

/** Status, capacity left, percent, current and voltage (registers 0x30 to 0x34) from `at` on. */
function readPackState(target: NinebotReplyTarget, pack: BatteryPack, frame: Bytes, at: number): void {
  pack.status = intValue(frame, at)
  pack.currentCapacity = intValue(frame, at + 2)
  pack.percent = batteryLevelValue(frame, at + 4)
  pack.amperage = amperageValue(frame, at + 6)
  pack.voltage = voltageValue(frame, at + 8)
  if (pack === target.packs[0]) {
    target.amperage = pack.amperage
    target.voltage = pack.voltage
  }
}

/**
 * Cells from register 0x40 (cells 1 to 8) or 0x48 (cells 9 to 16). A reply from 0x40 that runs
 * on past cell 8 carries cells 9 to 16 as well.
 */
function readCells(target: NinebotReplyTarget, frame: Bytes, list: 'cellVoltages' | 'extraCellVoltages'): void {
  const pack = replyingPack(target, frame)
  if (!pack) return
  const words = Math.min(Math.floor((frame.length - DATA) / 2), 2 * CELLS_PER_PAGE)
  const cells = (from: number, to: number) => {
    const voltages: number[] = []
    for (let i = from; i < to; i++) {
      const voltage = intValue(frame, DATA + 2 * i)! / 1000
      if (voltage >= MIN_CELL && voltage <= MAX_CELL) voltages.push(voltage)
    }
    return voltages
  }
  pack[list] = cells(0, Math.min(words, CELLS_PER_PAGE))
  if (list === 'cellVoltages' && words > CELLS_PER_PAGE) pack.extraCellVoltages = cells(CELLS_PER_PAGE, words)
}

function readModes(target: NinebotReplyTarget, frame: Bytes): void {
  target.isLimitMode = flag(frame, 10)
  // The limit speed is register 0x74, in the thousandths it is written in; 0x73 is the maximum speed.
  target.limitSpeed = speedValue(frame, 14)
  if (isWheel(target.ninebotModel)) {
    target.isLock = flag(frame, DATA)
  } else {
    target.recuperationMode = intValue(frame, 28)
    target.isCruiseControl = flag(frame, 30)
    target.isBrakeLights = flag(frame, 32)
  }
}

/**
 * A pack's assembly date from its serial: year 2000 + characters 5–6, month from the letter at 7
 * ("A" is January), day the digit at 8. Nothing when any of them is not one.
 */
export function makeDate(serial: string): Date | undefined {
  const year = serial.slice(5, 7)
  const month = (serial.charCodeAt(7) || 0) - 64
  const day = serial[8] ?? ''
  if (!/^\d\d$/.test(year) || !/^\d$/.test(day) || month < 1 || month > 12 || day === '0') return undefined
  return new Date(2000 + Number(year), month - 1, Number(day))
}
