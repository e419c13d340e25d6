/*
 * Turns the status codes a vehicle reports into translated rows for the diagnostic screen. A table
 * pairs each title with a telemetry field and a function that interprets its code, and
 * `diagnosticRows` walks that table in order. Faults get the warning mark as their value and an
 * explanation as detail; good states and plain readings have a value only.
 */
import { loc, type StringKey } from '../../../../application/strings'
import type { TelemetryModel } from '../../../../model/adapter/telemetry_model'

/** The warning sign with its emoji presentation selector. */
export const FAULT_MARK = '\u26A0\uFE0F'

export interface DiagnosticRow {
  readonly title: string
  readonly value: string
  /**
   * Present only when the status is a fault, and then already translated.
   */
  readonly detail?: string
}

type StatusField =
  | 'serialNumberStatus'
  | 'amperageStatus'
  | 'motorTemperatureStatus'
  | 'hallStatus'
  | 'gyroscopeStatus'
  | 'pressureSensorAStatus'
  | 'pressureSensorBStatus'
  | 'motorLineStatus'
  | 'diagnosticBatteryStatus'
  | 'fanStatus'
  | 'cpuUsage'

/**
 * The value is ready to show, whereas the detail is still a string key that `diagnosticRows`
 * translates.
 */
interface StatusText {
  readonly value: string
  readonly detail?: StringKey
}

/** 0 is the good state; any other code is a fault with one explanation. */
const faultOr =
  (good: StringKey, fault: StringKey) =>
  (code: number): StatusText =>
    code === 0 ? { value: loc(good) } : { value: FAULT_MARK, detail: fault }

/**
 * Code 1 has its own explanation; every other non-zero code, such as 2 or 7, shares the second
 * one.
 */
const pressureSensor = (code: number): StatusText => {
  if (code === 0) return { value: loc('diagnosticnormal') }
  return { value: FAULT_MARK, detail: code === 1 ? 'diagnosticpressureSensorError1' : 'diagnosticpressureSensorError2' }
}

/**
 * Both 0 and 1 are good states here, so `faultOr` does not fit. Code 2 and anything above 4 end at
 * the last line as high voltage.
 */
const battery = (code: number): StatusText => {
  if (code === 0) return { value: loc('diagnosticdischarging') }
  if (code === 1) return { value: loc('diagnosticcharging') }
  if (code === 3) return { value: FAULT_MARK, detail: 'diagnosticlowBattery' }
  if (code === 4) return { value: FAULT_MARK, detail: 'diagnostichighVoltageCharge' }
  return { value: FAULT_MARK, detail: 'diagnostichighVoltage' }
}

/** The statuses in the order the screen lists them. */
const STATUSES: readonly (readonly [StringKey, StatusField, (code: number) => StatusText])[] = [
  ['settingsserialNumber', 'serialNumberStatus', faultOr('diagnosticread', 'diagnosticserialNumberError')],
  ['devicescurrent', 'amperageStatus', faultOr('diagnosticnormal', 'diagnosticcurrentError')],
  ['diagnosticmotorTemperature', 'motorTemperatureStatus', faultOr('diagnosticnormal', 'diagnostictemperatureError')],
  ['diagnosticmotorHallSensor', 'hallStatus', faultOr('diagnosticnormal', 'diagnostichallError')],
  ['diagnosticgyroscope', 'gyroscopeStatus', faultOr('diagnosticnormal', 'diagnosticgyroscopeError')],
  ['diagnosticpressureSensorA', 'pressureSensorAStatus', pressureSensor],
  ['diagnosticpressureSensorB', 'pressureSensorBStatus', pressureSensor],
  ['diagnosticmotorPhaseLine', 'motorLineStatus', faultOr('diagnosticnormal', 'diagnosticmotorPhaseLineError')],
  ['diagnosticbatteryStatus', 'diagnosticBatteryStatus', battery],
  [
    'diagnosticfanStatus',
    'fanStatus',
    (code) => ({ value: loc(code === 0 ? 'diagnosticstopped' : 'diagnosticinProgress') }),
  ],
  ['diagnosticcpuUsage', 'cpuUsage', (load) => ({ value: `${load} %` })],
]

/** One row per status the vehicle has reported. */
export function diagnosticRows(adapter: TelemetryModel): DiagnosticRow[] {
  return STATUSES.flatMap(([title, field, text]) => {
    const code = adapter[field]
    // Compares with undefined because 0 is a valid code that must still give a row; the empty
    // array makes flatMap drop the unreported ones.
    if (code === undefined) return []
    const { value, detail } = text(code)
    // The detail key is left out entirely when there is no explanation, not set to undefined.
    return [{ title: loc(title), value, ...(detail === undefined ? {} : { detail: loc(detail) }) }]
  })
}
