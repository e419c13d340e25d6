/*
 * Feeds an AntAdapter noise built from simulator frames and bare frame headers, then checks that
 * nothing throws, that the listed fields stay within their ranges and that the receive buffer
 * keeps to its bound. The shared fixtures generate the noise and do the judging; only the Ant
 * frames, headers and limits are supplied here.
 */
import { AntSimulator } from '@pelmora/vehicle_sim'
import { beforeEach, describe, it } from 'vitest'
import { freshVehicleWorld, hex } from '../adapter.fixtures'
import { assertPlausibleUnderNoise, listeningAdapter, noisyNotifications } from '../noisy_input.fixtures'
import { AntAdapter } from './ant_adapter'
import { LIVE_HEADER, MAX_BUFFER_LENGTH, NEW_HEADER } from './ant_frames'

const sim = new AntSimulator()
const FRAMES = [
  sim.liveFrame(),
  ...[0x8c, 0x00, 0x68, 0x38].flatMap((first) =>
    sim.receive('', hex(`7ea10200${first.toString(16).padStart(2, '0')}`)),
  ),
  ...sim.receive('', Uint8Array.from([0x7e, 0xa1, 0x01, 0x00, 0x00, 0xbe, 0x18, 0x55, 0xaa, 0x55])),
]

/**
 * Limits are inclusive; bmsType has three values, 0 to 2.
 */
const RANGES: Record<string, readonly [number, number]> = {
  batteryPercent: [0, 100],
  bmsCellCount: [1, 32],
  bmsType: [0, 2],
}

beforeEach(() => {
  freshVehicleWorld()
})

describe('damaged and random input', () => {
  it('100,000 random notifications never throw and leave only plausible values', () => {
    assertPlausibleUnderNoise(
      () => listeningAdapter(new AntAdapter()),
      noisyNotifications(FRAMES, [LIVE_HEADER, [...NEW_HEADER, 0x11], [...NEW_HEADER, 0x12]]),
      RANGES,
      MAX_BUFFER_LENGTH,
    )
  })
})
