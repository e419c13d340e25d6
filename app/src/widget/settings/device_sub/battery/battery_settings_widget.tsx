/*
 * Shows the battery rows of one pack of the current vehicle, with a selector when there is more
 * than one. A refresh loop asks the adapter for battery details, and each redraw reads the adapter
 * again and rebuilds the rows. The vehicle's data is not copied into React state; only the chosen
 * pack and the temperature unit are kept there.
 */
import Divider from '@mui/material/Divider'
import List from '@mui/material/List'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import { Fragment, useState } from 'react'
import { loc } from '../../../../application/strings'
import { DeviceSelector } from '../../../../model/adapter/device_selector'
import { Settings } from '../../../../model/settings'
import { valueText } from '../../../common/pm_state_extension'
import { tileCard } from '../../../common/pm_widget_extension'
import { ThemeTile } from '../../../common/theme/theme_tile'
import { SettingsPage } from '../../common/settings_page'
import { useRefreshLoop } from '../use_ask_loop'
import { batteryRows, type PackIndex, packCount } from './battery_rows'

const REFRESH_PAUSE_MS = 1000
const PACKS: readonly PackIndex[] = [0, 1, 2, 3]

const askBatteryInfo = async () => {
  // The answer is not looked at: the screen redraws from whatever the adapter now holds.
  await DeviceSelector.shared.adapter?.getBatteryInfo()
}

/** What the connected vehicle reports about its battery packs, refreshed once a second. */
export function BatterySettingsWidget() {
  const [pack, setPack] = useState<PackIndex>(0)
  // The unit stays as it was when the screen opened.
  const [isFahrenheit] = useState(() => Settings.shared.isFahrenheitUnit)
  useRefreshLoop(askBatteryInfo, REFRESH_PAUSE_MS, 'Battery info')
  // Read on every render rather than held in state, so a vehicle that becomes current later is
  // picked up by the next redraw.
  const adapter = DeviceSelector.shared.adapter
  // With no adapter the count is 1, which hides the selector, and the rows are empty.
  const count = adapter === undefined ? 1 : packCount(adapter)
  const rows = adapter === undefined ? [] : batteryRows(adapter, pack, isFahrenheit)
  return (
    <SettingsPage title={loc('settingsbatteryInfo')} testId="settings-battery">
      {count > 1 && (
        <ToggleButtonGroup
          exclusive
          value={pack}
          onChange={(_, chosen: PackIndex | null) => {
            // An exclusive group reports null when the selected button is pressed again; ignoring
            // it keeps one pack selected.
            if (chosen !== null) setPack(chosen)
          }}
        >
          {PACKS.slice(0, count).map((index) => (
            <ToggleButton key={index} value={index}>
              {` ${loc('devicesbattery')} ${index + 1} `}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      )}
      {tileCard(
        <List disablePadding>
          {rows.map((row) => (
            <Fragment key={row.title}>
              <ThemeTile title={row.title} subtitle={row.note} trailing={valueText(row.value)} />
              <Divider />
            </Fragment>
          ))}
        </List>,
      )}
    </SettingsPage>
  )
}
