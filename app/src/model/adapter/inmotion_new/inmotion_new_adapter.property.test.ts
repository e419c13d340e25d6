/*
 * Feeds the newer Inmotion adapter random, damaged and valid notifications and checks that it
 * neither throws, logs an error nor shows an impossible value. Simulators of four layouts supply
 * real wire frames, which the generators cut up, alter or pass on whole. After each batch the
 * receive buffer must be within its bound and one good odometer reply must still decode.
 */
import { InmotionNewSimulator } from '@pelmora/vehicle_sim'
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { Logger } from '../../../helper/logger'
import { hex, implausibleTelemetry, LIVE_RANGES } from '../adapter.fixtures'
import type { Bytes } from '../byte_readers'
import { changedFrames, framePieces, noiseTestWorld } from '../noisy_input.fixtures'
import { connectedAdapter, replyHex } from './inmotion_new.fixtures'
import type { InmotionNewAdapter } from './inmotion_new_adapter'

/** The replies of simulated vehicles of every layout, as they go on the wire (escaped). */
function wireFrames(): Bytes[] {
  const frames: Bytes[] = []
  for (const layout of ['v11Old', 'v11New', 'v14', 'l9'] as const) {
    const codec = new InmotionNewSimulator({
      layout,
      serialNumber: 'SIM0123456789ABC',
      firmware: [1, 4, 1],
      bleFirmware: [1, 0, 0],
      cellCount: 20,
    })
    // Values whose bytes need escaping: 0xAA and 0xA5 in the voltage and the speed.
    Object.assign(codec.telemetry, { voltage: 435.62 / 5, speed: 27.3, amperage: -42.3 })
    for (const request of [
      '11020202',
      '11020206',
      '140104',
      '140111',
      '14022020',
      '1603022402',
      '1603022501',
      '1603022604',
    ]) {
      const payload = hex(request)
      // The check is the XOR of the payload alone; the AA AA header is left out of it.
      const check = payload.reduce((x, b) => x ^ b, 0)
      frames.push(...codec.receive('', Uint8Array.from([0xaa, 0xaa, ...payload, check])))
    }
  }
  return frames
}

const FRAMES = wireFrames()
/**
 * Bytes 0x39 0x30 are 0x3039 = 12345, which decodes to 123.45. Nothing after the header is 0xAA or
 * 0xA5, so this unescaped frame can go on the wire as it is.
 */
const MILEAGE = hex(replyHex(0x91, 10, { 5: 0x39, 6: 0x30 }))

/**
 * Entries after the spread replace shared ones of the same name.
 */
const RANGES: Record<string, readonly [number, number]> = {
  ...LIVE_RANGES,
  pitchAngle: [-100, 100],
  rollAngle: [-100, 100],
  totalMileage: [0.001, 99999],
  maxSpeed: [0, 150],
  ridingLevel: [0, 100],
  gyroLevel: [-10, 10],
  volume: [0, 100],
  brightness: [0, 100],
  shutdownTime: [0, 65535],
}

noiseTestWorld()

function implausible(adapter: InmotionNewAdapter): string[] {
  const faults = implausibleTelemetry(adapter, RANGES)
  for (const pack of adapter.packs) {
    // Zero is allowed because it stands for a cell reading out of range. The negated range test
    // also catches NaN, which `v < 1 || v > 5` would let through.
    if ((pack.cellVoltages ?? []).some((v) => v !== 0 && !(v >= 1 && v <= 5))) faults.push('cells')
    if (pack.temperatures.some((t) => !(t >= -100 && t <= 150))) faults.push('temperatures')
  }
  return faults
}

/**
 * Pure noise rarely gets past the header, so the second generator supplies a header with an
 * arbitrary length byte, and the others start from real frames to reach the decoders.
 */
const notification = fc.oneof(
  fc.uint8Array({ minLength: 0, maxLength: 40 }),
  fc
    .tuple(fc.integer({ min: 0, max: 255 }), fc.uint8Array({ maxLength: 40 }))
    .map(([length, rest]) => Uint8Array.from([0xaa, 0xaa, 0x14, length, ...rest])),
  framePieces(FRAMES, 60),
  changedFrames(FRAMES),
  fc.constantFrom(...FRAMES),
)

describe('damaged and random input', () => {
  it('100,000 random notifications never throw, leave only plausible values, and a good reply still decodes', () => {
    const error = vi.spyOn(Logger.shared, 'error')
    fc.assert(
      fc.property(
        fc.constantFrom('V11-01', 'V12-01', 'V13-01', 'V14-01', 'E20-01', 'L9-01', 'Climber-01'),
        fc.array(notification, { minLength: 100, maxLength: 100 }),
        (name, packets) => {
          const { adapter, uart } = connectedAdapter(name)
          // Not awaited, because the property is synchronous.
          void adapter.subscribe()
          for (const packet of packets) {
            uart.notifyBytes(packet)
            // Checked after each packet rather than at the end, since a later reply could
            // overwrite a bad value.
            const faults = implausible(adapter)
            if (faults.length > 0) throw new Error(faults.join(', '))
          }
          expect(adapter.buffer.length).toBeLessThanOrEqual(4 * 2 * 260)
          // Cleared first, so the expected value can come only from the reply below and not from
          // an earlier packet. The reply must get through whatever unfinished bytes the noise left
          // in the buffer.
          adapter.totalMileage = undefined
          uart.notifyBytes(MILEAGE)
          expect(adapter.totalMileage).toBe(123.45)
        },
      ),
      { numRuns: 1000 },
    )
    // An exception that is caught and logged would not fail the property, so the log is checked as
    // well.
    expect(error).not.toHaveBeenCalled()
  })
})
