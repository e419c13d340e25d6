import { CONFIG } from '../../../application/config'
import { logFailure } from '../../../helper/log_failure'
import { DashboardItemType } from '../../enums/dashboard_item_type'
import { SettingsItemType } from '../../enums/settings_item_type'
import { GotwayModel } from '../../gotway_model'
import { BaseAdapter, delay } from '../base_adapter'
import { percentRidingModes } from '../riding_modes'
import type { SettingOperations } from '../setting_operation'
import type { BatteryPack, BegodeModel } from '../telemetry_model'

/** The simulated pack: 20 cells, 84 V full, 66 V empty. */
const MAX_VOLTAGE = 84
const MIN_VOLTAGE = 66
const VOLTAGE_STEP = 0.025
const PASS_INTERVAL_MS = 100
/** The speed is pulled toward this, km/h. */
const CRUISE_SPEED = 50
const DEFAULT_MAX_SPEED = 100
const DEFAULT_CAPACITY = 1100
const SLOW_CHANGE_MS = 2000

const RED = 0xffff0000
const GREEN = 0xff00ff00
const BLUE = 0xff0000ff
const CYAN = 0xff00ffff

/** Cells of pack 1 and 2 that the simulation moves, with their step per pass in V. */
const PACK1_WALK: readonly (readonly [index: number, step: number])[] = [
  [5, 0.01],
  [6, 0.025],
  [7, 0.015],
  [8, 0.015],
  [9, 0.025],
]
const PACK2_WALK: readonly (readonly [index: number, step: number])[] = [
  [5, 0.015],
  [6, 0.017],
  [8, 0.017],
  [9, 0.015],
  [10, 0.001],
]
const LEADING_CELL = 5

/** The demonstration fills every tile and offers every setting but the light sensor. */
const TILES_WITHOUT_ROLL = DashboardItemType.values.filter((type) => type !== 'roll')
const SETTINGS_ITEMS = SettingsItemType.values.filter((type) => type !== 'lightSensor')
const SETTINGS_ITEMS_WITHOUT_PWM_CORRECTION = SETTINGS_ITEMS.filter((type) => type !== 'pwmCorrection')

/**
 * Every setting the demonstration offers takes the rider's value at once and keeps it in the
 * model. The PWM limit is kept as the position in the list 10 to 100 % that the screen sends.
 */
