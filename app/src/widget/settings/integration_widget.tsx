import { loc } from '../../application/strings'
import { Logger } from '../../helper/logger'
import { useNavigator } from '../../navigation/navigator_view'
import { SettingsPage } from './common/settings_page'
import { NavigationTile, TileCards } from './common/settings_tiles'

interface Entry {
  readonly title: string
  readonly route: string
  /** Written as an info line before the screen opens. */
  readonly logLine?: string
}

/** The riders' community web service, as the rider knows it. */
const COMMUNITY_NAME = 'ElectroClub'

function entries(): Entry[] {
  return [
    { title: loc('settingsvolumeButtons'), route: '/settings/integration/volumebuttons' },
    { title: COMMUNITY_NAME, route: '/settings/integration/electroclub' },
    { title: 'Flic Button 2', route: '/settings/integration/flic' },
    {
      title: loc('settingsmirrorThirdEye'),
      route: '/settings/integration/eye',
      logLine: 'Integration: push Eye screen',
    },
    { title: 'ActiveLook', route: '/settings/integration/activelook', logLine: 'Integration: push ActiveLook screen' },
  ]
}

/** The integrations: volume keys, the riders' community, Flic buttons, the head-up display and the AR glasses. */
export function IntegrationWidget() {
  const navigator = useNavigator()
  const open = (entry: Entry) => {
    if (entry.logLine !== undefined) void Logger.shared.info(entry.logLine)
    void navigator.push(entry.route)
  }
  return (
    <SettingsPage title={loc('settingsintegration')} testId="settings-integration">
      <TileCards
        tiles={entries().map((entry) => (
          <NavigationTile key={entry.route} title={entry.title} onTap={() => open(entry)} />
        ))}
      />
    </SettingsPage>
  )
}
