import type { TransportType } from '../enums/transport_type'
import { SampleWindow } from './battery_trend'
import type { Bytes } from './byte_readers'

/** An entry of the Begode model table, as the adapters use it. */
export interface BegodeModel {
  readonly id: string
  readonly model: string
  /** Full-charge pack voltage, V. */
  readonly voltage: number
  /** Pack energy, Wh. */
  readonly capacity: number
  readonly maxSpeed: number
  readonly maxAmperage: number
  readonly type: TransportType
}

/**
 * The one telemetry and settings model that every vehicle family fills and every screen,
 * the main loop, the trip log and the integrations read. Units are fixed: km/h, km, V, A
 * (negative while regenerating or charging), W, Wh, °C, %, degrees, seconds.
 *
 * Every live value is optional: absent means that the vehicle has not reported it, and
 * readers show "unknown" or leave the item out. Nothing is pushed to the screens; they poll.
 */
export class TelemetryModel {
  // Identity and link.
  /** Identifies this adapter instance; a new selection makes a new one. */
  readonly uuid: string = crypto.randomUUID()
  /** The vehicle identifier; absent for the demonstration vehicle. */
  deviceID?: string
  /** Advertised name of the vehicle. */
  name = ''
  /** Receive buffer: bytes of a frame not yet complete. */
  buffer: Bytes = new Uint8Array()
  /** Time of the last notification; construction time until the first one. */
  lastPacketDate: Date = new Date()
  /** The vehicle PIN as stored in secure storage, or as the family learned it. */
  password?: string
  pincodeLength = 6
  /** Set by the devices screen; the family calls it once when the vehicle is ready. */
  onReady: () => void = noop
  /** Set by the devices screen; called when the vehicle wants a PIN or rejected it. */
  onPincode?: () => void
  /** A message the dashboard shows once and clears. */
  userMessage?: string
  transportType: TransportType = 'euc'
  version?: string
  serialNumber?: string
  bleVersion?: string
  /** Model chosen for a Begode wheel from the model table. */
  gotwayModel?: BegodeModel

  // Live telemetry, written by the families.
  /** Speed as decoded, km/h. */
  speed?: number
  /** Odometer as decoded, km. */
  totalMileage?: number
  totalRuntime?: number
  voltage?: number
  amperage?: number
  /** Motor load as decoded, %. */
  pwm?: number
  temperature?: number
  batteryLevel?: number
  pitchAngle?: number
  rollAngle?: number
  cpuUsage?: number
  fanStatus?: number
  amperageStatus?: number
  motorTemperatureStatus?: number
  motorLineStatus?: number
  gyroscopeStatus?: number
  hallStatus?: number
  serialNumberStatus?: number
  pressureSensorAStatus?: number
  pressureSensorBStatus?: number
  diagnosticBatteryStatus?: number
  assemblyDate?: Date

  // Derived values, written only by the base derivations.
  correctedSpeed?: number
  correctedTotalMileage?: number
  correctedPWM?: number
  /** `correctedTotalMileage` when the single trip began. */
  startMileage?: number
  /** Start of the single trip, seconds since the epoch. */
  singleStartTime: number = Date.now() / 1000
  speedSum = 0
  speedCount = 0
  singleMaxSpeed = 0
  /** Battery levels of the last 900 s, for the trend. */
  batteryHistory = new SampleWindow()
  /** Corrected total mileages of the last 900 s, for the range estimate. */
  mileageHistory = new SampleWindow()
  isTrendComputing = false
  batteryTrend?: number
  /** Span of the trend window, ms. */
  batteryTrendDuration?: number
  /** Seconds to empty; negative: seconds to full while charging. */
  dischargeTime?: number
  /** Range estimated from the distance ridden in the trend window, km. */
  estimatedMileage?: number

