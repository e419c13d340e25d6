/*
 * Drives KingSong and Rockwheel vehicles over one serial characteristic: it recognises them in a
 * scan, asks for their data and turns rider actions into 20-byte frames. Set-up subscribes, sends
 * the PIN where one is needed and starts requests that repeat on their own. Incoming frames go to
 * a decoder picked by their command byte, which writes fields of the shared telemetry model.
 * Requests and setting changes watch those same fields to learn that the vehicle has answered. A
 * session counter raised at clean-up stops work that was started before it.
 */
import { platform } from '@pelmora/platform'
import { CONFIG } from '../../../application/config'
import { logFailure } from '../../../helper/log_failure'
import { Logger } from '../../../helper/logger'
import type { DashboardItemType } from '../../enums/dashboard_item_type'
import type { SettingsItemType } from '../../enums/settings_item_type'
import {
  type AdapterScanResult,
  BaseAdapter,
  delay,
  findCharacteristic,
  PASSWORD_KEY_PREFIX,
  type ServiceMap,
} from '../base_adapter'
import {
  amperageValue,
  angleValue,
  type Bytes,
  speedValue,
  temperatureValue,
  value,
  voltageValue,
} from '../byte_readers'
import type { SecretRange } from '../packet_hex'
import { SERIAL_CHARACTERISTIC, SERIAL_SERVICE } from '../serial_service'
import type { SettingOperations } from '../setting_operation'
import type { BatteryPack, TelemetryModel } from '../telemetry_model'
import { VoltageWindow } from '../voltage_window'
import {
  alarmsFrame,
  assemblyDateOf,
  batteryMessage,
  COMMAND,
  COMMAND_AT,
  changePincodeFrame,
  color,
  DATA_AT,
  distanceValue,
  EXTRA_SERVICE_UUID,
  FRAME_LENGTH,
  frameStart,
  KING_SONG_FRAMING,
  LIGHT,
  message,
  nameText,
  pincodeFrame,
  REQUESTS,
  type Request,
  type RequestName,
  RIDING_LEVEL_MARK,
  readPackPage,
  rgb,
  SETTINGS_REQUESTS,
  SETUP_REQUESTS,
  SHORT_LENGTH,
  SPEED_PASSWORD_LENGTH,
  SUB_TYPE,
  secretsOfReply,
  serialText,
  signedByte,
  subTypedData,
  text,
  VOICE,
  versionOfPart,
  word,
} from './king_song_frames'
import {
  BATTERY_INFO_MODELS,
  cellCount,
  DASHBOARD_ITEMS,
  displayName,
  fullVoltage,
  type KingSongModel,
  namePartFacts,
  ROCKWHEEL_FULL_VOLTAGE,
  ROCKWHEEL_NAME,
  SETTINGS_ITEMS,
  serialCodeFacts,
} from './king_song_models'

const PINCODE_LENGTH = 4
const RIDING_LEVEL_COUNT = 3
/**
 * In km. readDistance drops a larger reading, so the last accepted distance stays.
 */
const MAX_TOTAL_MILEAGE = 99_999
const MAX_PWM = 100
const MIN_ROLL_ANGLE = 40
const MAX_ROLL_ANGLE = 70
/**
 * message keeps only the low eight bits of each data value, so 256 would go out as 0; single-byte
 * values are checked against this first.
 */
const MAX_BYTE = 255
const MAX_WORD = 65_535
const BEFORE_PINCODE_MS = 100
const AFTER_PINCODE_MS = 1000
const REQUEST_SPACING_MS = 100
const SETTINGS_SPACING_MS = 20
const SETTINGS_SETTLE_MS = 200
const LOCK_ASK_DELAY_MS = 100
/** Information requests go out 200 µs apart. */
const INFO_SPACING_MS = 0.2

const onOff = (isOn: boolean) => (isOn ? 1 : 0)

/**
 * The settings that follow the common pattern, each confirmed by the reply that mirrors it. The
 * vehicle takes most values as they are, so a fraction is refused; it takes whole degrees of
 * pedal horizon (in tenths), so that level is rounded and confirmed as sent: a fraction confirmed
 * as asked would report a failure for a level the vehicle took.
 */
