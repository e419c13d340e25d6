/*
 * Follows points on their way to a broken line: findGaps finds the pauses, chartColumns turns
 * those that matter for the shown points into nulls, and loneIndices picks out values left without
 * a neighbour. Each test point's value is its position, so a null in the expected values shows
 * exactly where the line breaks.
 */
import { describe, expect, it } from 'vitest'
import { chartColumns, findGaps, loneIndices } from './graph_gaps'
import type { GraphData } from './graph_series'

const T0 = new Date(2026, 2, 5, 12, 0, 0).getTime()

/** Points at the given offsets from T0 (ms), valued by their position. */
const at = (...offsets: number[]): GraphData[] => offsets.map((offset, i) => ({ time: T0 + offset, value: i }))

/** `count` offsets `stepMs` apart, from `fromMs`. */
const run = (fromMs: number, count: number, stepMs: number) =>
  Array.from({ length: count }, (_, i) => fromMs + i * stepMs)

describe('findGaps', () => {
  // The limit is the larger of three median spacings and 2000 ms. At 100 ms sampling the 2000 ms
  // floor decides, so 1500 ms joins up; at 1000 ms the limit is 3000 ms, so 4000 ms breaks. Two
  // points cannot break, since their only spacing is itself the median.
  it.each([
    {
      name: 'two rides a pass apart with 20 s between them: one gap',
      offsets: [...run(0, 50, 100), ...run(24_900, 50, 100)],
      gaps: [{ start: T0 + 4900, end: T0 + 24_900 }],
    },
    {
      name: 'a hiccup of 1.5 s between passes is still the same ride',
      offsets: [...run(0, 50, 100), ...run(6400, 50, 100)],
      gaps: [],
    },
    {
      name: 'rows a second apart (a page in the background) join up',
      offsets: run(0, 60, 1000),
      gaps: [],
    },
    {
      name: 'with rows a second apart, a pause of 4 s is more than three times the sampling',
      offsets: [...run(0, 10, 1000), ...run(13_000, 10, 1000)],
      gaps: [{ start: T0 + 9000, end: T0 + 13_000 }],
    },
    { name: 'two points have no gap', offsets: [0, 60_000], gaps: [] },
    { name: 'no points, no gaps', offsets: [], gaps: [] },
  ])('$name', ({ offsets, gaps }) => {
    expect(findGaps(at(...offsets))).toEqual(gaps)
  })
})

describe('chartColumns', () => {
  const gaps = [
    { start: T0 + 2000, end: T0 + 10_000 },
    { start: T0 + 10_000, end: T0 + 20_000 },
  ]

  it('puts an empty value half-way through a gap between two shown points', () => {
    const columns = chartColumns(at(0, 1000, 2000, 10_000, 11_000), gaps.slice(0, 1))
    expect(columns.times).toEqual([0, 1000, 2000, 6000, 10_000, 11_000].map((offset) => (T0 + offset) / 1000))
    expect(columns.values).toEqual([0, 1, 2, null, 3, 4])
  })

  // Both gaps end by the point at 20,000, so the first gives the null and the second is skipped
  // without adding another.
  it('breaks once between two neighbours that several gaps separate', () => {
    expect(chartColumns(at(0, 1000, 2000, 20_000, 21_000, 22_000), gaps).values).toEqual([0, 1, 2, null, 3, 4, 5])
  })

  it('leaves points alone that no gap separates, before and after the gaps', () => {
    expect(chartColumns(at(0, 1000, 2000), gaps).values).toEqual([0, 1, 2])
    expect(chartColumns(at(20_000, 21_000), gaps).values).toEqual([0, 1])
  })

  // The median spacing is 60,000 ms, so a pause must exceed 180,000 ms: the one of 5000 is dropped
  // and the one of 680,000 breaks the line.
  it('breaks peaks a minute apart only where the pause is long beside that minute', () => {
    const peaks = at(0, 60_000, 120_000, 180_000, 900_000, 960_000)
    const pauses = [
      { start: T0 + 70_000, end: T0 + 75_000 },
      { start: T0 + 200_000, end: T0 + 880_000 },
    ]
    expect(chartColumns(peaks, pauses).values).toEqual([0, 1, 2, 3, null, 4, 5])
  })
})

describe('loneIndices', () => {
  // Positions beyond either end count as empty, so one break is enough to isolate the first or
  // last value.
  it.each([
    { name: 'a point between two breaks', values: [1, 2, null, 3, null, 4, 5], lone: [3] },
    { name: 'points at either end beside a break', values: [1, null, 2, 3, null, 4], lone: [0, 5] },
    { name: 'an unbroken line', values: [1, 2, 3], lone: [] },
  ])('$name', ({ values, lone }) => {
    expect(loneIndices(values)).toEqual(lone)
  })
})
