import { isSameDay, lightFormat, startOfDay, subDays } from 'date-fns'
import { loc } from '../application/strings'

/**
 * The date-time in local time with a pattern of the usual letters: dd day, MM month, yyyy year,
 * HH 24-hour hours, mm minutes, ss seconds, SSS milliseconds. Numbers only, so the light formatter
 * does, without the locale tables of the full one.
 */
export function dateString(date: Date, pattern: string): string {
  return lightFormat(date, pattern)
}

/** "dd.MM.yyyy", the day's name in trip files and lists. */
export function dayString(date: Date): string {
  return lightFormat(date, 'dd.MM.yyyy')
}

/** "HH:mm" today, "Yesterday, HH:mm" the calendar day before, else "dd.MM.yyyy, HH:mm". */
export function simpleString(date: Date, now: Date = new Date()): string {
  const time = lightFormat(date, 'HH:mm')
  if (isSameDay(date, now)) return time
  // The calendar day before, not the day of 24 hours ago: they differ after a daylight-saving change.
  if (isSameDay(date, subDays(now, 1))) return `${loc('devicesyesterday')}, ${time}`
  return `${dayString(date)}, ${time}`
}

/** Local midnight at the start of the date's calendar day. */
export function startDay(date: Date): Date {
  return startOfDay(date)
}

/** Seconds since the epoch, with millisecond resolution. */
export function secondsSinceEpoch(date: Date): number {
  return date.getTime() / 1000
}
