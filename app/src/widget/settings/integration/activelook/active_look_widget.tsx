import { loc } from '../../../../application/strings'
import { header } from '../../../common/pm_state_extension'
import {
  DeviceScreenFrame,
  OfficialSiteButton,
  PickerTile,
  SwitchTile,
  TileCard,
  ValueTile,
} from '../integration_device/device_screen_parts'
import { useActiveLookScreen } from './use_active_look_screen'

const UNKNOWN = '?'
const GAP = 12

/** The AR glasses: pairing, their information and brightness, and what each of the four slots shows. */
export function ActiveLookWidget() {
  const screen = useActiveLookScreen()
  return (
    <DeviceScreenFrame
      testId="active-look-screen"
      title="ActiveLook"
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

function Content({ screen }: { screen: ReturnType<typeof useActiveLookScreen> }) {
  const { service, slots } = screen
  return (
    <div data-testid="device-content" style={{ display: 'flex', flexDirection: 'column', gap: GAP, padding: GAP }}>
      {header(loc('settingsinformation'))}
      <TileCard>
        {[
          <ValueTile key="battery" title={loc('devicesbattery')} value={known(service.batteryLevel, '%')} />,
          <ValueTile key="version" title={loc('settingsversion')} value={known(service.firmwareVersion)} />,
          <ValueTile key="serial" title={loc('settingsserialNumber')} value={known(service.serialNumber)} />,
          <ValueTile key="date" title={loc('settingsassemblyDate')} value={known(service.assemblyDate)} />,
          <PickerTile
            key="brightness"
            title={loc('settingsbrightness')}
            subtitle={loc('settingsbrightnessDisplayDetail')}
            value={known(service.brightness)}
            onTap={screen.chooseBrightness}
          />,
          <SwitchTile
            key="auto"
            title={loc('settingsautoBrightness')}
            isOn={service.isAutoBrightness}
            onChange={screen.setAutoBrightness}
          />,
        ]}
      </TileCard>
      {header(loc('settingseditMetrics'))}
      <TileCard>
        {slots.map((slot, index) => (
          <PickerTile
            key={slot.title}
            title={slot.title}
            value={slot.metricTitle}
            onTap={() => screen.chooseMetric(index)}
          />
        ))}
      </TileCard>
      {header(loc('settingsappearance'))}
      <TileCard>
        {[
          <SwitchTile
            key="titles"
            title={loc('settingsshowTitles')}
            isOn={screen.isShowTitles}
            onChange={screen.setShowTitles}
          />,
          ...slots.map((slot, index) => (
            <PickerTile
              key={slot.title}
              title={slot.title}
              value={slot.sizeTitle}
              onTap={() => screen.chooseSize(index)}
            />
          )),
        ]}
      </TileCard>
      <OfficialSiteButton onPressed={screen.openOfficialSite} />
    </div>
  )
}

function known(value: string | number | undefined, unit = ''): string {
  return value === undefined ? UNKNOWN : `${value}${unit}`
}
