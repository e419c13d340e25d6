/*
 * Talks to Ninebot One wheels by reading and writing numbered registers in 55 AA frames. Each poll
 * pass sends reads without waiting for answers; replies arrive on their own through the framing
 * and codec, and decoding stores them in fields by register. An undefined field is what makes a
 * pass ask for a value again, so decoding and polling work together through those fields. Settings
 * write a register and then either keep the new value at once or read it back through the same
 * decoding. The compatibility check must come before set-up, which subscribes first and starts
 * polling last.
 */
import { platform } from '@pelmora/platform'
import { Logger } from '../../../helper/logger'
import type { DashboardItemType } from '../../enums/dashboard_item_type'
import type { SettingsItemType } from '../../enums/settings_item_type'
import { type AdapterScanResult, delay, findCharacteristic, type ServiceMap } from '../base_adapter'
import {
  amperageValue,
  angleValue,
  asciiString,
  type Bytes,
  batteryLevelValue,
  mileageValue,
  speedValue,
  temperatureValue,
  value,
  versionValue,
  voltageValue,
} from '../byte_readers'
import { frameMessage, type NinebotWire, ninebotCodec, ninebotFraming, READ, WRITE } from '../ninebot/ninebot_frames'
import { RegisterAdapter } from '../ninebot/register_adapter'
import { packetHex } from '../packet_hex'
import { RIDING_TILES } from '../riding_tiles'
import { SERIAL_CHARACTERISTIC, SERIAL_SERVICE } from '../serial_service'

export type NinebotOneModel = 'c' | 'cPlus' | 'e' | 'ePlus' | 'p'

const MODEL_NAMES: Readonly<Record<NinebotOneModel, string>> = {
  c: 'Ninebot One C',
  cPlus: 'Ninebot One C+',
  e: 'Ninebot One E',
  ePlus: 'Ninebot One E+',
  p: 'Ninebot One P',
}
/**
 * Keyed by the first three characters of the advertised name. The name cannot tell a C+ from a C
 * or an E+ from an E; the serial does that later.
 */
const NAME_MODELS: Readonly<Record<string, NinebotOneModel>> = { NOC: 'c', NOE: 'e', NOP: 'p' }

/** The wheel's address on its bus. */
const WHEEL = 0x09
const RIDING_LEVEL_COUNT = 10
const MAX_AMPERAGE = 25
const MAX_POWER = 1000
const SPEED_EXTREMUM_MAX = 30
/** The speed the PWM estimate scales with while the wheel has not told its maximum, km/h. */
const PWM_MAX_SPEED = 25
const FULL_VOLTAGE = 63
/**
 * An estimate above this is dropped, not capped.
 */
const MAX_PWM = 100
const STEP_MS = 50
/**
 * Time given to the wheel to take in a written value before it is asked for it again.
 */
const READ_BACK_MS = 300

/** Reads: register and bytes. The lock-and-limit read runs on to 0x74, the limit speed, so a change of it can be confirmed. */
const READS = {
  batteryAndSpeed: [0xb4, 4],
  totalMileage: [0xb7, 4],
  voltage: [0xbb, 6],
  angles: [0x61, 4],
  serialNumber1: [0x10, 6],
  serialNumber2: [0x13, 6],
  serialNumber3: [0x16, 2],
  maxSpeed: [0x73, 4],
  lights: [0xc6, 2],
  lockAndLimit: [0x70, 10],
  ridingMode: [0xd2, 2],
  version: [0x1a, 2],
} as const
type ReadName = keyof typeof READS

/**
 * Targets for writes. Four of them (lock, limit mode, maximum speed, limit speed) lie in the row
 * 0x70 to 0x74, which the lock-and-limit read covers with its ten bytes, two to a register.
 */
const REGISTER = {
  lock: 0x70,
  limitMode: 0x72,
  maxSpeed: 0x73,
  limitSpeed: 0x74,
  turnOff: 0x79,
  lights: 0xc6,
  ridingLevel: 0xd2,
} as const

/**
 * The position in this list is also the position in serialParts. Registers and lengths repeat the
 * three serial reads in READS, so the two tables must change together.
 */
const SERIAL_PARTS: readonly (readonly [register: number, length: number])[] = [
  [0x10, 6],
  [0x13, 6],
  [0x16, 2],
]

const DASHBOARD_ITEMS: readonly DashboardItemType[] = [
  ...RIDING_TILES,
  'lock',
  'dischargePrediction',
  'pwm',
  'lights',
  'pitch',
  'roll',
  'gpsSpeed',
]
const SETTINGS_ITEMS: readonly SettingsItemType[] = [
  'model',
  'batteryCapacity',
  'version',
  'serialNumber',
  'assembly',
  'limit',
  'limitSpeed',
  'ridingMode',
  'maxSpeed',
  'pwmCorrection',
]

