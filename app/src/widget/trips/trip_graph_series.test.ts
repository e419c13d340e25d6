/*
 * Checks how trip samples become chart lines: the thinning of long trips into peaks, the choice
 * between peaks and full detail, value ranges, units, and the kinds a slot may offer. Generated
 * samples at a fixed step go through `computeTripGraph`, and `displayedSeries` then picks the
 * points for a visible time range from its result. `withKind` and `pickerKinds` need no samples
 * and work on the slot kinds alone.
 */
import { describe, expect, it } from 'vitest'
import { Characteristic } from '../../model/trips/characteristic'
import { computeTripGraph, displayedSeries, pickerKinds, START_SLOTS, withKind } from './trip_graph_series'

const METRIC = { isImperial: false, isFahrenheit: false }
/**
 * Expected times are written as offsets from this local time, so the machine's time zone does not
 * matter.
 */
const T0 = new Date(2026, 2, 5, 10).getTime()
const samples = (count: number, stepMs: number, values: (i: number) => Partial<Characteristic>) =>
  Array.from({ length: count }, (_, i) => new Characteristic(new Date(T0 + i * stepMs), values(i)))

describe('trip graph series', () => {
  it('2,500 samples make buckets of 3: 833 peaks, the last sample adds none', async () => {
    const graph = await computeTripGraph(
      samples(2500, 1000, (i) => ({ speed: i % 7 })),
      START_SLOTS,
      METRIC,
    )
    const speed = graph?.slots[0]
    // 833 buckets of 3 use up 2,499 samples; the one left over fills no bucket and is dropped.
    expect(speed?.peakPoints).toHaveLength(833)
    // The first bucket holds the speeds 0, 1 and 2. Its peak keeps the time of the sample it came
    // from, the third one, 2,000 ms in.
    expect(speed?.peakPoints[0]).toEqual({ time: T0 + 2000, value: 2 })
    expect(speed?.peakPoints[832]?.time).toBeLessThanOrEqual(T0 + 2498_000)
  })

  it.each([
    { name: 'a 5-minute trip opens in full detail', count: 301, stepMs: 1000, isFullDetail: true, shown: 300 + 2 },
    { name: 'a 2-hour trip opens on the buckets', count: 7201, stepMs: 1000, isFullDetail: false, shown: 7200 / 8 },
  ])('$name', async ({ count, stepMs, isFullDetail, shown }) => {
    const graph = await computeTripGraph(
      samples(count, stepMs, () => ({ speed: 10 })),
      START_SLOTS,
      METRIC,
    )
    if (!graph?.extent) throw new Error('no extent')
    // The visible range is the whole trip, as when the chart opens. For the long trip, 7,201
    // samples in buckets of 8 give 900 peaks.
    const displayed = displayedSeries(graph, graph.extent.start, graph.extent.end)
    expect(displayed.isFullDetail).toBe(isFullDetail)
    expect(displayed.points[0]?.length).toBeLessThanOrEqual(1002)
    expect(displayed.points[0]).toHaveLength(Math.min(shown, 1002))
  })

  // Pitch and battery have fixed ranges whatever the values. Amperage is rounded outwards to whole
  // numbers, -3.25 giving -4 to -3, and voltage runs from zero to the next whole number, 84.3
  // giving 85.
  it.each([
    { kind: 'pitch', values: { pitch: 12.34 }, range: [-90, 90] },
    { kind: 'battery', values: { batteryLevel: 55.5 }, range: [0, 100] },
    { kind: 'amperage', values: { amperage: -3.25 }, range: [-4, -3] },
    { kind: 'voltage', values: { voltage: 84.3 }, range: [0, 85] },
  ] as const)('$kind takes the range $range', async ({ kind, values, range }) => {
    const graph = await computeTripGraph(
      samples(3, 1000, () => values),
      ['speed', kind, undefined],
      METRIC,
    )
    expect([graph?.slots[1]?.yMin, graph?.slots[1]?.yMax]).toEqual(range)
  })

  it('plots in the rider units: 21.7 °C as 71 °F, 25 km/h as 15.5 mph', async () => {
    const rows = samples(2, 1000, () => ({ speed: 25, temperature: 21.7 }))
    const graph = await computeTripGraph(rows, ['speed', 'temperature', undefined], {
      isImperial: true,
      isFahrenheit: true,
    })
    // The plotted values are already rounded: 25 km/h is about 15.53 mph, and 21.7 °C is 71.06 °F.
    expect(graph?.slots.map((s) => s?.allPoints[0]?.value)).toEqual([15.5, 71, undefined])
  })

  it('a slot without values, or a trip of one sample, has no series and no infinite bounds', async () => {
    const noPitch = await computeTripGraph(
      samples(10, 1000, () => ({ speed: 5 })),
      ['speed', 'pitch', undefined],
      METRIC,
    )
    expect(noPitch?.slots[1]).toBeUndefined()
    const single = await computeTripGraph(
      samples(1, 1000, () => ({ speed: 5 })),
      START_SLOTS,
      METRIC,
    )
    // One sample makes no line even though it has a speed. The graph object still exists, unlike
    // after a stopped pass, which gives undefined.
    expect(single).toEqual({ slots: [undefined, undefined, undefined], extent: undefined })
  })

  it('the picker never offers a kind of another slot, and "not selected" first for slots 2 and 3', () => {
    // The slots now hold speed, pitch and roll. Each picker leaves out what the other two hold but
    // keeps its own kind.
    const kinds = withKind(withKind(START_SLOTS, 1, 'pitch'), 2, 'roll')
    expect(pickerKinds(kinds, 0)).not.toContain('pitch')
    expect(pickerKinds(kinds, 0)).not.toContain('roll')
    expect(pickerKinds(kinds, 1)[0]).toBeUndefined()
    expect(pickerKinds(kinds, 1)).toContain('pitch')
    expect(pickerKinds(kinds, 2)).not.toContain('speed')
    // The first slot cannot be emptied: clearing it leaves speed in place.
    expect(withKind(kinds, 0, undefined)[0]).toBe('speed')
  })

  it('a stopped pass gives nothing', async () => {
    expect(
      await computeTripGraph(
        samples(5, 1000, () => ({})),
        START_SLOTS,
        METRIC,
        { isCurrent: () => false },
      ),
    ).toBeUndefined()
  })
})
