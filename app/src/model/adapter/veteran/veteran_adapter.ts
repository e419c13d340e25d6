import { Logger } from '../../../helper/logger'
import type { DashboardItemType } from '../../enums/dashboard_item_type'
import type { SettingsItemType } from '../../enums/settings_item_type'
import { type AdapterScanResult, BaseAdapter, findCharacteristic, type ServiceMap } from '../base_adapter'
import {
  amperageValue,
  angleValue,
  type Bytes,
  speedValue,
  temperatureValue,
  value,
  voltageValue,
} from '../byte_readers'
import { percentRidingModes } from '../riding_modes'
import { RIDING_TILES } from '../riding_tiles'
import { SERIAL_CHARACTERISTIC, SERIAL_SERVICE } from '../serial_service'
import type { SettingOperations } from '../setting_operation'
import type { BatteryPack } from '../telemetry_model'
import { VoltageWindow } from '../voltage_window'
import {
  ASCII_COMMAND,
  CELL_PAGE_LENGTH,
  compareVersions,
  FULL_CELL_VOLTAGE,
  HORN_FRAME,
  HORN_FRAME_FROM,
  LIVE,
  ldApFrame,
  lkApFrame,
  MODEL_ORDER,
  makeVersion,
  modelRule,
  PACK_CELL_COUNTS,
  PAGE,
  PAGE_NUMBER,
  RIDING_LEVEL_OFFSET,
  SETTINGS_PAGE_LENGTH,
  SLOT,
  TEMPERATURE_PAGE_LENGTH,
  VETERAN_MODELS,
  type VeteranModel,
  veteranFraming,
} from './veteran_frames'

const VETERAN_NAME_PREFIX = 'lk'
const NOSFET_NAME_PREFIX = 'nf'

const MAX_AMPERAGE = 40
const DEFAULT_MAX_POWER = 4000
const SPEED_EXTREMUM_MAX = 91
/** Cells counted while the firmware, and so the model, is unknown. */
const CELLS_WITHOUT_VERSION = 24
/** A measured voltage this far above an assumed pack's full voltage shows a larger pack. */
const PACK_VOLTAGE_TOLERANCE = 1.02
/** The wheel's own PWM, in hundredths of a percent, is taken from 2 % to 100 %. */
const MIN_RAW_PWM = 200
const MAX_RAW_PWM = 10000
const MAX_PWM = 100
const ADVANCED_LEVEL_BASE = 200
const ADVANCED_LEVEL_COUNT = 101
const BASIC_LEVEL_COUNT = 3
/** Riding level codes of the three-level wheels: 1 is level 2 (soft), 3 is level 0 (hard). */
const BASIC_LEVELS: Readonly<Record<number, number>> = { 1: 2, 2: 1, 3: 0 }
const MIN_CELL_VOLTAGE = 1
const MAX_CELL_VOLTAGE = 5
const MIN_TEMPERATURE = -100
const MAX_TEMPERATURE = 150
const MAX_PERCENT = 100
const MAX_ROLL_ANGLE = 90
const MIN_TOTAL_MILEAGE = 0.001
const MAX_TOTAL_MILEAGE = 99999
const NO_MILEAGE_BYTE = 0xff
/** The first model index whose wheels report their packs. */
const FIRST_BATTERY_INFO_MODEL = MODEL_ORDER.indexOf('pattonS')

const DASHBOARD_ITEMS: readonly DashboardItemType[] = [
  ...RIDING_TILES,
  'torch',
  'pwm',
  'dischargePrediction',
  'pitch',
  'beep',
  'gpsSpeed',
]
const WHEEL_SETTINGS: readonly SettingsItemType[] = [
  'gyroLevel',
  'maxSpeed',
  'limit',
  'limitSpeed',
  'maxRollAngle',
  'volume',
  'brightness',
  'safeMode',
]

/**
 * The settings that follow the common pattern; most are confirmed by the settings page. The
 * wheel takes whole degrees of pedal horizon and reports tenths, so the level is rounded and
 * confirmed as sent.
 */