/** The 55 AA wire of the One wheels: no address byte, no key. */
const ONE_WIRE: NinebotWire = {
  protocolVariant: -1,
  sourceByte: undefined,
  gamma: new Uint8Array(),
  crypter: { encrypt: () => undefined, decrypt: () => undefined },
}

/**
 * The Ninebot One C, C+, E, E+ and P wheels, which advertise "NOC", "NOE" or "NOP" and talk 55 AA
 * frames over the serial characteristic. The adapter polls every 50 ms, reads the serial in three
 * parts and takes the model, capacity and assembly date from it.
 */
export class NinebotOneAdapter extends RegisterAdapter {
  readonly logName = 'NinebotOne'
  /**
   * Set from the advertised name at first and replaced once a complete serial names a known model.
   */
  oneModel?: NinebotOneModel
  /**
   * A part that is still undefined is asked for again in each pass.
   */
  serialParts: [string | undefined, string | undefined, string | undefined] = [undefined, undefined, undefined]
  /**
   * Limits the log line to one, even if the speed is still unknown after the first reply; the
   * ready callback does not depend on it.
   */
  private isLiveDataLogged = false
  protected override readonly framing = ninebotFraming(ONE_WIRE)
  protected override readonly codec = ninebotCodec(ONE_WIRE)

  override isCompatible(result: AdapterScanResult, services: ServiceMap): boolean {
    const serial = findCharacteristic(services, SERIAL_SERVICE, SERIAL_CHARACTERISTIC)
    // Names shorter than three characters or with another prefix find no entry, and the adapter
    // declines without changing its model.
    const model = NAME_MODELS[result.advertisementData.localName.slice(0, 3)]
    if (!serial || !model) return false
    this.oneModel = model
    return this.recognised(result, serial)
  }

  override async setup(): Promise<void> {
    await super.setup()
    // Subscribing comes before polling, since the first read goes out as soon as the loop starts
    // and its reply would otherwise have no listener.
    await this.subscribe()
    this.isTorch = false
    this.ridingLevelCount = RIDING_LEVEL_COUNT
    this.maxAmperage = MAX_AMPERAGE
    this.maxPower = MAX_POWER
    this.speedExtremumMax = SPEED_EXTREMUM_MAX
    // Only a starting value. The poll decides by the limit mode, which is left undefined here,
    // whether to read the lock-and-limit registers, so the real lock state still arrives.
    this.isLock = false
    this.startPolling()
  }

  /** The live values every pass, 50 ms apart; then each value still unknown, 50 ms apart. */
  protected async pollPass(): Promise<void> {
    // Reads are not awaited: the delays set the pace, so a slow or lost answer does not hold up
    // the pass.
    void this.read('batteryAndSpeed')
    await delay(STEP_MS)
    void this.read('totalMileage')
    await delay(STEP_MS)
    void this.read('voltage')
    await delay(STEP_MS)
    void this.read('angles')
    // Worked out once per pass, after the live reads, so a value that arrives during the loop
    // below is still asked for in this pass. The maximum speed stands twice and is requested twice
    // while unknown. With everything missing a pass lasts 150 + 9 × 50 + 50 = 650 ms, with nothing
    // missing 200 ms.
    const missing: readonly [boolean, ReadName][] = [
      [this.serialParts[0] === undefined, 'serialNumber1'],
      [this.serialParts[1] === undefined, 'serialNumber2'],
      [this.serialParts[2] === undefined, 'serialNumber3'],
      [this.maxSpeed === undefined, 'maxSpeed'],
      [this.isLights === undefined, 'lights'],
      [this.isLimitMode === undefined, 'lockAndLimit'],
      [this.ridingLevel === undefined, 'ridingMode'],
      [this.version === undefined, 'version'],
      [this.maxSpeed === undefined, 'maxSpeed'],
    ]
    for (const [isMissing, name] of missing) {
      if (!isMissing) continue
      await delay(STEP_MS)
      void this.read(name)
    }
    // Keeps the same gap between the last read of this pass and the first of the next.
    await delay(STEP_MS)
  }

  private read(name: ReadName): Promise<boolean> {
    // For the maximum speed this gives the message 09 01 73 04: wheel, read, register, byte count.
    const [register, bytes] = READS[name]
    return this.write(frameMessage(ONE_WIRE, [WHEEL, READ, register, bytes]))
  }

  protected writeRegister(register: number, word: number): Promise<boolean> {
    // The word goes out low byte first: 30,000 = 0x7530 becomes 30 75. The masks keep just the
    // lower 16 bits.
    return this.write(frameMessage(ONE_WIRE, [WHEEL, WRITE, register, word & 0xff, (word >> 8) & 0xff]))
  }

