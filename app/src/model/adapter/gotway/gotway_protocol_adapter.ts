import { logFailure } from '../../../helper/log_failure'
import { Logger } from '../../../helper/logger'
import type { Device } from '../../device'
import type { DashboardItemType } from '../../enums/dashboard_item_type'
import type { SettingsItemType } from '../../enums/settings_item_type'
import type { SettingChange } from '../adapter_operations'
import { type AdapterScanResult, BaseAdapter, findCharacteristic, type ServiceMap } from '../base_adapter'
import type { Bytes } from '../byte_readers'
import { RIDING_TILES } from '../riding_tiles'
import { SERIAL_CHARACTERISTIC, SERIAL_SERVICE } from '../serial_service'
import type { SettingOperations } from '../setting_operation'
import { CUSTOM_TUNING_FIELDS } from '../telemetry_model'
import { VoltageWindow } from '../voltage_window'
import { oneAtATime } from '../write_queue'
import {
  type AnswerPrefix,
  alarmsModeCommand,
  answerPrefix,
  FrameType,
  frameType,
  gotwayFraming,
  isFrame,
  LIGHTS,
  LIGHTS_MODES,
  letters,
  lightsModeCommand,
  livePWM,
  maxRollAngleCommand,
  maxSpeedCommand,
  pwmLimitCommand,
  ROLL_ANGLES,
  SETTINGS,
  type TuningField,
  tuning,
  tuningCommand,
  volumeCommand,
  wheelMaxSpeed,
} from './gotway_frames'

/** Tiles both families fill. */
export const DASHBOARD_ITEMS: readonly DashboardItemType[] = [
  ...RIDING_TILES,
  'torch',
  'beep',
  'strobe',
  'pwm',
  'dischargePrediction',
  'gpsSpeed',
]

/** Settings both families offer; each adds its own. */
export const PROTOCOL_SETTINGS_ITEMS: readonly SettingsItemType[] = [
  'model',
  'batteryCapacity',
  'ridingMode',
  'maxSpeed',
  'limit',
  'alarmsMode',
  'maxRollAngle',
  'volume',
  'calibration',
  'lightsMode',
  'batteryCorrection',
  'limitSpeed',
]

/** The custom firmware's tuning, which frame FF reports and the tuning commands below set. */
export const TUNING_SETTINGS_ITEMS: readonly SettingsItemType[] = [
  'customRotationAngle',
  'extremeMode',
  'breakingAmperage',
  'rotationControl',
  'customAdvancedSettings',
  ...CUSTOM_TUNING_FIELDS,
]

/** The highest tuning value: one byte. */
const MAX_VALUE_BYTE = 255

/** The setting change of each tuning value of the custom firmware. */
const TUNING_CHANGES = {
  changeExtremeMode: 'isExtremeMode',
  changeBreakingAmperage: 'breakingAmperage',
  changeRotationControl: 'isRotationControl',
  changeCustomRotationAngle: 'customRotationAngle',
  changeCustomAdvancedSettings: 'isCustomAdvancedSettings',
  changeCustomHorizontalKP: 'customHorizontalKP',
  changeCustomHorizontalKI: 'customHorizontalKI',
  changeCustomHorizontalKD: 'customHorizontalKD',
  changeCustomDynamicCompensation: 'customDynamicCompensation',
  changeCustomDynamicCompensationFilter: 'customDynamicCompensationFilter',
  changeCustomAccelerationCompensation: 'customAccelerationCompensation',
  // The position 0 to 100 of −50 to 50 (50 is none).
  changeCustomTurnCompensation: 'customTurnCompensation',
  changeCustomCurrentKP: 'customCurrentKP',
  changeCustomCurrentKI: 'customCurrentKI',
  changeCustomCurrentDKP: 'customCurrentDKP',
  changeCustomCurrentDKI: 'customCurrentDKI',
} as const satisfies Partial<Record<SettingChange, TuningField>>