const SETTING_OPERATIONS: SettingOperations = {
  changeRidingLevel: {
    field: 'ridingLevel',
    what: 'riding level',
    range: [0, RIDING_LEVEL_COUNT - 1],
    rounding: 'whole',
    encode: (level) => message(COMMAND.changeRidingLevel, [level, RIDING_LEVEL_MARK]),
    confirmation: 'reported',
  },
  changeHandle: {
    field: 'isHandle',
    encode: (isOn) => message(COMMAND.changeHandle, [onOff(isOn)]),
    confirmation: 'reported',
  },
  changeLightsToggle: {
    field: 'isLights',
    // Inverted on the wire: 0 switches the lights on and 1 off. The reply is read the same way,
    // with 0 as on.
    encode: (isOn) => message(COMMAND.changeLights, [onOff(!isOn)]),
    confirmation: 'reported',
  },
  changeLightsMode: {
    field: 'lightsMode',
    what: 'light mode',
    range: (model) => [0, model.lightsModes.length - 1],
    rounding: 'whole',
    encode: (mode) => message(COMMAND.changeLightsMode, [mode]),
    confirmation: 'reported',
  },
  changeStrobeMode: {
    field: 'isStrobe',
    encode: (isOn) => message(COMMAND.changeStrobe, [onOff(isOn)]),
    confirmation: 'reported',
  },
  changeMusicMode: {
    field: 'isMusicMode',
    encode: (isOn) => message(COMMAND.changeMusic, [onOff(isOn)]),
    confirmation: 'reported',
  },
  changeHandleMode: {
    field: 'handleMode',
    what: 'handle mode',
    range: [-128, 127],
    rounding: 'whole',
    // A negative mode goes out in two's complement, since message masks each value to a byte: -1
    // is sent as FF and signedByte reads it back as -1.
    encode: (mode) => message(COMMAND.subTyped, [SUB_TYPE.changeHandleMode, 0, mode]),
    confirmation: 'reported',
  },
  changeMaxRollAngle: {
    field: 'maxRollAngle',
    what: 'maximum roll angle',
    range: [MIN_ROLL_ANGLE, MAX_ROLL_ANGLE],
    rounding: 'whole',
    // Sent in tenths of a degree, low byte first: 45 becomes 450, hex 01C2, so bytes 4 and 5 are
    // C2 01, where readSubTyped looks for the angle.
    encode: (angle) => message(COMMAND.subTyped, subTypedData(SUB_TYPE.changeMaxRollAngle, angle * 10)),
    confirmation: 'reported',
  },
  changeGyroLevel: {
    field: 'gyroLevel',
    what: 'pedal horizon',
    range: (model) => [model.gyroExtremumMin, model.gyroExtremumMax],
    // Level -2 becomes -20 tenths and goes out as EC FF. The reply is read from the low byte
    // alone, EC, which gives -20 and then -2, so levels read back correctly from -12.8 to 12.7.
    encode: (level) => message(COMMAND.subTyped, subTypedData(SUB_TYPE.changeGyroLevel, 10 * level)),
    confirmation: 'reported',
  },
  changeTorchMode: {
    field: 'isTorch',
    // Light and voice share one command, so a change to either resends the other as the model
    // holds it. Switching the torch on while the sensor is active sends the sensor byte, which
    // readLightsVoiceFan also counts as torch on, so the change can be confirmed.
    encode: (isOn, model) =>
      message(COMMAND.lightsAndVoice, [
        isOn ? (model.isLightSensor === true ? LIGHT.sensor : LIGHT.torchOn) : LIGHT.torchOff,
        voiceByte(model),
      ]),
    confirmation: 'reported',
  },
  // The vehicle does not report the sensor switch on its own, so this reports the write.
  changeLightSensor: {
    field: 'isLightSensor',
    encode: (isOn, model) =>
      message(COMMAND.lightsAndVoice, [
        isOn ? LIGHT.sensor : model.isTorch === true ? LIGHT.torchOn : LIGHT.torchOff,
        voiceByte(model),
      ]),
    confirmation: 'sent',
  },
  changeVoiceMode: {
    field: 'isVoiceMode',
    encode: (isOn, model) => message(COMMAND.lightsAndVoice, [lightByte(model), isOn ? VOICE.on : VOICE.off]),
    confirmation: 'reported',
  },
}

/**
 * KingSong wheels and scooters, and Rockwheel wheels. The vehicle streams its live frame
 * unasked; the serial number, the name and the settings come as replies to requests that
 * repeat until answered. A KingSong vehicle wants its PIN first and is ready at its first
 * serial-number reply; a Rockwheel is ready at once.
 */
export class KingSongAdapter extends BaseAdapter {
  readonly logName = 'KingSong'
  protected override readonly framing = KING_SONG_FRAMING
  protected override readonly settingOperations = SETTING_OPERATIONS
  /**
   * Decides the full voltage, cell count, display name and battery item. The serial number fills
   * it only while it is unknown; a name reply that is recognised replaces it.
   */
  ksmodel: KingSongModel = 'unknown'
  isRockwheel = false
  /** Six bytes the vehicle reports; every alarm and maximum-speed command carries them. */
  speedPassword: number[] = []
  /** The challenge of the last lock-state reply. */
  unlockBytes: number[] = []
  isCalibrated = false
  /** The last live voltages, averaged for the battery level. */
  private readonly voltageWindow = new VoltageWindow()
  /** Lock-state replies so far, so that a lock is confirmed by a reply and not by a stale value. */
  private lockReplies = 0
  /** A Rockwheel is ready before its first serial number, which must not make it ready again. */
  private isReadyCalled = false
  /** Counts clean-ups: work started before one stops at its next step. */
  private session = 0
  private readonly replies: ReadonlyMap<number, (frame: Bytes) => void>

