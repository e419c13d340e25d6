/*
 * Lets the rider choose whether the current vehicle uses the discharge curve and which cell
 * voltages count as full and empty. The values are read from the vehicle's record each time the
 * page is drawn. The switch and the voltage pickers both end in `store`, which changes that record
 * in place, starts the save and redraws.
 */
import { loc, type StringKey } from '../../../application/strings'
import { logFailure } from '../../../helper/log_failure'
import { useStore } from '../../../helper/use_store'
import { DEMO_DEVICE_ID } from '../../../model/adapter/base_adapter'
import { vehicleRecords } from '../../../model/adapter/vehicle_records'
import { VehicleSession } from '../../../model/adapter/vehicle_session'
import type { Device } from '../../../model/device'
import { showPicker } from '../../common/pm_state_extension'
import { SettingsPage } from '../common/settings_page'
import { ChoiceTile, SwitchTile, TileCards } from '../common/settings_tiles'
import { useRedraw } from '../common/use_settings_change'

type VoltageField = 'cellVoltage100' | 'cellVoltage0'

/** 31 cell voltages a hundredth of a volt apart, from `from`, with two decimals. */
export function voltageEntries(from: number): string[] {
  // Counts in whole hundredths and divides last, so no rounding error builds up from step to step:
  // 4 gives 400 to 430, shown as "4.00" to "4.30".
  return Array.from({ length: 31 }, (_, i) => ((Math.round(from * 100) + i) / 100).toFixed(2))
}

/**
 * Full can be set from 4.00 to 4.30 V and empty from 3.00 to 3.30 V, so the two ranges never
 * overlap.
 */
const VOLTAGE_ROWS: readonly { field: VoltageField; title: StringKey; entries: readonly string[] }[] = [
  { field: 'cellVoltage100', title: 'settingscellVoltage100', entries: voltageEntries(4) },
  { field: 'cellVoltage0', title: 'settingscellVoltage0', entries: voltageEntries(3) },
]

/** How the current vehicle's pack voltage becomes its battery level: the curve and the cell voltages of full and empty. */
export function BatteryCorrectionSettingsWidget() {
  const redraw = useRedraw()
  const { adapter } = useStore(VehicleSession.shared.state)
  // Stays undefined without an adapter, and the page then shows no tiles.
  const record = adapter && vehicleRecords().device(adapter.deviceID ?? DEMO_DEVICE_ID)

  // The change must come first, as both the save and the redraw read the record. The save is not
  // awaited, so the screen shows the new value at once.
  const store = (record: Device, change: (record: Device) => void) => {
    change(record)
    vehicleRecords().updateDevice(record).catch(logFailure('Battery correction'))
    redraw()
  }
  const chooseVoltage = (record: Device, field: VoltageField, title: string, entries: readonly string[]) => {
    // Must have the same two decimals as the entries, or the search below finds nothing: 4.15
    // becomes "4.15", entry 15.
    const shown = record[field].toFixed(2)
    const at = entries.indexOf(shown)
    // A stored voltage outside the list, such as 3.5 for empty, has no entry, so no starting
    // position is passed.
    void showPicker(title, entries, at < 0 ? undefined : at, (position) => {
      // A position outside the entries gives `undefined`, which turns into NaN, and the check
      // below keeps that out of the record.
      const volts = Number(entries[position])
      if (Number.isFinite(volts))
        store(record, (changed) => {
          changed[field] = volts
        })
    })
  }

  return (
    <SettingsPage title={loc('settingsbatteryCorrection')} testId="battery-correction">
      {record && (
        <TileCards
          tiles={[
            <SwitchTile
              key="curve"
              title={loc('settingsuseDischargeCurve')}
              isOn={record.useDischargeCurve}
              onChange={(isOn) =>
                store(record, (changed) => {
                  changed.useDischargeCurve = isOn
                })
              }
            />,
            ...VOLTAGE_ROWS.map(({ field, title, entries }) => (
              <ChoiceTile
                key={field}
                title={loc(title)}
                value={record[field].toFixed(2)}
                onTap={() => chooseVoltage(record, field, loc(title), entries)}
              />
            )),
          ]}
        />
      )}
    </SettingsPage>
  )
}
