/*
 * Checks the exact texts for measured values, sizes and durations, mostly at the limits where the
 * unit or the number of decimals changes. Unit words depend on the language in the shared
 * settings, which is set to English before each test and switched to Russian inside the last
 * group. The duration rows build their inputs from the same 30-day month and 365-day year that the
 * formatter counts with.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Settings } from '../model/settings'
import { StringFormatter as F } from './string_formatter'

// The settings object is shared, so without this reset the Russian tests would leave their
// language to whatever runs after them.
beforeEach(() => {
  Settings.shared.language = 'en'
})

describe('StringFormatter units', () => {
  // Each text is a function because the table is built while tests are collected, before the
  // language is set; calling it inside the test reads the right language.
  it.each([
    { text: () => F.speedString(false, 36), expected: '36.0 kph' },
    { text: () => F.speedString(false, 36, { fraction: false }), expected: '36 kph' },
    { text: () => F.speedString(true, 36), expected: '22.4 mph' },
    { text: () => F.speedString(true, 36, { fraction: false }), expected: '22 mph' },
    { text: () => F.temperatureString(false, 25), expected: '25.0 °C' },
    { text: () => F.temperatureString(true, 25), expected: '77.0 °F' },
    { text: () => F.temperatureString(true, -40, { fraction: false }), expected: '-40 °F' },
    { text: () => F.voltageString(84.1), expected: '84.100 V' },
    { text: () => F.amperageString(1.5), expected: '1.50 A' },
    { text: () => F.powerString(1234.4), expected: '1234 W' },
    { text: () => F.ahString(1500), expected: '1500 mAh' },
    { text: () => F.degreeString(12.6), expected: '13°' },
  ])('$expected', ({ text, expected }) => {
    expect(text()).toBe(expected)
  })
})

describe('StringFormatter.distanceString', () => {
  // Unit and decimals are chosen from the unrounded value. So 999.6 stays in metres and rounds to
  // 1000 m, and 9999 keeps its decimal as 10.0 km. In miles the limit is 10: 16,000 metres is
  // about 9.94 and keeps a decimal, 20,000 is about 12.43 and loses it.
  it.each([
    { imperial: false, metres: 0, expected: '0.0 m' },
    { imperial: false, metres: 99.94, expected: '99.9 m' },
    { imperial: false, metres: 100, expected: '100 m' },
    { imperial: false, metres: 999.6, expected: '1000 m' },
    { imperial: false, metres: 1000, expected: '1.0 km' },
    { imperial: false, metres: 9999, expected: '10.0 km' },
    { imperial: false, metres: 10_000, expected: '10 km' },
    { imperial: true, metres: 5000, expected: '3.1 ml' },
    { imperial: true, metres: 16_000, expected: '9.9 ml' },
    { imperial: true, metres: 20_000, expected: '12 ml' },
  ])('$metres m, imperial $imperial: $expected', ({ imperial, metres, expected }) => {
    expect(F.distanceString(imperial, metres)).toBe(expected)
  })
})

describe('StringFormatter.bytesString', () => {
  // A larger unit starts one byte past its boundary: 1024 bytes stay in B, and 2 ** 20 is still
  // written as 1024 KB.
  it.each([
    { bytes: 0, expected: '0 B' },
    { bytes: 1024, expected: '1024 B' },
    { bytes: 1025, expected: '1 KB' },
    { bytes: 2 ** 20, expected: '1024 KB' },
    { bytes: 2 ** 20 + 1, expected: '1.0 MB' },
    { bytes: 2 ** 30, expected: '1024.0 MB' },
    { bytes: 2 ** 30 + 1, expected: '1.0 GB' },
  ])('$bytes bytes: $expected', ({ bytes, expected }) => {
    expect(F.bytesString(bytes)).toBe(expected)
  })
})

const DAY = 86_400
const MONTH = 30 * DAY
const YEAR = 365 * DAY

describe('StringFormatter.durationString', () => {
  // Parts are cut down, not rounded, so 59.9 seconds shows 59. In short form, minutes are raised
  // to at least 1, which turns 59 seconds into 1 minute. From a day on, the two options have no
  // effect. At 364 days the year branch is not yet reached: 12 months take 360 days and leave 4.
  it.each([
    { seconds: 0, expected: '00:00:00' },
    { seconds: 59, expected: '00:00:59' },
    { seconds: 59.9, expected: '00:00:59' },
    { seconds: 5 * 3600 + 7 * 60 + 9, expected: '05:07:09' },
    { seconds: 12 * 3600 + 30 * 60 + 5, expected: '12:30:05' },
    { seconds: 59, short: true, expected: '1 minute' },
    { seconds: 59, short: true, acronim: true, expected: '59s' },
    { seconds: 300, short: true, expected: '5 minutes' },
    { seconds: 300, short: true, acronim: true, expected: '5m' },
    { seconds: 5400, short: true, expected: '1h 30m' },
    { seconds: 7200, short: true, expected: '2h ' },
    { seconds: DAY, expected: '1 day' },
    { seconds: DAY + 3600, expected: '1d 1h' },
    { seconds: 3 * DAY, short: true, acronim: true, expected: '3 days' },
    { seconds: 3 * DAY + 5 * 3600, expected: '3d 5h' },
    { seconds: MONTH, expected: '1 month' },
    { seconds: 2 * MONTH + 10 * DAY, expected: '2m 10d' },
    { seconds: 364 * DAY, expected: '12m 4d' },
    { seconds: YEAR, expected: '1 year' },
    { seconds: YEAR + 2 * MONTH, expected: '1y 2m' },
    { seconds: 2 * YEAR, expected: '2 years' },
  ])('$seconds s (short $short, acronym $acronim): "$expected"', ({ seconds, short, acronim, expected }) => {
    expect(F.durationString(seconds, { short, acronim })).toBe(expected)
  })

  // The rows cover the three Russian word forms: 5 takes the many form, 2 the middle one, and 21
  // the single one despite being more than one.
  it.each([
    { seconds: 300, expected: '5 минут' },
    { seconds: 120, expected: '2 минуты' },
    { seconds: 21 * DAY, expected: '21 день' },
    { seconds: 2 * YEAR, expected: '2 года' },
  ])('counts in Russian: $expected', ({ seconds, expected }) => {
    Settings.shared.language = 'ru'
    expect(F.durationString(seconds, { short: true })).toBe(expected)
  })
})