const SETTING_OPERATIONS: SettingOperations = {
  changeMaxSpeed: { field: 'maxSpeed', confirmation: 'stored' },
  changeAlarms: { field: 'alarms', confirmation: 'stored' },
  changeAlarmsMode: { field: 'alarmsMode', confirmation: 'stored' },
  changeBMSCapacity: { field: 'batteryDesignCapacity', confirmation: 'stored' },
  changeBMSCellCount: { field: 'bmsCellCount', confirmation: 'stored' },
  changeBMSType: { field: 'bmsType', confirmation: 'stored' },
  changeBrakeLights: { field: 'isBrakeLights', confirmation: 'stored' },
  changeBreakingAmperage: { field: 'breakingAmperage', confirmation: 'stored' },
  changeBrightness: { field: 'brightness', confirmation: 'stored' },
  changeChangingState: { field: 'isCharging', confirmation: 'stored' },
  changeDischangingState: { field: 'isDischarging', confirmation: 'stored' },
  changeCruiseControl: { field: 'isCruiseControl', confirmation: 'stored' },
  changeCustomHorizontalKP: { field: 'customHorizontalKP', confirmation: 'stored' },
  changeCustomHorizontalKI: { field: 'customHorizontalKI', confirmation: 'stored' },
  changeCustomHorizontalKD: { field: 'customHorizontalKD', confirmation: 'stored' },
  changeCustomDynamicCompensation: { field: 'customDynamicCompensation', confirmation: 'stored' },
  changeCustomDynamicCompensationFilter: { field: 'customDynamicCompensationFilter', confirmation: 'stored' },
  changeCustomAccelerationCompensation: { field: 'customAccelerationCompensation', confirmation: 'stored' },
  changeCustomTurnCompensation: { field: 'customTurnCompensation', confirmation: 'stored' },
  changeCustomCurrentKP: { field: 'customCurrentKP', confirmation: 'stored' },
  changeCustomCurrentKI: { field: 'customCurrentKI', confirmation: 'stored' },
  changeCustomCurrentDKP: { field: 'customCurrentDKP', confirmation: 'stored' },
  changeCustomCurrentDKI: { field: 'customCurrentDKI', confirmation: 'stored' },
  changeCustomAdvancedSettings: { field: 'isCustomAdvancedSettings', confirmation: 'stored' },
  changeCustomRotationAngle: { field: 'customRotationAngle', confirmation: 'stored' },
  changeEqualizerMode: { field: 'equalizerMode', confirmation: 'stored' },
  changeExtremeMode: { field: 'isExtremeMode', confirmation: 'stored' },
  changeGyroLevel: { field: 'gyroLevel', confirmation: 'stored' },
  changeHandleMode: { field: 'handleMode', confirmation: 'stored' },
  changeLightsColors: { field: 'lightsColors', confirmation: 'stored' },
  changeLightsMode: { field: 'lightsMode', confirmation: 'stored' },
  changeLightsToggle: { field: 'isLights', confirmation: 'stored' },
  changeLockMode: { field: 'isLock', confirmation: 'stored' },
  changeMaxRollAngle: { field: 'maxRollAngle', confirmation: 'stored' },
  changeMusicMode: { field: 'isMusicMode', confirmation: 'stored' },
  changePWMLimit: { field: 'pwmLimit', confirmation: 'stored' },
  changeRecuperationMode: { field: 'recuperationMode', confirmation: 'stored' },
  changeRidingLevel: { field: 'ridingLevel', confirmation: 'stored' },
  changeRotationControl: { field: 'isRotationControl', confirmation: 'stored' },
  changeShutdownTime: { field: 'shutdownTime', confirmation: 'stored' },
  changeStrobeMode: { field: 'isStrobe', confirmation: 'stored' },
  changeTorchMode: { field: 'isTorch', confirmation: 'stored' },
  changeTrickMode: { field: 'trickMode', confirmation: 'stored' },
  changeVoiceMode: { field: 'isVoiceMode', confirmation: 'stored' },
  changeVolume: { field: 'volume', confirmation: 'stored' },
}

export interface DemoAdapterOptions {
  /** The Begode model table the rider picks the demonstration's model from. */
  models?: () => readonly BegodeModel[]
  /** A uniform whole number 0 to 99. */
  random?: () => number
}

/**
 * A simulated vehicle, so that a rider can try every screen without hardware. Every 100 ms it
 * walks speed, voltage, current, angles, CPU load and cell voltages and runs the common
 * derivations like a real vehicle; every setting it offers succeeds at once by storing the
 * value (the handle switch excepted, to show how a refused setting looks).
 */
export class DemoAdapter extends BaseAdapter {
  readonly logName = 'Demo'
  override readonly isDemo = true
  protected override readonly settingOperations = SETTING_OPERATIONS
  /** The Begode model chosen for the demonstration; absent when none matches the record. */
  demoModel?: BegodeModel
  isVoltageFalling = true

  private readonly models: () => readonly BegodeModel[]
  private readonly random: () => number

  constructor(options: DemoAdapterOptions = {}) {
    super()
    this.models = options.models ?? (() => GotwayModel.models)
    this.random = options.random ?? (() => Math.floor(Math.random() * 100))
  }

  get brand(): string {
    return 'Pelmora'
  }

  get model(): string {
    return 'Pelmora One'
  }

  // The roll tile stays while the demonstration is current, also before set-up has put a
  // roll angle in place, so that the dashboard's tiles do not change under the rider.
  get supportedDashboardItemTypes(): readonly DashboardItemType[] {
    const hasRoll = this.rollAngle !== undefined || this.isConnected
    return hasRoll ? DashboardItemType.values : TILES_WITHOUT_ROLL
  }

  /** The PWM correction only while the rider has the PWM computed. */
  get supportedSettingsItemTypes(): readonly SettingsItemType[] {
    return this.device.useSoftwarePWM ? SETTINGS_ITEMS : SETTINGS_ITEMS_WITHOUT_PWM_CORRECTION
  }

  override async setup(): Promise<void> {
    this.name = 'DEMO'
    await super.setup()
    this.setIdentity()
    this.setMotion()
    this.setSettings()
    this.setPacks()
    const record = this.device
    this.restoreLimitMode(record)
    this.demoModel = this.models().find((model) => model.id === record.modelID)
    const topSpeed = this.demoModel ? Math.trunc(this.demoModel.maxSpeed) : DEFAULT_MAX_SPEED
    this.speedExtremumMax = topSpeed
    this.maxSpeed = topSpeed
    this.transportType = this.demoModel?.type ?? 'euc'
    this.ridingModes = percentRidingModes()
    this.scheduleRefresh()
    this.onReady()
  }

