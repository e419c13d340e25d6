/*
 * Shows the about page within the common settings page: useAboutTexts supplies the version line
 * and the about text, and the component lays them out in a centred column under the logo.
 */
import { AppColor } from '../../application/app_color'
import { loc } from '../../application/strings'
import { ThemeSvgPicture } from '../common/theme/theme_svg_picture'
import { ThemeText } from '../common/theme/theme_text'
import { SettingsPage } from './common/settings_page'
import { useAboutTexts } from './use_about_texts'

const LOGO_SIZE = 120

/** The logo, the version line and the about text, drawn on the screen's background in its tint. */
export function AboutWidget() {
  const texts = useAboutTexts()
  // The pre-line style keeps the line breaks of the about text, which HTML would otherwise
  // collapse into spaces, and still wraps long lines.
  return (
    <SettingsPage title={loc('settingsapplication')} testId="settings-about">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
        <ThemeSvgPicture asset="logo" width={LOGO_SIZE} />
        <div data-testid="about-version">
          <ThemeText text={texts.version} textAlign="center" color={AppColor.screenTint} />
        </div>
        <div data-testid="about-text" style={{ whiteSpace: 'pre-line' }}>
          <ThemeText text={texts.about} textAlign="center" style={{ fontSize: 15, color: AppColor.screenTint }} />
        </div>
      </div>
    </SettingsPage>
  )
}
