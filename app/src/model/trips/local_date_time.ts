import { addDays, startOfDay } from 'date-fns'

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/

const pad = (value: number, length = 2) => String(value).padStart(length, '0')

/** Local time in ISO 8601 without a zone, milliseconds included: 2026-03-05T14:02:11.482. */
export function formatLocalDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  )
}

/**
 * Parses an ISO 8601 date-time; without a zone it is local time. Fractions finer than a
 * millisecond are cut to milliseconds. Gives undefined for anything else.
 */
export function parseLocalDateTime(text: string): Date | undefined {
  const match = ISO_LOCAL.exec(text.trim())
  if (!match) return undefined
  const [, year, month, day, hours, minutes, seconds = '0', fraction = '', zone] = match
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3))
  const y = Number(year)
  const mo = Number(month)
  const d = Number(day)
  const h = Number(hours)
  const mi = Number(minutes)
  const s = Number(seconds)
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined
  if (zone === undefined) {
    const date = new Date(y, mo - 1, d, h, mi, s, ms)
    return date.getDate() === d ? date : undefined
  }
  const offsetMinutes = zone === 'Z' ? 0 : zoneMinutes(zone)
  return new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offsetMinutes * 60_000)
}

/** The layout of a row time as trip files write it: 2026-03-05T14:02:11.482. */
const ROW_TIME_LENGTH = 23
const SEPARATORS: Readonly<Record<number, number>> = { 4: 45, 7: 45, 10: 84, 13: 58, 16: 58, 19: 46 }
const MINUTE_LENGTH = 16

/**
 * Reads row times as `parseLocalDateTime` does, faster for the layout trip files write: rows come
 * ten a second, so the local minute's start is worked out once and serves its 600 rows. A minute in
 * which the clock changes is not kept; other texts go through `parseLocalDateTime`.
 */
export class RowTimeReader {
  private minute = ''
  private minuteStart = 0

  /** The time in ms of the text from the start of `line` to `end`, or undefined. */
  timeIn(line: string, end: number): number | undefined {
    if (end !== ROW_TIME_LENGTH || !hasRowTimeLayout(line)) return parseLocalDateTime(line.slice(0, end))?.getTime()
    const s = digitsAt(line, 17, 2)
    if (s > 59) return undefined
    const withinMinute = s * 1000 + digitsAt(line, 20, 3)
    if (this.minute !== '' && line.startsWith(this.minute)) return this.minuteStart + withinMinute
    const y = digitsAt(line, 0, 4)
    const mo = digitsAt(line, 5, 2)
    const d = digitsAt(line, 8, 2)
    const h = digitsAt(line, 11, 2)
    const mi = digitsAt(line, 14, 2)
    if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59) return undefined
    const start = new Date(y, mo - 1, d, h, mi)
    if (start.getDate() !== d) return undefined
    const startMs = start.getTime()
    if (new Date(y, mo - 1, d, h, mi, 59, 999).getTime() !== startMs + 59_999) {
      return new Date(y, mo - 1, d, h, mi, s, withinMinute % 1000).getTime()
    }
    this.minute = line.slice(0, MINUTE_LENGTH)
    this.minuteStart = startMs
    return startMs + withinMinute
  }
}

function hasRowTimeLayout(line: string): boolean {
  for (let index = 0; index < ROW_TIME_LENGTH; index++) {
    const code = line.charCodeAt(index)
    const separator = SEPARATORS[index]
    if (separator === undefined ? code < 48 || code > 57 : code !== separator) return false
  }
  return true
}

function digitsAt(line: string, start: number, count: number): number {
  let value = 0
  for (let index = start; index < start + count; index++) value = value * 10 + (line.charCodeAt(index) - 48)
  return value
}

function zoneMinutes(zone: string): number {
  const digits = zone.replace(':', '')
  const sign = digits.startsWith('-') ? -1 : 1
  return sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)))
}

/**
 * The hour that repeats on `day` when the clocks go back, as the instants that its local texts
 * parse to: a local time in it is read as its first occurrence, so rows of its second occurrence
 * read `shiftMs` too early and all land in [start, start + shiftMs). Undefined on other days.
 */
export function repeatedHourOf(day: Date): { start: number; shiftMs: number } | undefined {
  const from = startOfDay(day).getTime()
  const to = addDays(from, 1).getTime()
  const offsetBefore = new Date(from).getTimezoneOffset()
  // The offset (UTC minus local time) grows when the clocks go back.
  const shiftMs = (new Date(to).getTimezoneOffset() - offsetBefore) * 60_000
  if (shiftMs <= 0) return undefined
  // The change itself: the first instant of the day with the later offset.
  let low = from
  let high = to
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2)
    if (new Date(middle).getTimezoneOffset() === offsetBefore) low = middle
    else high = middle
  }
  return { start: high - shiftMs, shiftMs }
}