  private setIdentity(): void {
    this.serialNumber = 'PMDEMO7351'
    this.version = '1.0'
    this.bmsVersion = '1.0'
    this.batteryVersion = '1.0'
    this.battery2Version = '1.0.1'
    this.password = CONFIG.demoPincode
    this.hasTwoBatteries = true
    this.assemblyDate = new Date()
  }

  private setMotion(): void {
    this.speed = 0
    this.totalMileage = 0
    this.totalRuntime = 0
    this.pitchAngle = 0
    this.rollAngle = 0
    this.pwm = 0
    this.gyroLevel = 0
    this.voltage = MAX_VOLTAGE
    this.batteryLevel = 100
    this.amperage = 0
    this.temperature = 30
    this.ridingLevelCount = 10
    this.ridingLevel = 0
    this.speedExtremumMin = 0
  }

  private setSettings(): void {
    this.isLock = false
    this.isHandle = false
    this.isTorch = false
    this.isStrobe = false
    this.isLights = false
    this.isEqualizer = true
    this.alarms = [20, 30, 40]
    this.alarmsMode = 0
    this.recuperationMode = 0
    this.shutdownTime = 3600
    this.maxRollAngle = 55
    this.handleMode = 0
    this.equalizerMode = 0
    this.lightsMode = 0
    this.lightsColors = [RED, GREEN, BLUE, CYAN]
    this.brightness = 100
    // A position in the list 10 to 100 %: 70 is 80 %.
    this.pwmLimit = 70
    this.trickMode = 0
    this.breakingAmperage = 100
    this.customRotationAngle = 50
    this.customHorizontalKP = 100
    this.customHorizontalKI = 100
    this.customHorizontalKD = 100
    this.customDynamicCompensation = 100
    this.customDynamicCompensationFilter = 100
    this.customAccelerationCompensation = 0
    this.customTurnCompensation = 0
    this.customCurrentKP = 100
    this.customCurrentKI = 100
    this.customCurrentDKP = 100
    this.customCurrentDKI = 100
    this.fanStatus = 1
    this.amperageStatus = 1
    this.motorTemperatureStatus = 1
    this.motorLineStatus = 1
    this.gyroscopeStatus = 1
    this.hallStatus = 1
    this.serialNumberStatus = 1
    this.pressureSensorAStatus = 1
    this.pressureSensorBStatus = 1
    this.diagnosticBatteryStatus = 0
  }

  private setPacks(): void {
    const now = new Date()
    this.batteryCapacity = DEFAULT_CAPACITY
    Object.assign(this.packs[0], {
      cellVoltages: [3.1, 3.1, 3.1, 3.1, 3.1, 3.5, 4.2, 3.7, 3.7, 4.2, 3.1, 3.1, 3.1, 3.1, 3.1, 3.1],
      extraCellVoltages: [],
      cycles: 0,
      serialNumber: 'PMDEMOBATTERY7351',
      designCapacity: 1100,
      currentCapacity: 1100,
      status: 1,
      percent: 100,
      health: 99,
      assemblyDate: now,
      temperatures: [30.1, 30.2, 30.3],
      mosTemperature: 30.4,
      mosEnvTemperature: 30.5,
      balanceCells: [false, true, true],
    } satisfies Partial<BatteryPack>)
    Object.assign(this.packs[1], {
      cellVoltages: [3.1, 3.1, 3.1, 3.1, 3.1, 4.0, 4.1, 3.1, 4.1, 4.0, 3.2, 3.1, 3.1, 3.1, 3.1, 3.1],
      extraCellVoltages: [],
      cycles: 1,
      serialNumber: 'PMDEMO2BATTERY7351',
      designCapacity: 7800,
      currentCapacity: 7799,
      status: 2,
      percent: 100,
      health: 99,
      assemblyDate: now,
      temperatures: [31.1, 31.2, 31.3],
      mosTemperature: 31.4,
      mosEnvTemperature: 31.5,
    } satisfies Partial<BatteryPack>)
  }