/**
 * The tuning of custom firmware: two letters and the value byte (a switch as 0 or 1), confirmed
 * by the next frame FF that shows the value.
 */
export const TUNING_OPERATIONS: SettingOperations = Object.fromEntries(
  Object.entries(TUNING_CHANGES).map(([name, field]) => [
    name,
    {
      field,
      range: [0, MAX_VALUE_BYTE],
      encode: (value: number | boolean) => tuningCommand(field, Number(value)),
      confirmation: 'reported',
    },
  ]),
)

/** The decoder of each frame type a family reads; the base skips the other types. */
export type FrameDecoders = Readonly<Record<number, (frame: Bytes) => void>>

const FIRMWARE_QUERY = letters('V')
const FIRMWARE_RETRIES = 5
const QUERY_PAUSE_MS = 100
/** The highest tilt-back speed, km/h: the wheel reads two decimal digits. */
const MAX_TILTBACK_KMH = 99
/**
 * The lowest limit speed, km/h: a tilt-back speed below it switches the wheel's tilt-back off, so a
 * lower limit would lift every limit instead of setting the strictest one.
 */
const MIN_LIMIT_KMH = 3
const MAX_VOLUME = 100
const MAX_PWM_LIMIT = 100
const MIN_PWM_LIMIT = 10

/**
 * What Begode and SmirnoV adapters share: they speak one protocol (see gotway_frames.ts). This
 * class recognises the serial service, cuts frames and text answers from the notifications,
 * decodes the tuning frame, and holds the commands the two wheels understand alike. A family
 * names its wheels, decodes the frame types whose layout it owns, and adds its own commands.
 */
export abstract class GotwayProtocolAdapter extends BaseAdapter {
  /** The last raw voltages, averaged for the battery level. */
  protected readonly voltageWindow = new VoltageWindow()
  private isLiveDataLogged = false

  constructor() {
    super()
    this.rollAngles = [...ROLL_ANGLES]
    this.lightsModes = [...LIGHTS_MODES]
  }

  get voltageSum(): number {
    return this.voltageWindow.sum
  }

  /** The wheel's family, from its advertised name in lower case; false when it is none of it. */
  protected abstract acceptsName(name: string): boolean
  /** Whether the family reads an answer to "V" of this kind; another is taken for frames. */
  protected abstract acceptsAnswer(prefix: AnswerPrefix): boolean
  /** Takes an answer to "V" the family accepts, as it stands after the latest notification. */
  protected abstract takeAnswer(prefix: AnswerPrefix, buffer: Bytes): void
  /** Whether the answer to "V" has come. */
  protected abstract get isFirmwareKnown(): boolean
  /** Scales that hold for a whole batch of frames, taken again at every batch. */
  protected abstract beginBatch(): void
  protected endBatch(): void {}
  /** The decoder of each frame type the wheel sends; other types are skipped. */
  protected abstract readonly decoders: FrameDecoders
  abstract parseFrame0(frame: Bytes): void
  abstract parseFrame1(frame: Bytes): void
  abstract parseFrame4(frame: Bytes): void

  /** The decoders of the frame types every wheel of the protocol sends. */
  protected protocolDecoders(): FrameDecoders {
    return {
      [FrameType.live]: (frame) => this.parseFrame0(frame),
      [FrameType.settings]: (frame) => this.parseFrame1(frame),
      [FrameType.odometer]: (frame) => this.parseFrame4(frame),
      [FrameType.tuning]: (frame) => this.parseFrameFF(frame),
    }
  }

  override isCompatible(result: AdapterScanResult, services: ServiceMap): boolean {
    const serial = findCharacteristic(services, SERIAL_SERVICE, SERIAL_CHARACTERISTIC)
    if (!serial || !this.acceptsName(result.advertisementData.localName.toLowerCase())) return false
    return this.recognised(result, serial)
  }

