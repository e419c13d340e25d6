const KM_PER_MILE = 1.60934

/** The whole numbers a level or speed picker offers. */
export const PICKER_NUMBERS: readonly number[] = Array.from({ length: 101 }, (_, index) => index)

/** The speed picker's entry for a stored speed: in the display unit, cut toward zero. */
export function speedPickerIndex(kmh: number, isImperial: boolean): number {
  return Math.trunc(isImperial ? kmh / KM_PER_MILE : kmh)
}

/** The stored speed, km/h, of a speed picker's entry. */
export function storedSpeed(choice: number, isImperial: boolean): number {
  return isImperial ? choice * KM_PER_MILE : choice
}
