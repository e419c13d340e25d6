/*
 * Checks the calculations behind a tile's graph: reading a value from a row, collecting points and
 * bucket peaks, finding the nearest point, choosing what to draw and picking the axis label
 * pattern. The helpers build rows and points at fixed offsets from T0, so expected counts and
 * indexes can be worked out by hand. Many cases sit right on a limit, where a changed comparison
 * or rounding would show.
 */
import { describe, expect, it } from 'vitest'
import type { DashboardItemType } from '../../model/enums/dashboard_item_type'
import { Characteristic } from '../../model/trips/characteristic'
import {
  axisLabelPattern,
  currentValue,
  type GraphData,
  type GraphSeries,
  nearestXPoint,
  PointCollector,
  processExtremums,
  shownPoints,
} from './graph_series'

const METRIC = { isImperial: false, isFahrenheit: false }
const T0 = new Date(2026, 2, 5, 12, 0, 0).getTime()

/**
 * Columns that are not passed stay absent, which is how a test makes a row that gives no point.
 */
const row = (offsetMs: number, values: Partial<Characteristic> = {}) =>
  new Characteristic(new Date(T0 + offsetMs), values)

/** Collects `values` as speeds of one line each, 100 ms apart; undefined stands for a line that does not parse. */
function collect(values: readonly (number | undefined)[], range = { start: T0, end: T0 + 10_000_000 }) {
  // The collector is sized by the number of lines, not of points, so lines that do not parse count
  // towards the bucket size too.
  const collector = new PointCollector(values.length, 'speed', METRIC, range)
  values.forEach((speed, i) => {
    collector.add(i, speed === undefined ? undefined : row(i * 100, { speed }))
  })
  return collector
}

/**
 * Each value equals its index and the times rise, as the binary search in nearestXPoint requires.
 */
const points = (count: number, stepMs = 100): GraphData[] =>
  Array.from({ length: count }, (_, i) => ({ time: T0 + i * stepMs, value: i }))

describe('currentValue', () => {
  // A case gives only the units it switches on; the rest come from METRIC. Worked example: 36.99
  // km/h / 1.60934 is 22.98 mph, which is cut to 22.9, where rounding would give 23.
  it.each<{
    name: string
    type: DashboardItemType
    values: Partial<Characteristic>
    units?: object
    expected?: number
  }>([
    {
      name: 'imperial speed is cut, not rounded',
      type: 'speed',
      values: { speed: 36.99 },
      units: { isImperial: true },
      expected: 22.9,
    },
    {
      name: 'imperial total mileage is not cut',
      type: 'totalMileage',
      values: { totalMileage: 100 },
      units: { isImperial: true },
      expected: 100 / 1.60934,
    },
    {
      name: 'Fahrenheit is cut to whole degrees',
      type: 'temperature',
      values: { temperature: 21.7 },
      units: { isFahrenheit: true },
      expected: 71,
    },
    {
      name: 'a negative Celsius value is cut toward zero',
      type: 'temperature',
      values: { temperature: -3.7 },
      expected: -3,
    },
    { name: 'voltage keeps two decimals', type: 'voltage', values: { voltage: 84.567 }, expected: 84.56 },
    {
      name: 'a value whose scaled double falls just short keeps its digit',
      type: 'voltage',
      values: { voltage: 84.35 },
      expected: 84.35,
    },
    { name: 'power is cut to watts', type: 'power', values: { power: 1234.9 }, expected: 1234 },
    { name: 'the current column', type: 'amperage', values: { amperage: -12.34 }, expected: -12.3 },
    {
      name: 'GPS speed is the fifteenth column',
      type: 'gpsSpeed',
      values: { speed: 10, gpsSpeed: 20.55 },
      expected: 20.5,
    },
    { name: 'an absent column gives nothing', type: 'pitch', values: { roll: 3 }, expected: undefined },
    { name: 'a kind without a column gives nothing', type: 'avgSpeed', values: { speed: 30 }, expected: undefined },
  ])('$name', ({ type, values, units, expected }) => {
    const value = currentValue(type, row(0, values), { ...METRIC, ...units })
    // The cut ends in a division, so the numbers are compared to ten decimals rather than exactly.
    if (expected === undefined) expect(value).toBeUndefined()
    else expect(value).toBeCloseTo(expected, 10)
  })
})

