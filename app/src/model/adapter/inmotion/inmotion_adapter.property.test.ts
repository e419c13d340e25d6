/*
 * Throws random, damaged and intact notifications at a connected adapter and checks that decoding
 * never throws, that telemetry stays within plausible ranges and that the decoder still works
 * afterwards. The intact frames come from simulated wheels and are built once at module load; the
 * generators then cut and change them. A run takes a new adapter through 100 packets, checks the
 * values after each one, and ends with a good PIN reply that must still be understood.
 */
import { InmotionSimulator } from '@pelmora/vehicle_sim'
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { Logger } from '../../../helper/logger'
import { implausibleTelemetry, LIVE_RANGES } from '../adapter.fixtures'
import type { Bytes } from '../byte_readers'
import { changedFrames, framePieces, noiseTestWorld } from '../noisy_input.fixtures'
import { connectedAdapter, replyHex } from './inmotion.fixtures'
import type { InmotionAdapter } from './inmotion_adapter'
import { INMOTION_CODEC, LIVE_DATA_REQUEST, MESSAGE_ID, pincodeRequest, SLOW_DATA_REQUEST } from './inmotion_frames'

/** The replies of a simulated wheel of each speed divisor, as they go on the wire (escaped). */
function wireFrames(): Bytes[] {
  const frames: Bytes[] = []
  const seal = (frame: Bytes) => INMOTION_CODEC.seal(frame)
  for (const [series, type, speedDivisor] of [
    [8, 6, 3600],
    [0, 1, 1000],
    [6, 0, 3812],
  ] as const) {
    const codec = new InmotionSimulator({
      serialNumber: 'AA55A5AA55A5AA55',
      series,
      type,
      version: [1, 2, 3],
      pincode: '111111',
      speedDivisor,
    })
    Object.assign(codec.telemetry, { speed: 27.3, voltage: 85.0, amperage: -42.5 })
    frames.push(...codec.receive('', seal(pincodeRequest(MESSAGE_ID.pincode, new TextEncoder().encode('111111')))))
    frames.push(...codec.receive('', seal(SLOW_DATA_REQUEST)), ...codec.receive('', seal(LIVE_DATA_REQUEST)))
  }
  return frames
}

const FRAMES = wireFrames()
// Three wheels answering three requests each make nine frames. Fewer would quietly narrow what the
// generators cover, so the module refuses to load.
if (FRAMES.length !== 9) throw new Error(`${FRAMES.length} simulated replies`)

const RANGES: Record<string, readonly [number, number]> = {
  ...LIVE_RANGES,
  pitchAngle: [-100, 100],
  rollAngle: [-100, 100],
  totalMileage: [0, 99999],
  maxSpeed: [0, 100],
  gyroLevel: [-10, 10],
  volume: [0, 100],
}

noiseTestWorld()

/** The family keeps no voltage window: its sum is no fault. */
function implausible(adapter: InmotionAdapter): string[] {
  // The zero sum sits on an object that inherits from the adapter, so the adapter under test keeps
  // its own fields.
  return implausibleTelemetry(Object.assign(Object.create(adapter), { voltageSum: 0 }), RANGES)
}

/**
 * Plain random bytes rarely look like a frame, so the second generator adds a valid start, id and
 * end around random content to get past the framing.
 */
const notification = fc.oneof(
  fc.uint8Array({ minLength: 0, maxLength: 40 }),
  fc
    .tuple(fc.integer({ min: 0, max: 255 }), fc.uint8Array({ maxLength: 60 }))
    .map(([id, rest]) => Uint8Array.from([0xaa, 0xaa, id, 0x00, 0xa5, 0x55, 0x0f, ...rest, 0x55, 0x55])),
  framePieces(FRAMES, 80),
  changedFrames(FRAMES),
  fc.constantFrom(...FRAMES),
)

describe('damaged and random input', () => {
  it('100,000 random notifications never throw, leave only plausible values, and a good reply still decodes', () => {
    const errors: string[] = []
    vi.spyOn(Logger.shared, 'error').mockImplementation(async (line) => void errors.push(line))
    fc.assert(
      fc.property(fc.array(notification, { minLength: 100, maxLength: 100 }), (packets) => {
        const { adapter, serial } = connectedAdapter()
        void adapter.subscribe()
        for (const packet of packets) {
          serial.notifyBytes(packet)
          const faults = implausible(adapter)
          if (faults.length > 0) throw new Error(faults.join(', '))
        }
        expect(adapter.buffer.length).toBeLessThanOrEqual(2400)
        // A random packet may already have moved the login on, and a good PIN reply changes the
        // state only from 'disconnected'.
        adapter.loginState = 'disconnected'
        serial.notify(replyHex(0x07, 21, { 6: 1 }))
        expect(adapter.loginState).toBe('identified')
      }),
      { numRuns: 1000 },
    )
    // A rejected PIN is the one error a reply may cause; nothing may break the decoder.
    expect(errors.filter((line) => line !== 'Pincode is wrong')).toEqual([])
  })
})
