import Share from '@mui/icons-material/Share'
import { LocaleHelper, loc } from '../../application/strings'
import { tileCard } from '../common/pm_widget_extension'
import { ThemeIcon } from '../common/theme/theme_icon'
import { ThemeTile } from '../common/theme/theme_tile'
import { browserActions } from './common/browser_actions'
import { SettingsPage } from './common/settings_page'
import { SUPPORT_CHANNEL_URL } from './settings_links'
import { shareLog } from './share_log'

/** The support channel in the rider's language, when the rider reads Russian; else the English one. */
export function supportChannelURL(): string {
  return LocaleHelper.isRU ? SUPPORT_CHANNEL_URL.ru : SUPPORT_CHANNEL_URL.en
}

/** The support channel and the log file to send with a report. */
export function SupportWidget() {
  return (
    <SettingsPage title={loc('settingscontactSupport')} testId="settings-support">
      {tileCard(
        <ThemeTile
          title="Telegram"
          subtitle={loc('settingscontactSupportDetail')}
          onTap={() => browserActions().openLink(supportChannelURL())}
        />,
      )}
      {tileCard(<ThemeTile title={loc('settingslogs')} trailing={<ThemeIcon icon={Share} />} onTap={shareLog} />)}
    </SettingsPage>
  )
}