const SETTING_OPERATIONS: SettingOperations = {
  changeTorchMode: {
    field: 'isTorch',
    encode: (isOn) => (isOn ? ASCII_COMMAND.torchOn : ASCII_COMMAND.torchOff),
    confirmation: 'sent',
  },
  changeMaxSpeed: {
    field: 'maxSpeed',
    what: 'maximum speed',
    range: (model) => [model.speedExtremumMin, model.speedExtremumMax],
    encode: (speed) => ldApFrame(SLOT.maxSpeed, speed),
    confirmation: 'reported',
  },
  changeVolume: {
    field: 'volume',
    range: [0, MAX_PERCENT],
    encode: (volume) => ldApFrame(SLOT.volume, volume),
    confirmation: 'reported',
  },
  changeSafeMode: {
    field: 'isSafeMode',
    encode: (isOn) => ldApFrame(SLOT.safeMode, isOn ? 1 : 0),
    confirmation: 'reported',
  },
  changeGyroLevel: {
    field: 'gyroLevel',
    what: 'pedal horizon',
    range: (model) => [model.gyroExtremumMin, model.gyroExtremumMax],
    encode: (level) => lkApFrame(SLOT.gyroLevel, level),
    confirmation: 'reported',
  },
  changeMaxRollAngle: {
    field: 'maxRollAngle',
    what: 'maximum roll angle',
    range: [0, MAX_ROLL_ANGLE],
    encode: (angle) => lkApFrame(SLOT.maxRollAngle, angle),
    confirmation: 'reported',
  },
}

/**
 * Veteran wheels and the NOSFET wheels that speak their protocol. The wheel streams frames
 * unasked; each carries the live values, the firmware number (from which the model follows) and
 * one page of pack or settings data. Settings go out as CRC-framed LkAp/LdAp frames, most
 * confirmed by the settings page, or as ASCII words.
 */
export class VeteranAdapter extends BaseAdapter {
  readonly logName = 'Veteran'
  veteranModel: VeteranModel = 'sherman'
  isNosfet = false
  isSettingsReceived = false
  /** The last voltages of the live frame, averaged for the battery level. */
  private readonly voltageWindow = new VoltageWindow()
  /** Cell count of a model no rule named, raised when the voltage shows a larger pack. */
  private fallbackCells?: number
  private loggedUnknownVersion?: string
  private isLiveDataLogged = false
  /** Frame lengths this wheel has shown to end with a CRC-32. */
  private readonly crcLengths = new Set<number>()
  protected override readonly framing = veteranFraming(this.crcLengths)
  protected override readonly settingOperations = SETTING_OPERATIONS

  override isCompatible(result: AdapterScanResult, services: ServiceMap): boolean {
    const serial = findCharacteristic(services, SERIAL_SERVICE, SERIAL_CHARACTERISTIC)
    const name = result.advertisementData.localName.toLowerCase()
    if (!serial) return false
    if (!name.startsWith(VETERAN_NAME_PREFIX) && !name.startsWith(NOSFET_NAME_PREFIX)) return false
    if (name.startsWith(NOSFET_NAME_PREFIX)) {
      this.isNosfet = true
      this.veteranModel = 'apex'
    }
    return this.recognised(result, serial)
  }

  /**
   * The wheel streams on its own, so nothing is asked. The limit mode and its speed come back
   * from the record: the wheel keeps the limited maximum speed across connections, and without
   * them a later switch would store the limited speed as the one to return to.
   */
  override async setup(): Promise<void> {
    await super.setup()
    await this.subscribe()
    this.isTorch = false
    this.maxAmperage = MAX_AMPERAGE
    this.maxPower = DEFAULT_MAX_POWER
    this.speedExtremumMax = SPEED_EXTREMUM_MAX
    this.restoreLimitMode()
    this.onReady()
  }

  override clean(): void {
    super.clean()
    this.voltageWindow.clear()
    this.veteranModel = 'sherman'
    this.fallbackCells = undefined
    this.crcLengths.clear()
  }

  // Decoding.