  constructor() {
    super()
    this.rollAngles = Array.from({ length: MAX_ROLL_ANGLE - MIN_ROLL_ANGLE + 1 }, (_, i) => MIN_ROLL_ANGLE + i)
    // The order matters: a light mode is sent as its index in this list, and the list's length
    // sets the allowed range, here 0 to 3.
    this.lightsModes = [
      'settingsautomatic',
      'settingslightsTypeColorfulRotating',
      'settingslightsTypeColorfulFlowing',
      'settingslightsTypeColorfulBreathing',
    ]
    this.replies = this.replyDecoders()
  }

  get voltageSum(): number {
    return this.voltageWindow.sum
  }

  /**
   * Refuses without the serial characteristic or when the name begins with a capital NO. Otherwise
   * the name must begin with ks, in either case, unless manufacturer data or the extra service
   * lifts that test.
   */
  override isCompatible(result: AdapterScanResult, services: ServiceMap): boolean {
    const serial = findCharacteristic(services, SERIAL_SERVICE, SERIAL_CHARACTERISTIC)
    if (!serial) return false
    const name = result.advertisementData.localName
    if (name.startsWith('NO')) return false
    const lower = name.toLowerCase()
    const isNameFree = result.advertisementData.manufacturerData.size > 0 || services.has(EXTRA_SERVICE_UUID)
    if (!isNameFree && !lower.startsWith('ks')) return false
    // Neither prefix begins with ks, so a Rockwheel gets this far only when the name test was
    // lifted. setup branches on this flag, so it must be set before.
    if (lower.startsWith('rock') || lower.startsWith('rw')) this.isRockwheel = true
    return this.recognised(result, serial)
  }

  /**
   * The order counts: notifications are on before the first write, and a KingSong gets its PIN,
   * with pauses around it, before the requests. clean may run during a pause, so the session
   * number taken at the start is compared afterwards and the work stops if it has changed.
   */
  override async setup(): Promise<void> {
    await super.setup()
    const session = this.session
    this.pincodeLength = PINCODE_LENGTH
    this.password ??= CONFIG.kingSongPincode
    this.hasTwoBatteries = true
    await this.subscribe()
    // With a defined value the answer test of askLock already holds, so set-up does not keep
    // repeating that request.
    this.isLock = false
    this.ridingLevelCount = RIDING_LEVEL_COUNT
    this.restoreLimitMode()
    this.batteryExtraCellVoltages = []
    this.battery2ExtraCellVoltages = []
    if (this.isRockwheel) {
      this.ready()
    } else {
      await delay(BEFORE_PINCODE_MS)
      if (session !== this.session) return
      await this.checkPincode()
      await delay(AFTER_PINCODE_MS)
    }
    for (const name of SETUP_REQUESTS) {
      if (session !== this.session) return
      // Not awaited: each request repeats in its own loop, so one the vehicle leaves unanswered
      // does not hold back the next.
      void this.request(name)
      await delay(REQUEST_SPACING_MS)
    }
  }

  override clean(): void {
    super.clean()
    // Ends setup and the loops in request at their next check, even if the adapter is connected
    // again by then.
    this.session++
    this.ksmodel = 'unknown'
    this.voltageWindow.clear()
    this.speedPassword = []
    this.isCalibrated = false
  }

  /**
   * Sends the stored PIN. A text no frame can carry (18 characters or more) is not sent; the
   * rider is asked for the PIN instead, as when the vehicle refuses one.
   */
  async checkPincode(): Promise<void> {
    const pincode = this.password
    if (pincode === undefined) return
    const frame = pincodeFrame(pincode)
    if (!frame) {
      void Logger.shared.error(`${this.logName}: stored PIN not sent: it is longer than a frame holds`)
      this.onPincode?.()
      return
    }
    await this.write(frame.bytes, { secrets: frame.secrets })
  }

  /**
   * Writes a request and repeats it every 2 s until the vehicle answers, the adapter is no
   * longer the connected one, or it is cleaned.
   */
  async request(name: RequestName): Promise<void> {
    const request: Request = REQUESTS[name]
    const session = this.session
    // The first write goes out even if the field is already known. changeShutdownTime relies on
    // that to have the present value reported again.
    do {
      await this.write(message(request.command, request.data))
      if (await this.wait(() => request.isAnswered(this))) return
    } while (this.isConnected && session === this.session)
  }

