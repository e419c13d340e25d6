import { loc } from '../../../../application/strings'
import { dayString } from '../../../../helper/date_ext'
import type { TelemetryModel } from '../../../../model/adapter/telemetry_model'
import { amperageText, capacityText, cellStatistics, statusText, temperatureText, voltageText } from './battery_texts'

/** One row of the battery card: a title, an optional note under it and the value on the right. */
export interface BatteryRow {
  readonly title: string
  readonly value: string
  readonly note?: string
}

export type PackIndex = 0 | 1 | 2 | 3

/** How many packs the selector offers: none for a single pack. */
export function packCount(adapter: TelemetryModel): number {
  if (adapter.hasFourBatteries) return 4
  return adapter.hasTwoBatteries ? 2 : 1
}

const row = (title: string, value: string | undefined, note?: string): BatteryRow[] =>
  value === undefined ? [] : [{ title, value, ...(note === undefined ? {} : { note }) }]

const shown = <T>(value: T | undefined, text: (value: T) => string): string | undefined =>
  value === undefined ? undefined : text(value)

/**
 * The rows of the selected pack, in the card's order, leaving out every value the vehicle has not
 * reported. Packs 3 and 4 report only their identity, cycles, temperatures and cells.
 */
export function batteryRows(adapter: TelemetryModel, pack: PackIndex, isFahrenheit: boolean): BatteryRow[] {
  const record = adapter.packs[pack]
  // Fields that only the first two packs carry; for packs 3 and 4 they stay hidden even when set.
  const firstTwo = pack < 2 ? record : undefined
  const temperature = (celsius: number) => temperatureText(celsius, isFahrenheit)
  const cells = adapter.getBatteryCellVoltages(pack)
  const balancing = firstTwo?.balanceCells ?? []
  const statistics = cells === undefined ? undefined : cellStatistics(cells)
  return [
    ...row(loc('diagnosticbatteryStatus'), shown(firstTwo?.status, statusText)),
    ...row(loc('settingsassemblyDate'), shown(firstTwo?.assemblyDate, dayString)),
    ...row(loc('settingsserialNumber'), record.serialNumber),
    ...row(loc('settingsbatteryVersion'), record.version),
    ...row(loc('settingsbmsVersion'), adapter.bmsVersion),
    ...row(loc('settingsbatteryDesignCapacity'), shown(firstTwo?.designCapacity, capacityText)),
    ...row(loc('settingsbatteryCurrentCapacity'), shown(firstTwo?.currentCapacity, capacityText)),
    ...row(loc('settingsbatteryCycles'), shown(record.cycles, String)),
    ...row(loc('settingsbatteryChargeCount'), shown(firstTwo?.chargeCount, String)),
    ...row(
      loc('settingsbatteryPercent'),
      shown(firstTwo?.percent, (percent) => `${percent}%`),
    ),
    ...row(loc('settingsbatteryVoltage'), shown(firstTwo?.voltage, voltageText)),
    ...row(loc('settingsbatteryAmperage'), shown(firstTwo?.amperage, amperageText)),
    ...row(
      loc('settingsbatteryHealth'),
      shown(firstTwo?.health, (health) => `${health}%`),
    ),
    ...record.temperatures.flatMap((celsius, index) =>
      row(`${loc('devicestemperature')} ${index + 1}`, temperature(celsius)),
    ),
    ...row(loc('diagnostictemperatureMos'), shown(firstTwo?.mosTemperature, temperature)),
    ...row(loc('diagnostictemperatureMosEnv'), shown(firstTwo?.mosEnvTemperature, temperature)),
    ...row(loc('settingsbatteryCellDeltaVoltage'), shown(statistics?.delta, voltageText)),
    ...row(loc('settingsbatteryCellAverageVoltage'), shown(statistics?.average, voltageText)),
    ...(cells ?? []).flatMap((volts, index) =>
      row(
        `${loc('settingscell')} ${index + 1}`,
        voltageText(volts),
        balancing[index] === true ? loc('settingsbalancing') : undefined,
      ),
    ),
  ]
}