  /** The set-up both families share; a family restores its remembered settings after it. */
  protected async setupLink(ridingLevelCount: number): Promise<void> {
    await super.setup()
    await this.subscribe()
    this.restoreLimitMode()
    this.isTorch = false
    this.isLights = false
    this.isStrobe = false
    this.ridingLevelCount = ridingLevelCount
    this.speedExtremumMin = 0
  }

  /** The remembered settings both families restore. */
  protected restoreSettings(record: Device): void {
    this.volume = record.volume
    this.maxRollAngle = record.maxRollAngle
    this.alarmsMode = record.alarmsMode
    this.maxSpeed = record.maxSpeed
  }

  /** Calls the ready callback, then asks the firmware in the background. */
  protected ready(): void {
    this.onReady()
    void this.askFirmware().catch(logFailure(this.logName))
  }

  override clean(): void {
    super.clean()
    this.voltageWindow.clear()
  }

  get supportedDashboardItemTypes(): readonly DashboardItemType[] {
    return DASHBOARD_ITEMS
  }

  // Receiving.

  protected override readonly framing = gotwayFraming({
    acceptsAnswer: (prefix) => this.acceptsAnswer(prefix),
    onMisaligned: () => void Logger.shared.error(`${this.logName}: Check packet: incorrect`),
  })

  protected override onDroppedFrames(): void {
    void Logger.shared.error(`${this.logName}: Check packet: wrong frame`)
  }

  /** An answer to "V" comes alone; frames come as one batch per notification. */
  protected override decodeFrames(frames: readonly Bytes[]): void {
    const first = frames[0]
    const prefix = first && !isFrame(first) ? answerPrefix(first) : undefined
    if (first && prefix) this.takeAnswer(prefix, first)
    else this.decodeBatch(frames)
  }

  private decodeBatch(frames: readonly Bytes[]): void {
    if (!this.isLiveDataLogged) {
      this.isLiveDataLogged = true
      void Logger.shared.good(`${this.logName}: Live data received`)
    }
    this.beginBatch()
    for (const frame of frames) this.decodeFrame(frame)
    this.endBatch()
    this.processBuffer()
  }

  protected override decodeFrame(frame: Bytes): void {
    const type = frameType(frame)
    if (type !== undefined) this.decoders[type]?.(frame)
  }

  /** Adds a raw voltage to the window and gives the window's mean. */
  protected averageVoltage(voltage: number): number {
    return this.voltageWindow.add(voltage)
  }

  /** The live frame's PWM, where the wheel sends one; a negative reading counts as none. */
  protected readLivePWM(frame: Bytes): void {
    const pwm = livePWM(frame)
    if (pwm !== undefined) this.pwm = Math.max(0, pwm)
  }

  /** The settings frame's PWM limit; a byte above 100 % is no limit. */
  protected readPWMLimit(frame: Bytes): void {
    const limit = frame[SETTINGS.pwmLimit]!
    if (limit <= MAX_PWM_LIMIT) this.pwmLimit = limit
  }

  /** Tuning values of custom firmware (frame FF); the tuning commands wait for these. */
  parseFrameFF(frame: Bytes): void {
    const values = tuning(frame)
    if (values) Object.assign(this, values)
  }

  // Commands.

  /** The wheel reads its commands as one stream of letters: they go out one at a time. */
  protected override readonly writeQueue = oneAtATime()
  protected override readonly settingOperations: SettingOperations = TUNING_OPERATIONS

  /** Sends one byte per write, `pauseMs` apart, as one command; stops at the first write that fails. */
  writeQuery(bytes: readonly number[], pauseMs = QUERY_PAUSE_MS): Promise<boolean> {
    return this.writeEach(
      bytes.map((byte) => Uint8Array.of(byte)),
      pauseMs,
    )
  }

  /** Asks for the firmware and retries, up to five times while connected, until an answer comes. */
  async askFirmware(retries = FIRMWARE_RETRIES): Promise<void> {
    await this.write(Uint8Array.from(FIRMWARE_QUERY))
    if (await this.wait(() => this.isFirmwareKnown)) return
    if (this.isConnected && retries > 0) await this.askFirmware(retries - 1)
  }

