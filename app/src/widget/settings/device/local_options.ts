import { loc } from '../../../application/strings'
import type { BaseAdapter } from '../../../model/adapter/base_adapter'
import type { Device } from '../../../model/device'
import { CustomBeepType, customBeepTypeTitle } from '../../../model/enums/custom_beep_type'
import { translate } from '../common/translate'
import type { Units } from './speed_units'

/** -50 % to +50 %, "+" from 0 on: the three corrections of speed, mileage and PWM. */
export const CORRECTION_ENTRIES: readonly string[] = Array.from({ length: 101 }, (_, i) => {
  const percent = i - 50
  return `${percent >= 0 ? '+' : ''}${percent}%`
})
const NO_CORRECTION = 50

/** The position of a stored correction; one outside the list shows as none. */
export function correctionPosition(correction: number): number {
  const position = correction + NO_CORRECTION
  return Number.isInteger(position) && position >= 0 && position < CORRECTION_ENTRIES.length ? position : NO_CORRECTION
}

export const correctionOf = (position: number): number => position - NO_CORRECTION

export type CorrectionField = 'speedCorrection' | 'mileageCorrection' | 'pwmCorrection'

/** 10 to 1000 in the rider's distance unit. */
export const MILEAGE_ENTRIES: readonly number[] = Array.from({ length: 991 }, (_, i) => 10 + i)

/** A full charge's range when the rider set none: 20 Wh per km of the pack, else 50. */
const WH_PER_KM = 20
const DEFAULT_MILEAGE = 50

/** The range of a full charge in the rider's unit, as a whole number. */
export function estimatedMileage(record: Device, adapter: BaseAdapter, units: Units): number {
  const stored = record.mileageEstimation
  if (stored !== undefined) return units.shown(stored)
  const capacity = adapter.batteryCapacity
  return capacity === undefined ? DEFAULT_MILEAGE : units.bound(capacity / WH_PER_KM)
}

/** The row's position: the list's first entry for a range outside it. */
export function mileagePosition(record: Device, adapter: BaseAdapter, units: Units): number {
  return Math.max(MILEAGE_ENTRIES.indexOf(estimatedMileage(record, adapter, units)), 0)
}

/** Disabled, the six built-in sounds, and a file of the rider's. */
export function customBeepEntries(): string[] {
  return [
    loc('settingsdisabled'),
    ...CustomBeepType.values.map((type) => customBeepTypeTitle(type, translate)),
    loc('settingschooseFile'),
  ]
}
export const CHOOSE_FILE_POSITION = CustomBeepType.values.length + 1

/** Where the custom-beep picker stands and what its row shows. */
export function customBeepChoice(customBeep: string | undefined): { position: number; text: string } {
  const entries = customBeepEntries()
  const member = customBeep === undefined ? undefined : CustomBeepType.fromName(customBeep)
  if (member !== undefined) {
    const position = CustomBeepType.values.indexOf(member) + 1
    return { position, text: entries[position] ?? '' }
  }
  if (customBeep) return { position: CHOOSE_FILE_POSITION, text: customBeep.slice(customBeep.lastIndexOf('/') + 1) }
  return { position: 0, text: entries[0] ?? '' }
}

/** The sound stored for a built-in position (1 to 6); none for disabled. */
export function builtInBeep(position: number): string | undefined {
  return CustomBeepType.values[position - 1]
}