  // The refresh loop: one pass, then the next 100 ms after it, while the demonstration is current.

  private scheduleRefresh(): void {
    setTimeout(() => this.refreshData(), 0)
  }

  /** One pass of the simulation; ends the loop once the demonstration is no longer current. */
  refreshData(): void {
    if (!this.isConnected) return
    try {
      this.simulate()
    } catch (error) {
      logFailure(this.logName)(error)
    }
    setTimeout(() => this.refreshData(), PASS_INTERVAL_MS)
  }

  private simulate(): void {
    this.walkVoltage()
    const model = this.demoModel
    this.maxAmperage = model?.maxAmperage
    if (model) this.speedExtremumMax = Math.trunc(model.maxSpeed)
    this.batteryCapacity = model?.capacity ?? DEFAULT_CAPACITY
    this.walkSpeed()
    this.totalMileage = (this.totalMileage ?? 0) + (this.speed ?? 0) / 36000
    this.totalRuntime = (this.totalRuntime ?? 0) + 0.1
    this.amperage = clamp((this.amperage ?? 0) + (this.random() - 40) / 500, -30, 30)
    this.pitchAngle = clamp((this.pitchAngle ?? 0) + (this.random() - 50) / 100, -10, 10)
    this.rollAngle = clamp((this.rollAngle ?? 0) + (this.random() - 50) / 100, -30, 30)
    const cpu = (this.cpuUsage ?? 50) + (this.random() - 50) / 10
    this.cpuUsage = Math.trunc(clamp(cpu, 10, 100))
    this.fanStatus = this.random() < 50 ? 0 : 1
    this.volume = 100
    // The simulated controller's load is speed over the top speed of 60 km/h at 84 V; software
    // PWM computes the same quotient, so the option only adds the PWM correction item.
    this.pwm = ((this.speed ?? 0) / 60) * (MAX_VOLTAGE / (this.voltage ?? MAX_VOLTAGE)) * 100
    this.walkCells()
    this.batteryAmperage = this.amperage
    this.battery2Amperage = this.amperage
    this.batteryVoltage = this.voltage
    this.battery2Voltage = this.voltage
    this.processBuffer()
  }

  private walkVoltage(): void {
    const voltage = this.voltage
    if (voltage === undefined) return
    if (voltage >= MAX_VOLTAGE) this.isVoltageFalling = true
    else if (voltage <= MIN_VOLTAGE) this.isVoltageFalling = false
    // Rounded to the millivolt, so that 720 steps land on 66 V exactly rather than just beside it.
    const next = Math.round((this.isVoltageFalling ? voltage - VOLTAGE_STEP : voltage + VOLTAGE_STEP) * 1000) / 1000
    this.voltage = next
    this.batteryLevel = this.correctedBatteryLevel(MAX_VOLTAGE, next)
  }

  private walkSpeed(): void {
    let speed = (this.speed ?? 0) + (this.random() - 50) / 100
    speed += (CRUISE_SPEED - speed) / 100
    this.speed = clamp(speed, 0, this.maxSpeed ?? 0)
  }

  private walkCells(): void {
    const pack1 = this.batteryCellVoltages
    const pack2 = this.battery2CellVoltages
    if (!pack1 || !pack2) return
    const leading = pack1[LEADING_CELL]!
    const direction = leading >= 3.5 ? -1 : leading <= 3.1 ? 1 : -1
    for (const [index, step] of PACK1_WALK) pack1[index] = pack1[index]! + step * direction
    for (const [index, step] of PACK2_WALK) pack2[index] = pack2[index]! + step * direction
  }

  // The settings that do not simply store their value.

  override changeHandle(isOn: boolean): Promise<boolean> {
    this.isHandle = isOn
    return delay(SLOW_CHANGE_MS).then(() => false)
  }

  override calibration(): Promise<boolean> {
    return delay(SLOW_CHANGE_MS).then(() => true)
  }

  override changePincode(_pincode: string): Promise<boolean> {
    return stored()
  }

  override getLightsInfo(): Promise<boolean> {
    return stored()
  }

  override changeLimitSpeed(speed: number): Promise<boolean> {
    return this.storeLimitSpeed(speed)
  }

  override changeLimitMode(isOn: boolean): Promise<boolean> {
    return this.switchLimitMode(isOn)
  }
}

function stored(): Promise<boolean> {
  return Promise.resolve(true)
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}
