/*
 * Checks the calculations behind the battery display and the text form of logged packets with
 * fixed numbers. Battery percentages come from a pack voltage and per-cell limits; the trend comes
 * from a SampleWindow that is filled with timed levels and then asked for its fitted line. Times
 * are passed in as plain milliseconds, so no clock or timer is involved.
 */
import { describe, expect, it } from 'vitest'
import { batteryPercent } from './battery_curve'
import { HISTORY_WINDOW_MS, SampleWindow } from './battery_trend'
import { packetHex } from './packet_hex'

describe('batteryPercent', () => {
  // Over 20 cells these limits span 17 V, so 74.5 V lies 8.5 V above empty, which is 50 % on the
  // straight line.
  const cells = { cellVoltage100: 4.15, cellVoltage0: 3.3 }
  const linear = { ...cells, useDischargeCurve: false }
  const curve = { ...cells, useDischargeCurve: true }

  // 84 V maximum is 20 cells: full = 83 V, empty = 66 V.
  it.each([
    { name: 'linear half way', model: linear, voltage: 74.5, expected: 50 },
    { name: 'curve at the same voltage', model: curve, voltage: 74.5, expected: 42.7 },
    { name: 'above full', model: curve, voltage: 83.1, expected: 100 },
    { name: 'at full on the curve', model: curve, voltage: 83, expected: 99.996 },
    { name: 'at empty', model: linear, voltage: 66, expected: 0 },
    { name: 'below empty', model: curve, voltage: 60, expected: 0 },
  ])('$name', ({ model, voltage, expected }) => {
    // One decimal place means a tolerance of 0.05, so the curve's 99.996 at full would also pass
    // as 100.
    expect(batteryPercent(model, 84, voltage)).toBeCloseTo(expected, 1)
  })

  it('the two curve pieces meet near 8.8 % at the knee', () => {
    // The knee lies 20.5 % up the span, at 69.485 V. The second check goes a hair above it to land
    // on the other piece, so a jump between the two formulas would show.
    const knee = 66 + 0.205 * 17
    expect(Math.abs(batteryPercent(curve, 84, knee) - 8.8)).toBeLessThan(0.1)
    expect(Math.abs(batteryPercent(curve, 84, knee + 1e-9) - 8.8)).toBeLessThan(0.1)
  })

  it('gives 0 when full and empty coincide', () => {
    // Equal limits leave a span of 0 V to divide by; the result must still be a plain 0, not NaN
    // or infinity.
    expect(batteryPercent({ cellVoltage100: 4, cellVoltage0: 4, useDischargeCurve: true }, 84, 70)).toBe(0)
  })
})

describe('battery history and trend', () => {
  function history(levels: number[], stepMs = 1000): SampleWindow {
    const window = new SampleWindow()
    for (const [i, level] of levels.entries()) window.push(i * stepMs, level)
    return window
  }
  const batteryTrend = (window: SampleWindow, now: number) => window.trend(now)

  it('keeps only the last 900 s', () => {
    const window = history([90])
    window.push(100_000, 89)
    // This push comes at 950 s, which moves the start of the window to 50 s: the sample at 0 s
    // drops out and the one at 100 s stays.
    window.push(HISTORY_WINDOW_MS + 50_000, 80)
    expect(window.samples().map((s) => s.value)).toEqual([89, 80])
  })

  it('fits the same line from its running sums as from the samples, across compactions', () => {
    // Two hours of a frame a second: the window has expired and compacted many times over.
    const window = new SampleWindow()
    // A fall of 1 % per 100 s with a wave on top, so that the samples do not lie on one line and a
    // wrong sum would change the fit.
    const level = (t: number) => 90 - t / 100_000 + Math.sin(t / 7000)
    for (let t = 0; t <= 7_200_000; t += 1000) window.push(t, level(t))
    const samples = window.samples()
    // The fresh window receives only the surviving samples, so nothing ever expires from its sums
    // and it can serve as the reference.
    const fresh = new SampleWindow()
    for (const sample of samples) fresh.push(sample.time, sample.value)
    const now = 7_200_000
    // 900 s at one sample a second, with both ends counted: a sample exactly 900 s old is still
    // kept.
    expect(samples).toHaveLength(901)
    expect(window.trend(now)?.trend).toBeCloseTo(fresh.trend(now)!.trend, 9)
    expect(window.trend(now)?.dischargeTime).toBeCloseTo(fresh.trend(now)!.dischargeTime!, 6)
  })

  it('needs two samples', () => {
    expect(batteryTrend(history([80]), 0)).toBeUndefined()
  })

  it.each([
    { name: 'four samples', level: 50, count: 4 },
    // Levels with many decimals leave rounding in the running sums, which must not read as a trend.
    { name: 'a hundred samples of an averaged level', level: 87.34567, count: 100 },
    { name: 'two thousand samples, across compactions', level: 61.2, count: 2000 },
  ])('a constant level gives no trend and no time to empty: $name', ({ level, count }) => {
    const trend = batteryTrend(history(new Array<number>(count).fill(level), 100), (count - 1) * 100)
    // Compared exactly, since any tiny slope left by rounding would also yield a time to empty.
    expect(trend?.trend).toBe(0)
    expect(trend?.dischargeTime).toBeUndefined()
  })

  it('discharging: time to empty from the fitted line', () => {
    // 1 % in 3 samples over 300 s: 10 % left at the end, that is 10 windows of 300 s.
    const trend = batteryTrend(history([11, 10.6667, 10.3333, 10], 100_000), 300_000)
    expect(trend?.trend).toBeCloseTo(-1, 3)
    expect(trend?.durationMs).toBe(300_000)
    expect(trend?.dischargeTime).toBeCloseTo(3000, 0)
  })

  it('charging: negative time to full', () => {
    const trend = batteryTrend(history([40, 50, 60], 1000), 2000)
    expect(trend?.trend).toBeCloseTo(20)
    // 40 points to go at 20 per 2 s window.
    expect(trend?.dischargeTime).toBeCloseTo(-4)
  })

  it('a time beyond a day is absent', () => {
    // A loss of 0.01 % in 600 s with 89.99 % left would take about 62 days.
    const trend = batteryTrend(history([90, 89.99], 600_000), 600_000)
    expect(trend?.dischargeTime).toBeUndefined()
  })
})

describe('packetHex', () => {
  it('writes lower-case hex without separators', () => {
    // The last byte, 0x0f, shows that each byte takes two digits, with a leading zero.
    expect(packetHex(Uint8Array.of(0xaa, 0x55, 0x0f))).toBe('aa550f')
  })

  it('masks the secret bytes', () => {
    // The range is half open: [1, 4] hides bytes 1 to 3 with two asterisks each and leaves byte 4,
    // 0x55, readable.
    expect(packetHex(Uint8Array.of(0xaa, 0x31, 0x32, 0x33, 0x55), [[1, 4]])).toBe('aa******55')
  })
})
