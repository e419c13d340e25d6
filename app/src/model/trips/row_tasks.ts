import { Characteristic } from './characteristic'

/** Rows parsed in one event-loop task: enough to keep a day of rows fast, few enough to redraw often. */
const ROWS_PER_TASK = 1000

export interface RowPassOptions {
  /** Called before each task's rows with the fraction of lines done. */
  readonly onProgress?: (fraction: number) => void
  /** False stops the pass before its next task (the screen was closed). */
  readonly isCurrent?: () => boolean
}

/**
 * Parses the lines in order and hands each row to `take` with its line index; lines that are no
 * rows (the header, damaged lines) are skipped. The lines are parsed in tasks of their own, so the
 * screen redraws and the progress moves in between; a task per line would make a day of rows take
 * seconds. Resolves false when `isCurrent` stopped it.
 */
export async function forEachRow(
  lines: readonly string[],
  take: (sample: Characteristic, index: number) => void,
  { onProgress, isCurrent = () => true }: RowPassOptions = {},
): Promise<boolean> {
  for (let start = 0; start < lines.length; start += ROWS_PER_TASK) {
    if (!isCurrent()) return false
    onProgress?.(start / lines.length)
    const end = Math.min(lines.length, start + ROWS_PER_TASK)
    // The first line of a task is parsed as a task of its own; the rest follow at once.
    const first = await Characteristic.fromCSVStringAsync(lines[start] ?? '')
    if (first) take(first, start)
    for (let index = start + 1; index < end; index++) {
      const sample = Characteristic.fromCSVString(lines[index] ?? '')
      if (sample) take(sample, index)
    }
  }
  return isCurrent()
}
