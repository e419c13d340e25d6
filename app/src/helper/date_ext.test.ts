import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { Settings } from '../model/settings'
import { dateString, dayString, secondsSinceEpoch, simpleString, startDay } from './date_ext'

// Local time is Berlin's, so the daylight-saving change below falls on known dates. Set before the
// tables below make their dates.
const zone = process.env.TZ
process.env.TZ = 'Europe/Berlin'
afterAll(() => {
  process.env.TZ = zone
})
beforeEach(() => {
  Settings.shared.language = 'en'
})

describe('date texts', () => {
  it('formats with a pattern, the day and the start of the day in local time', () => {
    const date = new Date(2026, 0, 5, 7, 8, 9, 42)
    expect(dateString(date, 'dd.MM.yyyy HH:mm:ss.SSS')).toBe('05.01.2026 07:08:09.042')
    expect(dayString(date)).toBe('05.01.2026')
    expect(startDay(date)).toEqual(new Date(2026, 0, 5))
    expect(secondsSinceEpoch(new Date(1500))).toBe(1.5)
  })

  it.each([
    { name: 'earlier today', date: new Date(2026, 11, 21, 9, 15), expected: '09:15' },
    { name: '23:00 yesterday', date: new Date(2026, 11, 20, 23, 0), expected: 'Yesterday, 23:00' },
    { name: 'the day before yesterday', date: new Date(2026, 11, 19, 23, 0), expected: '19.12.2026, 23:00' },
  ])('simpleString of $name gives "$expected"', ({ date, expected }) => {
    expect(simpleString(date, new Date(2026, 11, 21, 12, 0))).toBe(expected)
  })

  it('takes yesterday by the calendar, also after a day of 23 hours', () => {
    // Summer time began on 29 March 2026, so 24 hours before 00:30 on the 30th is still the 28th.
    const now = new Date(2026, 2, 30, 0, 30)
    expect(simpleString(new Date(2026, 2, 29, 12, 0), now)).toBe('Yesterday, 12:00')
    expect(simpleString(new Date(2026, 2, 28, 23, 45), now)).toBe('28.03.2026, 23:45')
  })
})