  // Vehicle settings mirrored in the model.
  maxSpeed?: number
  limitSpeed?: number
  isLimitMode?: boolean
  /** Three alarm speeds, km/h. */
  alarms?: number[]
  alarmsMode?: number
  ridingLevel?: number
  /** Names of the riding levels; set from the string table at construction. */
  ridingModes: string[] = []
  ridingLevelCount = 0
  /** Pedal horizon, degrees. */
  gyroLevel?: number
  maxRollAngle?: number
  handleMode?: number
  isHandle?: boolean
  isLock?: boolean
  isTorch?: boolean
  isStrobe?: boolean
  isLights?: boolean
  isLightSensor?: boolean
  isSafeMode?: boolean
  isCruiseControl?: boolean
  isBrakeLights?: boolean
  isEqualizer?: boolean
  isVoiceMode?: boolean
  isMusicMode?: boolean
  equalizerMode?: number
  lightsMode?: number
  recuperationMode?: number
  shutdownTime?: number
  trickMode?: number
  /** PWM limit in percent (10 to 100). */
  pwmLimit?: number
  volume?: number
  brightness?: number
  /** 32-bit ARGB colours. */
  lightsColors?: number[]
  isExtremeMode?: boolean
  isRotationControl?: boolean
  isCustomAdvancedSettings?: boolean
  breakingAmperage?: number
  customRotationAngle?: number
  customHorizontalKP?: number
  customHorizontalKI?: number
  customHorizontalKD?: number
  customDynamicCompensation?: number
  customDynamicCompensationFilter?: number
  customAccelerationCompensation?: number
  customTurnCompensation?: number
  customCurrentKP?: number
  customCurrentKI?: number
  customCurrentDKP?: number
  customCurrentDKI?: number

  // Capabilities, set by the families.
  maxPower?: number
  maxAmperage?: number
  /** Wh. */
  batteryCapacity?: number
  speedExtremumMin = 3
  speedExtremumMax = 3
  gyroExtremumMin = -10
  gyroExtremumMax = 10
  rollAngles: number[] = []
  lightsModes: string[] = []

  // Battery pack 1.
  batteryCellVoltages?: number[]
  batteryExtraCellVoltages?: number[]
  batteryCycles?: number
  batterySerialNumber?: string
  batteryDesignCapacity?: number
  batteryCurrentCapacity?: number
  batteryVoltage?: number
  batteryAmperage?: number
  batteryHealth?: number
  batteryChargeCount?: number
  batteryPercent?: number
  batteryAssemblyDate?: Date
  batteryVersion?: string
  batteryTemperatures: number[] = []
  batteryMosTemperature?: number
  batteryMosEnvTemperature?: number
  batteryBalanceCells?: boolean[]
  batteryStatus?: number

  // Battery pack 2.
  battery2CellVoltages?: number[]
  battery2ExtraCellVoltages?: number[]
  battery2Cycles?: number
  battery2SerialNumber?: string
  battery2DesignCapacity?: number
  battery2CurrentCapacity?: number
  battery2Voltage?: number
  battery2Amperage?: number
  battery2Health?: number
  battery2ChargeCount?: number
  battery2Percent?: number
  battery2AssemblyDate?: Date
  battery2Version?: string
  battery2Temperatures: number[] = []
  battery2MosTemperature?: number
  battery2MosEnvTemperature?: number
  battery2BalanceCells?: boolean[]
  battery2Status?: number

  // Battery packs 3 and 4.
  battery3CellVoltages?: number[]
  battery3Cycles?: number
  battery3SerialNumber?: string
  battery3Version?: string
  battery3Temperatures: number[] = []
  battery4CellVoltages?: number[]
  battery4Cycles?: number
  battery4SerialNumber?: string
  battery4Version?: string
  battery4Temperatures: number[] = []

  hasTwoBatteries = false
  hasFourBatteries = false
  bmsVersion?: string

  // Battery-system parameters.
  /** The charge switch of a battery system. */
  isCharging?: boolean
  /** The discharge switch of a battery system. */
  isDischarging?: boolean
  chargingStatus?: string
  dischargingStatus?: string
  bmsCellCount?: number
  bmsType?: number
  bmsCellBalanceLimit?: number
  bmsChargingCellBalanceStart?: number
  bmsCellDiffOn?: number
  bmsCellDiffOff?: number
  bmsBalanceAmperage?: number
  bmsBalanceChargingAmperage?: number
  bmsCellHighProtect?: number
  bmsCellHighRecover?: number
  bmsL2CellHighProtect?: number
  bmsL2CellHighRecover?: number
  bmsPackVoltageHighProtect?: number
  bmsPackVoltageHighRecover?: number
  bmsCellLowProtect?: number
  bmsCellLowRecover?: number
  bmsL2CellLowProtect?: number
  bmsL2CellLowRecover?: number
  bmsPackVoltageLowProtect?: number
  bmsPackVoltageLowRecover?: number
  bmsChargeTempHighProtect?: number
  bmsChargeTempHighRecover?: number
  bmsDischargeTempHighProtect?: number
  bmsDischargeTempHighRecover?: number
  bmsMOSTempHighProtect?: number
  bmsMOSTempHighRecover?: number
  bmsChargeTempLowProtect?: number
  bmsChargeTempLowRecover?: number
  bmsDischargeTempLowProtect?: number
  bmsDischargeTempLowRecover?: number
  bmsChargeOverAmperageProtect?: number
  bmsChargeOverAmperageProtectDelay?: number
  bmsDischargeOverAmperageProtect?: number
  bmsDischargeOverAmperageProtectDelay?: number
  bmsL2DischargeOverAmperageProtect?: number
  bmsL2DischargeOverAmperageProtectDelay?: number
  bmsShortCircuitProtect?: number
  bmsShortCircuitProtectDelay?: number

