/*
 * Lets the rider set three alarm levels by speed and three by PWM for the current vehicle. The
 * session's adapter leads to the vehicle's record, whose levels are shown in the rider's unit. A
 * tap opens the picker on those levels, and a choice is written to the record, saved and redrawn.
 */
import { loc } from '../../../application/strings'
import { logFailure } from '../../../helper/log_failure'
import { useStore } from '../../../helper/use_store'
import { vehicleRecords } from '../../../model/adapter/vehicle_records'
import { VehicleSession } from '../../../model/adapter/vehicle_session'
import type { Device } from '../../../model/device'
import { Settings } from '../../../model/settings'
import { showCoupledPicker } from '../../common/coupled_wheel_picker'
import { SettingsPage } from '../common/settings_page'
import { ChoiceTile, TileCards } from '../common/settings_tiles'
import { useRedraw } from '../common/use_settings_change'
import { type AlarmKind, alarmEntries, alarmsRecord, alarmsText, storedLevels, storeLevels } from './app_alarms'
import { Units } from './speed_units'

/**
 * `kind` selects the record's fields and is also the name asked of `isSupported`. Rows appear in
 * this order.
 */
const ROWS = [
  { kind: 'speed', title: 'settingsbySpeed' },
  { kind: 'pwm', title: 'settingsbyPWM', detail: 'settingsbyPWMDetail' },
] as const

/** The application's own speed and PWM alarms of the current vehicle, kept in its record. */
export function AlarmsWidget() {
  const redraw = useRedraw()
  const { adapter } = useStore(VehicleSession.shared.state)
  const record = alarmsRecord(adapter)
  const units = new Units(Settings.shared.isImperialUnit)

  // Works on the record the tapped row was drawn from, so a choice still goes to that vehicle if
  // the current one changes while the picker is open.
  const choose = async (record: Device, kind: AlarmKind, title: string) => {
    // A level is also its position in the entries: 32 km/h shows as 20 mph and opens the wheel at
    // entry 20.
    const levels = storedLevels(record, kind, units)
    const chosen = await showCoupledPicker(title, alarmEntries(kind, units), levels)
    // A picker closed without a choice leaves the record untouched.
    if (!chosen) return
    storeLevels(record, kind, chosen, units)
    await vehicleRecords().updateDevice(record).catch(logFailure('Alarms'))
    // The record was changed in place, which React does not notice.
    redraw()
  }

  const rows = record && adapter ? ROWS.filter((row) => adapter.isSupported(row.kind)) : []
  return (
    <SettingsPage title={loc('settingssound')} testId="device-alarms">
      {record && (
        <TileCards
          tiles={rows.map((row) => (
            <ChoiceTile
              key={row.kind}
              title={loc(row.title)}
              {...('detail' in row ? { subtitle: loc(row.detail) } : {})}
              value={alarmsText(storedLevels(record, row.kind, units), row.kind, units)}
              onTap={() => void choose(record, row.kind, loc(row.title))}
            />
          ))}
        />
      )}
    </SettingsPage>
  )
}
