import { Logger } from '../../../helper/logger'
import { type AdapterScanResult, delay, findCharacteristic, type ServiceMap, type WriteOptions } from '../base_adapter'
import {
  amperageValue,
  angleValue,
  asciiString,
  type Bytes,
  batteryLevelValue,
  cellVoltageValue,
  mileageValue,
  signedValue,
  speedValue,
  value,
  voltageValue,
} from '../byte_readers'
import { type FamilyIdentity, IdentifiedAdapter } from '../family_identity'
import { percentRidingModes } from '../riding_modes'
import type { BatteryPack } from '../telemetry_model'
import { UART_NOTIFY, UART_SERVICE, UART_WRITE } from '../uart_service'
import { VoltageWindow } from '../voltage_window'
import {
  IDENTITY,
  INMOTION_NEW_CODEC,
  INMOTION_NEW_FRAMING,
  isVersionAtLeast,
  message,
  PACK_REPLY,
  PACK_REQUEST,
  packRequest,
  REPLY,
  REQUEST,
  SCOOTER_REGISTER_READS,
  versionText,
} from './inmotion_new_frames'
import {
  ANGLES_AT_25,
  FOUR_PACKS,
  IDENTITIES,
  type InmotionModel,
  MODEL_FACTS,
  modelForName,
  SCOOTERS,
  SECOND_LAYOUT,
  SPEED_AT_13,
  VOLTAGE_AVERAGED,
} from './inmotion_new_models'

/** The first firmware whose V11 live frame has the later layout. */
const NEW_FIRMWARE = [1, 4, 0] as const
const FULL_CELL_VOLTAGE = 4.2
const MAX_AMPERAGE = 40
const SCOOTER_LEVELS = 4
/** A temperature byte t stands for t − 176 °C. */
const TEMPERATURE_OFFSET = 176
const MIN_TEMPERATURE = -20
const MAX_TEMPERATURE = 150
const MAX_PERCENT = 100
/** The computed PWM of the older V11 firmware: speed against the top speed, at 84 V. */
const V11_TOP_SPEED = 60
const V11_FULL_VOLTAGE = 84
const MAX_SHUTDOWN_TIME = 65535
/** The highest speed the live data reports, km/h. */
const MAX_SPEED = 150

const MIN_IDENTITY_LENGTH = 20
const SERIAL_AT = 6
const SERIAL_END = 22
const VERSION_AT = 16
const BLE_VERSION_AT = 25
const MIN_MILEAGE_LENGTH = 9
const MIN_SETTINGS_LENGTH = 29
const MIN_PACK_TEMPERATURES_LENGTH = 40
const MIN_PACK_IDENTITY_LENGTH = 50

/** The poll loop's pauses, ms. */
const POLL = { beforeLive: 100, between: 200, group: 100, versions: 100, passEnd: 100 } as const
const AFTER_SCOOTER_COMMAND_MS = 100
const CALIBRATION_PAUSE_MS = 50
const TURN_OFF_PAUSE_MS = 50
/** The pack requests of the battery screen go out nearly at once. */
const PACK_REQUEST_PAUSE_MS = 0.1

/**
 * The newer Inmotion wheels (V9 to V14, E20) and scooters (L9, Air, Climber). The vehicle
 * answers requests and sends nothing unasked: the poll loop asks for its identity until it has
 * the serial number, then for the live data, the odometer and the settings in every pass.
 * Replies come escaped, in frames that may span several notifications; each is joined by its
 * length and checked before it is decoded.
 */
export class InmotionNewAdapter extends IdentifiedAdapter {
  readonly logName = 'InmotionNew'
  inmotionModel: InmotionModel = 'v11'
  /** True from the first serial-number reply on: the poll loop asks for telemetry then. */
  isIdentified = false
  private readonly voltageWindow = new VoltageWindow()
  protected override readonly framing = INMOTION_NEW_FRAMING
  protected override readonly codec = INMOTION_NEW_CODEC

  protected override get identity(): FamilyIdentity {
    return IDENTITIES[this.inmotionModel]
  }

  get voltageSum(): number {
    return this.voltageWindow.sum
  }

  get isScooter(): boolean {
    return SCOOTERS.has(this.inmotionModel)
  }

  /** Whether the firmware has the later V11 layout; an unknown version counts as earlier. */
  get isNewFirmware(): boolean {
    return isVersionAtLeast(this.version, NEW_FIRMWARE)
  }