  // Decoding.

  protected override decodeFrame(frame: Bytes): void {
    // Byte 5 holds the register the reply starts at, and its data begins at byte 6. A register not
    // listed changes no field, but the buffer is still processed afterwards.
    switch (frame[5]) {
      // No read in this adapter asks for this register, so it is decoded only if the wheel sends
      // it anyway.
      case 0x32:
        this.totalRuntime = value(frame, 6, 4)
        break
      case 0xb4:
        this.readBatteryAndSpeed(frame)
        break
      case 0xb7:
        this.totalMileage = mileageValue(frame, 6)
        break
      case 0xbb:
        this.readPower(frame)
        break
      case 0x10:
      case 0x13:
      case 0x16:
        this.readSerialPart(frame)
        break
      case 0x1a:
        this.version = versionValue(frame, 6)
        break
      case 0xc6:
        // Just the value 1 counts as on; everything else, a missing byte included, is off.
        this.isLights = frame[6] === 1
        break
      case 0xd2:
        this.ridingLevel = frame[6]
        break
      case 0x61:
        this.pitchAngle = angleValue(frame, 6)
        this.rollAngle = angleValue(frame, 8)
        break
      case 0x70:
        this.readLockAndLimit(frame)
        break
      case 0x73:
        this.maxSpeed = speedValue(frame, 6)
        break
      case 0xc7:
        platform().debugConsole.debug(packetHex(frame))
        break
    }
    this.processBuffer()
  }

  private readBatteryAndSpeed(frame: Bytes): void {
    // Tested before the speed is assigned below, because an undefined speed marks the first live
    // reply. The ready callback therefore runs while battery level and speed of this frame are not
    // yet stored.
    if (this.speed === undefined) {
      if (!this.isLiveDataLogged) void Logger.shared.good('Live data received')
      this.isLiveDataLogged = true
      this.onReady()
    }
    this.batteryLevel = batteryLevelValue(frame, 6)
    this.speed = speedValue(frame, 8)
  }

  private readPower(frame: Bytes): void {
    this.temperature = temperatureValue(frame, 6)
    this.voltage = voltageValue(frame, 8)
    this.amperage = amperageValue(frame, 10)
    const { speed, voltage } = this
    // The speed comes from another reply and may not be there yet; the PWM then keeps its former
    // value.
    if (speed === undefined || voltage === undefined) return
    // A maximum of zero would make the division below meaningless, so it counts as unknown.
    const maxSpeed = this.maxSpeed !== undefined && this.maxSpeed > 0 ? this.maxSpeed : PWM_MAX_SPEED
    // Share of the maximum speed, raised as the battery drops below full: 12.5 km/h of 25 at 58.5
    // V gives 0.5 × 63 / 58.5 × 100 ≈ 53.8.
    const pwm = (speed / maxSpeed) * (FULL_VOLTAGE / voltage) * 100
    // At 25 km/h of 25 and 58.5 V the estimate is about 107.7 and becomes undefined. Infinity or
    // NaN from a voltage of zero also fails this comparison.
    this.pwm = pwm <= MAX_PWM ? pwm : undefined
  }

  /** Registers 0x70 (lock), 0x72 (limit mode, the register the limit mode is written to) and 0x74 (limit speed). */
  private readLockAndLimit(frame: Bytes): void {
    // The reply starts at register 0x70 and each register takes two bytes, so 0x72 is at 6 + 2 × 2
    // = 10 and 0x74 at 6 + 4 × 2 = 14.
    const lock = value(frame, 6, 2)
    const limitMode = value(frame, 10, 2)
    this.isLock = lock === undefined ? undefined : lock !== 0
    // A limit mode that could not be read stays undefined, which makes the next pass ask again.
    this.isLimitMode = limitMode === undefined ? undefined : limitMode !== 0
    const limitSpeed = speedValue(frame, 14)
    // Unlike the two flags, the last known limit speed is kept when this reply gives none.
    if (limitSpeed !== undefined) this.limitSpeed = limitSpeed
  }

  private readSerialPart(frame: Bytes): void {
    // The index is always found, because decoding calls this method just for the three registers
    // in the table.
    const index = SERIAL_PARTS.findIndex(([register]) => register === frame[5])
    const length = SERIAL_PARTS[index]![1]
    // A part cut short is ignored; if its slot is still empty, the next pass requests it again.
    if (frame.length < 6 + length) return
    this.serialParts[index] = asciiString(frame.subarray(6, 6 + length))
    this.checkSerial()
  }