  /**
   * The full voltage depends on the model, so the level for one and the same voltage can shift
   * once a serial number or name has identified the vehicle. A Rockwheel uses its own figure.
   */
  calcBatteryLevel(meanVoltage: number): number {
    return this.correctedBatteryLevel(
      this.isRockwheel ? ROCKWHEEL_FULL_VOLTAGE : fullVoltage(this.ksmodel),
      meanVoltage,
    )
  }

  get cellCount(): number {
    return cellCount(this.ksmodel)
  }

  // Decoding.

  /** A frame of another length than these two is not decoded, but the derivations still run. */
  protected override decodeFrames(frames: readonly Bytes[]): void {
    for (const frame of frames) {
      if (frame.length === FRAME_LENGTH) this.decodeFrame(frame)
      else if (frame.length === SHORT_LENGTH) this.readDistance(frame)
      this.processBuffer()
    }
  }

  protected override decodeFrame(frame: Bytes): void {
    // Byte 16 is sure to exist, as decodeFrames passes on only frames of 20 bytes. A command
    // without a decoder is ignored.
    this.replies.get(frame[COMMAND_AT]!)?.(frame)
  }

  /**
   * A PIN or speed password the vehicle reports stays out of the packet log, also in a
   * notification longer than one frame, which is not decoded.
   */
  protected override secretsIn(packet: Bytes): readonly SecretRange[] {
    return secretsOfReply(packet, frameStart(packet), PINCODE_LENGTH)
  }

  /**
   * Builds the table of reply decoders. Data starts at byte 2, so f[2] is the first data byte. The
   * arrow functions look up fields and packs when a reply comes, not when the table is built. Both
   * alarm codes lead to one decoder, and a mode reply counts as 4, the value for off, while the
   * equalizer is known to be off. The four light colours take three bytes each, from bytes 2, 5, 8
   * and 11.
   */
  private replyDecoders(): ReadonlyMap<number, (frame: Bytes) => void> {
    // The second argument is the byte that means on; the lights reply is the one that passes 0.
    const flag = (f: Bytes, isOn = 1) => f[2] === isOn
    return new Map<number, (frame: Bytes) => void>([
      [COMMAND.shutdownTime, (f) => (this.shutdownTime = value(f, 4, 2))],
      [COMMAND.pincodeReport, (f) => this.readPincode(f)],
      [COMMAND.pincodeResult, (f) => this.readPincodeResult(f)],
      [COMMAND.equalizerState, (f) => this.readEqualizerState(f)],
      [COMMAND.handle, (f) => (this.isHandle = flag(f))],
      [COMMAND.equalizerModeReply, (f) => (this.equalizerMode = this.isEqualizer === false ? 4 : f[2])],
      [COMMAND.lightsMode, (f) => (this.lightsMode = f[2])],
      [COMMAND.strobe, (f) => (this.isStrobe = flag(f))],
      [COMMAND.music, (f) => (this.isMusicMode = flag(f))],
      [COMMAND.lightsColors, (f) => (this.lightsColors = [2, 5, 8, 11].map((at) => color(f, at)))],
      [COMMAND.lockState, (f) => this.readLockState(f)],
      [COMMAND.lights, (f) => (this.isLights = flag(f, 0))],
      [COMMAND.subTyped, (f) => this.readSubTyped(f)],
      [COMMAND.ridingLevel, (f) => (this.ridingLevel = f[4])],
      [COMMAND.alarms, (f) => this.readAlarms(f)],
      [COMMAND.alarmsToo, (f) => this.readAlarms(f)],
      [COMMAND.calibrationDone, () => (this.isCalibrated = true)],
      [COMMAND.live, (f) => this.readLive(f)],
      [COMMAND.serialNumber, (f) => this.readSerialNumber(f)],
      [COMMAND.lightsVoiceFan, (f) => this.readLightsVoiceFan(f)],
      [COMMAND.name, (f) => this.readName(f)],
      [COMMAND.battery1SerialNumber, (f) => this.readBatterySerialNumber(f, this.packs[0])],
      [COMMAND.battery2SerialNumber, (f) => this.readBatterySerialNumber(f, this.packs[1])],
      [COMMAND.battery1Firmware, () => this.logOnce(this.batteryVersion === undefined, 'Battery version received')],
      [COMMAND.battery2Firmware, () => this.logOnce(this.batteryVersion === undefined, 'Battery version received')],
      [
        COMMAND.speedPassword,
        (f) => (this.speedPassword = Array.from(f.subarray(DATA_AT, DATA_AT + SPEED_PASSWORD_LENGTH))),
      ],
      [COMMAND.battery1, (f) => this.readBattery(f, 0)],
      [COMMAND.battery2, (f) => this.readBattery(f, 1)],
      [COMMAND.pressureSensors, (f) => this.readPressureSensors(f)],
      [COMMAND.diagnostics, (f) => this.readDiagnostics(f)],
    ])
  }

