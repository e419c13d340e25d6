/*
 * Draws switches for voice alarms and Bluetooth music and two buttons that move the volume by one
 * step. A flipped switch goes through the shared vehicle change: it shows the new state at once,
 * then follows the adapter's flag again, with a message after a refusal. The volume buttons call
 * the adapter directly and keep no state on the screen.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined'
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined'
import IconButton from '@mui/material/IconButton'
import { loc } from '../../../../application/strings'
import { logFailure } from '../../../../helper/log_failure'
import { DeviceSelector } from '../../../../model/adapter/device_selector'
import { header } from '../../../common/pm_state_extension'
import { tileCard } from '../../../common/pm_widget_extension'
import { ThemeIcon } from '../../../common/theme/theme_icon'
import { ThemeTile } from '../../../common/theme/theme_tile'
import { SettingsPage } from '../../common/settings_page'
import { SwitchTile } from '../../common/settings_tiles'
import { useVehicleChange } from '../use_vehicle_change'

const AREA = 'Voice settings'

/** The vehicle's voice prompts and its speaker: music on or off and the volume a step at a time. */
export function VoiceSettingsWidget() {
  const vehicle = useVehicleChange()
  const adapter = DeviceSelector.shared.adapter
  // This return must stay below the hook call above, since React needs the same hooks at each
  // draw, with or without a vehicle.
  if (!adapter) {
    return (
      <SettingsPage title={loc('settingsvoiceControl')} testId="settings-voice">
        {null}
      </SettingsPage>
    )
  }
  const flip = (row: 'voice' | 'music', isOn: boolean) => {
    // The adapter is looked up when the change is sent, not taken from the draw. If it is gone by
    // then the result is undefined, which the shared change treats as a refusal.
    const send = () => {
      const current = DeviceSelector.shared.adapter
      return row === 'voice' ? current?.changeVoiceMode(isOn) : current?.changeMusicMode(isOn)
    }
    // A refusal is handled inside `change`; the catch is for a call that throws, which is logged.
    void vehicle.change(row, isOn, send).catch(logFailure(AREA))
  }
  // The steps report nothing the screen could show: it shows no level.
  const step = (isUp: boolean) => () => {
    const current = DeviceSelector.shared.adapter
    // With no adapter there is no promise, so the second `?.` skips the catch and the tap does
    // nothing.
    void (isUp ? current?.increaseVolume() : current?.decreaseVolume())?.catch(logFailure(AREA))
  }
  // A flag not yet reported is undefined and shows as off, so the first tap on it asks for true.
  // Unlike the mode rows of the lights screen, this row stays visible.
  const isVoice = vehicle.shown('voice', adapter.isVoiceMode) === true
  const isMusic = vehicle.shown('music', adapter.isMusicMode) === true
  return (
    <SettingsPage title={loc('settingsvoiceControl')} testId="settings-voice">
      {tileCard(<SwitchTile title={loc('settingsvoiceAlarms')} isOn={isVoice} onChange={(on) => flip('voice', on)} />)}
      {header(loc('settingsbluetoothSpeaker'))}
      {tileCard(
        <SwitchTile title={loc('settingsbluetoothMusic')} isOn={isMusic} onChange={(on) => flip('music', on)} />,
      )}
      {tileCard(
        <ThemeTile
          title={loc('settingsvolume')}
          trailing={
            <span style={{ display: 'flex' }}>
              <IconButton aria-label="decrease volume" onClick={step(false)}>
                <ThemeIcon icon={RemoveCircleOutline} />
              </IconButton>
              <IconButton aria-label="increase volume" onClick={step(true)}>
                <ThemeIcon icon={AddCircleOutline} />
              </IconButton>
            </span>
          }
        />,
      )}
    </SettingsPage>
  )
}
