/*
 * Builds the list of application-wide options as tiles and hands it to the common settings page.
 * Options take one of two paths. The units and the language go through useAppSettings, which holds
 * copies of them and saves through its own setters; the track recording, splash and sleep switches
 * read Settings.shared directly and write through useSettingsChange. The temperature and language
 * tiles are components of their own, because they need a button pair and a picker, and they
 * receive the same state object.
 */
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import { formatText, loc } from '../../../application/strings'
import { logFailure } from '../../../helper/log_failure'
import { Settings } from '../../../model/settings'
import { useNavigator } from '../../../navigation/navigator_view'
import { showPicker } from '../../common/pm_state_extension'
import { ThemeTile } from '../../common/theme/theme_tile'
import { SettingsPage } from '../common/settings_page'
import { ChoiceTile, NavigationTile, SwitchTile, TileCards } from '../common/settings_tiles'
import { useSettingsChange } from '../common/use_settings_change'
import { setKeepScreenOn } from './app_settings_services'
import { languageChoices, languageIndex } from './language_choice'
import { type AppSettingsState, useAppSettings } from './use_app_settings'

/** The application-wide options, and the way to the appearance, layout, recorder, volume and data screens. */
export function AppSettingsWidget() {
  const navigator = useNavigator()
  const state = useAppSettings()
  const change = useSettingsChange()
  // Read anew at each drawing, unlike state.copies, which can differ from the shared settings
  // while the screen is shown.
  const settings = Settings.shared
  // Returns a handler for the given route, so that nothing is pushed while the tiles are being
  // built.
  const open = (route: string) => () => void navigator.push(route)
  // The order here is the order handed to TileCards, and the keys identify the tiles within the
  // array.
  const tiles = [
    <NavigationTile key="appearance" title={loc('settingsappearance')} onTap={open('/settings/app/appearance')} />,
    <NavigationTile
      key="dashboard"
      title={loc('settingscustomDashboard')}
      subtitle={loc('settingscustomDashboardZoomDetail')}
      onTap={open('/settings/app/dashboard')}
    />,
    <NavigationTile key="recorder" title={loc('settingsrecorder')} onTap={open('/settings/app/recorder')} />,
    <NavigationTile
      key="volume"
      title={loc('settingsmusicVolumeControl')}
      subtitle={loc('settingsmusicVolumeControlDetail')}
      onTap={open('/settings/app/volume')}
    />,
    <SwitchTile
      key="tracker"
      title={loc('settingsautomaticTrackRecording')}
      subtitle={formatText(loc('settingsautomaticTrackRecordingDetail'), state.platformName)}
      isOn={settings.isAutoTracker}
      onChange={(isOn) => change((s) => (s.isAutoTracker = isOn))}
    />,
    <SwitchTile
      key="imperial"
      title={loc('settingsimperialSystem')}
      subtitle={loc('settingsimperialSystemDetail')}
      isOn={state.copies.isImperialUnit}
      onChange={state.setImperial}
    />,
    <TemperatureTile key="temperature" state={state} />,
    <LanguageTile key="language" state={state} />,
    <SwitchTile
      key="splash"
      title={loc('settingssplashScreen')}
      subtitle={loc('settingssplashScreenDetail')}
      isOn={settings.isSplashScreen}
      onChange={(isOn) => change((s) => (s.isSplashScreen = isOn))}
    />,
    <SwitchTile
      key="sleep"
      title={loc('settingsdontSleep')}
      subtitle={loc('settingsdontSleepDetail')}
      isOn={settings.isDontSleep}
      onChange={(isOn) => {
        // Applies the choice now, since the start-up code would otherwise act on it at the next
        // start. A rejected request is logged inside the helper, so the setting below is saved
        // even then.
        setKeepScreenOn(isOn)
        change((s) => (s.isDontSleep = isOn))
      }}
    />,
    <NavigationTile key="data" title={loc('appdataappData')} onTap={open('/settings/app/data')} />,
  ]
  return (
    <SettingsPage title={loc('settingsapplication')} testId="settings-app">
      <TileCards tiles={tiles} />
    </SettingsPage>
  )
}

/**
 * Offers two ways to change the unit: a tap on the row inverts it, while a button sets the unit
 * that it names.
 */
function TemperatureTile({ state }: { state: AppSettingsState }) {
  const isFahrenheit = state.copies.isFahrenheitUnit
  return (
    <ThemeTile
      title={loc('settingstemperatureUnit')}
      onTap={() => state.setFahrenheit(!isFahrenheit)}
      trailing={
        <ToggleButtonGroup
          exclusive
          size="small"
          value={isFahrenheit ? 'fahrenheit' : 'celsius'}
          // The row would hear the press too and flip the unit back.
          onClick={(event) => event.stopPropagation()}
          onChange={(_, unit: string | null) => {
            // An exclusive group reports null when the chosen button is pressed again. Without
            // this check null would compare unequal to "fahrenheit" and switch a Fahrenheit user
            // to Celsius.
            if (unit !== null) state.setFahrenheit(unit === 'fahrenheit')
          }}
        >
          <ToggleButton value="celsius">{loc('devicescelsius')}</ToggleButton>
          <ToggleButton value="fahrenheit">{loc('devicesfahrenheit')}</ToggleButton>
        </ToggleButtonGroup>
      }
    />
  )
}

function LanguageTile({ state }: { state: AppSettingsState }) {
  const choices = languageChoices()
  // A position in choices, used both for the text on the tile and for the entry at which the
  // picker opens.
  const current = languageIndex(state.copies.language)
  const pick = async () => {
    const index = await showPicker(loc('settingslanguage'), choices, current)
    // A cancelled picker gives undefined. The comparison is explicit because index 0 is a valid
    // choice that a plain truth test would drop. Awaiting the save lets its failure reach the
    // catch in onTap.
    if (index !== undefined) await state.chooseLanguage(index)
  }
  // The fallback text covers an index that lies outside the list.
  return (
    <ChoiceTile
      title={loc('settingslanguage')}
      value={choices[current] ?? loc('commonunknown')}
      onTap={() => void pick().catch(logFailure('Language'))}
    />
  )
}