  override isCompatible(result: AdapterScanResult, services: ServiceMap): boolean {
    const model = modelForName(result.advertisementData.localName)
    if (model === undefined) return false
    const notify = findCharacteristic(services, UART_SERVICE, UART_NOTIFY)
    const write = findCharacteristic(services, UART_SERVICE, UART_WRITE)
    if (!notify || !write) return false
    this.setModel(model)
    return this.recognised(result, notify, write)
  }

  private setModel(model: InmotionModel): void {
    this.inmotionModel = model
    const facts = MODEL_FACTS[model]
    this.speedExtremumMax = facts.speedExtremumMax
    this.maxPower = facts.maxPower
    this.batteryCapacity = facts.batteryCapacity
    this.hasFourBatteries = FOUR_PACKS.has(model)
    this.transportType = SCOOTERS.has(model) ? 'scooter' : 'euc'
  }

  /** Ready at the end of set-up, before any reply: the poll loop asks from then on. */
  override async setup(): Promise<void> {
    await super.setup()
    await this.subscribe()
    this.isTorch = false
    this.isLights = false
    this.isHandle = false
    this.isLock = false
    this.restoreLimitMode()
    this.maxAmperage = MAX_AMPERAGE
    if (this.isScooter) {
      this.ridingLevelCount = SCOOTER_LEVELS
      this.ridingModes = [
        'settingsridingModeEco',
        'settingsridingModeStandard',
        'settingsridingModeSport',
        'settingsridingModePedestrian',
      ]
    } else {
      this.ridingModes = percentRidingModes()
      this.ridingLevelCount = this.ridingModes.length
    }
    this.gyroExtremumMin = -10
    this.gyroExtremumMax = 10
    this.packs[0].extraCellVoltages = []
    this.packs[1].extraCellVoltages = []
    void this.sendData()
    this.onReady()
  }

  override clean(): void {
    super.clean()
    this.voltageWindow.clear()
    this.setModel('v11')
  }

  /** Every command is written with the vehicle's acknowledgement. */
  override write(bytes: Bytes, options: WriteOptions = {}): Promise<boolean> {
    return super.write(bytes, { withResponse: true, ...options })
  }

  private request(payload: readonly number[]): Promise<boolean> {
    return this.write(message(payload))
  }

  // Polling.

  /**
   * One pass after the other while this adapter is the connected one: identity requests until
   * the serial number came, then the live data, the odometer and the second group; the versions
   * are asked at the end of every pass until they came. Writes are started, not awaited.
   */
  async sendData(): Promise<void> {
    do {
      if (!this.isIdentified) {
        void this.request(REQUEST.serialNumber)
      } else {
        await delay(POLL.beforeLive)
        void this.request(REQUEST.liveData)
        await delay(POLL.between)
        void this.request(REQUEST.totalMileage)
        await delay(POLL.between)
        await this.sendGetLiveData2()
        await delay(POLL.between)
      }
      if (this.version === undefined) {
        await delay(POLL.versions)
        void this.request(REQUEST.versions)
      }
      await delay(POLL.passEnd)
    } while (this.isConnected)
  }

  private async sendGetLiveData2(): Promise<void> {
    void this.request(REQUEST.liveData2)
    await delay(POLL.group)
    void this.request(REQUEST.totalMileage)
    await delay(POLL.group)
    void this.request(REQUEST.settings)
    if (!this.isScooter) return
    for (const [i, read] of SCOOTER_REGISTER_READS.entries()) {
      if (i > 0) await delay(POLL.group)
      void this.request(read)
    }
  }

  // Decoding.

  protected override decodeFrame(frame: Bytes): void {
    const command = frame[4]
    if (command === REPLY.identity) this.readIdentity(frame)
    else if (command === REPLY.liveData) this.readLiveData(frame)
    else if (command === REPLY.totalMileage) this.readTotalMileage(frame)
    else if (command === REPLY.settings) this.readSettings(frame)
    else if (command !== undefined && command >= REPLY.firstPack && command <= REPLY.lastPack)
      this.readPack(frame, this.packs[command - REPLY.firstPack]!)
    this.processBuffer()
  }

