import CssBaseline from '@mui/material/CssBaseline'
import { type Theme, ThemeProvider } from '@mui/material/styles'
import { type Brightness, platform } from '@pelmora/platform'
import { type ReactNode, useSyncExternalStore } from 'react'
import type { ThemeNotifier } from '../../../helper/theme_notifier'
import { lightTheme, themeOfType } from '../../../helper/themes'
import { themeTypeFrom } from '../../../model/enums/theme_type'
import { Settings } from '../../../model/settings'

/**
 * The theme the root view draws with: the light theme as the light look, the stored theme as the dark
 * look, and the mode: the platform's when the theme is automatic, else light for a light stored theme.
 */
export function themeInForce(brightness: Brightness): Theme {
  const settings = Settings.shared
  const isLightMode = settings.isAutoTheme ? brightness === 'light' : settings.isLightTheme
  return isLightMode ? lightTheme() : themeOfType(themeTypeFrom(settings.theme))
}

const subscribeBrightness = (listener: () => void) => platform().appearance.onBrightnessChange(listener)
const brightnessNow = () => platform().appearance.brightness

/** Draws its children under the theme in force, rebuilt whenever the notifier notifies or the platform brightness changes. */
export function AppThemeProvider({ notifier, children }: { notifier: ThemeNotifier; children: ReactNode }) {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion)
  const brightness = useSyncExternalStore(subscribeBrightness, brightnessNow)
  return (
    <ThemeProvider theme={themeInForce(brightness)}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  )
}
