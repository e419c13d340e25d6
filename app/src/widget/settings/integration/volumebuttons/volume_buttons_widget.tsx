/*
 * Lets the rider bind an action to each of the two volume keys. Both tiles share one list of
 * choices, and the setting holds a position in it, so the same number selects the label, opens the
 * picker and is saved.
 */
import Divider from '@mui/material/Divider'
import { loc } from '../../../../application/strings'
import { actionNames } from '../../../../helper/action/integration_action'
import { logFailure } from '../../../../helper/log_failure'
import { Settings } from '../../../../model/settings'
import { showPicker } from '../../../common/pm_state_extension'
import { tileCard } from '../../../common/pm_widget_extension'
import { SettingsPage } from '../../common/settings_page'
import { ChoiceTile } from '../../common/settings_tiles'
import { useRedraw } from '../../common/use_settings_change'

type Key = 'volumeUp' | 'volumeDown'

/** The action of each volume key; a key's stored code is its choice's position, 0 leaving it unbound. */
export function VolumeButtonsWidget() {
  const redraw = useRedraw()
  // The order is part of the stored format: Disabled must stay first, and reordering the actions
  // would give codes already saved another meaning.
  const choices = [loc('settingsdisabled'), ...actionNames()]
  const tile = (key: Key, title: string) => {
    const code = Settings.shared[key]
    const pick = async () => {
      const index = await showPicker(title, choices, code)
      // The test is against undefined because index 0 is a real choice, the one that unbinds the
      // key.
      if (index === undefined) return
      Settings.shared[key] = index
      await Settings.shared.save()
      redraw()
    }
    return (
      <ChoiceTile
        title={title}
        value={choices[code] ?? loc('settingsdisabled')}
        onTap={() => void pick().catch(logFailure('Volume buttons'))}
      />
    )
  }
  return (
    <SettingsPage title={loc('settingsvolumeButtons')} testId="settings-volume-buttons">
      {tileCard(
        <>
          {tile('volumeUp', loc('settingsincreaseVolume'))}
          <Divider />
          {tile('volumeDown', loc('settingsdecreaseVolume'))}
        </>,
      )}
    </SettingsPage>
  )
}