  private ready(): void {
    if (this.isReadyCalled) return
    this.isReadyCalled = true
    this.onReady()
  }

  private readLive(frame: Bytes): void {
    // Has to precede the assignment of speed below, since an undefined speed marks the first live
    // frame.
    this.logOnce(this.speed === undefined, 'Live data received')
    const voltage = voltageValue(frame, 2)
    // Without a readable voltage the last voltage and battery level stay, and nothing enters the
    // averaging window.
    if (voltage !== undefined) {
      this.voltage = voltage
      this.batteryLevel = this.calcBatteryLevel(this.voltageWindow.add(voltage))
    }
    this.speed = speedValue(frame, 4, { divider: 100 })
    this.readDistance(frame)
    this.amperage = amperageValue(frame, 10)
    this.temperature = temperatureValue(frame, 12, { divider: 100 })
    if (frame[15] === RIDING_LEVEL_MARK) this.ridingLevel = frame[14]
  }

  /** The live frame and the short notification carry the total distance in bytes 6-9. */
  private readDistance(frame: Bytes): void {
    // The high word comes first: bytes 12 00 87 D6 give hex 0012D687, or 1,234,567, so 1234.567
    // km. With byte 7 at 06 and the others 0 the result is 100,663.296 km, which is over the limit
    // and ignored.
    const distance = distanceValue(frame, 6)
    if (distance !== undefined && distance <= MAX_TOTAL_MILEAGE) this.totalMileage = distance
  }

  private readSerialNumber(frame: Bytes): void {
    if (this.serialNumber === undefined) {
      void Logger.shared.good('Serial number received')
      this.ready()
    }
    const serial = serialText(frame)
    this.serialNumber = serial
    this.assemblyDate = assemblyDateOf(serial)
    const facts = serialCodeFacts(serial.slice(2, 6))
    // The code is characters 3 to 6, SA02 in KSSA02A221105C001. If it is not known, the serial
    // number and date are still kept and the model facts stay as they were.
    if (!facts) return
    if (facts.model && this.ksmodel === 'unknown') this.ksmodel = facts.model
    this.batteryCapacity = facts.batteryCapacity
    this.maxPower = facts.maxPower
    this.speedExtremumMax = facts.speedExtremumMax
  }

  private readName(frame: Bytes): void {
    this.logOnce(this.name === '', 'Name received')
    const name = nameText(frame)
    this.name = name
    // KS-S22-0110 splits into three parts: S22 selects the model and 0110 becomes version 1.10. A
    // name with fewer parts leaves the matching fields alone.
    const parts = name.split('-')
    const facts = parts.length >= 2 ? namePartFacts(parts[1]!) : undefined
    if (facts) {
      this.ksmodel = facts.model
      if (facts.transportType) this.transportType = facts.transportType
    }
    const version = parts.length >= 3 ? versionOfPart(parts[2]!) : undefined
    if (version !== undefined) this.version = version
  }

  /**
   * Keeps the PIN the vehicle reports, in memory and in secure storage. Setting password here is
   * also what confirms changePincode. The storage write is not awaited, and a failure is logged
   * without disturbing the decoding.
   */
  private readPincode(frame: Bytes): void {
    const pincode = text(frame, DATA_AT, DATA_AT + PINCODE_LENGTH)
    this.password = pincode
    const key = PASSWORD_KEY_PREFIX + (this.deviceID ?? '')
    void platform().secureStorage.write(key, pincode).catch(logFailure(this.logName))
  }

  private readPincodeResult(frame: Bytes): void {
    void Logger.shared.good(`Pincode check received: ${frame[2]}`)
    if (frame[2] === 1) this.onPincode?.()
  }

  /**
   * Mode 4 stands for an equalizer that is off, so an off state sets the mode too, and
   * getLightsInfo then need not wait for a mode reply.
   */
  private readEqualizerState(frame: Bytes): void {
    this.isEqualizer = frame[2] === 1
    if (frame[2] === 0) this.equalizerMode = 4
  }

  private readLockState(frame: Bytes): void {
    this.isLock = frame[2] === 1
    this.unlockBytes = Array.from(frame.subarray(4, 10))
    this.lockReplies++
  }

  /**
   * Replies to a question (even sub-type) and to a change (odd) fill the same field, so either can
   * confirm a setting.
   */
  private readSubTyped(frame: Bytes): void {
    const subType = frame[2]!
    if (subType === SUB_TYPE.gyroLevel || subType === SUB_TYPE.changeGyroLevel)
      this.gyroLevel = signedByte(frame[4]!) / 10
    else if (subType === SUB_TYPE.maxRollAngle || subType === SUB_TYPE.changeMaxRollAngle) {
      const angle = angleValue(frame, 4, { divider: 10 })
      // Cut to whole degrees, so that it can equal the rounded angle that was sent: 455 tenths
      // become 45.
      this.maxRollAngle = angle === undefined ? undefined : Math.trunc(angle)
    } else if (subType === SUB_TYPE.handleMode || subType === SUB_TYPE.changeHandleMode)
      this.handleMode = signedByte(frame[4]!)
  }

