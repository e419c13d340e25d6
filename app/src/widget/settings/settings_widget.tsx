import CardGiftcard from '@mui/icons-material/CardGiftcard'
import HeadsetMic from '@mui/icons-material/HeadsetMic'
import type { ReactNode } from 'react'
import { AppColor } from '../../application/app_color'
import { loc, type StringKey } from '../../application/strings'
import type { SvgAsset } from '../../application/svg_asset'
import { DeviceSelector } from '../../model/adapter/device_selector'
import { Settings } from '../../model/settings'
import { useNavigator } from '../../navigation/navigator_view'
import { type IconData, ThemeIcon } from '../common/theme/theme_icon'
import { ThemeSvgPicture } from '../common/theme/theme_svg_picture'
import { SettingsPage } from './common/settings_page'
import { NavigationTile, TileCards } from './common/settings_tiles'

interface Entry {
  readonly title: StringKey
  readonly leading: ReactNode
  readonly route: string
}

const tint = AppColor.tileDetail
const picture = (asset: SvgAsset) => <ThemeSvgPicture asset={asset} color={tint} />
const icon = (data: IconData) => <ThemeIcon icon={data} color={tint} />

/**
 * The entries of the settings root, built afresh at every redraw: the vehicle entry exactly while a
 * vehicle (or the demonstration) is current, the donation entry while the remote configuration
 * offers it. The vehicle settings screen reads the current adapter itself.
 */
export function settingsEntries(hasAdapter: boolean, isSupport: boolean): Entry[] {
  return [
    ...(hasAdapter ? [{ title: 'devicesdevice', leading: picture('device'), route: '/settings/device' } as const] : []),
    { title: 'settingsapplication', leading: picture('application'), route: '/settings/app' },
    { title: 'settingscontactSupport', leading: icon(HeadsetMic), route: '/settings/support' },
    ...(isSupport
      ? [{ title: 'settingsdonate', leading: icon(CardGiftcard), route: '/settings/donate' } as const]
      : []),
    { title: 'settingsintegration', leading: picture('integration'), route: '/settings/integration' },
    { title: 'settingsabout', leading: picture('about'), route: '/settings/about' },
  ]
}

/** The settings tab: the way to the vehicle, application and integration settings and the information pages. */
export function SettingsWidget() {
  const navigator = useNavigator()
  const entries = settingsEntries(DeviceSelector.shared.adapter !== undefined, Settings.shared.isSupport)
  return (
    <SettingsPage title={loc('commonsettings')} testId="settings-root">
      <TileCards
        tiles={entries.map((entry) => (
          <NavigationTile
            key={entry.route}
            title={loc(entry.title)}
            leading={entry.leading}
            onTap={() => void navigator.push(entry.route)}
          />
        ))}
      />
    </SettingsPage>
  )
}