  private readIdentity(frame: Bytes): void {
    if (frame.length < MIN_IDENTITY_LENGTH) return
    if (frame[5] === IDENTITY.serialNumber) {
      if (this.serialNumber === undefined) void Logger.shared.good('Serial number received')
      this.serialNumber = asciiString(frame.subarray(SERIAL_AT, SERIAL_END))
      this.isIdentified = true
    } else if (frame[5] === IDENTITY.versions) {
      this.version = versionText(frame, VERSION_AT) ?? this.version
      // The text at byte 7 is another board's; the BLE module's follows at 25.
      this.bleVersion = versionText(frame, BLE_VERSION_AT) ?? this.bleVersion
    }
  }

  private readLiveData(frame: Bytes): void {
    if (this.speed === undefined) void Logger.shared.good('Live data received')
    const model = this.inmotionModel
    this.readVoltage(frame)
    this.amperage = amperageValue(frame, 7)
    this.speed = speedValue(frame, SPEED_AT_13.has(model) ? 13 : 9, { divider: 100 })
    this.readAngles(frame)
    switch (model) {
      case 'v11':
        if (this.isNewFirmware) this.readNewV11(frame)
        else this.readOldV11(frame)
        break
      case 'v12':
      case 'v12Pro':
        // Byte 48 is a secondary sensor; the one the others report is at 45.
        this.readTemperature(frame, 45)
        this.pwm = percent(frame, 13)
        this.maxSpeed = speedValue(frame, 35, { divider: 100 })
        break
      case 'v13':
      case 'v13Pro':
      case 'v11Y':
      case 'v14':
      case 'e20':
      case 'v9':
      case 'v12S':
        this.readTemperature(frame, 63)
        this.pwm = percent(frame, 19)
        this.maxSpeed = speedValue(frame, 45, { divider: 100 })
        break
      case 'l9':
      case 'air':
      case 'climber':
        this.readScooter(frame)
        break
    }
  }

  private readVoltage(frame: Bytes): void {
    const voltage = voltageValue(frame, 5)
    if (voltage === undefined) return
    this.voltage = voltage
    if (!VOLTAGE_AVERAGED.has(this.inmotionModel)) return
    const full = MODEL_FACTS[this.inmotionModel].cells * FULL_CELL_VOLTAGE
    this.batteryLevel = this.correctedBatteryLevel(full, this.voltageWindow.add(voltage))
  }

  /**
   * Pitch and roll. The V12 frames carry them at 21 and 25; the V13's 27 holds the motor power,
   * so it has none; the newer V11 firmware's pitch is at 21 and its 35 is no roll.
   */
  private readAngles(frame: Bytes): void {
    const [pitch, roll] = this.angleOffsets
    this.pitchAngle = pitch === undefined ? undefined : angleValue(frame, pitch)
    this.rollAngle = roll === undefined ? undefined : angleValue(frame, roll)
  }

  private get angleOffsets(): readonly [pitch?: number, roll?: number] {
    const model = this.inmotionModel
    if (ANGLES_AT_25.has(model)) return [25, 27]
    if (model === 'v12' || model === 'v12Pro') return [21, 25]
    if (model === 'v13' || model === 'v13Pro') return []
    if (model === 'v11' && this.isNewFirmware) return [21]
    return [27, 31]
  }

  private readOldV11(frame: Bytes): void {
    const level = frame[21]
    if (level !== undefined && (level & 0x7f) <= MAX_PERCENT) this.batteryLevel = level & 0x7f
    this.readTemperature(frame, 22)
    this.maxSpeed = speedValue(frame, 33, { divider: 100 })
    if (this.speed === undefined || this.voltage === undefined) return
    const pwm = (this.speed / V11_TOP_SPEED) * (V11_FULL_VOLTAGE / this.voltage) * 100
    if (pwm <= MAX_PERCENT) this.pwm = pwm
  }

  private readNewV11(frame: Bytes): void {
    const level = batteryLevelValue(frame, 33, { divider: 100 })
    if (level !== undefined) this.batteryLevel = Math.trunc(level) & 0x7f
    // Byte 50 is the board's sensor; 47 the MOS sensor, the one the other models report.
    this.readTemperature(frame, 47)
    this.maxSpeed = speedValue(frame, 39, { divider: 100 })
    this.pwm = percent(frame, 13)
  }

  private readScooter(frame: Bytes): void {
    this.totalMileage = mileageValue(frame, 15, { divider: 100 })
    if (this.inmotionModel !== 'l9') return
    this.batteryLevel = within(frame[19], 0, MAX_PERCENT)
    const temperature = frame[20]
    this.temperature = temperature !== undefined && temperature <= MAX_TEMPERATURE ? temperature : undefined
    this.isLock = frame[25] === undefined ? undefined : frame[25] === 2
  }