  /**
   * The reply holds its values two bytes later than the command alarmsFrame builds: alarms at 4, 6
   * and 8 and the maximum at 10, against 2, 4, 6 and 8 in the command.
   */
  private readAlarms(frame: Bytes): void {
    this.maxSpeed = frame[10]
    this.alarms = [frame[4]!, frame[6]!, frame[8]!]
  }

  private readLightsVoiceFan(frame: Bytes): void {
    this.isTorch = frame[10] !== LIGHT.torchOff
    // Filled only while unknown. Later replies leave it alone, so a switch made through
    // changeLightSensor is not overwritten.
    this.isLightSensor ??= frame[10] === LIGHT.sensor
    this.isVoiceMode = frame[11] === VOICE.on
    this.fanStatus = frame[12]
    this.diagnosticBatteryStatus = frame[13]
  }

  private readBatterySerialNumber(frame: Bytes, pack: BatteryPack): void {
    this.logOnce(this.batterySerialNumber === undefined, 'Battery SN received')
    pack.serialNumber = serialText(frame)
  }

  private readPressureSensors(frame: Bytes): void {
    this.pressureSensorAStatus = sensorStatus(frame[13]!)
    this.pressureSensorBStatus = sensorStatus(frame[12]!)
  }

  /**
   * The five hardware states are reduced to 0 or 1, whatever non-zero code arrives; the amperage
   * one spans two bytes. A PWM figure over 100 is dropped and the last one stays.
   */
  private readDiagnostics(frame: Bytes): void {
    this.amperageStatus = value(frame, 2, 2) !== 0 ? 1 : 0
    this.motorLineStatus = frame[6]! > 0 ? 1 : 0
    this.gyroscopeStatus = frame[7]! > 0 ? 1 : 0
    this.hallStatus = frame[8]! > 0 ? 1 : 0
    this.serialNumberStatus = frame[9]! > 0 ? 1 : 0
    this.cpuUsage = frame[14]
    if (frame[15]! <= MAX_PWM) this.pwm = frame[15]
  }

  /**
   * Handles one page at a time. readPackPage writes into the pack's record and returns a list only
   * for the temperature page, so that page alone has its values logged.
   */
  private readBattery(frame: Bytes, pack: 0 | 1): void {
    this.logOnce(this.batteryCellVoltages === undefined, 'Battery info received')
    const temperatures = readPackPage(this.packs[pack], frame, this.cellCount)
    if (temperatures)
      void Logger.shared.good(`${pack === 0 ? 'temperatures' : 'temperatures2'} = [${temperatures.join(', ')}]`)
  }

  private logOnce(isFirst: boolean, line: string): void {
    if (isFirst) void Logger.shared.good(line)
  }

  // Capabilities.

  get brand(): string {
    return this.isRockwheel ? ROCKWHEEL_NAME : 'KingSong'
  }

  /** Empty while the model is unknown. */
  get model(): string {
    return this.isRockwheel ? ROCKWHEEL_NAME : (displayName(this.ksmodel) ?? '')
  }

  get supportedDashboardItemTypes(): readonly DashboardItemType[] {
    return DASHBOARD_ITEMS
  }

  get supportedSettingsItemTypes(): readonly SettingsItemType[] {
    // The list grows when a serial number or name identifies a model with battery data, so it can
    // change while the vehicle is connected.
    return BATTERY_INFO_MODELS.has(this.ksmodel) ? [...SETTINGS_ITEMS, 'batteryInfo'] : SETTINGS_ITEMS
  }

  // Actions.

  override beep(): Promise<boolean> {
    return this.write(message(COMMAND.beep))
  }

  override turnOff(): Promise<boolean> {
    return this.write(message(COMMAND.turnOff))
  }

  override increaseVolume(): Promise<boolean> {
    return this.write(message(COMMAND.volume, [0xff]))
  }

  override decreaseVolume(): Promise<boolean> {
    return this.write(message(COMMAND.volume, [0x00, 0xff]))
  }

  // Settings, each confirmed by the reply that mirrors it.

  override changeShutdownTime(time: number): Promise<boolean> {
    if (!this.isWhole(time, 0, MAX_WORD, 'shutdown time')) return Promise.resolve(false)
    // One command code both sets and asks: a leading 1 sets, no data asks. A time of 600 is sent
    // as 01 00 58 02, so that it sits in bytes 4 and 5, where the reply carries it too.
    const sent = this.write(message(COMMAND.shutdownTime, [1, 0, ...word(time)]))
    void this.request('askShutdownTime')
    return this.confirm(sent, () => this.shutdownTime === time)
  }

