import { loc } from '../../application/strings'

/** The three level names every adapter starts with: hard, a middle without a name, soft. */
export function defaultRidingModes(): string[] {
  return [loc('settingsridingModeHard'), '', loc('settingsridingModeSoft')]
}

/** 101 levels, 0 (soft) to 100 (hard), for vehicles that take a riding level in percent. */
export function percentRidingModes(): string[] {
  const middle = Array.from({ length: 99 }, (_, i) => String(i + 1))
  return [`0 - ${loc('settingsridingModeSoft')}`, ...middle, `100 - ${loc('settingsridingModeHard')}`]
}