  private readTemperature(frame: Bytes, at: number): void {
    const temperature = temperatureByte(frame, at)
    if (temperature !== undefined) this.temperature = temperature
  }

  private readTotalMileage(frame: Bytes): void {
    if (frame.length < MIN_MILEAGE_LENGTH) return
    const mileage = mileageValue(frame, 5, { divider: 100 })
    if (mileage !== undefined) this.totalMileage = mileage
  }

  /**
   * The settings reply. Some models fill bytes of other meaning at these offsets (a pedal level
   * of 850, a lock byte of a speed): a value out of its range reads as absent, a switch byte
   * other than 0 or 1 leaves the switch as it is.
   */
  private readSettings(frame: Bytes): void {
    if (frame.length < MIN_SETTINGS_LENGTH) return
    const gyroLevel = SECOND_LAYOUT.has(this.inmotionModel) ? signed(frame, 14, 100) : signed(frame, 8, 10)
    this.gyroLevel = within(gyroLevel, this.gyroExtremumMin, this.gyroExtremumMax)
    if (SECOND_LAYOUT.has(this.inmotionModel)) {
      const lock = frame[37]
      if (lock === 0 || lock === 1) this.isLock = lock === 1
      if (frame[36] !== undefined) this.isLights = frame[36] === 0x15
      this.ridingLevel = this.level(frame[17])
    } else {
      if (this.isLock === undefined) this.isLock = (frame[27]! & 0x0c) !== 0
      this.ridingLevel = this.level(frame[11])
    }
    this.volume = within(frame[13], 0, MAX_PERCENT)
    this.shutdownTime = value(frame, 18, 2)
    this.brightness = within(frame[23], 0, MAX_PERCENT)
    this.isHandle = (frame[26]! & 0x30) !== 0
    this.isSafeMode = (frame[28]! & 0x0c) !== 0
  }

  private level(raw: number | undefined): number | undefined {
    return within(raw, 0, this.maxRidingLevel)
  }

  /** The scooters have four riding modes; the wheels take a level of 0 to 100. */
  private get maxRidingLevel(): number {
    return this.isScooter ? SCOOTER_LEVELS - 1 : MAX_PERCENT
  }

  private readPack(frame: Bytes, pack: BatteryPack): void {
    const kind = frame[6]
    if (kind === PACK_REPLY.cells) {
      const count = Math.trunc(MODEL_FACTS[this.inmotionModel].cells)
      const cells = pack.cellVoltages && pack.cellVoltages.length >= count ? [...pack.cellVoltages] : []
      for (let i = 0; i < count; i++) cells[i] = cellVoltageValue(frame, 7 + 2 * i) ?? 0
      pack.cellVoltages = cells
    } else if (kind === PACK_REPLY.cyclesAndTemperatures && frame.length >= MIN_PACK_TEMPERATURES_LENGTH) {
      pack.cycles = frame[23]
      const temperatures = [35, 36, 37, 38].map((at) => temperatureByte(frame, at))
      if (temperatures.every((t) => t !== undefined)) pack.temperatures = temperatures as number[]
    } else if (kind === PACK_REPLY.identity && frame.length >= MIN_PACK_IDENTITY_LENGTH) {
      pack.serialNumber = asciiString(frame.subarray(27, 39))
      pack.version = versionText(frame, 15)
    }
  }

  // Setting operations.

  /** Logs the operation, writes `payload` and, on the scooters, asks for the identity after it. */
  private async sendSetting(
    name: string,
    argument: number | boolean,
    payload: readonly number[],
    apply: () => void,
    reidentifies = false,
  ): Promise<boolean> {
    void Logger.shared.info(`${name}: ${argument}`)
    const isSent = await this.request(payload)
    apply()
    if (reidentifies) {
      await delay(AFTER_SCOOTER_COMMAND_MS)
      void this.request(REQUEST.serialNumber)
    }
    return isSent
  }