  override async changeEqualizerMode(mode: number): Promise<boolean> {
    if (!this.isWhole(mode, 0, MAX_BYTE, 'equalizer mode')) return false
    if (mode === 4) return this.setting(COMMAND.changeEqualizer, [], () => this.equalizerMode === 4)
    // Other modes need the equalizer switched on first, since a mode reply is read as 4 while
    // isEqualizer is false.
    if (!(await this.write(message(COMMAND.changeEqualizer, [1])))) return false
    return this.setting(COMMAND.changeEqualizerMode, [mode], () => this.equalizerMode === mode)
  }

  /**
   * Needs exactly four colours, which make twelve data bytes. Only red, green and blue are
   * compared, because decoded colours are opaque whatever was asked: 00112233 and FF112233 match.
   */
  override changeLightsColors(colors: readonly number[]): Promise<boolean> {
    if (colors.length !== 4) return Promise.resolve(false)
    const data = colors.flatMap(rgb)
    return this.setting(COMMAND.changeLightsColors, data, () => {
      const known = this.lightsColors
      return known !== undefined && known.length === 4 && known.flatMap(rgb).every((byte, i) => byte === data[i])
    })
  }

  override calibration(): Promise<boolean> {
    // Cleared first, so that an earlier calibration cannot confirm this one.
    this.isCalibrated = false
    return this.setting(COMMAND.calibration, [], () => this.isCalibrated)
  }

  /** The maximum speed is never sent below the third alarm. */
  override changeAlarms(speeds: readonly number[]): Promise<boolean> {
    const alarms = speeds.map(Math.floor)
    const maxSpeed = this.maxSpeed
    // One frame carries the alarms and the maximum speed together, so nothing is sent before the
    // vehicle has reported its maximum.
    if (alarms.length !== 3 || maxSpeed === undefined || !this.areSpeeds(alarms)) return Promise.resolve(false)
    const top = Math.max(Math.floor(maxSpeed), alarms[2]!)
    const frame = alarmsFrame(alarms, top, this.speedPassword)
    return this.writeAndConfirm(
      frame.bytes,
      () => {
        // Reported alarms are compared with the floored ones, so a request for 25.7 is confirmed
        // by 25. The maximum speed is not checked here.
        const known = this.alarms
        return known !== undefined && known.length >= 3 && alarms.every((alarm, i) => Math.trunc(known[i]!) === alarm)
      },
      { secrets: frame.secrets },
    )
  }

  /** The alarms are lowered to the new maximum where they lie above it, at once. */
  override changeMaxSpeed(speed: number): Promise<boolean> {
    const top = Math.floor(speed)
    if (!this.areSpeeds([top])) return Promise.resolve(false)
    // Alarms 20, 30 and 40 with a new maximum of 35 become 20, 30 and 35. If no alarms are known
    // yet, 0, 0 and the new maximum are sent.
    const alarms = (this.alarms ?? [0, 0, top]).map((alarm) => Math.min(alarm, top))
    // Changed in place and before the write, so the list already shows the lowered alarms while
    // the confirmation is pending.
    if (this.alarms) this.alarms.splice(0, alarms.length, ...alarms)
    const frame = alarmsFrame(alarms.slice(0, 3).map(Math.floor), top, this.speedPassword)
    return this.writeAndConfirm(frame.bytes, () => this.maxSpeed === top, { secrets: frame.secrets })
  }

  /** Checked before it is stored: with the limit mode off nothing is sent that would refuse it. */
  override changeLimitSpeed(speed: number): Promise<boolean> {
    return this.storeLimitSpeed(this.riderNumber(speed, 0, MAX_BYTE, 'limit speed'))
  }

  override changeLimitMode(isOn: boolean): Promise<boolean> {
    return this.switchLimitMode(isOn)
  }

  /**
   * The frame holds the new PIN followed by the present one, so without a known PIN no change is
   * sent. Changing 1234 to 5678 sends 56781234.
   */
  override changePincode(pincode: string): Promise<boolean> {
    const present = this.password
    if (present === undefined || pincode.length < this.pincodeLength) return Promise.resolve(false)
    const frame = changePincodeFrame(pincode, present)
    return this.writeAndConfirm(frame.bytes, () => this.password === pincode, { secrets: frame.secrets })
  }

