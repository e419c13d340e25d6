import { loc } from '../../../../application/strings'
import { DeviceSelector } from '../../../../model/adapter/device_selector'
import { valueText } from '../../../common/pm_state_extension'
import { ThemeTile } from '../../../common/theme/theme_tile'
import { SettingsPage } from '../../common/settings_page'
import { TileCards } from '../../common/settings_tiles'
import { useRefreshLoop } from '../use_ask_loop'
import { diagnosticRows } from './diagnostic_rows'

const REDRAW_PAUSE_MS = 1000

// The adapter fills the statuses from its own poll; the screen only follows them.
const nothingToAsk = async () => {}

/** The vehicle's self-diagnosis, one row per status it reported, following the vehicle once a second. */
export function DiagnosticSettingsWidget() {
  useRefreshLoop(nothingToAsk, REDRAW_PAUSE_MS, 'Diagnostic')
  const adapter = DeviceSelector.shared.adapter
  const rows = adapter ? diagnosticRows(adapter) : []
  return (
    <SettingsPage title={loc('diagnosticdiagnostic')} testId="settings-diagnostic">
      <TileCards
        tiles={rows.map((row) => (
          <ThemeTile key={row.title} title={row.title} subtitle={row.detail} trailing={valueText(row.value)} />
        ))}
      />
    </SettingsPage>
  )
}
