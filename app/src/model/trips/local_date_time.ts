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
