import { Logger } from '../../../helper/logger'
import { type EnumMember, enumeration } from '../../enums/enumeration'
import type { SettingsItemType } from '../../enums/settings_item_type'
import { GotwayModel } from '../../gotway_model'
import type { Bytes } from '../byte_readers'
import {
  type AnswerPrefix,
  begodeRidingLevel,
  FrameType,
  hardwarePWM,
  LIVE,
  letters,
  liveCurrent,
  liveSpeed,
  liveTemperature,
  MAX_SPEED_KMH,
  MILE_KM,
  odometer,
  odometerFlags,
  rawVoltage,
  ridingLevelCommand,
  versionLine,
  WIRE_PACK_VOLTAGE,
} from './gotway_frames'
import {
  type FrameDecoders,
  GotwayProtocolAdapter,
  PROTOCOL_SETTINGS_ITEMS,
  TUNING_SETTINGS_ITEMS,
} from './gotway_protocol_adapter'

/** Which firmware answered "V": the maker's, or one of two custom firmwares. */
export const GotwayFirmwareType = enumeration('GotwayFirmwareType', ['stock', 'freestyler', 'alex'])
export type GotwayFirmwareType = EnumMember<typeof GotwayFirmwareType>

const FIRMWARE_OF: Readonly<Record<AnswerPrefix, GotwayFirmwareType>> = {
  GW: 'stock',
  JN: 'stock',
  CF: 'freestyler',
  BF: 'alex',
}

/** Without a chosen model the wheel is taken as an 84 V, 50 A, 90 km/h wheel. */
const DEFAULT_MODEL = { voltage: 84, maxAmperage: 50, maxSpeed: 90 }
const BEGODE_NAMES = ['gotway', 'begode', 'master']
const RIDING_LEVELS = 3
const CALIBRATION = letters('cy')
const CALIBRATION_PAUSE_MS = 300

/** The board temperature: signed word / 340 + 36.53 °C. */
const TEMPERATURE = { divider: 340, offset: 36.53 }

const SETTINGS_ITEMS: readonly SettingsItemType[] = [...PROTOCOL_SETTINGS_ITEMS, 'modelSelection']

/**
 * Begode (Gotway) wheels, and the Extreme Bull and RecioWheel models built on them. The wheel
 * does not report its model: the rider picks it from `GotwayModel.models`, and its pack voltage
 * and top speed scale the voltage and PWM. Settings go out as ASCII letters; the custom
 * firmware answering "BF" adds tuning values confirmed by frame FF.
 */
export class GotwayAdapter extends GotwayProtocolAdapter {
  readonly logName = 'Gotway'
  protected readonly decoders: FrameDecoders = {
    ...this.protocolDecoders(),
    [FrameType.hardwarePWM]: (frame) => this.parseFrame7(frame),
  }
  /** Full-charge voltage of the chosen model, taken again at every batch of frames. */
  modelVoltage = 67.2
  firmwareType?: GotwayFirmwareType
  /** The wheel counts in miles; learnt from frame 4, false after a first batch without one. */
  isMiles?: boolean
  /** The wheel reports its own PWM (frame 7). */
  isHardwarePWM = false

  protected acceptsName(name: string): boolean {
    return BEGODE_NAMES.some((part) => name.includes(part))
  }

  override async setup(): Promise<void> {
    await this.setupLink(RIDING_LEVELS)
    if (this.deviceID !== undefined) {
      const record = this.device
      this.gotwayModel = GotwayModel.find(record.modelID) ?? this.gotwayModel
      this.transportType = this.gotwayModel?.type ?? 'euc'
      this.restoreSettings(record)
      this.ridingLevel = record.ridingLevel
    }
    this.ready()
  }

  override clean(): void {
    super.clean()
    this.firmwareType = undefined
  }

  get brand(): string {
    return 'Begode'
  }

  /** The chosen model's identifier (not its display name). */
  get model(): string {
    return this.deviceID === undefined ? '' : this.device.modelID
  }

  private get isCustomFirmware(): boolean {
    return this.firmwareType === 'freestyler' || this.firmwareType === 'alex'
  }

  /**
   * The PWM correction is offered only where the PWM is computed here; the rider's stored
   * correction is left as it is (it applies again once the item is offered).
   */
  get supportedSettingsItemTypes(): readonly SettingsItemType[] {
    const items = [...SETTINGS_ITEMS]
    if (this.pwmLimit !== undefined) items.push('limitPWM')
    if (!((this.isCustomFirmware || this.isHardwarePWM) && !this.device.useSoftwarePWM)) items.push('pwmCorrection')
    if (this.firmwareType === 'alex') items.push(...TUNING_SETTINGS_ITEMS)
    if (this.version !== undefined) items.push('version')
    if (this.isHardwarePWM) items.push('pwmSoftwareToggle')
    return items
  }

