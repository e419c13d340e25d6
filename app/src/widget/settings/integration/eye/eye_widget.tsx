import { loc } from '../../../../application/strings'
import {
  DeviceScreenFrame,
  OfficialSiteButton,
  PickerTile,
  SwitchTile,
  TileCard,
  ValueTile,
} from '../integration_device/device_screen_parts'
import { useEyeScreen } from './use_eye_screen'

const GAP = 12

/** The mirror head-up display: pairing, its battery, the two values it shows and its brightness. */
export function EyeWidget() {
  const screen = useEyeScreen()
  return (
    <DeviceScreenFrame
      testId="eye-screen"
      title={loc('settingsmirrorThirdEye')}
      storedName={screen.storedName}
      isConnected={screen.service.device !== undefined}
      candidates={screen.candidates}
      pick={screen.pick}
      openOfficialSite={screen.openOfficialSite}
      unpair={screen.unpair}
    >
      <Content screen={screen} />
    </DeviceScreenFrame>
  )
}

function Content({ screen }: { screen: ReturnType<typeof useEyeScreen> }) {
  const { batteryLevel } = screen.service
  return (
    <div data-testid="device-content" style={{ display: 'flex', flexDirection: 'column', gap: GAP, padding: GAP }}>
      {batteryLevel !== undefined && (
        <TileCard>{[<ValueTile key="battery" title={loc('devicesbattery')} value={`${batteryLevel}%`} />]}</TileCard>
      )}
      <TileCard>
        {[<PickerTile key="top" title={loc('settingstopValue')} value={screen.topTitle} onTap={screen.chooseTop} />]}
      </TileCard>
      <TileCard>
        {[
          <PickerTile
            key="bottom"
            title={loc('settingsbottomValue')}
            value={screen.bottomTitle}
            onTap={screen.chooseBottom}
          />,
        ]}
      </TileCard>
      <TileCard>
        {[
          <SwitchTile
            key="titles"
            title={loc('settingsshowTitles')}
            isOn={screen.isShowTitles}
            onChange={screen.setShowTitles}
          />,
        ]}
      </TileCard>
      <TileCard>
        {[
          <PickerTile
            key="brightness"
            title={loc('settingsbrightness')}
            subtitle={loc('settingsbrightnessDisplayDetail')}
            value={`${screen.brightness}%`}
            onTap={screen.chooseBrightness}
          />,
        ]}
      </TileCard>
      <OfficialSiteButton onPressed={screen.openOfficialSite} />
    </div>
  )
}
