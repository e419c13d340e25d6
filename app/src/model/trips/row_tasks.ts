import { nextTask } from '../../extension/next_task'
import { Characteristic } from './characteristic'

/** Items handled in one event-loop task: enough to keep a day of rows fast, few enough to redraw often. */
const ITEMS_PER_TASK = 1000

export interface TaskPassOptions {
  /** Called before each task's items with the fraction done. */
  readonly onProgress?: (fraction: number) => void
  /** False stops the pass before its next task (the screen was closed). */
  readonly isCurrent?: () => boolean
}

/**
 * Hands each item to `take` in order, a slice of items per event-loop task, so the screen redraws
 * and the progress moves in between; a task per item would make a day of rows take seconds.
 * Resolves false when `isCurrent` stopped it.
 */
export async function forEachInTasks<T>(
  items: readonly T[],
  take: (item: T, index: number) => void,
  { onProgress, isCurrent = () => true }: TaskPassOptions = {},
): Promise<boolean> {
  for (let start = 0; start < items.length; start += ITEMS_PER_TASK) {
    if (!isCurrent()) return false
    onProgress?.(start / items.length)
    await nextTask()
    const end = Math.min(items.length, start + ITEMS_PER_TASK)
    for (let index = start; index < end; index++) take(items[index] as T, index)
  }
  return isCurrent()
}

/** Parses the lines in tasks and hands each row to `take`; the header and damaged lines are skipped. */
export function forEachRow(
  lines: readonly string[],
  take: (sample: Characteristic, index: number) => void,
  options: TaskPassOptions = {},
): Promise<boolean> {
  return forEachInTasks(
    lines,
    (line, index) => {
      const sample = Characteristic.fromCSVString(line)
      if (sample) take(sample, index)
    },
    options,
  )
}