describe('processExtremums', () => {
  // The same input, -5 and 84, goes through each kind: battery, pitch and roll ignore it, voltage
  // replaces only the lower bound with 0, and amperage keeps both because current may be negative.
  it.each<{ type: DashboardItemType; expected: [number, number] }>([
    { type: 'battery', expected: [0, 100] },
    { type: 'pitch', expected: [-90, 90] },
    { type: 'roll', expected: [-90, 90] },
    { type: 'voltage', expected: [0, 84] },
    { type: 'amperage', expected: [-5, 84] },
  ])('$type', ({ type, expected }) => {
    expect(processExtremums(type, -5, 84)).toEqual(expected)
  })
})

describe('PointCollector', () => {
  // ceil(550 / 1000) is 1, so each line closes its own bucket.
  it('550 lines of a minute give buckets of one line: every point is a peak', () => {
    const series = collect(Array.from({ length: 550 }, (_, i) => i % 37)).series() as GraphSeries
    expect(series.allPoints).toHaveLength(550)
    expect(series.peakPoints).toEqual(series.allPoints)
  })

  it('2,500 lines make buckets of 3: peaks at lines 2, 5, … 2498, none for line 2499', () => {
    const collector = collect(Array.from({ length: 2500 }, (_, i) => i))
    expect(collector.bucketSize).toBe(3)
    const peaks = (collector.series() as GraphSeries).peakPoints
    expect(peaks).toHaveLength(833)
    expect(peaks[0]?.value).toBe(2)
    expect(peaks.at(-1)?.value).toBe(2498)
  })

  it('30,000 lines of an hour make about 1,000 peaks', () => {
    const collector = collect(Array.from({ length: 30_000 }, (_, i) => i % 50))
    expect(collector.bucketSize).toBe(30)
    expect((collector.series() as GraphSeries).peakPoints).toHaveLength(1000)
  })

  it('a bucket whose last line gives no point carries its maximum into the next bucket', () => {
    // 1,500 lines: buckets of 2. Line 1 does not parse and line 3 lies outside the period.
    const values = Array.from({ length: 1500 }, () => 1) as (number | undefined)[]
    values[0] = 50
    values[1] = undefined
    values[2] = 20
    const range = { start: T0, end: T0 + 1_000_000 }
    const collector = new PointCollector(values.length, 'speed', METRIC, range)
    values.forEach((speed, i) => {
      const offset = i === 3 ? 2_000_000 : i * 100
      collector.add(i, speed === undefined ? undefined : row(offset, { speed }))
    })
    const peaks = (collector.series() as GraphSeries).peakPoints
    // Lines 0..5 form buckets {0,1} {2,3} {4,5}: the first peak is taken only at line 5.
    expect(peaks[0]).toEqual({ time: T0, value: 50 })
    expect(peaks[1]).toEqual({ time: T0 + 600, value: 1 })
  })

  it('sorts the points by time and bounds the value axis by floor and ceiling', () => {
    const collector = new PointCollector(3, 'amperage', METRIC, { start: T0, end: T0 + 10_000 })
    collector.add(0, row(2000, { amperage: 3.4 }))
    collector.add(1, row(1000, { amperage: -1.2 }))
    // A row without amperage adds no point and leaves the bounds alone. The other two give
    // floor(-1.2) = -2 and ceil(3.4) = 4.
    collector.add(2, row(3000))
    const series = collector.series() as GraphSeries
    expect(series.allPoints.map((p) => p.time)).toEqual([T0 + 1000, T0 + 2000])
    expect([series.yMin, series.yMax]).toEqual([-2, 4])
  })

  it('rows that logged no number (NaN, Infinity) give no point, so the value axis stays finite', () => {
    const series = collect([
      3,
      Number.NaN,
      7.5,
      Number.POSITIVE_INFINITY,
      Number.NEGATIVE_INFINITY,
    ]).series() as GraphSeries
    expect(series.allPoints.map((p) => p.value)).toEqual([3, 7.5])
    // The lower bound is 0 and not 3, because speed has a fixed lower bound; the upper one is 7.5
    // rounded up.
    expect([series.yMin, series.yMax]).toEqual([0, 8])
  })

  it('fewer than two points give no series', () => {
    expect(collect([5, undefined, undefined]).series()).toBeUndefined()
  })
})

