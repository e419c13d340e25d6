/*
 * Feeds the ACTON adapter batches of random, damaged and cut notifications. After each packet the
 * decoded fields are held against plausible ranges, and after each batch a whole live reply must
 * still decode. The real frames come from the simulator's answers to the adapter's own two
 * requests.
 */
import { ActonSimulator } from '@pelmora/vehicle_sim'
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { Logger } from '../../../helper/logger'
import {
  FakeCharacteristic,
  implausibleTelemetry,
  LIVE_RANGES,
  makeCurrent,
  scanResult,
  services,
} from '../adapter.fixtures'
import { changedFrames, framePieces, noiseTestWorld } from '../noisy_input.fixtures'
import { XiaomiSkateAdapter } from './acton_adapter'
import { LIVE_DATA_REQUEST, TOTAL_MILEAGE_REQUEST } from './acton_frames'

const codec = new ActonSimulator()
const FRAMES = [...codec.receive('', LIVE_DATA_REQUEST), ...codec.receive('', TOTAL_MILEAGE_REQUEST)]

/**
 * The odometer is a 16-bit count of tenths and 0 is ignored, so it spans 1 / 10 to 65535 / 10.
 */
const RANGES: Record<string, readonly [number, number]> = {
  ...LIVE_RANGES,
  totalMileage: [0.1, 6553.5],
  ridingLevel: [0, 2],
}

noiseTestWorld()

/**
 * A wrapped body needs enough bytes to pass the seven-byte minimum: three in the second generator,
 * two in the third, which already carries the live-data kind.
 */
const notification = fc.oneof(
  fc.uint8Array({ minLength: 0, maxLength: 30 }),
  fc.uint8Array({ maxLength: 20 }).map((body) => Uint8Array.from([0x53, 0x53, ...body, 0x53, 0x45])),
  fc.uint8Array({ maxLength: 20 }).map((body) => Uint8Array.from([0x53, 0x53, 0x33, ...body, 0x53, 0x45])),
  framePieces(FRAMES, 20),
  changedFrames(FRAMES),
)

describe('damaged and random input', () => {
  it('100,000 random notifications never throw, leave only plausible values, and a good reply still decodes', () => {
    const error = vi.spyOn(Logger.shared, 'error')
    fc.assert(
      fc.property(fc.array(notification, { minLength: 100, maxLength: 100 }), (packets) => {
        const adapter = new XiaomiSkateAdapter()
        const serial = new FakeCharacteristic()
        adapter.isCompatible(scanResult('BQ4-01'), services(serial))
        makeCurrent(adapter)
        void adapter.subscribe()
        for (const packet of packets) {
          serial.notifyBytes(packet)
          const faults = implausibleTelemetry(Object.assign(Object.create(adapter), { voltageSum: 0 }), RANGES)
          if (faults.length > 0) throw new Error(faults.join(', '))
        }
        serial.notifyBytes(FRAMES[0]!)
        expect(adapter.voltage).toBe(36.4)
      }),
      { numRuns: 1000 },
    )
    // The spy is set once, before the property, so this covers all 1,000 runs.
    expect(error).not.toHaveBeenCalled()
  })
})
