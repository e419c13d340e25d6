/*
 * Draws the glasses' settings screen purely from the object that useActiveLookScreen returns and
 * keeps no state of its own. Device values are read from the service, while the slot rows come
 * ready made with their titles. Taps go back to the hook's functions, which change the service or
 * the settings and ask for the redraw that brings the new values here.
 */
import { loc } from '../../../../application/strings'
import { header } from '../../../common/pm_state_extension'
import { ChoiceTile, SwitchTile } from '../../common/settings_tiles'
import { DeviceScreenFrame, TileCard, ValueTile } from '../integration_device/device_screen_parts'
import { useActiveLookScreen } from './use_active_look_screen'

const UNKNOWN = '?'
/** The AR glasses: pairing, their information and brightness, and what each of the four slots shows. */
export function ActiveLookWidget() {
  const screen = useActiveLookScreen()
  return (
    <DeviceScreenFrame testId="active-look-screen" title="ActiveLook" screen={screen}>
      <Content screen={screen} />
    </DeviceScreenFrame>
  )
}

/**
 * The slots are drawn twice, first with their metric and then with their text size. Both lists
 * pass the array index back to the hook, so filtering or sorting the slots here would make a tap
 * change the wrong one.
 */
function Content({ screen }: { screen: ReturnType<typeof useActiveLookScreen> }) {
  const { service, slots } = screen
  return (
    <>
      {header(loc('settingsinformation'))}
      <TileCard>
        <ValueTile title={loc('devicesbattery')} value={known(service.batteryLevel, '%')} />
        <ValueTile title={loc('settingsversion')} value={known(service.firmwareVersion)} />
        <ValueTile title={loc('settingsserialNumber')} value={known(service.serialNumber)} />
        <ValueTile title={loc('settingsassemblyDate')} value={known(service.assemblyDate)} />
        <ChoiceTile
          title={loc('settingsbrightness')}
          subtitle={loc('settingsbrightnessDisplayDetail')}
          value={known(service.brightness)}
          onTap={screen.chooseBrightness}
        />
        <SwitchTile
          title={loc('settingsautoBrightness')}
          isOn={service.isAutoBrightness}
          onChange={screen.setAutoBrightness}
        />
      </TileCard>
      {header(loc('settingseditMetrics'))}
      <TileCard>
        {slots.map((slot, index) => (
          <ChoiceTile
            key={slot.title}
            title={slot.title}
            value={slot.metricTitle}
            onTap={() => screen.chooseMetric(index)}
          />
        ))}
      </TileCard>
      {header(loc('settingsappearance'))}
      <TileCard>
        <SwitchTile title={loc('settingsshowTitles')} isOn={screen.isShowTitles} onChange={screen.setShowTitles} />
        {slots.map((slot, index) => (
          <ChoiceTile
            key={slot.title}
            title={slot.title}
            value={slot.sizeTitle}
            onTap={() => screen.chooseSize(index)}
          />
        ))}
      </TileCard>
    </>
  )
}

/**
 * Only undefined counts as unknown: a battery level of 0 gives "0%" and a brightness of 0 gives
 * "0", while a missing value gives "?" without its unit.
 */
function known(value: string | number | undefined, unit = ''): string {
  return value === undefined ? UNKNOWN : `${value}${unit}`
}