  /** Pack 1's cells followed by its further cells; absent when either list is. */
  get batteryCells(): number[] | undefined {
    return joined(this.batteryCellVoltages, this.batteryExtraCellVoltages)
  }

  get battery2Cells(): number[] | undefined {
    return joined(this.battery2CellVoltages, this.battery2ExtraCellVoltages)
  }

  /** Cell voltages of pack 0 to 3, as the battery screen selects them. */
  getBatteryCellVoltages(pack: number): number[] | undefined {
    if (pack === 0) return this.batteryCells
    if (pack === 1) return this.battery2Cells
    if (pack === 2) return this.battery3CellVoltages
    return this.battery4CellVoltages
  }

  /** Seconds since the single trip began. */
  get singleRuntime(): number {
    return Date.now() / 1000 - this.singleStartTime
  }
}

/**
 * The decoded telemetry and settings that a clean-up makes absent. The corrected and derived
 * values, the histories, the battery-system parameters, the other pack fields, `userMessage`,
 * `hasFourBatteries` and `customRotationAngle` keep theirs until the adapter is dropped.
 */
export const CLEANED_FIELDS = [
  'isLightSensor',
  'isSafeMode',
  'brightness',
  'ridingLevel',
  'isEqualizer',
  'equalizerMode',
  'isVoiceMode',
  'isBrakeLights',
  'recuperationMode',
  'isCruiseControl',
  'alarmsMode',
  'lightsMode',
  'cpuUsage',
  'onPincode',
  'version',
  'serialNumber',
  'speed',
  'totalMileage',
  'totalRuntime',
  'startMileage',
  'batteryLevel',
  'voltage',
  'amperage',
  'pitchAngle',
  'rollAngle',
  'password',
  'maxSpeed',
  'temperature',
  'isLock',
  'isHandle',
  'handleMode',
  'maxRollAngle',
  'isTorch',
  'isLights',
  'isStrobe',
  'volume',
  'assemblyDate',
  'gyroLevel',
  'alarms',
  'shutdownTime',
  'pwm',
  'isLimitMode',
  'limitSpeed',
  'bleVersion',
  'bmsVersion',
  'batteryCellVoltages',
  'batteryCycles',
  'batterySerialNumber',
  'batteryDesignCapacity',
  'batteryCurrentCapacity',
  'batteryVersion',
  'batteryHealth',
  'batteryPercent',
  'batteryVoltage',
  'batteryStatus',
  'battery2CellVoltages',
  'battery2Cycles',
  'battery2SerialNumber',
  'battery2DesignCapacity',
  'battery2CurrentCapacity',
  'battery2Version',
  'battery2Health',
  'battery2Percent',
  'battery2Voltage',
  'battery2Status',
  'battery3CellVoltages',
  'battery3Cycles',
  'battery3SerialNumber',
  'battery3Version',
  'battery4CellVoltages',
  'battery4Cycles',
  'battery4SerialNumber',
  'battery4Version',
  'isExtremeMode',
  'isRotationControl',
  'breakingAmperage',
  'isCustomAdvancedSettings',
  'customHorizontalKP',
  'customHorizontalKI',
  'customHorizontalKD',
  'customDynamicCompensation',
  'customDynamicCompensationFilter',
  'customAccelerationCompensation',
  'customTurnCompensation',
  'customCurrentKP',
  'customCurrentKI',
  'customCurrentDKP',
  'customCurrentDKI',
] as const satisfies readonly OptionalKey<TelemetryModel>[]

/** The keys of a type whose property may be absent. */
type OptionalKey<T> = { [K in keyof T]-?: undefined extends T[K] ? K : never }[keyof T]

function joined(main: number[] | undefined, extra: number[] | undefined): number[] | undefined {
  return main && extra ? [...main, ...extra] : undefined
}

export function noop(): void {}
