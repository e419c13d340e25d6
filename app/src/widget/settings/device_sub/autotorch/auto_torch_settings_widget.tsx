/*
 * Draws the automatic headlight screen: two switches and two speed choices, all backed by the
 * shared settings. Every edit goes through the change function of useSettingsChange. The switches
 * also check afterwards whether location permission is needed, as does opening the screen. A speed
 * choice runs through a picker, and the helpers from torch_speeds then adjust the other speed so
 * that off never exceeds on.
 */
import { useEffect } from 'react'
import { loc } from '../../../../application/strings'
import { logFailure } from '../../../../helper/log_failure'
import { StringFormatter } from '../../../../helper/string_formatter'
import { LocationService } from '../../../../model/location_service'
import { Settings } from '../../../../model/settings'
import { showPicker } from '../../../common/pm_state_extension'
import { SettingsPage } from '../../common/settings_page'
import { ChoiceTile, SwitchTile, TileCards } from '../../common/settings_tiles'
import { useSettingsChange } from '../../common/use_settings_change'
import { TORCH_SPEEDS, type TorchSpeeds, withOffSpeed, withOnSpeed } from './torch_speeds'

const AREA = 'Auto torch settings'

/** Only the dark-time test needs the phone's position; the torch by speed alone does not. */
const needsLocation = (settings: Settings) => settings.isAutoTorch && settings.isAutoTorchOnlySunset

const askLocationWhenNeeded = () => {
  if (!needsLocation(Settings.shared)) return
  // The answer is not used here: without a position the dark-time test simply has none.
  LocationService.shared.checkAndRequestLocationPermission().catch(logFailure(AREA))
}

/** Whether and when the application switches the vehicle's headlight by itself. */
export function AutoTorchSettingsWidget() {
  const change = useSettingsChange()
  const settings = Settings.shared
  // The empty dependency list makes this run on mount, which covers settings that already had both
  // options on.
  useEffect(askLocationWhenNeeded, [])
  const changeAndAsk = (update: (settings: Settings) => void) => {
    change(update)
    // Has to follow the change, because the check reads Settings.shared and must see the new
    // switch value.
    askLocationWhenNeeded()
  }
  // Both speeds are written in one change, so an adjusted partner speed is saved along with the
  // picked one.
  const setSpeeds = ({ on, off }: TorchSpeeds) =>
    change((s) => {
      s.autoTorchOnSpeed = on
      s.autoTorchOffSpeed = off
    })
  const speeds = { on: settings.autoTorchOnSpeed, off: settings.autoTorchOffSpeed }
  const pickSpeed = async (isOn: boolean) => {
    const title = loc(isOn ? 'settingstorchAutoOnSpeed' : 'settingstorchAutoOffSpeed')
    // The list starts at 1, so a speed of 5 sits at index 4.
    const current = (isOn ? speeds.on : speeds.off) - 1
    // A stored speed outside the list, such as 0, gives index -1 and no entry; the picker then
    // opens without a preselection.
    const index = await showPicker(title, TORCH_SPEEDS, TORCH_SPEEDS[current] === undefined ? undefined : current)
    const speed = index === undefined ? undefined : TORCH_SPEEDS[index]
    // When the picker returns no index, neither speed is touched.
    if (speed !== undefined) setSpeeds(isOn ? withOnSpeed(speeds, speed) : withOffSpeed(speeds, speed))
  }
  const speedText = (kmh: number) => StringFormatter.speedString(settings.isImperialUnit, kmh, { fraction: false })
  const tiles = [
    <SwitchTile
      key="auto"
      title={loc('settingstorchAuto')}
      isOn={settings.isAutoTorch}
      onChange={(isOn) => changeAndAsk((s) => (s.isAutoTorch = isOn))}
    />,
    <SwitchTile
      key="sunset"
      title={loc('settingsonlyAfterSunset')}
      subtitle={loc('settingsonlyAfterSunsetDetail')}
      isOn={settings.isAutoTorchOnlySunset}
      onChange={(isOn) => changeAndAsk((s) => (s.isAutoTorchOnlySunset = isOn))}
    />,
    <ChoiceTile
      key="on"
      title={loc('settingstorchAutoOnSpeed')}
      subtitle={loc('settingstorchAutoOnSpeedDetail')}
      value={speedText(speeds.on)}
      onTap={() => void pickSpeed(true).catch(logFailure(AREA))}
    />,
    <ChoiceTile
      key="off"
      title={loc('settingstorchAutoOffSpeed')}
      subtitle={loc('settingstorchAutoOffSpeedDetail')}
      value={speedText(speeds.off)}
      onTap={() => void pickSpeed(false).catch(logFailure(AREA))}
    />,
  ]
  return (
    <SettingsPage title={loc('settingstorchAuto')} testId="settings-autotorch">
      <TileCards tiles={tiles} />
    </SettingsPage>
  )
}