  override beep(): Promise<boolean> {
    return this.write(Uint8Array.from(letters('b')))
  }

  override async changeAlarmsMode(value: number): Promise<boolean> {
    const mode = this.riderValue(value, 0, 3, 'alarms mode')
    if (mode === undefined || !(await this.writeQuery(alarmsModeCommand(mode)))) return false
    this.alarmsMode = mode
    this.remember({ alarmsMode: mode })
    return true
  }

  override async changeMaxRollAngle(value: number): Promise<boolean> {
    if (!ROLL_ANGLES.includes(value)) {
      void Logger.shared.error(`${this.logName}: roll angle refused: ${value} is none of ${ROLL_ANGLES.join(', ')}`)
      return false
    }
    const angle = value
    if (!(await this.writeQuery(maxRollAngleCommand(angle)))) return false
    this.maxRollAngle = angle
    this.remember({ maxRollAngle: angle })
    return true
  }

  override async changeVolume(value: number): Promise<boolean> {
    const volume = this.riderNumber(value, 0, MAX_VOLUME, 'volume')
    if (volume === undefined || !(await this.writeQuery(volumeCommand(volume)))) return false
    this.volume = volume
    this.remember({ volume: Math.trunc(volume) })
    return true
  }

  override async changeLightsMode(value: number): Promise<boolean> {
    const mode = this.riderValue(value, 0, LIGHTS_MODES.length - 1, 'lights mode')
    if (mode === undefined || !(await this.writeQuery(lightsModeCommand(mode)))) return false
    this.lightsMode = mode
    return true
  }

  override async changePWMLimit(value: number): Promise<boolean> {
    const limit = this.riderValue(value, MIN_PWM_LIMIT, MAX_PWM_LIMIT, 'PWM limit')
    return limit !== undefined && this.writeQuery(pwmLimitCommand(limit))
  }

  /** The wheel takes multiples of 3 km/h, rounded down so it tilts back no later than asked. */
  override async changeMaxSpeed(value: number): Promise<boolean> {
    const speed = this.riderNumber(value, 0, MAX_TILTBACK_KMH, 'tilt-back speed')
    if (speed === undefined || !(await this.writeQuery(maxSpeedCommand(speed)))) return false
    this.maxSpeed = wheelMaxSpeed(speed)
    this.remember({ maxSpeed: speed })
    return true
  }

  override changeLimitSpeed(value: number): Promise<boolean> {
    return this.storeLimitSpeed(this.riderNumber(value, MIN_LIMIT_KMH, MAX_TILTBACK_KMH, 'limit speed'))
  }

  override changeLimitMode(isOn: boolean): Promise<boolean> {
    return this.switchLimitMode(isOn)
  }

  /** Switching the torch off while the strobe flashes keeps the strobe ('T'). */
  override async changeTorchMode(isOn: boolean): Promise<boolean> {
    const letter = isOn ? LIGHTS.torch : this.isStrobe ? LIGHTS.strobe : LIGHTS.off
    if (!(await this.write(Uint8Array.from(letters(letter))))) return false
    if (isOn) this.isStrobe = false
    this.isTorch = isOn || this.isStrobe === true
    this.remember({ isTorch: this.isTorch, isStrobe: this.isStrobe === true })
    return true
  }

  /** Off leaves the torch as it was: steady ('Q') when it is on, all lights off ('E') otherwise. */
  override async changeStrobeMode(isOn: boolean): Promise<boolean> {
    const letter = isOn ? LIGHTS.strobe : this.isTorch ? LIGHTS.torch : LIGHTS.off
    if (!(await this.write(Uint8Array.from(letters(letter))))) return false
    this.isStrobe = isOn
    this.remember({ isTorch: this.isTorch === true, isStrobe: isOn })
    return true
  }

  protected remember(fields: Partial<Device>): void {
    const record = this.device
    Object.assign(record, fields)
    this.saveDevice(record)
  }
}
