import { loc, type StringKey } from '../../../application/strings'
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
 * Stores a theme choice; the light theme also ends automatic switching, which would have nothing to
 * switch to. The look follows the stored options as they are set. Saving is started without waiting.
 */
export function chooseTheme(settings: Settings, type: ThemeType): Promise<boolean> {
  if (type === ThemeType.light) settings.isAutoTheme = false
  settings.theme = type
  return settings.save()
}

/** Stores the automatic switch and waits for the save; the look follows it as it is set. */
export async function setAutoTheme(settings: Settings, isOn: boolean): Promise<void> {
  settings.isAutoTheme = isOn
  await settings.save()
}
