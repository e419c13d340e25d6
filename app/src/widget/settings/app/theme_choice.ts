import { loc, type StringKey } from '../../../application/strings'
import { logFailure } from '../../../helper/log_failure'
import type { ThemeNotifier } from '../../../helper/theme_notifier'
import { ThemeType, themeTypeFrom } from '../../../model/enums/theme_type'
import type { Settings } from '../../../model/settings'

const TITLE_KEYS: Readonly<Record<ThemeType, StringKey>> = {
  light: 'settingsthemeDefault',
  night: 'settingsthemeNight',
  black: 'settingsthemeBlack',
}

export function themeTitle(type: ThemeType): string {
  return loc(TITLE_KEYS[type])
}

/** The chosen theme: the stored member, else light. */
export function chosenTheme(settings: Settings): ThemeType {
  return themeTypeFrom(settings.theme)
}

/**
 * Whether the automatic switch may be touched: turning it on needs a dark theme chosen, since the
 * light theme is also the dark look; turning it off is always allowed.
 */
export function canChangeAutoTheme(settings: Settings): boolean {
  return !settings.isLightTheme || settings.isAutoTheme
}

/**
 * Stores a theme choice and tells the theme's listeners; the light theme also ends automatic
 * switching, which would have nothing to switch to. The options are set before the listeners are
 * told, so they draw the new choice. Saving is started without waiting.
 */
export function chooseTheme(
  settings: Settings,
  type: ThemeType,
  notifier: ThemeNotifier | undefined,
): Promise<boolean> {
  if (type === ThemeType.light) settings.isAutoTheme = false
  settings.theme = type
  notifier?.notify().catch(logFailure('Theme'))
  return settings.save()
}

/** Stores the automatic switch, waits for the save, then tells the theme's listeners. */
export async function setAutoTheme(settings: Settings, isOn: boolean, notifier: ThemeNotifier | undefined) {
  settings.isAutoTheme = isOn
  await settings.save()
  await notifier?.notify()
}