  protected override decodeFrame(frame: Bytes): void {
    if (this.speed === undefined && !this.isLiveDataLogged) {
      this.isLiveDataLogged = true
      void Logger.shared.good('Live data received')
    }
    this.readFirmware(frame)
    this.readVoltage(frame)
    this.speed = speedValue(frame, LIVE.speed, { divider: 10, inversed: true })
    this.readTotalMileage(frame)
    this.amperage = amperageValue(frame, LIVE.amperage, { divider: 10, inversed: true })
    this.temperature = temperatureValue(frame, LIVE.temperature, { divider: 100, inversed: true })
    const maxSpeed = speedValue(frame, LIVE.maxSpeed, { divider: 10, inversed: true })
    this.maxSpeed = maxSpeed ? maxSpeed : this.speedExtremumMax
    this.readRidingLevel(frame)
    this.pitchAngle = angleValue(frame, LIVE.pitch, { inversed: true })
    this.readPWM(frame)
    this.readPage(frame)
    this.processBuffer()
  }

  private readFirmware(frame: Bytes): void {
    const firmware = value(frame, LIVE.firmware, 2, true)
    if (firmware === undefined) {
      this.fixRidingLevelCount(BASIC_LEVEL_COUNT)
      return
    }
    this.version = makeVersion(firmware)
    const rule = modelRule(firmware, this.isNosfet)
    if (rule.model) this.veteranModel = rule.model
    if (rule.batteryCapacity !== undefined) this.batteryCapacity = rule.batteryCapacity
    if (rule.maxPower !== undefined) this.maxPower = rule.maxPower
    if (rule.isKnown) this.fallbackCells = undefined
    else this.fallBack(this.version)
    this.fixRidingLevelCount(this.isAdvancedRidingMode ? ADVANCED_LEVEL_COUNT : BASIC_LEVEL_COUNT)
  }

  /** A firmware family no rule names: the model stays a guess, so say so once. */
  private fallBack(version: string): void {
    this.fallbackCells ??= VETERAN_MODELS[this.veteranModel].cells
    if (this.loggedUnknownVersion === version) return
    this.loggedUnknownVersion = version
    void Logger.shared.info(
      `${this.logName}: firmware ${version} names no known model; taken as ${this.model}, pack size from the voltage`,
    )
  }

  private fixRidingLevelCount(count: number): void {
    if (this.ridingLevelCount !== 0) return
    this.ridingLevelCount = count
    if (count === ADVANCED_LEVEL_COUNT) this.ridingModes = percentRidingModes()
  }

  private readVoltage(frame: Bytes): void {
    const voltage = voltageValue(frame, LIVE.voltage, { inversed: true })
    if (voltage === undefined) return
    this.voltage = voltage
    if (this.fallbackCells !== undefined) this.fallbackCells = cellsForVoltage(this.fallbackCells, voltage)
    this.batteryLevel = this.correctedBatteryLevel(this.cells * FULL_CELL_VOLTAGE, this.voltageWindow.add(voltage))
  }

  /** Two big-endian words, the low one first; a 0xFF in the low word marks no reading. */
  private readTotalMileage(frame: Bytes): void {
    const at = LIVE.totalMileage
    if (frame.length < at + 4 || frame[at] === NO_MILEAGE_BYTE || frame[at + 1] === NO_MILEAGE_BYTE) return
    const low = value(frame, at, 2, true)!
    const high = value(frame, at + 2, 2, true)!
    const mileage = (high * 65536 + low) / 1000
    if (mileage >= MIN_TOTAL_MILEAGE && mileage <= MAX_TOTAL_MILEAGE) this.totalMileage = mileage
  }

  /** A level outside its own scale (0 to 100, or three levels) reads as unknown. */
  private readRidingLevel(frame: Bytes): void {
    const raw = value(frame, LIVE.ridingLevel, 2, true)
    if (raw === undefined) return
    if (this.isAdvancedRidingMode) {
      const level = ADVANCED_LEVEL_BASE - raw
      this.ridingLevel = level >= 0 && level < ADVANCED_LEVEL_COUNT ? level : undefined
    } else if (BASIC_LEVELS[raw] !== undefined) {
      this.ridingLevel = BASIC_LEVELS[raw]
    }
  }

