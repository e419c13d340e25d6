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

/** One battery pack as the vehicle reports it: voltages in V, currents in A, capacities in mAh, °C. */
export interface BatteryPack {
  cellVoltages?: number[]
  /** Cells that follow the first list (a second page of cells). */
  extraCellVoltages?: number[]
  cycles?: number
  serialNumber?: string
  designCapacity?: number
  currentCapacity?: number
  voltage?: number
  amperage?: number
  health?: number
  chargeCount?: number
  percent?: number
  assemblyDate?: Date
  version?: string
  temperatures: number[]
  mosTemperature?: number
  mosEnvTemperature?: number
  balanceCells?: boolean[]
  status?: number
}

type PackField = keyof BatteryPack
type PackIndex = 0 | 1 | 2 | 3
export type BatteryPacks = readonly [BatteryPack, BatteryPack, BatteryPack, BatteryPack]

function emptyPack(): BatteryPack {
  return { temperatures: [] }
}

/** Each field of a pack once: the record's type makes the list whole. */
const PACK_FIELDS: Readonly<Record<PackField, true>> = {
  cellVoltages: true,
  extraCellVoltages: true,
  cycles: true,
  serialNumber: true,
  designCapacity: true,
  currentCapacity: true,
  voltage: true,
  amperage: true,
  health: true,
  chargeCount: true,
  percent: true,
  assemblyDate: true,
  version: true,
  temperatures: true,
  mosTemperature: true,
  mosEnvTemperature: true,
  balanceCells: true,
  status: true,
}

/** The names by which screens read the packs' fields: pack 1 without a number, then battery2 to battery4. */
const PACK_PREFIXES = ['battery', 'battery2', 'battery3', 'battery4'] as const

type PackNames<Prefix extends string> = { [F in PackField as `${Prefix}${Capitalize<F>}`]: BatteryPack[F] }
type PackFieldNames = PackNames<'battery'> & PackNames<'battery2'> & PackNames<'battery3'> & PackNames<'battery4'>

// The packs' fields by name are accessors of `packs`, which the loop at the end of this module puts
// on the prototype.
export interface TelemetryModel extends PackFieldNames {}

/**
 * The one telemetry and settings model that every vehicle family fills and every screen,
 * the main loop, the trip log and the integrations read. Units are fixed: km/h, km, V, A
 * (negative while regenerating or charging), W, Wh, °C, %, degrees, seconds.
 *
 * Every live value is optional: absent means that the vehicle has not reported it, and
 * readers show "unknown" or leave the item out. Nothing is pushed to the screens; they poll.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the loop at the end defines every merged member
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
  /** A message the dashboard shows once and clears: a key of the string table, which the dashboard turns into text. */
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

  /** The battery packs, pack 1 first; their fields are also read by name (`batteryCellVoltages`, `battery2Cycles`, …). */
  readonly packs: BatteryPacks = [emptyPack(), emptyPack(), emptyPack(), emptyPack()]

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
    return joined(this.packs[0])
  }

  get battery2Cells(): number[] | undefined {
    return joined(this.packs[1])
  }

  /** Cell voltages of pack 0 to 3, as the battery screen selects them; packs 3 and 4 have no further cells. */
  getBatteryCellVoltages(pack: number): number[] | undefined {
    if (pack === 0) return this.batteryCells
    if (pack === 1) return this.battery2Cells
    return this.packs[pack === 2 ? 2 : 3].cellVoltages
  }

  /** Seconds since the single trip began. */
  get singleRuntime(): number {
    return Date.now() / 1000 - this.singleStartTime
  }
}

/** The eleven tuning values of the custom firmwares, in the order their settings are listed. */
export const CUSTOM_TUNING_FIELDS = [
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
] as const satisfies readonly (keyof TelemetryModel)[]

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
  ...CUSTOM_TUNING_FIELDS,
] as const satisfies readonly OptionalKey<TelemetryModel>[]

/** The keys of a type whose property may be absent. */
type OptionalKey<T> = { [K in keyof T]-?: undefined extends T[K] ? K : never }[keyof T]

function joined(pack: BatteryPack): number[] | undefined {
  const { cellVoltages, extraCellVoltages } = pack
  return cellVoltages && extraCellVoltages ? [...cellVoltages, ...extraCellVoltages] : undefined
}

for (const [index, prefix] of PACK_PREFIXES.entries()) {
  for (const field of Object.keys(PACK_FIELDS) as PackField[]) {
    Object.defineProperty(TelemetryModel.prototype, `${prefix}${field[0]!.toUpperCase()}${field.slice(1)}`, {
      get(this: TelemetryModel) {
        return this.packs[index as PackIndex][field]
      },
      set(this: TelemetryModel, value: never) {
        this.packs[index as PackIndex][field] = value
      },
      configurable: true,
    })
  }
}

export function noop(): void {}
