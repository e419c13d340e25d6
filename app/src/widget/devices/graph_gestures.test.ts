/*
 * Checks the axis arithmetic of the gestures without a chart. Both functions compute a window
 * first and then shift it inside the bounds, so hitting an end moves the window rather than
 * cutting it short.
 */
import { describe, expect, it } from 'vitest'
import { panRange, zoomRange } from './graph_gestures'

const BOUNDS = { min: 0, max: 3600 }

describe('zoomRange', () => {
  // The anchor keeps its relative place until a bound interferes. For the eight-second case, 20 /
  // 10 gives 2, raised to 8, and min is 110 − 10 × 8 / 20 = 106.
  it.each([
    { name: 'zooms in about the anchor', range: BOUNDS, factor: 2, anchor: 1800, expected: { min: 900, max: 2700 } },
    {
      name: 'keeps the anchor where it is on the axis',
      range: BOUNDS,
      factor: 4,
      anchor: 0,
      expected: { min: 0, max: 900 },
    },
    {
      name: 'stops at eight seconds',
      range: { min: 100, max: 120 },
      factor: 10,
      anchor: 110,
      expected: { min: 106, max: 114 },
    },
    {
      name: 'zooms out no further than the data',
      range: { min: 100, max: 200 },
      factor: 0.01,
      anchor: 150,
      expected: BOUNDS,
    },
    {
      name: 'a zoom out near an end is pushed back inside',
      range: { min: 0, max: 600 },
      factor: 0.5,
      anchor: 0,
      expected: { min: 0, max: 1200 },
    },
  ])('$name', ({ range, factor, anchor, expected }) => {
    expect(zoomRange(range, factor, anchor, BOUNDS)).toEqual(expected)
  })
})

describe('panRange', () => {
  // The width stays 600: a delta of 5000 would start at 6000, but the latest start allowed is 3600
  // − 600 = 3000.
  it.each([
    { name: 'moves by the delta', delta: 100, expected: { min: 1100, max: 1700 } },
    { name: 'stops at the end', delta: 5000, expected: { min: 3000, max: 3600 } },
    { name: 'stops at the start', delta: -5000, expected: { min: 0, max: 600 } },
  ])('$name', ({ delta, expected }) => {
    expect(panRange({ min: 1000, max: 1600 }, delta, BOUNDS)).toEqual(expected)
  })
})