  /** With all three parts, the serial and its assembly date; the letter at 3 and the digit at 1 name the model. */
  checkSerial(): void {
    // Runs after each stored part and does nothing until the last gap is filled, so the parts may
    // come in any order.
    const [first, second, third] = this.serialParts
    if (first === undefined || second === undefined || third === undefined) return
    const serial = first + second + third
    this.serialNumber = serial
    this.assemblyDate = makeDate(serial)
    const isSecond = serial[1] === '2'
    // "N2XEX1510ABCDE" has E at 3 and 2 at 1, so it is an E+ with a capacity of 320. For P the
    // digit makes no difference.
    const [model, capacity]: [NinebotOneModel | undefined, number] =
      serial[3] === 'C'
        ? isSecond
          ? ['cPlus', 220]
          : ['c', 110]
        : serial[3] === 'E'
          ? isSecond
            ? ['ePlus', 320]
            : ['e', 240]
          : serial[3] === 'P'
            ? ['p', 340]
            : [undefined, 0]
    // With an unknown letter the model from the advertised name stays and the capacity is left
    // alone, while the serial and date set above remain.
    if (!model) return
    this.oneModel = model
    this.batteryCapacity = capacity
  }

  // Model.

  get brand(): string {
    return 'Ninebot'
  }

  get model(): string {
    return this.oneModel ? MODEL_NAMES[this.oneModel] : ''
  }

  get supportedDashboardItemTypes(): readonly DashboardItemType[] {
    return DASHBOARD_ITEMS
  }

  get supportedSettingsItemTypes(): readonly SettingsItemType[] {
    return SETTINGS_ITEMS
  }

  // Settings.

  override changeMaxSpeed(speed: number): Promise<boolean> {
    const readBack = () => this.read('maxSpeed')
    // The reply to the read-back sets the maxSpeed field, and the change counts as confirmed when
    // that equals the written word over 1000, such as 24,500 for 24.5 km/h.
    return this.changeSpeed(REGISTER.maxSpeed, speed, 'maximum speed', READ_BACK_MS, readBack, () => this.maxSpeed)
  }

  /** Confirmed by the lock-and-limit read, which runs on to the limit speed's register. */
  override changeLimitSpeed(speed: number): Promise<boolean> {
    const readBack = () => this.read('lockAndLimit')
    return this.changeSpeed(REGISTER.limitSpeed, speed, 'limit speed', READ_BACK_MS, readBack, () => this.limitSpeed)
  }

  override changeLockMode(isOn: boolean): Promise<boolean> {
    const readBack = () => this.read('lockAndLimit')
    // Success needs the wheel to report the wanted state; the field is not set here but by the
    // decoded reply.
    return this.writeAndReadBack(REGISTER.lock, isOn ? 1 : 0, READ_BACK_MS, readBack, () => this.isLock === isOn)
  }

  override changeLimitMode(isOn: boolean): Promise<boolean> {
    // No read-back here: the field changes as soon as the write went out and stays as it was if
    // the write failed.
    return this.writeAndKeep(REGISTER.limitMode, isOn ? 1 : 0, () => {
      this.isLimitMode = isOn
    })
  }

  override changeRidingLevel(level: number): Promise<boolean> {
    // Levels run from 0 to 9. When the check gives no value, the result is false and nothing is
    // written.
    const sent = this.riderValue(level, 0, RIDING_LEVEL_COUNT - 1, 'riding level')
    if (sent === undefined) return Promise.resolve(false)
    return this.writeAndKeep(REGISTER.ridingLevel, sent, () => {
      this.ridingLevel = sent
    })
  }

  override changeLightsToggle(isOn: boolean): Promise<boolean> {
    return this.writeAndKeep(REGISTER.lights, isOn ? 1 : 0, () => {
      // The field takes the new state at once, and a read 300 ms later lets the wheel's own report
      // overwrite it. The caller's result does not wait for that read.
      void delay(READ_BACK_MS).then(() => this.read('lights'))
      this.isLights = isOn
    })
  }

  override turnOff(): Promise<boolean> {
    // True means only that the write went out; nothing is read back to confirm it.
    return this.writeRegister(REGISTER.turnOff, 1)
  }
}

/** 1 January of 2000 + the year at characters 5–6, plus the weeks at 7–8 less one; nothing before 2010. */
export function makeDate(serial: string): Date | undefined {
  const year = serial.slice(5, 7)
  const week = serial.slice(7, 9)
  // A serial that is too short gives shorter slices, which fail the two-digit test like letters
  // do.
  if (!/^\d\d$/.test(year) || !/^\d\d$/.test(week) || Number(year) <= 9) return undefined
  // Year 15 and week 10 give day 1 + 9 × 7 = 64 of January, which Date carries over to 5 March
  // 2015, in local time.
  return new Date(2000 + Number(year), 0, 1 + (Number(week) - 1) * 7)
}
