/*
 * Draws the settings screen of a head-up display from the state and actions that useEyeScreen
 * returns. The frame and the content share that one object, and the tiles hold no state: a tap
 * calls an action of the hook, and the new value comes back with the next render.
 */
import { loc } from '../../../../application/strings'
import { ChoiceTile, SwitchTile } from '../../common/settings_tiles'
import { DeviceScreenFrame, TileCard, ValueTile } from '../integration_device/device_screen_parts'
import { useEyeScreen } from './use_eye_screen'

/** The mirror head-up display: pairing, its battery, the two values it shows and its brightness. */
export function EyeWidget() {
  const screen = useEyeScreen()
  return (
    <DeviceScreenFrame testId="eye-screen" title={loc('settingsmirrorThirdEye')} screen={screen}>
      <Content screen={screen} />
    </DeviceScreenFrame>
  )
}

function Content({ screen }: { screen: ReturnType<typeof useEyeScreen> }) {
  // The level is undefined until it is known, which hides the whole card. The check is against
  // undefined so that a battery at 0 still shows as 0%.
  const { batteryLevel } = screen.service
  return (
    <>
      {batteryLevel !== undefined && (
        <TileCard>
          <ValueTile title={loc('devicesbattery')} value={`${batteryLevel}%`} />
        </TileCard>
      )}
      <TileCard>
        <ChoiceTile title={loc('settingstopValue')} value={screen.topTitle} onTap={screen.chooseTop} />
      </TileCard>
      <TileCard>
        <ChoiceTile title={loc('settingsbottomValue')} value={screen.bottomTitle} onTap={screen.chooseBottom} />
      </TileCard>
      <TileCard>
        <SwitchTile title={loc('settingsshowTitles')} isOn={screen.isShowTitles} onChange={screen.setShowTitles} />
      </TileCard>
      <TileCard>
        <ChoiceTile
          title={loc('settingsbrightness')}
          subtitle={loc('settingsbrightnessDisplayDetail')}
          value={`${screen.brightness}%`}
          onTap={screen.chooseBrightness}
        />
      </TileCard>
    </>
  )
}