  /**
   * Locking is confirmed by a lock-state reply that follows the command. Unlocking must answer
   * the vehicle's challenge by a rule this adapter does not know, so it sends nothing and
   * reports false.
   */
  override async changeLockMode(isLocked: boolean): Promise<boolean> {
    if (!isLocked) {
      void Logger.shared.error(`${this.logName}: unlock not sent: the vehicle's unlock answer is not known`)
      return false
    }
    const replies = this.lockReplies
    if (!(await this.write(message(COMMAND.changeLock, [1])))) return false
    await delay(LOCK_ASK_DELAY_MS)
    if (!(await this.write(message(COMMAND.askLock)))) return false
    return this.wait(() => this.lockReplies > replies && this.isLock === true)
  }

  // Information requests.

  override async getSettingsInfo(): Promise<boolean> {
    // A false result means that nothing was missing. True means only that requests were started
    // and a short pause has passed; replies may still be on their way.
    let isAsked = false
    for (const name of SETTINGS_REQUESTS) {
      if (REQUESTS[name].isAnswered(this)) continue
      void this.request(name)
      isAsked = true
      await delay(SETTINGS_SPACING_MS)
    }
    if (this.speedPassword.length === 0) {
      void this.request('askSpeedPassword')
      isAsked = true
    }
    if (!isAsked) return false
    await delay(SETTINGS_SETTLE_MS)
    return true
  }

  /**
   * Unlike the settings requests these are written once, and the result says whether all four
   * values were known before the wait ran out.
   */
  override async getLightsInfo(): Promise<boolean> {
    await this.askUnknown([
      [this.lightsColors, message(COMMAND.askLightsColors)],
      [this.lightsMode, message(COMMAND.askLightsMode)],
      [this.equalizerMode, message(COMMAND.askEqualizerMode)],
      [this.isEqualizer, message(COMMAND.askEqualizer)],
    ])
    return this.wait(
      () =>
        this.lightsColors !== undefined &&
        this.lightsMode !== undefined &&
        this.equalizerMode !== undefined &&
        this.isEqualizer !== undefined,
    )
  }

  /**
   * True says only that the asking is over, not that a reply has come.
   */
  override async getBatteryInfo(): Promise<boolean> {
    await this.askUnknown([
      [this.batterySerialNumber, batteryMessage(COMMAND.battery1SerialNumber)],
      [this.battery2SerialNumber, batteryMessage(COMMAND.battery2SerialNumber)],
      [this.batteryVersion, batteryMessage(COMMAND.battery1Firmware)],
      [this.battery2Version, batteryMessage(COMMAND.battery2Firmware)],
    ])
    return true
  }

  /** One write for each value still absent, 200 µs apart; none is repeated. */
  private async askUnknown(asks: readonly (readonly [unknown, Bytes])[]): Promise<void> {
    // The known values were read when the caller built the list, so a reply that arrives during
    // the loop does not spare a later write.
    for (const [known, request] of asks) {
      if (known !== undefined) continue
      await this.write(request)
      await delay(INFO_SPACING_MS)
    }
  }

  // Helpers of the operations.

  private setting(command: number, data: readonly number[], isConfirmed: () => boolean): Promise<boolean> {
    return this.writeAndConfirm(message(command, data), isConfirmed)
  }

  /**
   * Takes a write already under way, so that the caller can start a request beside it. If the
   * write fails there is no waiting.
   */
  private async confirm(sent: Promise<boolean>, isConfirmed: () => boolean): Promise<boolean> {
    return (await sent) && (await this.wait(isConfirmed))
  }

  /** Speeds go out as single bytes: one that does not fit is refused, never wrapped. */
  private areSpeeds(speeds: readonly number[]): boolean {
    return speeds.every((speed) => this.isWhole(speed, 0, MAX_BYTE, 'speed'))
  }

  /** The vehicle takes these values as they are: a fraction is refused, not rounded. */
  private isWhole(input: number, min: number, max: number, what: string): boolean {
    // The integer test comes first and also stops NaN and infinity; the range is then left to
    // riderNumber, which gives undefined for a value it refuses.
    return Number.isInteger(input) && this.riderNumber(input, min, max, what) !== undefined
  }
}

/** The light byte from the model: the sensor, else the torch as it stands. */
function lightByte(model: TelemetryModel): number {
  // The sensor is tested first, because isTorch is true in sensor mode too and would turn it into
  // a plain torch-on byte.
  if (model.isLightSensor === true) return LIGHT.sensor
  return model.isTorch === true ? LIGHT.torchOn : LIGHT.torchOff
}

/**
 * A voice mode that is not known yet counts as off, so a torch change sent before the first light
 * and voice reply carries the off byte.
 */
function voiceByte(model: TelemetryModel): number {
  return model.isVoiceMode === true ? VOICE.on : VOICE.off
}

/** Bit 0 is a fault (1), else bit 5 a warning (2), else fine (0). */
function sensorStatus(byte: number): number {
  if (byte & 0x01) return 1
  return byte & 0x20 ? 2 : 0
}
