import { type RecorderItem, recorderItemFrom } from '../../../model/enums/recorder_item'
import { type RecorderQuality, recorderQualityFrom } from '../../../model/enums/recorder_quality'

/** The values each side of the picture may show, in the order the items screen lists them. */
export const SIDE_CANDIDATES: Readonly<Record<'left' | 'right', readonly RecorderItem[]>> = {
  left: ['tilt', 'speed'],
  right: ['maxSpeed', 'avgSpeed', 'singleMileage', 'battery', 'power', 'amperage', 'voltage', 'pwm', 'temperature'],
}

/** The quality the recorder films in: the stored member, else (the default "4K" among others) `ultraHD`. */
export function currentQuality(stored: string): RecorderQuality {
  return recorderQualityFrom(stored) ?? 'ultraHD'
}

/** The items a side's stored list names; names of no item stay stored but count for nothing. */
export function shownItems(names: readonly string[]): Set<RecorderItem> {
  return new Set(names.flatMap((name) => recorderItemFrom(name) ?? []))
}

/**
 * A side's list with the item switched on (appended at the end unless listed) or off (its first
 * occurrence removed); the recorder draws the list in order, so an item switched on later comes last.
 */
export function switchedItem(names: readonly string[], item: RecorderItem, isOn: boolean): string[] {
  const next = [...names]
  const index = next.indexOf(item)
  if (isOn && index < 0) next.push(item)
  else if (!isOn && index >= 0) next.splice(index, 1)
  return next
}