describe('nearestXPoint', () => {
  const list = points(10, 1000)
  // For T0 + 3600 the search visits indexes 4, 1, 2 and 3. Index 4 is 400 ms away and index 3 is
  // 600 ms away, so the best one seen stays 4 although the search ends at 3.
  it.each([
    { name: 'exact time', time: T0 + 3000, expected: 3 },
    { name: 'between two points, nearer the later', time: T0 + 3600, expected: 4 },
    { name: 'before the first', time: T0 - 50_000, expected: 0 },
    { name: 'after the last', time: T0 + 90_000, expected: 9 },
  ])('$name', ({ time, expected }) => {
    expect(nearestXPoint(list, time)).toBe(expected)
  })

  it('gives 0 for an empty list', () => {
    expect(nearestXPoint([], T0)).toBe(0)
  })
})

describe('shownPoints', () => {
  // The peaks are a separate one-point array, so a test can tell by identity whether shownPoints
  // returned them or built a list from allPoints.
  const series = (all: GraphData[]): GraphSeries => ({
    allPoints: all,
    peakPoints: all.slice(0, 1),
    gaps: [],
    yMin: 0,
    yMax: 1,
  })

  // The search clamps to indexes 0 and 549, and slice leaves out its end index, which gives 549
  // points. The first and last points are then put around them: 549 + 2 = 551.
  it('a minute of 550 points shows all but the last, the first twice, and the last: 551', () => {
    const all = points(550)
    const shown = shownPoints(series(all), T0, T0 + 549 * 100)
    expect(shown).toHaveLength(551)
    expect(shown[0]).toBe(all[0])
    expect(shown[1]).toBe(all[0])
    expect(shown.at(-1)).toBe(all[549])
  })

  it('a window of 1,500 points is thinned to 750, plus the first and last of the period', () => {
    const all = points(20_000, 100)
    // Visible 50 s; the window of three spans runs from 1,000 to 2,500.
    const start = T0 + 1500 * 100
    // The span is 50 s, or 500 points, so the window reaches from index 1000 to 2500. Its 1,500
    // points exceed the limit of 1000, and a step of 2 keeps 750.
    const shown = shownPoints(series(all), start, start + 50_000)
    expect(shown).toHaveLength(752)
    expect(shown[1]).toBe(all[1000])
    expect(shown[2]).toBe(all[1002])
    expect(shown.at(-1)).toBe(all[19_999])
  })

  it('ten minutes or more show the peaks', () => {
    const s = series(points(20_000, 100))
    // A span of exactly 600,000 ms already counts as long, and the peak array itself is returned,
    // not a copy.
    expect(shownPoints(s, T0, T0 + 600_000)).toBe(s.peakPoints)
  })
})

describe('axisLabelPattern', () => {
  // Each limit is tested on both sides: 60 days, 2 days and 4 minutes in seconds. A span equal to
  // a limit still gets the finer pattern.
  it.each([
    { span: 5_184_001, expected: 'LLLL' },
    { span: 5_184_000, expected: 'd MMM' },
    { span: 172_801, expected: 'd MMM' },
    { span: 172_800, expected: 'HH:mm' },
    { span: 241, expected: 'HH:mm' },
    { span: 240, expected: 'HH:mm:ss' },
  ])('$span s: $expected', ({ span, expected }) => {
    expect(axisLabelPattern(span)).toBe(expected)
  })
})