  private readPWM(frame: Bytes): void {
    const raw = value(frame, LIVE.pwm, 2, true)
    if (
      this.isSupportsPWM &&
      raw !== undefined &&
      raw >= MIN_RAW_PWM &&
      raw <= MAX_RAW_PWM &&
      !this.device.useSoftwarePWM
    ) {
      this.pwm = raw / 100
    } else if (this.speed !== undefined && this.voltage !== undefined) {
      const pwm = (this.speed / this.speedExtremumMax) * ((this.cells * FULL_CELL_VOLTAGE) / this.voltage) * 100
      this.pwm = pwm <= MAX_PWM ? pwm : undefined
    }
  }

  private readPage(frame: Bytes): void {
    const page = frame[LIVE.page]
    const isCellPage = frame.length >= CELL_PAGE_LENGTH
    const isTemperaturePage = frame.length >= TEMPERATURE_PAGE_LENGTH
    const [pack1, pack2] = this.packs
    switch (page) {
      case PAGE_NUMBER.pack1Cells:
        if (isCellPage) this.readCells(frame, pack1, 0, true)
        break
      case PAGE_NUMBER.pack1MoreCells:
        if (isCellPage) this.readCells(frame, pack1, PAGE.cellsPerPage, false)
        break
      case PAGE_NUMBER.pack1Temperatures:
        if (isTemperaturePage) this.readTemperatures(frame, pack1)
        break
      case PAGE_NUMBER.pack2Cells:
        if (isCellPage) {
          this.hasTwoBatteries = true
          this.readCells(frame, pack2, 0, true)
        }
        break
      case PAGE_NUMBER.pack2MoreCells:
        if (isCellPage) this.readCells(frame, pack2, PAGE.cellsPerPage, false)
        break
      case PAGE_NUMBER.pack2Temperatures:
        if (isTemperaturePage) this.readTemperatures(frame, pack2)
        break
      case PAGE_NUMBER.settings:
        if (frame.length >= SETTINGS_PAGE_LENGTH) this.readSettings(frame)
        break
    }
  }

  /** Fifteen cells from `first` on; the first page of a pack (re)makes its list. */
  private readCells(frame: Bytes, pack: BatteryPack, first: number, isFirstPage: boolean): void {
    if (isFirstPage && pack.cellVoltages?.length !== this.cells) {
      pack.cellVoltages = new Array<number>(this.cells).fill(0)
      pack.extraCellVoltages = []
    }
    if (pack.cellVoltages) storeCells(pack.cellVoltages, frame, PAGE.cells, first, PAGE.cellsPerPage)
  }

  private readTemperatures(frame: Bytes, pack: BatteryPack): void {
    pack.temperatures = Array.from({ length: PAGE.temperatureCount }, (_, i) => {
      const temperature = value(frame, PAGE.temperatures + 2 * i, 2, true)! / 100
      return temperature >= MIN_TEMPERATURE && temperature <= MAX_TEMPERATURE ? temperature : 0
    })
    if (pack.cellVoltages)
      storeCells(pack.cellVoltages, frame, PAGE.lastCells, 2 * PAGE.cellsPerPage, PAGE.lastCellCount)
  }

  private readSettings(frame: Bytes): void {
    this.isSettingsReceived = true
    const gyro = frame[PAGE.gyroLevel]!
    this.gyroLevel = (gyro > 128 ? gyro - 256 : gyro) / 10
    this.brightness = percent(frame[PAGE.brightness]!)
    this.isSafeMode = frame[PAGE.safeMode] === 1
    const rollAngle = frame[PAGE.maxRollAngle]!
    this.maxRollAngle = rollAngle <= MAX_ROLL_ANGLE ? rollAngle : undefined
    this.volume = percent(frame[PAGE.volume]!)
  }

  // Model.

  get voltageSum(): number {
    return this.voltageWindow.sum
  }