  /** The custom firmware's PWM weighs the electrical power. */
  override get power(): number | undefined {
    const { pwm, voltage, amperage } = this
    if (this.firmwareType === 'alex' && pwm !== undefined && voltage !== undefined && amperage !== undefined)
      return Math.abs((pwm * voltage * amperage) / 100)
    return super.power
  }

  // Receiving.

  protected get isFirmwareKnown(): boolean {
    return this.firmwareType !== undefined
  }

  protected acceptsAnswer(): boolean {
    return true
  }

  /** The version ends with the notification that brought the first answer: what follows is the model's name. */
  protected takeAnswer(prefix: AnswerPrefix, buffer: Bytes): void {
    const firmware = FIRMWARE_OF[prefix]
    const isFirst = this.firmwareType === undefined
    this.firmwareType = firmware
    if (!isFirst) return
    this.version = `${versionLine(buffer)} ${firmware === 'stock' ? '(Stock)' : '(Custom)'}`
    void Logger.shared.good(`${this.logName}: Check packet: ${firmware === 'stock' ? 'Stock' : 'Custom'}`)
  }

  protected beginBatch(): void {
    const model = this.gotwayModel
    this.modelVoltage = model?.voltage ?? DEFAULT_MODEL.voltage
    this.maxAmperage = model?.maxAmperage ?? DEFAULT_MODEL.maxAmperage
    this.speedExtremumMax = Math.trunc(model?.maxSpeed ?? DEFAULT_MODEL.maxSpeed)
    this.batteryCapacity = model?.capacity
  }

  protected override endBatch(): void {
    this.isMiles ??= false
  }

  parseFrame0(frame: Bytes): void {
    const raw = rawVoltage(frame)
    if (raw !== undefined) {
      const scale = this.modelVoltage / WIRE_PACK_VOLTAGE
      const mean = this.averageVoltage(raw)
      this.voltage = raw * scale
      this.batteryLevel = this.correctedBatteryLevel(this.modelVoltage, mean * scale)
    }
    // The first batch after connecting has no units yet; its speed would be in the wrong ones.
    const speed = liveSpeed(frame)
    if (this.isMiles !== undefined && speed !== undefined) {
      const kmh = this.isMiles ? speed * MILE_KM : speed
      if (kmh <= MAX_SPEED_KMH) this.speed = kmh
    }
    const current = liveCurrent(frame, LIVE.current)
    if (current !== undefined) this.amperage = -current
    const temperature = liveTemperature(frame, TEMPERATURE.divider, TEMPERATURE.offset)
    if (temperature !== undefined) this.temperature = temperature
    this.updatePWM(frame)
  }

  /** Computed from speed and voltage, unless the wheel reports its own PWM and the rider keeps it. */
  private updatePWM(frame: Bytes): void {
    const { speed, voltage } = this
    const isComputed = this.device.useSoftwarePWM || !(this.isCustomFirmware || this.isHardwarePWM)
    if (speed !== undefined && voltage !== undefined && isComputed) {
      this.pwm = (speed / this.speedExtremumMax) * (this.modelVoltage / voltage) * 100
    } else if (this.isCustomFirmware) {
      this.readLivePWM(frame)
    }
  }

  parseFrame1(frame: Bytes): void {
    this.readPWMLimit(frame)
    // A level restored from the record stays: the wheel reports only three coarse groups.
    this.ridingLevel ??= begodeRidingLevel(frame)
  }

  parseFrame4(frame: Bytes): void {
    const flags = odometerFlags(frame)
    if (flags !== undefined) this.isMiles = (flags & 1) === 1
    const distance = odometer(frame)
    if (distance !== undefined) this.totalMileage = this.isMiles ? distance * MILE_KM : distance
  }

  /** Hundredths of a percent; a computed PWM the rider chose stays in place. */
  parseFrame7(frame: Bytes): void {
    const pwm = hardwarePWM(frame)
    if (pwm === undefined) return
    if (!this.isHardwarePWM) void Logger.shared.info(`${this.logName}: hardware raw pwm = ${(pwm * 100).toFixed(1)}`)
    this.isHardwarePWM = true
    if (!this.device.useSoftwarePWM) this.pwm = pwm
  }

  // Commands.

  override calibration(): Promise<boolean> {
    return this.writeQuery(CALIBRATION, CALIBRATION_PAUSE_MS)
  }

  override async changeRidingLevel(value: number): Promise<boolean> {
    const level = this.riderValue(value, 0, RIDING_LEVELS - 1, 'riding level')
    if (level === undefined || !(await this.writeQuery(ridingLevelCommand(level)))) return false
    this.ridingLevel = level
    this.remember({ ridingLevel: level })
    return true
  }
}
