/*
 * Times, without a device or a page, the work of turning vehicle values into what the glasses and
 * the head-up display are sent. One demonstration adapter with fixed values feeds both benches, so
 * each iteration formats the same ride. Both add the lengths of their results to a shared sum that
 * is read when the process exits, which keeps the results in use.
 */
import { bench, describe } from 'vitest'
import { commandFrame } from '../../app/src/helper/integration_devices/active_look/active_look_frames'
import {
  type LayoutSettings,
  valueCommands,
} from '../../app/src/helper/integration_devices/active_look/active_look_layout'
import { type EyeSettings, eyeValuesText } from '../../app/src/helper/integration_devices/eye/eye_text'
import { DemoAdapter } from '../../app/src/model/adapter/demo/demo_adapter'

// A vehicle mid-ride, as the adapter holds it when a redraw or a send reads it.
const adapter = Object.assign(new DemoAdapter(), {
  speed: 27.35,
  pwm: 41.2,
  voltage: 82.46,
  batteryLevel: 74,
  amperage: 12.3,
  temperature: 38.5,
  correctedTotalMileage: 1234.5,
  startMileage: 1212.1,
})

const glasses: LayoutSettings = {
  isImperialUnit: true,
  isFahrenheitUnit: false,
  activeLookValues: ['speed', 'singleMileage', 'singleRuntime', 'voltage'],
  activeLookTypes: ['extraLargeText', 'regularText', 'largeText', 'regularText'],
  isActiveLookShowTitles: true,
}

const display: EyeSettings = {
  isImperialUnit: true,
  isFahrenheitUnit: false,
  mirrorThirdEyeTopValue: 'Speed',
  mirrorThirdEyeBottomValue: 'Time',
  isMirrorThirdEyeShowTitles: true,
}

const encoder = new TextEncoder()
let sink = 0

describe('integration devices', () => {
  bench('glasses: the frames of one redraw (four slots)', () => {
    // Ids restart at 1 for each redraw, so iterations build frames with the same ids. A command
    // that yields no frame adds 0.
    let id = 0
    for (const command of valueCommands(glasses, adapter)) {
      id += 1
      sink += commandFrame(command.commandId, id, command.payload)?.length ?? 0
    }
  })

  bench("head-up display: one send's text, encoded", () => {
    sink += encoder.encode(eyeValuesText(display, adapter) ?? '').length
  })
})

// The sum starts at 0 and only lengths are added, so this prints nothing.
process.on('exit', () => {
  if (sink < 0) console.log(sink)
})
