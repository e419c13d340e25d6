import type { Translate } from '../enums/enumeration'

/** The three level names every adapter starts with: hard, a middle without a name, soft. */
export function defaultRidingModes(translate: Translate): string[] {
  return [translate('settingsridingModeHard'), '', translate('settingsridingModeSoft')]
}

/** 101 levels, 0 (soft) to 100 (hard), for vehicles that take a riding level in percent. */
export function percentRidingModes(translate: Translate): string[] {
  const middle = Array.from({ length: 99 }, (_, i) => String(i + 1))
  return [`0 - ${translate('settingsridingModeSoft')}`, ...middle, `100 - ${translate('settingsridingModeHard')}`]
}

/** Shows the keys themselves, where no string table is at hand. */
export const untranslated: Translate = (key) => key
