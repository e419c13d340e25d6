/*
 * Pins down the texts sent to the display: the line of values built from settings and adapter, the
 * lookup of a metric by title, and the brightness command. The functions are called directly, with
 * no link or timer involved.
 */
import { describe, expect, it } from 'vitest'
import { DemoAdapter } from '../../../model/adapter/demo/demo_adapter'
import { type EyeSettings, eyeBrightnessText, eyeMetricFrom, eyeValuesText } from './eye_text'

const adapter = Object.assign(new DemoAdapter(), { speed: 25.4, pwm: 40.2 })

/**
 * The changes are spread last, so an explicit undefined overrides a default; the absent bottom
 * value relies on that.
 */
const settings = (changes: Partial<EyeSettings>): EyeSettings => ({
  isImperialUnit: false,
  isFahrenheitUnit: false,
  mirrorThirdEyeTopValue: 'Speed',
  mirrorThirdEyeBottomValue: 'PWM',
  isMirrorThirdEyeShowTitles: true,
  ...changes,
})

describe('the line of values', () => {
  it.each([
    { name: 'both values with titles', changes: {}, text: 'Speed:25,PWM:40' },
    { name: 'titles off', changes: { isMirrorThirdEyeShowTitles: false }, text: 'none:25,none:40' },
    { name: 'top off', changes: { mirrorThirdEyeTopValue: 'OFF' }, text: 'PWM:40' },
    { name: 'bottom absent', changes: { mirrorThirdEyeBottomValue: undefined }, text: 'Speed:25' },
    {
      name: 'neither names a metric',
      changes: { mirrorThirdEyeTopValue: 'OFF', mirrorThirdEyeBottomValue: 'speed' },
      text: undefined,
    },
  ])('$name', ({ changes, text }) => {
    // Lower-case 'speed' names no metric, so with the top off nothing is left and the result is
    // undefined, on which the service skips the send.
    expect(eyeValuesText(settings(changes), adapter)).toBe(text)
  })

  it('reads a metric by its short title only', () => {
    expect([eyeMetricFrom('MSpeed'), eyeMetricFrom('maxSpeed'), eyeMetricFrom('OFF')]).toEqual([
      'maxSpeed',
      undefined,
      undefined,
    ])
  })
})

describe('the brightness command', () => {
  it.each([
    [100, 'SET_BRIGHTNESS: 254'],
    [50, 'SET_BRIGHTNESS: 127'],
    [0, 'SET_BRIGHTNESS: 0'],
    [-5, 'SET_BRIGHTNESS: 0'],
    [140, 'SET_BRIGHTNESS: 254'],
  ])('%d %% sends %s', (percent, text) => {
    // Percent maps onto 0 to 254, so 50 gives 127; -5 and 140 are held to the ends of the range.
    expect(eyeBrightnessText(percent)).toBe(text)
  })
})
