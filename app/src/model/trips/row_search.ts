import { Characteristic } from './characteristic'
import { parseLocalDateTime, repeatedHourOf } from './local_date_time'

/** A data row of a trip file: its line index and its time as written (ms since the epoch). */
interface Row {
  readonly index: number
  readonly time: number
}

/**
 * Index of the first row at or after `minDate` in the lines of one day file, or undefined when no
 * row is that late. The header and lines that do not parse (a torn last line, damaged bytes) are
 * stepped over; of rows with equal times the first one is found.
 *
 * Rows are appended in the order they were taken, but their times are local wall-clock texts: on the
 * day the clocks go back, the rows of the repeated hour's second occurrence read as if an hour
 * earlier, so the times as written are not sorted there. Outside that stretch a binary search
 * parses about log2(n) lines; a time that falls inside it is found by walking the stretch's rows,
 * which tells the two occurrences apart by where the written times step backwards.
 */
export function firstRowAtOrAfter(lines: readonly string[], minDate: Date): number | undefined {
  const limit = minDate.getTime()
  const end = lines.length
  const first = nearestRow(lines, 0, 0, end - 1)
  const last = nearestRow(lines, end - 1, 0, end - 1)
  if (!first || !last) return undefined
  // The file's day is its last row's: the first may be a sample of the day before's last instant.
  const repeated = repeatedHourOf(new Date(last.time))
  if (!repeated || limit <= repeated.start) return lowerBound(lines, first.index, end, limit)
  // The written times of the repeated hour's rows all lie in [start, start + shift); those of the
  // rows before it are earlier and those after it are at least start + 2 × shift.
  const { start, shiftMs } = repeated
  const from = lowerBound(lines, first.index, end, start) ?? end
  const to = lowerBound(lines, from, end, start + shiftMs) ?? end
  if (limit >= start + 2 * shiftMs) return lowerBound(lines, to, end, limit)
  return firstInRepeatedHour(lines, from, to, limit, shiftMs) ?? (to < end ? to : undefined)
}

/** The first row in [lower, upper) whose written time is at or after `limit`, on sorted times. */
function lowerBound(lines: readonly string[], lower: number, upper: number, limit: number): number | undefined {
  let found: number | undefined
  let last = upper - 1
  while (lower <= last) {
    const middle = lower + Math.floor((last - lower) / 2)
    const row = nearestRow(lines, middle, lower, last)
    if (!row) break
    if (row.time < limit) {
      lower = row.index + 1
    } else {
      found = row.index
      last = Math.min(middle, row.index) - 1
    }
  }
  return found
}

/**
 * The first row in [from, to) at or after `limit`, the rows being those of the repeated hour: once
 * the written time steps backwards the rows belong to the second occurrence, an hour later.
 */
function firstInRepeatedHour(
  lines: readonly string[],
  from: number,
  to: number,
  limit: number,
  shiftMs: number,
): number | undefined {
  let previous = Number.NEGATIVE_INFINITY
  let shift = 0
  for (let index = from; index < to; index++) {
    // The date alone tells the occurrence; the whole row is read only where the search may stop.
    const line = lines[index] ?? ''
    const time = parseLocalDateTime(line.slice(0, line.indexOf(',')))?.getTime()
    if (time === undefined) continue
    if (time < previous) shift = shiftMs
    previous = time
    if (time + shift >= limit && rowTime(line) !== undefined) return index
  }
  return undefined
}

/** The row at `middle`, else the nearest one after it up to `last`, else before it down to `lower`. */
function nearestRow(lines: readonly string[], middle: number, lower: number, last: number): Row | undefined {
  for (let index = middle; index <= last; index++) {
    const time = rowTime(lines[index])
    if (time !== undefined) return { index, time }
  }
  for (let index = middle - 1; index >= lower; index--) {
    const time = rowTime(lines[index])
    if (time !== undefined) return { index, time }
  }
  return undefined
}

function rowTime(line: string | undefined): number | undefined {
  return line === undefined ? undefined : Characteristic.fromCSVString(line)?.date.getTime()
}
