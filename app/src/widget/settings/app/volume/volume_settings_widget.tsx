/*
 * Edits the options of the speed-dependent music volume directly in the shared settings. Both end
 * cards run the same code and differ only in the pair of setting names they receive. A tap on a
 * level or speed row opens a number picker, and the chosen number goes through the parent's change
 * function, which stores it, starts a save and redraws the whole screen, so the cards keep no
 * state. Speeds are held in km/h and converted only for display and picking.
 */
import Divider from '@mui/material/Divider'
import { loc } from '../../../../application/strings'
import { logFailure } from '../../../../helper/log_failure'
import { StringFormatter } from '../../../../helper/string_formatter'
import { VolumeHelper } from '../../../../helper/volume/volume_helper'
import { Settings } from '../../../../model/settings'
import { header, showPicker, valueText } from '../../../common/pm_state_extension'
import { tileCard } from '../../../common/pm_widget_extension'
import { ThemeTile } from '../../../common/theme/theme_tile'
import { SettingsPage } from '../../common/settings_page'
import { SwitchTile } from '../../common/settings_tiles'
import { useSettingsChange } from '../../common/use_settings_change'
import { PICKER_NUMBERS, speedPickerIndex, storedSpeed } from './volume_speed'

/**
 * Ties a level's setting name to the speed's of the same end, so the type checker rejects a pair
 * that mixes minimum and maximum.
 */
type End =
  | { level: 'musicVolumeControlMinLevel'; speed: 'musicVolumeControlMinSpeed' }
  | {
      level: 'musicVolumeControlMaxLevel'
      speed: 'musicVolumeControlMaxSpeed'
    }

const MIN: End = { level: 'musicVolumeControlMinLevel', speed: 'musicVolumeControlMinSpeed' }
const MAX: End = { level: 'musicVolumeControlMaxLevel', speed: 'musicVolumeControlMaxSpeed' }

/** The music volume that follows the speed: on or off, the system indicator, and the two ends of the curve. */
export function VolumeSettingsWidget() {
  const change = useSettingsChange()
  const settings = Settings.shared
  return (
    <SettingsPage title={loc('settingsmusicVolumeControl')} testId="settings-volume">
      {tileCard(
        <>
          <SwitchTile
            title={loc('settingsmusicVolumeControl')}
            subtitle={loc('settingsmusicVolumeControlDetail')}
            isOn={settings.isMusicVolumeControl}
            onChange={(isOn) => change((s) => (s.isMusicVolumeControl = isOn))}
          />
          <Divider />
          <SwitchTile
            title={loc('settingsmusicVolumeHideIndicator')}
            isOn={settings.isHideSystemVolumeControl}
            onChange={(isOn) => {
              // Tells the helper directly, so the indicator does not wait for the save that the
              // next call starts.
              VolumeHelper.shared.setHidesIndicator(isOn)
              change((s) => (s.isHideSystemVolumeControl = isOn))
            }}
          />
        </>,
      )}
      {header(loc('settingsmusicVolumeMinLevel'))}
      <EndCard end={MIN} change={change} />
      {header(loc('settingsmusicVolumeMaxLevel'))}
      <EndCard end={MAX} change={change} />
    </SettingsPage>
  )
}

function EndCard({ end, change }: { end: End; change: ReturnType<typeof useSettingsChange> }) {
  const settings = Settings.shared
  const isImperial = settings.isImperialUnit
  const pick = (title: string, selected: number, store: (choice: number) => void) => () =>
    void showPicker(title, PICKER_NUMBERS, selected)
      .then((index) => {
        // No index means nothing was chosen, and nothing is stored. The checks compare with
        // undefined because 0 is a valid choice.
        const choice = index === undefined ? undefined : PICKER_NUMBERS[index]
        // The store callback writes to the same shared settings object that change passes in, so
        // the argument is left out.
        if (choice !== undefined) change(() => store(choice))
      })
      .catch(logFailure('Automatic volume'))
  return tileCard(
    <>
      <ThemeTile
        title={loc('settingsmusicVolumeLevel')}
        trailing={valueText(`${settings[end.level]} %`)}
        onTap={pick(loc('settingsmusicVolumeLevel'), settings[end.level], (choice) => {
          settings[end.level] = choice
        })}
      />
      <Divider />
      <ThemeTile
        title={loc('devicesspeed')}
        trailing={valueText(StringFormatter.speedString(isImperial, settings[end.speed], { fraction: false }))}
        onTap={pick(loc('devicesspeed'), speedPickerIndex(settings[end.speed], isImperial), (choice) => {
          // The unit is the one this draw used for the preselected entry, so picking and storing
          // agree: in imperial units entry 20 becomes 32.1868 km/h.
          settings[end.speed] = storedSpeed(choice, isImperial)
        })}
      />
    </>,
  )
}