  /** Cells of the pack: 24 until the firmware is known, then the model's (or the voltage's). */
  get cells(): number {
    if (this.version === undefined) return CELLS_WITHOUT_VERSION
    return this.fallbackCells ?? VETERAN_MODELS[this.veteranModel].cells
  }

  get isSupportsPWM(): boolean {
    if (this.version === undefined) return false
    const from = VETERAN_MODELS[this.veteranModel].pwmFrom
    return from === undefined || compareVersions(this.version, from) >= 0
  }

  get isAdvancedRidingMode(): boolean {
    return VETERAN_MODELS[this.veteranModel].isAdvancedRidingMode
  }

  get brand(): string {
    return 'Veteran'
  }

  get model(): string {
    return VETERAN_MODELS[this.veteranModel].model
  }

  get supportedDashboardItemTypes(): readonly DashboardItemType[] {
    return DASHBOARD_ITEMS
  }

  get supportedSettingsItemTypes(): readonly SettingsItemType[] {
    const items: SettingsItemType[] = ['model', 'batteryCapacity', 'ridingMode', 'version', 'batteryCorrection']
    if (!(this.isSupportsPWM && !this.device.useSoftwarePWM)) items.push('pwmCorrection')
    if (this.version !== undefined && MODEL_ORDER.indexOf(this.veteranModel) >= FIRST_BATTERY_INFO_MODEL)
      items.push('batteryInfo')
    if (this.isSupportsPWM) items.push('pwmSoftwareToggle')
    if (this.isSettingsReceived) items.push(...WHEEL_SETTINGS)
    return items
  }

  // Operations.

  override beep(): Promise<boolean> {
    const isOld = this.version === undefined || compareVersions(this.version, HORN_FRAME_FROM) < 0
    return this.write(isOld ? ASCII_COMMAND.beep : HORN_FRAME)
  }

  override resetSingleMileage(): Promise<boolean> {
    return this.write(ASCII_COMMAND.resetSingleMileage)
  }

  override async changeRidingLevel(level: number): Promise<boolean> {
    const isAdvanced = this.isAdvancedRidingMode
    const sent = this.riderValue(
      level,
      0,
      isAdvanced ? ADVANCED_LEVEL_COUNT - 1 : BASIC_LEVEL_COUNT - 1,
      'riding level',
    )
    if (sent === undefined) return false
    const command = isAdvanced
      ? lkApFrame(SLOT.ridingLevel, sent + RIDING_LEVEL_OFFSET)
      : ASCII_COMMAND.ridingLevels[sent]!
    if (!(await this.write(command))) return false
    this.ridingLevel = sent
    return true
  }

  override changeLimitSpeed(speed: number): Promise<boolean> {
    return this.storeLimitSpeed(this.riderValue(speed, this.speedExtremumMin, this.speedExtremumMax, 'limit speed'))
  }

  override changeLimitMode(isOn: boolean): Promise<boolean> {
    return this.switchLimitMode(isOn)
  }
}

/** The smallest of the family's packs that holds `voltage`, never smaller than `cells`. */
function cellsForVoltage(cells: number, voltage: number): number {
  if (voltage <= cells * FULL_CELL_VOLTAGE * PACK_VOLTAGE_TOLERANCE) return cells
  const fitting = PACK_CELL_COUNTS.find((count) => voltage <= count * FULL_CELL_VOLTAGE * PACK_VOLTAGE_TOLERANCE)
  return fitting ?? PACK_CELL_COUNTS[PACK_CELL_COUNTS.length - 1]!
}

/** Cells `first` … `first + count − 1` into `cells`, as far as the list reaches; out of 1 to 5 V is 0. */
function storeCells(cells: number[], frame: Bytes, at: number, first: number, count: number): void {
  for (let i = 0; i < count && first + i < cells.length; i++) {
    const voltage = value(frame, at + 2 * i, 2, true)! / 1000
    cells[first + i] = voltage >= MIN_CELL_VOLTAGE && voltage <= MAX_CELL_VOLTAGE ? voltage : 0
  }
}

function percent(raw: number): number | undefined {
  return raw <= MAX_PERCENT ? raw : undefined
}
