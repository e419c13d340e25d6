import { loc, type StringKey } from '../../../../application/strings'

/** The names of the status codes 0 to 15; the vehicles leave 11, 12 and 15 unassigned. */
const STATUS_KEYS: readonly StringKey[] = [
  'diagnosticbatteryValid',
  'diagnosticbatteryActivated',
  'diagnosticbatteryChargeProtection',
  'diagnosticbatteryChargingActivated',
  'diagnosticbatteryRegisterWriteLock',
  'diagnosticdischarging',
  'diagnosticcharging',
  'diagnosticbatteryChargerInserted',
  'diagnosticbatteryDischargeError',
  'diagnosticbatteryOvervoltage',
  'diagnosticbatteryOverheat',
  'diagnosticbatteryNA',
  'diagnosticbatteryNA',
  'diagnosticbatteryChargeError',
  'diagnosticbatteryUVError',
  'diagnosticbatteryNA',
]

/** A pack's status code by name with the code in parentheses; a code outside the table by number alone. */
export function statusText(code: number): string {
  const key = Number.isInteger(code) ? STATUS_KEYS[code] : undefined
  return key === undefined ? `${code}` : `${loc(key)} (${code})`
}

export function voltageText(volts: number): string {
  return `${volts.toFixed(3)} ${loc('devicesv')}`
}

export function amperageText(amperes: number): string {
  return `${amperes.toFixed(2)} ${loc('devicesa')}`
}

export function capacityText(milliampereHours: number): string {
  return `${milliampereHours} ${loc('devicesmah')}`
}

export function temperatureText(celsius: number, isFahrenheit: boolean): string {
  return isFahrenheit
    ? `${((celsius * 9) / 5 + 32).toFixed(1)} ${loc('devicesfahrenheit')}`
    : `${celsius.toFixed(1)} ${loc('devicescelsius')}`
}

/** The spread between the highest and the lowest cell and the mean cell voltage; both 0 without cells. */
export function cellStatistics(cells: readonly number[]): { delta: number; average: number } {
  if (cells.length === 0) return { delta: 0, average: 0 }
  const sum = cells.reduce((total, cell) => total + cell, 0)
  return { delta: Math.max(...cells) - Math.min(...cells), average: sum / cells.length }
}
