/** The three level names every adapter starts with: hard, a middle without a name, soft (string keys). */
export function defaultRidingModes(): string[] {
  return ['settingsridingModeHard', '', 'settingsridingModeSoft']
}

/** 101 levels, 0 (soft) to 100 (hard), for vehicles that take a riding level in percent. */
export function percentRidingModes(): string[] {
  const middle = Array.from({ length: 99 }, (_, i) => String(i + 1))
  return ['0 - {settingsridingModeSoft}', ...middle, '100 - {settingsridingModeHard}']
}
