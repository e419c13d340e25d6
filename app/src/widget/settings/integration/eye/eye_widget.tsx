import { loc } from '../../../../application/strings'
import { ElectroClubAppBar, ElectroClubScreen } from '../electroclub/electro_club_app_bar'
import {
  DeviceSearchView,
  OfficialSiteButton,
  PickerTile,
  SwitchTile,
  TileCard,
  UnpairAction,
  ValueTile,
} from '../integration_device/device_screen_parts'
import { useEyeScreen } from './use_eye_screen'

const GAP = 12

/** The mirror head-up display: pairing, its battery, the two values it shows and its brightness. */
export function EyeWidget() {
  const screen = useEyeScreen()
  const { storedName } = screen
  const action = storedName !== undefined && <UnpairAction name={storedName} unpair={screen.unpair} />
  return (
    <ElectroClubScreen
      testId="eye-screen"
      bar={<ElectroClubAppBar title={storedName ?? loc('settingsmirrorThirdEye')} action={action} />}
    >
      {screen.service.device ? (
        <Content screen={screen} />
      ) : (
        <DeviceSearchView
          storedName={storedName}
          candidates={screen.candidates}
          onPick={screen.pick}
          onOfficialSite={screen.openOfficialSite}
        />
      )}
    </ElectroClubScreen>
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
