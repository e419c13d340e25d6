/*
 * Checks the distance formula against a known geodesic, then how `buildTracks` cuts, drops and
 * measures stretches of points. The helpers place points on one meridian by seconds and steps, so
 * expected distances are multiples of one rounded step and durations follow from the chosen times.
 */
import { describe, expect, it } from 'vitest'
import { buildTracks } from './track_builder'
import type { TrackPoint } from './trip_statistics'
import { vincentyDistance } from './vincenty'

const T0 = new Date(2026, 2, 5, 10, 0, 0).getTime() / 1000
/** About 11 m north per step of 0.0001°. */
const at = (seconds: number, step = 0): TrackPoint => ({
  latitude: 50 + step * 0.0001,
  longitude: 30,
  time: T0 + seconds,
})
/** Points every `every` seconds from `from` for `count` points, each one step further north. */
const run = (from: number, count: number, every: number, firstStep = 0) =>
  Array.from({ length: count }, (_, i) => at(from + i * every, firstStep + i))

describe('Vincenty distance', () => {
  it('gives the geodesic of the classic Flinders Peak to Buninyong example', () => {
    // The minus stands before the whole sum, so minutes and seconds move the southern latitude
    // further from the equator.
    const flinders = { latitude: -(37 + 57 / 60 + 3.7203 / 3600), longitude: 144 + 25 / 60 + 29.5244 / 3600 }
    const buninyong = { latitude: -(37 + 39 / 60 + 10.1561 / 3600), longitude: 143 + 55 / 60 + 35.3839 / 3600 }
    expect(vincentyDistance(flinders, buninyong)).toBeCloseTo(54_972.271, 2)
    expect(vincentyDistance(flinders, flinders)).toBe(0)
  })
})

describe('cutting GPS points into tracks', () => {
  it('a one-leg stretch before a long silence is dropped and a lone last point is no track', () => {
    // The silence lasts 1190 s, over the 600 s limit. The draft before it has one leg where a cut
    // demands two, and the point after it has none, so the bounds fall back to that last point.
    const { tracks, bounds } = buildTracks([at(0, 0), at(10, 1), at(20 * 60, 2)])
    expect(tracks).toEqual([])
    expect(bounds).toEqual({ south: 50.0002, west: 30, north: 50.0002, east: 30 })
  })

  it('a silence of 15 minutes cuts two tracks; the jump across it counts for neither', () => {
    const first = run(0, 721, 5)
    // The first run ends at 3600 s and this one starts at 4500 s, 2000 steps north, so a counted
    // jump would show clearly in either distance.
    const second = run(3600 + 15 * 60, 361, 5, 2000)
    const { tracks, bounds } = buildTracks([...first, ...second])
    expect(tracks.map((t) => t.points.length)).toEqual([721, 361])
    const stepMetres = Math.round(vincentyDistance(at(0, 0), at(0, 1)))
    // A precision of -2 allows 50 m either way.
    expect(tracks[0]?.distance).toBeCloseTo(720 * stepMetres, -2)
    expect(tracks[1]?.distance).toBeCloseTo(360 * stepMetres, -2)
    // Duration runs between leg ends, from 5 s to 3600 s, hence 3595 and not 3600.
    expect(tracks[0]?.duration).toBe(3595)
    expect(bounds?.north).toBeCloseTo(50.072, 6)
  })

  it('legs under 3 s or above 200 km/h count their distance but not for the maximum speed', () => {
    // 5 s at 11 m, then 2 s at 11 m (20 km/h), then 5 s across 0.0035° (about 280 km/h).
    const points = [at(0, 0), at(5, 1), at(7, 2), { ...at(12), latitude: 50.0002 + 0.0035 }]
    const [track] = buildTracks(points).tracks
    // Only the first leg qualifies: 11 m in 5 s, with 720 such legs to the hour, is 7.92 km/h.
    const slow = (Math.round(vincentyDistance(at(0, 0), at(0, 1))) / 1000) * 720
    expect(track?.maxSpeed).toBeCloseTo(slow, 6)
    expect(track?.distance).toBeGreaterThan(400)
  })

  it('a point at the time of the one before joins the track with its distance but no leg', () => {
    // The third point has zero hours since the second, so `buildTracks` adds it without calling
    // `addLeg`, which would divide by that zero.
    const [track] = buildTracks([at(0, 0), at(10, 1), at(10, 2), at(20, 3)]).tracks
    expect(track?.points).toHaveLength(4)
    expect(track?.distance).toBe(3 * Math.round(vincentyDistance(at(0, 0), at(0, 1))))
    // Duration and average start at the second point's time.
    expect(track?.duration).toBe(10)
  })

  it('no points, no tracks and no bounds', () => {
    expect(buildTracks([])).toEqual({ tracks: [], bounds: undefined })
  })
})
