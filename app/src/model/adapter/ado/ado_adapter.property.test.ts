/*
 * Feeds an `AdoAdapter` 100,000 notifications built from the simulator's replies and two bare
 * reply headers, and checks that the values it ends up with stay within fixed bounds.
 */
import { AdoSimulator } from '@pelmora/vehicle_sim'
import { beforeEach, describe, it } from 'vitest'
import { freshVehicleWorld, hex } from '../adapter.fixtures'
import { assertPlausibleUnderNoise, listeningAdapter, noisyNotifications } from '../noisy_input.fixtures'
import { AdoAdapter } from './ado_adapter'
import { MAX_BUFFER_LENGTH } from './ado_frames'

const sim = new AdoSimulator()
const FRAMES = [
  sim.liveRecord(),
  ...sim.receive('', hex('55aa0111f2010e10dcfe')),
  ...sim.receive('', hex('55aa0111f1010101f9fe')),
  ...sim.receive('', hex('55aa0411100246')),
]

beforeEach(() => {
  freshVehicleWorld()
})

describe('damaged and random input', () => {
  // The bounds follow the decoder: maximum speed is one unchecked byte, levels above 2 are
  // discarded, and mileage is 16 bits in hundredths, so FFFF gives 655.35.
  it('100,000 random notifications never throw and leave only plausible values', () => {
    assertPlausibleUnderNoise(
      () => listeningAdapter(new AdoAdapter()),
      noisyNotifications(FRAMES, [
        [0x55, 0xaa, 0x11, 0x11, 0x00, 0x06, 0x01],
        [0x55, 0xaa, 0x11, 0x11, 0x00, 0x04, 0x0e],
      ]),
      { maxSpeed: [0, 255], ridingLevel: [0, 2], brightness: [0, 100], totalMileage: [0, 655.35] },
      MAX_BUFFER_LENGTH,
      /^Check packet: incorrect$/,
    )
  })
})
