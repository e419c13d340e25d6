import { loc, type StringKey } from '../../../../application/strings'
import type { SettingChange, SettingValue } from '../../../../model/adapter/adapter_operations'
import type { TelemetryModel } from '../../../../model/adapter/telemetry_model'
import { amperageText, voltageText } from '../battery/battery_texts'

/** The battery system's number fields. */
type BmsField = {
  [K in keyof TelemetryModel]-?: K extends `bms${string}`
    ? TelemetryModel[K] extends number | undefined
      ? K
      : never
    : never
}[keyof TelemetryModel]

/** The setting changes that take a number. */
export type NumberChange = { [K in SettingChange]: SettingValue<K> extends number ? K : never }[SettingChange]

export type ParameterFormat = 'voltage' | 'current' | 'delay' | 'microseconds' | 'temperature'

/** One protection or balancing parameter: its row title, field, operation, format and the values a rider may set. */
export interface BmsParameter {
  readonly title: StringKey
  readonly field: BmsField
  readonly operation: NumberChange
  readonly format: ParameterFormat
  /** Plausible values in the field's own units (V, A, s, μs, °C); anything outside is never sent. */
  readonly range: readonly [min: number, max: number]
}

// A protection circuit set outside these bounds stops protecting the pack (a 0 V cell-low, a 0 A
// over-current), so the screen refuses such a value instead of passing it on.
/** Per-cell voltages of every chemistry the systems serve, lithium titanate to lithium-ion. */
const CELL_V = [1.5, 4.5] as const
const CELL_DIFFERENCE_V = [0.001, 0.5] as const
/** Up to 32 cells of lithium-ion. */
const PACK_V = [1, 150] as const
const BALANCE_A = [0.01, 10] as const
const OVER_CURRENT_A = [1, 1000] as const
const SHORT_CIRCUIT_A = [1, 5000] as const
const DELAY_S = [0, 600] as const
const SHORT_CIRCUIT_DELAY_US = [10, 20000] as const
const TEMPERATURE_C = [-40, 120] as const

function parameter(
  title: StringKey,
  field: BmsField,
  format: ParameterFormat,
  range: readonly [number, number],
): BmsParameter {
  return { title, field, operation: `changeBMS${field.slice(3)}` as NumberChange, format, range }
}

const voltage = (field: BmsField, range: readonly [number, number]) =>
  parameter(`settings${field}` as StringKey, field, 'voltage', range)
const temperature = (field: BmsField) => parameter(`settings${field}` as StringKey, field, 'temperature', TEMPERATURE_C)

export const BALANCE_PARAMETERS: readonly BmsParameter[] = [
  parameter('settingscellBalanceLimit', 'bmsCellBalanceLimit', 'voltage', CELL_V),
  parameter('settingschargingCellBalanceStart', 'bmsChargingCellBalanceStart', 'voltage', CELL_V),
  parameter('settingscellDiffOn', 'bmsCellDiffOn', 'voltage', CELL_DIFFERENCE_V),
  parameter('settingscellDiffOff', 'bmsCellDiffOff', 'voltage', CELL_DIFFERENCE_V),
  parameter('settingsbalanceAmperage', 'bmsBalanceAmperage', 'current', BALANCE_A),
  parameter('settingsbalanceChargingAmperage', 'bmsBalanceChargingAmperage', 'current', BALANCE_A),
]

export const VOLTAGE_PARAMETERS: readonly BmsParameter[] = [
  voltage('bmsCellHighProtect', CELL_V),
  voltage('bmsCellHighRecover', CELL_V),
  voltage('bmsL2CellHighProtect', CELL_V),
  voltage('bmsL2CellHighRecover', CELL_V),
  voltage('bmsPackVoltageHighProtect', PACK_V),
  voltage('bmsPackVoltageHighRecover', PACK_V),
  voltage('bmsCellLowProtect', CELL_V),
  voltage('bmsCellLowRecover', CELL_V),
  voltage('bmsL2CellLowProtect', CELL_V),
  voltage('bmsL2CellLowRecover', CELL_V),
  voltage('bmsPackVoltageLowProtect', PACK_V),
  voltage('bmsPackVoltageLowRecover', PACK_V),
]

export const AMPERAGE_PARAMETERS: readonly BmsParameter[] = [
  parameter('settingsbmsChargeOverAmperageProtect', 'bmsChargeOverAmperageProtect', 'current', OVER_CURRENT_A),
  parameter('settingsbmsChargeOverAmperageProtectDelay', 'bmsChargeOverAmperageProtectDelay', 'delay', DELAY_S),
  parameter('settingsbmsDischargeOverAmperageProtect', 'bmsDischargeOverAmperageProtect', 'current', OVER_CURRENT_A),
  parameter('settingsbmsDischargeOverAmperageProtectDelay', 'bmsDischargeOverAmperageProtectDelay', 'delay', DELAY_S),
  parameter(
    'settingsbmsL2DischargeOverAmperageProtect',
    'bmsL2DischargeOverAmperageProtect',
    'current',
    OVER_CURRENT_A,
  ),
  parameter(
    'settingsbmsL2DischargeOverAmperageProtectDelay',
    'bmsL2DischargeOverAmperageProtectDelay',
    'delay',
    DELAY_S,
  ),
  parameter('settingsbmsShortCircuitProtect', 'bmsShortCircuitProtect', 'current', SHORT_CIRCUIT_A),
  parameter(
    'settingsbmsShortCircuitProtectDelay',
    'bmsShortCircuitProtectDelay',
    'microseconds',
    SHORT_CIRCUIT_DELAY_US,
  ),
]

export const TEMPERATURE_PARAMETERS: readonly BmsParameter[] = [
  temperature('bmsChargeTempHighProtect'),
  temperature('bmsChargeTempHighRecover'),
  temperature('bmsDischargeTempHighProtect'),
  temperature('bmsDischargeTempHighRecover'),
  temperature('bmsMOSTempHighProtect'),
  temperature('bmsMOSTempHighRecover'),
  temperature('bmsChargeTempLowProtect'),
  temperature('bmsChargeTempLowRecover'),
  temperature('bmsDischargeTempLowProtect'),
  temperature('bmsDischargeTempLowRecover'),
]

const toFahrenheit = (celsius: number) => (celsius * 9) / 5 + 32

/** A value in its row's format; temperatures in the unit chosen when the screen opened, whole degrees. */
export function parameterText(value: number, format: ParameterFormat, isFahrenheit: boolean): string {
  switch (format) {
    case 'voltage':
      return voltageText(value)
    case 'current':
      return amperageText(value)
    case 'delay':
      return `${value.toFixed(0)} ${loc('devicessec')}`
    case 'microseconds':
      return `${value.toFixed(0)} μ${loc('devicessec')}`
    case 'temperature':
      return isFahrenheit
        ? `${toFahrenheit(value).toFixed(0)} ${loc('devicesfahrenheit')}`
        : `${value.toFixed(0)} ${loc('devicescelsius')}`
  }
}

/** What a typed number means in the field's units: temperatures typed in °F are stored in °C. */
export function typedValue(typed: number, format: ParameterFormat, isFahrenheit: boolean): number {
  return format === 'temperature' && isFahrenheit ? ((typed - 32) * 5) / 9 : typed
}

/** The current value of a parameter; one not reported yet reads 0. */
export function parameterValue(adapter: TelemetryModel, parameter: BmsParameter): number {
  return adapter[parameter.field] ?? 0
}
