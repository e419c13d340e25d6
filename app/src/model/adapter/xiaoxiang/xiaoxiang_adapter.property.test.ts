/*
 * Feeds the adapter random and damaged notifications, built around real replies of the simulated
 * BMS, and checks that its values stay plausible.
 */
import { XiaoxiangSimulator } from '@pelmora/vehicle_sim'
import { beforeEach, describe, it } from 'vitest'
import { freshVehicleWorld, hex } from '../adapter.fixtures'
import { assertPlausibleUnderNoise, listeningAdapter, noisyNotifications } from '../noisy_input.fixtures'
import { XiaoxiangAdapter } from './xiaoxiang_adapter'
import { MAX_BUFFER_LENGTH } from './xiaoxiang_frames'

const sim = new XiaoxiangSimulator()
/**
 * The reads of registers 03, 04 and a0, each answered by the simulator; `flatMap` joins the lists
 * of reply frames into one.
 */
const FRAMES = ['dda50300fffd77', 'dda50400fffc77', 'dda5a000ff6077'].flatMap((read) => sim.receive('', hex(read)))

beforeEach(() => {
  freshVehicleWorld()
})

describe('damaged and random input', () => {
  it('100,000 random notifications never throw and leave only plausible values', () => {
    assertPlausibleUnderNoise(
      () => listeningAdapter(new XiaoxiangAdapter()),
      noisyNotifications(FRAMES, [
        [0xdd, 0x03],
        [0xdd, 0x04],
        [0xdd, 0xa0],
      ]),
      { batteryPercent: [0, 100] },
      MAX_BUFFER_LENGTH,
    )
  })
})
