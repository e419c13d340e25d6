import { Logger } from '../../../helper/logger'
import { type EnumMember, enumeration } from '../../enums/enumeration'
import type { SettingsItemType } from '../../enums/settings_item_type'
import type { Bytes } from '../byte_readers'
import type { SettingOperations } from '../setting_operation'
import {
  type AnswerPrefix,
  LIVE,
  letters,
  liveCurrent,
  liveSpeed,
  liveTemperature,
  MAX_SPEED_KMH,
  odometer,
  rawVoltage,
  SETTINGS,
  versionLine,
  WIRE_PACK_VOLTAGE,
} from './gotway_frames'
import {
  type FrameDecoders,
  GotwayProtocolAdapter,
  PROTOCOL_SETTINGS_ITEMS,
  TUNING_OPERATIONS,
  TUNING_SETTINGS_ITEMS,
} from './gotway_protocol_adapter'

export const SmirnovModel = enumeration('SmirnovModel', ['sv151', 'sv168'])
export type SmirnovModel = EnumMember<typeof SmirnovModel>

/** Full-charge pack voltage of each model, V. */
const PACK_VOLTAGE: Readonly<Record<SmirnovModel, number>> = { sv151: 151.2, sv168: 168 }
const MODEL_NAME: Readonly<Record<SmirnovModel, string>> = { sv151: 'SmirnoV SV151', sv168: 'SmirnoV SV168' }
const TOP_SPEED = 90
const RIDING_MODES = ['Race Soft', 'Race Hard', 'Cross', 'EXC']
const CALIBRATION = letters('clb')
const RIDING_LEVEL_LETTERS = letters('pm')
const TRICK_MODE_LETTERS = letters('tt')
const MAX_TRICK_MODE = 255
/** Byte 7 of a live frame says which current the wheel sends. */
const PHASE_CURRENT_SOURCE = 1

/** The board temperature: signed word / 333.87 + 21 °C. */
const TEMPERATURE = { divider: 333.87, offset: 21 }

/** The tuning of the custom firmware, and the trick mode, confirmed by the next live frame that shows it. */
const SETTING_OPERATIONS: SettingOperations = {
  ...TUNING_OPERATIONS,
  changeTrickMode: {
    field: 'trickMode',
    what: 'trick mode',
    range: [0, MAX_TRICK_MODE],
    encode: (mode) => Uint8Array.from([...TRICK_MODE_LETTERS, mode]),
    confirmation: 'reported',
  },
}

const SETTINGS_ITEMS: readonly SettingsItemType[] = [...PROTOCOL_SETTINGS_ITEMS, ...TUNING_SETTINGS_ITEMS, 'trickMode']

/**
 * SmirnoV SV151 and SV168 wheels. Their controller speaks the Begode protocol with the custom
 * firmware's tuning from the start; the model comes from the advertised name and fixes the pack
 * voltage. They add four riding modes and a trick mode.
 */
export class SmirnovAdapter extends GotwayProtocolAdapter {
  readonly logName = 'Smirnov'
  protected readonly decoders: FrameDecoders = this.protocolDecoders()
  smirnovModel: SmirnovModel = 'sv151'
  protected override readonly settingOperations = SETTING_OPERATIONS

  protected acceptsName(name: string): boolean {
    if (name.includes('sv151')) this.smirnovModel = 'sv151'
    else if (name.includes('sv168')) this.smirnovModel = 'sv168'
    else return false
    return true
  }

  override async setup(): Promise<void> {
    await this.setupLink(RIDING_MODES.length)
    this.ridingModes = [...RIDING_MODES]
    if (this.deviceID !== undefined) {
      this.transportType = 'euc'
      this.restoreSettings(this.device)
    }
    this.ready()
  }

  override clean(): void {
    super.clean()
    this.smirnovModel = 'sv151'
  }

  get brand(): string {
    return 'SmirnoV'
  }

  get model(): string {
    return MODEL_NAME[this.smirnovModel]
  }

  /** The tuning is offered from the start; no PWM correction, since the wheel reports its PWM. */
  get supportedSettingsItemTypes(): readonly SettingsItemType[] {
    const items = [...SETTINGS_ITEMS]
    if (this.pwmLimit !== undefined) items.push('limitPWM')
    if (this.version !== undefined) items.push('version')
    return items
  }

  // Receiving.

  protected get isFirmwareKnown(): boolean {
    return this.version !== undefined
  }

  /** Only the custom firmware's answer: the wheel runs no other. */
  protected acceptsAnswer(prefix: AnswerPrefix): boolean {
    return prefix === 'BF'
  }

  protected takeAnswer(_prefix: AnswerPrefix, buffer: Bytes): void {
    if (this.version !== undefined) return
    this.version = versionLine(buffer)
    void Logger.shared.good(`${this.logName}: Check packet: Custom`)
  }

  protected beginBatch(): void {
    this.speedExtremumMax = TOP_SPEED
    this.batteryCapacity = undefined
  }

  parseFrame0(frame: Bytes): void {
    const raw = rawVoltage(frame)
    if (raw !== undefined) {
      const packVoltage = PACK_VOLTAGE[this.smirnovModel]
      const voltage = (raw * packVoltage) / WIRE_PACK_VOLTAGE
      const mean = this.averageVoltage(voltage)
      this.voltage = voltage
      this.batteryLevel = this.correctedBatteryLevel(packVoltage, mean)
    }
    const speed = liveSpeed(frame)
    if (speed !== undefined && speed <= MAX_SPEED_KMH) this.speed = speed
    const temperature = liveTemperature(frame, TEMPERATURE.divider, TEMPERATURE.offset)
    if (temperature !== undefined) this.temperature = temperature
    this.readLivePWM(frame)
    this.updateCurrent(frame)
    this.trickMode = frame[LIVE.trick]
  }

  /** Phase current as sent, or the battery-side current scaled by the PWM. */
  private updateCurrent(frame: Bytes): void {
    const pwm = this.pwm
    if (pwm === undefined) return
    if (frame[LIVE.currentSource] === PHASE_CURRENT_SOURCE) {
      const current = liveCurrent(frame, LIVE.phaseCurrent)
      if (current !== undefined) this.amperage = current
    } else {
      const current = liveCurrent(frame, LIVE.current)
      if (current !== undefined) this.amperage = (current * pwm) / 100
    }
  }

  /** The wheel's own riding level replaces the one last set. */
  parseFrame1(frame: Bytes): void {
    this.readPWMLimit(frame)
    const level = frame[SETTINGS.ridingLevel]! - 1
    if (level >= 0 && level < RIDING_MODES.length) this.ridingLevel = level
  }

  parseFrame4(frame: Bytes): void {
    const distance = odometer(frame)
    if (distance !== undefined) this.totalMileage = distance
  }

  // Commands.

  override calibration(): Promise<boolean> {
    return this.write(Uint8Array.from(CALIBRATION))
  }

  override async changeRidingLevel(value: number): Promise<boolean> {
    const level = this.riderValue(value, 0, RIDING_MODES.length - 1, 'riding level')
    if (level === undefined || !(await this.write(Uint8Array.from([...RIDING_LEVEL_LETTERS, level + 1])))) return false
    this.ridingLevel = level
    return true
  }
}
