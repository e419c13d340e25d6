/*
 * Pins which file names count as trips, which key and local day they yield, and the order in which
 * trips are listed.
 */
import { describe, expect, it } from 'vitest'
import { parseTripFileName, sortTrips, tripOfPath } from './trip'

describe('trip file names', () => {
  // Cases without a `key` must be refused, among them a day that February lacks, unpadded numbers
  // and an upper-case extension.
  it.each([
    { name: 'AABBCCDDEEFF_05.03.2026.csv', key: 'AABBCCDDEEFF', day: '2026-03-05' },
    { name: 'DemoDeviceID_29.02.2024.csv', key: 'DemoDeviceID', day: '2024-02-29' },
    { name: 'my_bike_05.03.2026.csv' },
    { name: 'AABBCCDDEEFF_2026-03-05.csv' },
    { name: 'AABBCCDDEEFF_31.02.2026.csv' },
    { name: 'AABBCCDDEEFF_5.3.2026.csv' },
    { name: 'AABBCCDDEEFF_05.03.2026.CSV' },
    { name: '../AABB_05.03.2026.csv' },
    { name: '_05.03.2026.csv' },
  ])('$name', ({ name, key, day }) => {
    const parsed = parseTripFileName(name)
    if (key === undefined) return expect(parsed).toBeUndefined()
    expect(parsed?.deviceKey).toBe(key)
    const date = parsed?.date
    // The local getters give unpadded numbers, so the expected 2026-03-05 is reduced to 2026-3-5.
    expect(date && `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`).toBe(day?.replace(/-0/g, '-'))
  })

  it('lists the newest day first', () => {
    // 01.01.2027 has the lowest day and month but the latest year, so sorting by the name's text
    // would fail.
    const trips = ['/d/A_05.03.2026.csv', '/d/A_06.03.2026.csv', '/d/B_01.01.2027.csv'].map(tripOfPath)
    expect(sortTrips(trips.filter((t) => t !== undefined)).map((t) => t.path)).toEqual([
      '/d/B_01.01.2027.csv',
      '/d/A_06.03.2026.csv',
      '/d/A_05.03.2026.csv',
    ])
  })
})
