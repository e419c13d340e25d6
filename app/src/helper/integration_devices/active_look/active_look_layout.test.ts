/*
 * Checks the commands that a layout and a redraw produce, decoded into short strings instead of
 * raw payload bytes. Each test varies one set of regular-size defaults, passes it to
 * layoutCommands or valueCommands and compares the whole list, so positions, fonts, padding and
 * order are pinned together.
 */
import { describe, expect, it } from 'vitest'
import { DemoAdapter } from '../../../model/adapter/demo/demo_adapter'
import { COMMAND } from './active_look_frames'
import { type GlassesCommand, type LayoutSettings, layoutCommands, valueCommands } from './active_look_layout'

const settings = (changes: Partial<LayoutSettings> = {}): LayoutSettings => ({
  isImperialUnit: false,
  isFahrenheitUnit: false,
  activeLookValues: ['speed', 'pwm', 'batteryLevel', 'voltage'],
  activeLookTypes: ['regularText', 'regularText', 'regularText', 'regularText'],
  isActiveLookShowTitles: true,
  ...changes,
})

/** A text command as "x,y font text", other commands by name. */
function described(command: GlassesCommand): string {
  const p = command.payload
  const at = (i: number) => p[i] ?? 0
  if (command.commandId === COMMAND.text) {
    // The text follows seven bytes of position, rotation, font and colour; the payload's last byte
    // stays zero and is cut off here.
    const text = new TextDecoder().decode(p.subarray(7, p.length - 1))
    return `${at(0) * 256 + at(1)},${at(2) * 256 + at(3)} f${at(5)} ${text}`
  }
  if (command.commandId === COMMAND.image) return `image ${at(0)} at ${at(1) * 256 + at(2)},${at(3) * 256 + at(4)}`
  // Whatever is not text, image or clear comes out as "ALooK", without a look at its payload.
  return command.commandId === COMMAND.clear ? 'clear' : 'ALooK'
}

const adapter = Object.assign(new DemoAdapter(), { speed: 25.4, pwm: 40.2, batteryLevel: 87, voltage: 84.26 })

describe('the layout', () => {
  it('without a vehicle: the picture and "Connect to transport", unpadded', () => {
    expect(layoutCommands('noConnected', settings()).map(described)).toEqual([
      'clear',
      'ALooK',
      'image 239 at 122,127',
      '270,110 f1 Connect to transport',
    ])
  })

  it('with data: a unit line per shown slot at its size; a slot set to OFF gets none', () => {
    const layout = layoutCommands(
      'data',
      settings({
        activeLookValues: ['speed', 'OFF', 'batteryLevel', 'voltage'],
        activeLookTypes: ['largeText', 'regularText', 'extraLargeText', 'nonsense'],
      }),
    )
    // Large speed text puts its unit at 300 − 2, 231 − 65 = 298,166. The unknown size "nonsense"
    // falls back to regular, hence 131 − 45 = 86.
    expect(layout.map(described)).toEqual(['clear', 'ALooK', '298,166 f1 kph$', '140,161 f1 %$$$', '140,86 f1 V$$$'])
  })

  it.each([
    { state: 'data', titles: false },
    { state: 'none', titles: true },
  ] as const)('state $state with titles $titles: only the clear and the configuration', ({ state, titles }) => {
    expect(layoutCommands(state, settings({ isActiveLookShowTitles: titles })).map(described)).toEqual([
      'clear',
      'ALooK',
    ])
  })
})

describe('the values of a redraw', () => {
  it('draws each shown slot padded to four characters at its size, naming the slot', () => {
    const values = valueCommands(settings({ activeLookTypes: ['extraLargeText', 'largeText'] }), adapter)
    // With two sizes given, the last two slots fall back to regular: 231 − 10 = 221 at font 2.
    // "84.3" already has four characters and gets no "$".
    expect(values.map(described)).toEqual(['300,231 f4 25$$', '300,129 f3 40$$', '142,221 f2 87$$', '142,121 f2 84.3'])
    expect(values.map((v) => v.slot)).toEqual([0, 1, 2, 3])
  })

  it('leaves slots without a metric blank and shows "?" for a missing value', () => {
    // The list has three entries, so the fourth slot finds no metric and stays blank like the two
    // set to OFF.
    const values = valueCommands(settings({ activeLookValues: ['temperature', 'OFF', 'OFF'] }), new DemoAdapter())
    expect(values.map(described)).toEqual(['300,221 f2 ?$$$'])
  })
})
