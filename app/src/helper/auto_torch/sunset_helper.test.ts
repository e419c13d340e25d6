/*
 * Checks how darkness is decided, first from the sun at a fixed moment and position, then by local
 * hour alone, then through the async choice between the two. Both the location and the clock are
 * passed in as plain functions, so no phone service or real time takes part. The fallback cases
 * share one body: whatever keeps a usable position away, the result must be the clock's.
 */
import type { LocationFix } from '@pelmora/platform'
import { describe, expect, it } from 'vitest'
import { isDarkAt, isSunset, isSunsetSimple, type SunsetLocation } from './sunset_helper'

const at = (iso: string) => new Date(iso)
/**
 * Stands for a phone with permission granted. With undefined there is no fix at all; otherwise the
 * given fields are laid over a current time, and the cast hides the fields left out.
 */
const permitted = (fix: Partial<LocationFix> | undefined): SunsetLocation => ({
  checkLocationPermission: async () => true,
  getLocation: async () => (fix === undefined ? undefined : ({ time: new Date(), ...fix } as LocationFix)),
})

describe('darkness at a position', () => {
  it.each([
    { name: 'Berlin at noon in summer', now: '2026-06-21T10:00:00Z', latitude: 52.5, longitude: 13.4, isDark: false },
    {
      name: 'Berlin at midnight in summer',
      now: '2026-06-21T22:30:00Z',
      latitude: 52.5,
      longitude: 13.4,
      isDark: true,
    },
    {
      name: 'Berlin before sunrise in winter',
      now: '2026-12-21T06:00:00Z',
      latitude: 52.5,
      longitude: 13.4,
      isDark: true,
    },
    {
      name: 'Svalbard at midnight in June: polar day',
      now: '2026-06-21T23:00:00Z',
      latitude: 78.2,
      longitude: 15.6,
      isDark: false,
    },
    {
      name: 'Svalbard at noon in December: polar night',
      now: '2026-12-21T11:00:00Z',
      latitude: 78.2,
      longitude: 15.6,
      isDark: true,
    },
    { name: 'the south pole in its summer', now: '2026-12-21T00:00:00Z', latitude: -90, longitude: 0, isDark: false },
    { name: 'the north pole in its winter', now: '2026-12-21T12:00:00Z', latitude: 90, longitude: 0, isDark: true },
  ])('$name: dark $isDark', ({ now, latitude, longitude, isDark }) => {
    expect(isDarkAt(at(now), latitude, longitude)).toBe(isDark)
  })

  // Both sides end up at latitude 89.9 after clamping, so they must agree exactly. The moments lie
  // near the equinoxes, when the sun skims the horizon at the poles and a small shift in latitude
  // can matter most.
  it('a pole is computed 0.1 degree away from it', () => {
    for (const now of ['2026-03-19T06:00:00Z', '2026-09-24T18:00:00Z'])
      for (const sign of [1, -1]) expect(isDarkAt(at(now), sign * 90, 0)).toBe(isDarkAt(at(now), sign * 89.9, 0))
  })
})

describe('the sunset test', () => {
  const night = new Date(2026, 5, 21, 23, 0)
  const day = new Date(2026, 5, 21, 12, 0)

  it.each([
    { hour: 3, isDark: true },
    { hour: 4, isDark: false },
    { hour: 21, isDark: false },
    { hour: 22, isDark: true },
  ])('by the clock at $hour:00 it is dark $isDark', ({ hour, isDark }) => {
    expect(isSunsetSimple(new Date(2026, 5, 21, hour, 0))).toBe(isDark)
  })

  it.each([
    {
      name: 'a denied permission',
      location: { checkLocationPermission: async () => false, getLocation: async () => undefined },
    },
    { name: 'no fix', location: permitted(undefined) },
    { name: 'a fix without a latitude', location: permitted({ latitude: Number.NaN, longitude: 13 }) },
    {
      name: 'a location service that throws',
      location: {
        // The rejection must be caught inside isSunset; if it got out, the await in the test body
        // would fail.
        checkLocationPermission: async () => {
          throw new Error('gone')
        },
        getLocation: async () => undefined,
      },
    },
  ])('with $name it takes the clock', async ({ location }) => {
    // The same location is asked at 23:00 and at 12:00 local time, so an answer that ignored the
    // clock would fail one of the two.
    expect(await isSunset(location, () => night)).toBe(true)
    expect(await isSunset(location, () => day)).toBe(false)
  })

  it('with a fix it takes the sun at that position', async () => {
    // Midnight sun: 23:00 by the clock, yet light.
    expect(await isSunset(permitted({ latitude: 78.2, longitude: 15.6 }), () => at('2026-06-21T21:00:00Z'))).toBe(false)
  })
})
