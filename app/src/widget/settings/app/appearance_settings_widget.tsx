/*
 * Draws the appearance options straight from the shared settings object and keeps no copy of its
 * own, so a change becomes visible through a redraw. A theme tap runs through the picker and
 * chooseTheme, a switch tap through setAutoTheme, and failures of either go to the log. The switch
 * redraws only once its save has finished, the theme row before that.
 */
import { loc } from '../../../application/strings'
import { logFailure } from '../../../helper/log_failure'
import { ThemeType } from '../../../model/enums/theme_type'
import { Settings } from '../../../model/settings'
import { showPicker } from '../../common/pm_state_extension'
import { tileCard } from '../../common/pm_widget_extension'
import { SettingsPage } from '../common/settings_page'
import { ChoiceTile, SwitchTile } from '../common/settings_tiles'
import { useRedraw } from '../common/use_settings_change'
import { canChangeAutoTheme, chooseTheme, chosenTheme, setAutoTheme, themeTitle } from './theme_choice'

/** The colour theme and whether it follows the system's light and dark mode. */
export function AppearanceSettingsWidget() {
  const redraw = useRedraw()
  const settings = Settings.shared
  const current = chosenTheme(settings)
  const pickTheme = async () => {
    const titles = ThemeType.values.map(themeTitle)
    const index = await showPicker(loc('settingstheme'), titles, ThemeType.indexOf(current))
    const type = index === undefined ? undefined : ThemeType.values[index]
    if (type === undefined) return
    // The options are set before chooseTheme returns its promise, so the redraw shows the new
    // theme and the switch's new state without waiting for the save. Awaiting it last hands a
    // failed save to the tap's catch.
    const saving = chooseTheme(settings, type)
    redraw()
    await saving
  }
  return (
    <SettingsPage title={loc('settingsappearance')} testId="settings-appearance">
      {tileCard(
        <ChoiceTile
          title={loc('settingstheme')}
          subtitle={loc('settingsthemeDetail')}
          value={themeTitle(current)}
          onTap={() => void pickTheme().catch(logFailure('Theme'))}
        />,
      )}
      {tileCard(
        <SwitchTile
          title={loc('settingsthemeAuto')}
          subtitle={loc('settingsthemeAutoSystemDetail')}
          isOn={settings.isAutoTheme}
          isDisabled={!canChangeAutoTheme(settings)}
          onChange={(isOn) => void setAutoTheme(settings, isOn).then(redraw, logFailure('Theme'))}
        />,
      )}
    </SettingsPage>
  )
}
