/*
 * Shows the recorder's picture settings and writes each edit through the shared change callback.
 * The two switches and the quality are edited in place, while the overlay rows open one items
 * screen with a flag for the side. Quality passes through three forms: the stored string, the
 * member it resolves to, and the label shown.
 */
import Divider from '@mui/material/Divider'
import { loc } from '../../../application/strings'
import { logFailure } from '../../../helper/log_failure'
import { RECORDER_QUALITY_NAMES, RecorderQuality } from '../../../model/enums/recorder_quality'
import { Settings } from '../../../model/settings'
import { useNavigator } from '../../../navigation/navigator_view'
import { showPicker } from '../../common/pm_state_extension'
import { tileCard } from '../../common/pm_widget_extension'
import { SettingsPage } from '../common/settings_page'
import { ChoiceTile, NavigationTile, SwitchTile } from '../common/settings_tiles'
import { useSettingsChange } from '../common/use_settings_change'
import { currentQuality } from './recorder_choices'

/** The ride recorder's picture: mirrored or not, on the camera or a black background, its quality and overlays. */
export function RecorderSettingsWidget() {
  const navigator = useNavigator()
  const change = useSettingsChange()
  const settings = Settings.shared
  // An unknown stored string resolves to a member here, so the tile has a label and the picker a
  // valid starting position. The stored string itself stays as it is until a quality is picked.
  const quality = currentQuality(settings.recorderQuality)
  const pickQuality = async () => {
    // Labels follow the order of the members, so the picked position leads back to the member: 0
    // is HD, 2 is 4K.
    const labels = RecorderQuality.values.map((member) => RECORDER_QUALITY_NAMES[member])
    const index = await showPicker(loc('settingscameraQuality'), labels, RecorderQuality.indexOf(quality))
    // Compared with undefined because position 0, HD, is a valid choice.
    const chosen = index === undefined ? undefined : RecorderQuality.values[index]
    if (chosen !== undefined) change((s) => (s.recorderQuality = chosen))
  }
  // The outer call fixes the side while drawing and returns the tap handler, so the push happens
  // on the tap and not during the render.
  const openItems = (isLeft: boolean) => () => void navigator.push('/settings/app/recorder/items', isLeft)
  return (
    <SettingsPage title={loc('settingsrecorder')} testId="settings-recorder">
      {tileCard(
        <>
          <SwitchTile
            title={loc('settingsrecorderFlipMode')}
            isOn={settings.isRecorderMirror}
            onChange={(isOn) => change((s) => (s.isRecorderMirror = isOn))}
          />
          <Divider />
          <SwitchTile
            title={loc('settingsrecorderChromakey')}
            isOn={settings.isRecorderChromakey}
            onChange={(isOn) => change((s) => (s.isRecorderChromakey = isOn))}
          />
          <Divider />
          <ChoiceTile
            title={loc('settingscameraQuality')}
            value={RECORDER_QUALITY_NAMES[quality]}
            onTap={() => void pickQuality().catch(logFailure('Recorder settings'))}
          />
          <Divider />
          <NavigationTile title={loc('settingsrecorderLeftSideWidgets')} onTap={openItems(true)} />
          <Divider />
          <NavigationTile title={loc('settingsrecorderRightSideWidgets')} onTap={openItems(false)} />
        </>,
      )}
    </SettingsPage>
  )
}
