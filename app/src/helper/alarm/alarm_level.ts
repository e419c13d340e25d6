/** The rider's three thresholds of one kind; 0 switches a level off. */
export interface AlarmThresholds {
  readonly level1: number
  readonly level2: number
  readonly level3: number
}

/**
 * The highest level whose threshold is set and reached by `value`, 0 for none or an absent value.
 * The thresholds need not be in order: they are tested from level 3 down.
 */
function thresholdLevel(value: number | undefined, thresholds: AlarmThresholds): number {
  if (value === undefined) return 0
  const reached = (threshold: number) => threshold > 0 && value >= threshold
  if (reached(thresholds.level3)) return 3
  if (reached(thresholds.level2)) return 2
  return reached(thresholds.level1) ? 1 : 0
}

/** The alarm level: the higher of the speed's level and the PWM load's level. */
export function alarmLevel(
  speed: { value: number | undefined; thresholds: AlarmThresholds },
  pwm: { value: number | undefined; thresholds: AlarmThresholds },
): number {
  return Math.max(thresholdLevel(speed.value, speed.thresholds), thresholdLevel(pwm.value, pwm.thresholds))
}