  /**
   * Sends the maximum speed and waits until the live data reports it; a speed the live data
   * could not report is refused and nothing is sent.
   */
  override async changeMaxSpeed(speed: number): Promise<boolean> {
    void Logger.shared.info(`changeMaxSpeed: ${speed}`)
    const checked = this.riderNumber(speed, 0, MAX_SPEED, 'maximum speed')
    if (checked === undefined) return false
    const v = Math.round(checked * 100)
    const payload = FOUR_PACKS.has(this.inmotionModel)
      ? [0x14, 0x06, 0x60, 0x21, v & 0xff, v >> 8, 0x00, 0x00]
      : [0x14, 0x04, 0x60, 0x21, v & 0xff, v >> 8]
    return (await this.request(payload)) && (await this.wait(() => this.maxSpeed === checked))
  }

  override changeLimitSpeed(speed: number): Promise<boolean> {
    return this.storeLimitSpeed(this.riderNumber(speed, 0, MAX_SPEED, 'limit speed'))
  }

  override changeLimitMode(isOn: boolean): Promise<boolean> {
    return this.switchLimitMode(isOn)
  }

  override changeRidingLevel(level: number): Promise<boolean> {
    const checked = this.riderValue(level, 0, this.maxRidingLevel, 'riding level')
    if (checked === undefined) return Promise.resolve(false)
    const model = this.inmotionModel
    const payload = this.isScooter
      ? [0x54, 0xa1, 0x11, 0x02, 0x52, checked]
      : model === 'v14' || model === 'e20' || model === 'v11Y'
        ? [0x14, 0x04, 0x60, 0x25, checked, 0x5a]
        : [0x14, 0x04, 0x60, 0x25, 0x64, 100 - checked]
    return this.sendSetting('changeRidingLevel', level, payload, () => (this.ridingLevel = checked), this.isScooter)
  }

  override changeGyroLevel(level: number): Promise<boolean> {
    const checked = this.riderNumber(level, this.gyroExtremumMin, this.gyroExtremumMax, 'pedal horizon')
    if (checked === undefined) return Promise.resolve(false)
    const x = Math.round(checked * 100) & 0xffff
    return this.sendSetting('changeGyroLevel', level, [0x14, 0x04, 0x60, 0x22, x & 0xff, x >> 8], () => {
      this.gyroLevel = checked
    })
  }

  override changeShutdownTime(seconds: number): Promise<boolean> {
    const checked = this.riderValue(seconds, 0, MAX_SHUTDOWN_TIME, 'shutdown time')
    if (checked === undefined) return Promise.resolve(false)
    const payload = [0x14, 0x04, 0x60, 0x28, checked & 0xff, checked >> 8]
    return this.sendSetting('changeShutdownTime', seconds, payload, () => (this.shutdownTime = checked))
  }

  override changeVolume(volume: number): Promise<boolean> {
    const checked = this.riderNumber(volume, 0, MAX_PERCENT, 'volume')
    if (checked === undefined) return Promise.resolve(false)
    const payload = [0x14, 0x03, 0x60, 0x26, Math.trunc(checked)]
    return this.sendSetting('changeVolume', volume, payload, () => (this.volume = checked))
  }

  override changeBrightness(brightness: number): Promise<boolean> {
    const checked = this.riderNumber(brightness, 0, MAX_PERCENT, 'brightness')
    if (checked === undefined) return Promise.resolve(false)
    const payload = [0x14, 0x03, 0x60, 0x2b, Math.trunc(checked)]
    return this.sendSetting('changeBrightness', brightness, payload, () => (this.brightness = checked))
  }

  override changeHandle(isOn: boolean): Promise<boolean> {
    const payload = [0x14, 0x03, 0x60, 0x2e, isOn ? 0x00 : 0x01]
    return this.sendSetting('changeHandle', isOn, payload, () => (this.isHandle = isOn))
  }

  override changeLightsToggle(isOn: boolean): Promise<boolean> {
    const x = isOn ? 1 : 0
    const payload = this.isScooter ? [0x54, 0x97, 0x61, 0x02, 0x54, x] : [0x14, 0x03, 0x60, 0x2d, x]
    return this.sendSetting('changeLightsToggle', isOn, payload, () => (this.isLights = isOn), this.isScooter)
  }

  override changeLockMode(isOn: boolean): Promise<boolean> {
    const x = isOn ? 1 : 0
    const payload = this.isScooter ? [0x54, 0x81, 0x1c, 0x02, 0x53, x] : [0x14, 0x03, 0x60, 0x32, x]
    return this.sendSetting('changeLockMode', isOn, payload, () => (this.isLock = isOn))
  }

