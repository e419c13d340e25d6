import { describe, expect, it } from 'vitest'
import { Characteristic } from './characteristic'
import { TRIP_FILE_HEADER } from './csv_service'
import { firstRowAtOrAfter } from './row_search'
import { inTimeZone } from './time_zone.fixtures'

const row = (date: Date, speed = 1) => new Characteristic(date, { speed }).toCSVString()

describe('firstRowAtOrAfter', () => {
  it('finds the first of rows with equal times', () => {
    const at = (hours: number) => new Date(2026, 2, 5, hours)
    // The search's first probe lands on the last of the three 10:00 rows.
    const lines = [TRIP_FILE_HEADER, row(at(9)), row(at(10), 1), row(at(10), 2), row(at(10), 3), row(at(11))]
    expect(firstRowAtOrAfter(lines, at(10))).toBe(2)
    expect(firstRowAtOrAfter(lines.slice(0, 5), at(10))).toBe(2)
  })

  describe('on the day the clocks go back', () => {
    // Central European time: 03:00 summer time becomes 02:00 winter time on 25 October 2026.
    inTimeZone('Europe/Berlin')

    it('finds the first row at or after any time around the repeated hour', () => {
      // A row every minute from 01:00 summer time to 04:00 winter time, written as local time as the
      // trip writer does: the texts 02:00 to 02:59 occur twice. The file opens with a sample taken
      // in the last instant of the day before, which the append put in this day's file.
      const start = Date.UTC(2026, 9, 24, 23, 0)
      const dayBefore = Date.UTC(2026, 9, 24, 21, 59, 59, 950)
      const instants = [dayBefore, ...Array.from({ length: 241 }, (_, minute) => start + minute * 60_000)]
      const lines = [TRIP_FILE_HEADER, ...instants.map((t) => row(new Date(t)))]
      expect(lines[1]?.slice(0, 16)).toBe('2026-10-24T23:59')
      expect([lines[62]?.slice(11, 16), lines[122]?.slice(11, 16)]).toEqual(['02:00', '02:00'])
      const wrong: string[] = []
      for (let minute = -5; minute <= 245; minute += 2) {
        const minDate = new Date(start + minute * 60_000 + 30_000)
        const expected = instants.findIndex((t) => t >= minDate.getTime())
        const found = firstRowAtOrAfter(lines, minDate)
        if (found !== (expected < 0 ? undefined : expected + 1)) wrong.push(`${minDate.toISOString()}: ${found}`)
      }
      expect(wrong).toEqual([])
    })
  })
})
