import type { Theme } from '@mui/material/styles'
import { type Brightness, platform } from '@pelmora/platform'
import { AppColor, type AppColors } from '../application/app_color'
import { themeTypeFrom } from '../model/enums/theme_type'
import { Settings } from '../model/settings'
import { type ReadableStore, Store } from './store'
import { lightTheme, themeOfType } from './themes'

/** The look in force: the theme the root view draws with and the colours screens draw their own parts in. */
export interface Appearance {
  readonly theme: Theme
  readonly colors: AppColors
}

/**
 * The theme the root view draws with: the light theme as the light look, the stored theme as the dark
 * look, and the mode: the platform's when the theme is automatic, else light for a light stored theme.
 */
export function themeInForce(brightness: Brightness): Theme {
  const settings = Settings.shared
  const isLightMode = settings.isAutoTheme ? brightness === 'light' : settings.isLightTheme
  return isLightMode ? lightTheme() : themeOfType(themeTypeFrom(settings.theme))
}

const appearances = new Map<Theme, Map<AppColors, Appearance>>()

/** The look in force now; the same object for the same look, so a view redraws only when it changes. */
export function appearanceNow(): Appearance {
  const theme = themeInForce(platform().appearance.brightness)
  const colors = AppColor.colors
  let byColors = appearances.get(theme)
  if (!byColors) {
    byColors = new Map()
    appearances.set(theme, byColors)
  }
  let appearance = byColors.get(colors)
  if (!appearance) {
    appearance = { theme, colors }
    byColors.set(colors, appearance)
  }
  return appearance
}

/**
 * Switches the look at run time. It follows the stored "theme" and "isAutoTheme" as they are set and
 * the platform's brightness, so nothing needs to tell it of a change. The root view provides one to
 * every view, which reads it with `useAppearance`.
 */
export class ThemeNotifier {
  private readonly look = new Store<Appearance>(appearanceNow())
  private readonly stopWatching: () => void

  constructor() {
    const settings = Settings.shared.changesOf('theme', 'isAutoTheme').subscribe(() => this.refresh())
    const stopBrightness = platform().appearance.onBrightnessChange(() => this.refresh())
    this.stopWatching = () => {
      settings.unsubscribe()
      stopBrightness()
    }
  }

  /** The look in force, for the views. */
  get appearance(): ReadableStore<Appearance> {
    return this.look
  }

  /** Stops following the settings and the platform (a notifier of a test or of the gallery). */
  dispose(): void {
    this.stopWatching()
  }

  private refresh(): void {
    this.look.set(appearanceNow())
  }
}