  override changeSafeMode(isOn: boolean): Promise<boolean> {
    const x = isOn ? 1 : 0
    const payload = this.isScooter ? [0x54, 0x82, 0x2b, 0x02, 0x5e, x] : [0x14, 0x03, 0x60, 0x37, x]
    return this.sendSetting('changeSafeMode', isOn, payload, () => (this.isSafeMode = isOn), this.isScooter)
  }

  override changeCruiseControl(isOn: boolean): Promise<boolean> {
    const payload = [0x54, 0xb4, 0x18, 0x02, 0x4d, isOn ? 1 : 0]
    return this.sendSetting('changeCruiseControl', isOn, payload, () => (this.isCruiseControl = isOn), true)
  }

  override changeTorchMode(isOn: boolean): Promise<boolean> {
    const x = isOn ? 1 : 0
    const model = this.inmotionModel
    let payload: number[]
    if (this.isScooter) payload = [0x54, 0xbf, 0x30, 0x02, 0x58, x]
    else if (model === 'v12' || model === 'v12Pro' || model === 'v12S') payload = [0x14, 0x04, 0x60, 0x50, x, x]
    else if ((model === 'v11' && this.isNewFirmware) || model === 'v11Y' || model === 'e20' || model === 'v14')
      payload = [0x14, 0x03, 0x60, 0x50, x]
    else payload = [0x14, 0x03, 0x60, 0x40, x]
    return this.sendSetting('changeTorchMode', isOn, payload, () => (this.isTorch = isOn), this.isScooter)
  }

  /** Started, not awaited: the horn goes out while the tile returns. */
  override beep(): Promise<boolean> {
    const model = this.inmotionModel
    let payload: number[]
    if (model === 'v14' || model === 'e20' || model === 'v11Y') payload = [0x14, 0x04, 0x60, 0x51, 0x02, 0x64]
    else if ((model === 'v11' && this.isNewFirmware) || model === 'v12' || model === 'v12Pro' || model === 'v12S')
      payload = [0x14, 0x04, 0x60, 0x51, 0x18, 0x01]
    else payload = [0x14, 0x04, 0x60, 0x41, 0x18, 0x01]
    return this.request(payload)
  }

  override async calibration(): Promise<boolean> {
    const isStarted = await this.request([0x14, 0x05, 0x60, 0x42, 0x01, 0x00, 0x01])
    await delay(CALIBRATION_PAUSE_MS)
    return (await this.request([0x14, 0x02, 0x20, 0x42])) && isStarted
  }

  override async turnOff(): Promise<boolean> {
    const isSent = await this.request([0x51, 0x8c, 0x20, 0x03, 0x03, 0x81, 0x00])
    await delay(TURN_OFF_PAUSE_MS)
    return (await this.request([0x51, 0x8c, 0x21, 0x02, 0x03, 0x82])) && isSent
  }

  /** Asks each of the four packs for its identity (once), cells and temperatures. */
  override async getBatteryInfo(): Promise<boolean> {
    for (const [index, pack] of this.packs.entries()) {
      const number = index + 1
      if (pack.serialNumber === undefined) {
        void this.request(packRequest(number, PACK_REQUEST.identity))
        await delay(PACK_REQUEST_PAUSE_MS)
      }
      void this.request(packRequest(number, PACK_REQUEST.cells))
      await delay(PACK_REQUEST_PAUSE_MS)
      void this.request(packRequest(number, PACK_REQUEST.temperatures))
      await delay(PACK_REQUEST_PAUSE_MS)
    }
    return true
  }
}

/** A temperature byte, t − 176 °C; absent when missing or implausible. */
function temperatureByte(frame: Bytes, at: number): number | undefined {
  const raw = frame[at]
  return raw === undefined ? undefined : within(raw - TEMPERATURE_OFFSET, MIN_TEMPERATURE, MAX_TEMPERATURE)
}

/** A word in hundredths of a percent, 0 to 100 %. */
function percent(frame: Bytes, at: number): number | undefined {
  const raw = value(frame, at, 2)
  return raw === undefined ? undefined : within(raw / 100, 0, MAX_PERCENT)
}

function signed(frame: Bytes, at: number, divider: number): number | undefined {
  const raw = signedValue(frame, at, 2)
  return raw === undefined ? undefined : raw / divider
}

function within(raw: number | undefined, min: number, max: number): number | undefined {
  return raw !== undefined && raw >= min && raw <= max ? raw : undefined
}
