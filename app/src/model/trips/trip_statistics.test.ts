/*
 * Feeds rows to TripStatistics one by one, as a pass over a trip file does, and checks the
 * summary's figures. The cases centre on what must not distort a figure: absent values, slow
 * speeds, a mileage that goes back, and numbers that are not finite.
 */
import { describe, expect, it } from 'vitest'
import { Characteristic } from './characteristic'
import { TripStatistics } from './trip_statistics'

const START = new Date(2026, 2, 5, 14, 0, 0).getTime()

function summaryOf(rows: readonly Partial<Characteristic>[], stepMs = 1000) {
  const statistics = new TripStatistics()
  // Row i lies i steps after START, so the rows arrive in time order and the duration follows from
  // their count.
  rows.forEach((values, i) => {
    statistics.add(new Characteristic(new Date(START + i * stepMs), values))
  })
  return statistics.summary()
}

describe('trip statistics', () => {
  it('averages only the speeds of 5 km/h and more; the maximum takes every speed', () => {
    // (10 + 20) / 2 is 15; with 3 and 4 included it would be 9.25.
    const summary = summaryOf([{ speed: 3 }, { speed: 4 }, { speed: 10 }, { speed: 20 }])
    expect(summary).toMatchObject({ maxSpeed: 20, averageSpeed: 15 })
  })

  it.each([
    { name: 'mileage absent in the last row', first: 1520.3, last: undefined, distance: undefined },
    { name: 'mileage grew', first: 1520.3, last: 1532.8, distance: 12_500 },
    { name: 'mileage went back', first: 1532.8, last: 1520.3, distance: undefined },
  ])('distance: $name', ({ first, last, distance }) => {
    // Mileage is in kilometres and distance in metres: 1532.8 - 1520.3 gives 12,500. The
    // subtraction is not exact in floating point, hence toBeCloseTo.
    const { distance: got } = summaryOf([{ totalMileage: first }, {}, { totalMileage: last }])
    if (distance === undefined) expect(got).toBeUndefined()
    else expect(got).toBeCloseTo(distance, 6)
  })

  it.each([
    { levels: [78.6, 77.9, 65.2], discharge: 13 },
    { levels: [], discharge: 0 },
    { levels: [50, 60], discharge: 10 },
  ])('battery levels $levels discharge $discharge %', ({ levels, discharge }) => {
    // 78.6 to 65.2 is 13.4 and gives 13; rounding both levels first would give 14. A rise counts
    // like a fall, so 50 to 60 gives 10.
    expect(summaryOf(levels.map((batteryLevel) => ({ batteryLevel }))).batteryDischarge).toBe(discharge)
  })

  it('times: whole seconds between the first and last row; no rows, no duration', () => {
    // Three rows have two gaps of 1.5 seconds between them, so 3 seconds.
    expect(summaryOf([{}, {}, {}], 1500).duration).toBe(3)
    expect(summaryOf([])).toMatchObject({ duration: undefined, distance: undefined, maxSpeed: 0, maxPWM: 0 })
  })

  it('takes a track point only where both coordinates are present, with its time in seconds', () => {
    const summary = summaryOf([{ latitude: 48.1, longitude: 11.5, altitude: 520 }, { latitude: 48.2 }, {}])
    expect(summary.trackPoints).toEqual([{ latitude: 48.1, longitude: 11.5, altitude: 520, time: START / 1000 }])
  })

  it('rows that logged NaN or Infinity leave every figure a number', () => {
    // One NaN taken into a sum or Math.max would turn the figure into NaN for the rest of the
    // trip.
    const summary = summaryOf([
      { speed: Number.NaN, pwm: Number.POSITIVE_INFINITY, batteryLevel: Number.NaN },
      { speed: 7, pwm: 40 },
    ])
    expect(summary).toMatchObject({ maxSpeed: 7, averageSpeed: 7, maxPWM: 40, batteryDischarge: 0 })
  })
})
