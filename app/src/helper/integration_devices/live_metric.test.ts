/*
 * Pins the texts and units that live readings turn into. The tables pass chosen readings through
 * adapterWith to metricValue and call metricUnit and durationString directly, so a change in
 * rounding, conversion or the handling of absent values shows up as a different string. The cases
 * share two constant unit sets and build their own adapters, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { DemoAdapter } from '../../model/adapter/demo/demo_adapter'
import { durationString, type LiveMetric, metricUnit, metricValue } from './live_metric'

const METRIC = { isImperialUnit: false, isFahrenheitUnit: false }
const IMPERIAL = { isImperialUnit: true, isFahrenheitUnit: true }

/**
 * Object.assign also copies keys whose value is undefined, which is how a case blanks a reading.
 * The keys are plain strings, so the compiler does not catch a misspelt field.
 */
function adapterWith(values: Partial<Record<string, number>>): DemoAdapter {
  return Object.assign(new DemoAdapter(), values)
}

describe('metricValue', () => {
  // Conversion comes before rounding: 25.4 / 1.60934 = 15.78 gives "16", and 112.6 - 100 = 12.6
  // gives "13".
  it.each([
    { name: 'speed as decoded, no decimals', metric: 'speed', values: { speed: 25.4 }, units: METRIC, text: '25' },
    { name: 'speed in mph', metric: 'speed', values: { speed: 25.4 }, units: IMPERIAL, text: '16' },
    { name: 'voltage with one decimal', metric: 'voltage', values: { voltage: 84.26 }, units: METRIC, text: '84.3' },
    {
      name: 'a whole voltage keeps its decimal',
      metric: 'voltage',
      values: { voltage: 84 },
      units: METRIC,
      text: '84.0',
    },
    { name: 'temperature absent', metric: 'temperature', values: { temperature: undefined }, units: METRIC, text: '?' },
    {
      name: 'temperature in Fahrenheit',
      metric: 'temperature',
      values: { temperature: 40 },
      units: IMPERIAL,
      text: '104',
    },
    {
      name: 'a small negative current is 0, not -0',
      metric: 'amperage',
      values: { amperage: -0.3 },
      units: METRIC,
      text: '0',
    },
    {
      name: 'odometer as decoded, in miles',
      metric: 'totalMileage',
      values: { totalMileage: 160.934 },
      units: IMPERIAL,
      text: '100',
    },
    {
      name: 'trip distance from the corrected odometer',
      metric: 'singleMileage',
      values: { correctedTotalMileage: 112.6, startMileage: 100 },
      units: METRIC,
      text: '13',
    },
    {
      name: 'trip distance without a start',
      metric: 'singleMileage',
      values: { correctedTotalMileage: 5, startMileage: undefined },
      units: METRIC,
      text: '?',
    },
    { name: 'a value that is not finite', metric: 'pwm', values: { pwm: Number.NaN }, units: METRIC, text: '?' },
  ] as const)('$name', ({ metric, values, units, text }) => {
    expect(metricValue(metric, adapterWith(values), units)).toBe(text)
  })

  // The adapter check precedes the switch, so the runtime gives "?" here too, although
  // durationString has no absent text.
  it('is "?" for every metric without an adapter', () => {
    const metrics: LiveMetric[] = ['speed', 'voltage', 'singleRuntime', 'remainingMileage']
    expect(metrics.map((m) => metricValue(m, undefined, METRIC))).toEqual(['?', '?', '?', '?'])
  })
})

describe('metricUnit', () => {
  // The runtime has an empty unit because durationString already puts the unit into its text.
  it.each([
    { metric: 'speed', units: METRIC, unit: 'kph' },
    { metric: 'maxSpeed', units: IMPERIAL, unit: 'mph' },
    { metric: 'temperature', units: IMPERIAL, unit: 'F' },
    { metric: 'remainingMileage', units: IMPERIAL, unit: 'ml' },
    { metric: 'singleRuntime', units: METRIC, unit: '' },
  ] as const)('$metric: "$unit"', ({ metric, units, unit }) => {
    expect(metricUnit(metric, units)).toBe(unit)
  })
})

describe('durationString', () => {
  // Units below the shown ones are cut, not rounded: 18_420 s is 5 h and 420 s, hence "05:07";
  // 35_999 s stays "09:59"; 90_000 s is 25 h, hence "1d".
  it.each([
    [42.6, '43s'],
    [59.4, '59s'],
    [60, '1m'],
    [3000, '50m'],
    [3600, '01:00'],
    [18_420, '05:07'],
    [35_999, '09:59'],
    [43_200, '12h'],
    [86_399, '23h'],
    [90_000, '1d'],
  ])('%d s is %s', (seconds, text) => {
    expect(durationString(seconds)).toBe(text)
  })
})
