/*
 * Feeds the Veteran decoder random, cut and altered notifications and checks the model after each
 * one. `implausible` turns the adapter's state into a list of faults, and an empty list is a pass.
 * The random case keeps one adapter for 100 notifications, so leftovers in the buffer and earlier
 * readings affect later ones; the one-byte case starts afresh for each change. The last case needs
 * the opposite: one adapter that has already seen a valid CRC.
 */
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { Logger } from '../../../helper/logger'
import { FakeCharacteristic, hex, implausibleTelemetry, LIVE_RANGES } from '../adapter.fixtures'
import { changedFrames, framePieces, noiseTestWorld } from '../noisy_input.fixtures'
import { VeteranAdapter } from './veteran_adapter'
import {
  LIVE_SHERMAN,
  LIVE_WITH_CRC,
  LYNX_PAGE_1,
  LYNX_PAGE_2,
  LYNX_PAGE_3,
  NOSFET_AERO,
  SETTINGS_PAGE,
} from './veteran_frames.fixtures'

const FRAMES = [LIVE_SHERMAN, SETTINGS_PAGE, LYNX_PAGE_1, LYNX_PAGE_2, LYNX_PAGE_3, NOSFET_AERO, LIVE_WITH_CRC].map(hex)

/** The range each decoded field must lie in when present. */
const RANGES: Record<string, readonly [number, number]> = {
  ...LIVE_RANGES,
  pitchAngle: [-100, 100],
  totalMileage: [0.001, 99999],
  maxSpeed: [0, 150],
  ridingLevel: [0, 100],
  gyroLevel: [-12.8, 12.8],
  volume: [0, 100],
  brightness: [0, 100],
  maxRollAngle: [0, 90],
  correctedTotalMileage: [0.001, 99999],
}

/** What is implausible in the model: empty when every value is absent or plausible. */
function implausible(adapter: VeteranAdapter): string[] {
  const faults = implausibleTelemetry(adapter, RANGES)
  // These two are sets, not ranges: a count of 50 levels or a pack of 25 cells would lie between
  // valid values and still be wrong.
  if (![0, 3, 101].includes(adapter.ridingLevelCount)) faults.push(`ridingLevelCount ${adapter.ridingLevelCount}`)
  if (![24, 30, 36, 42].includes(adapter.cells)) faults.push(`cells ${adapter.cells}`)
  return faults
}

/**
 * Skips `isCompatible` and `setup` and fills in by hand what the decoder needs: the name, the
 * NOSFET mark and the characteristic. They are set before `subscribe`, so the first notification
 * already finds them.
 */
function listening(name = 'LK1'): { adapter: VeteranAdapter; serial: FakeCharacteristic } {
  const adapter = new VeteranAdapter()
  const serial = new FakeCharacteristic()
  adapter.name = name
  adapter.isNosfet = name.startsWith('NF')
  adapter.notifyCharacteristic = serial
  void adapter.subscribe()
  return { adapter, serial }
}

noiseTestWorld()

/** Noise, noise after a header, pieces of real frames, and real frames with one byte changed. */
const notification = fc.oneof(
  fc.uint8Array({ minLength: 0, maxLength: 40 }),
  fc
    .tuple(fc.integer({ min: 0, max: 255 }), fc.uint8Array({ maxLength: 30 }))
    .map(([length, rest]) => Uint8Array.from([0xdc, 0x5a, 0x5c, length, ...rest])),
  framePieces(FRAMES, 40),
  changedFrames(FRAMES),
)

describe('damaged and random input', () => {
  it('100,000 random notifications never throw and leave only plausible values', () => {
    const error = vi.spyOn(Logger.shared, 'error')
    fc.assert(
      fc.property(
        fc.constantFrom('LK1', 'NF1'),
        fc.array(notification, { minLength: 100, maxLength: 100 }),
        (name, packets) => {
          // A new adapter per run keeps runs independent: 1000 runs of 100 notifications give the
          // 100,000 of the title.
          const { adapter, serial } = listening(name)
          for (const packet of packets) {
            serial.notifyBytes(packet)
            const faults = implausible(adapter)
            // Throwing inside the property lets fast-check shrink the sequence to a short failing
            // one, with the faults in its message.
            if (faults.length > 0) throw new Error(faults.join(', '))
          }
          // The longest span a length byte can ask for is 255 + 4 = 259 bytes, so the buffer may
          // hold at most four of them, 1036 bytes.
          expect(adapter.buffer.length).toBeLessThanOrEqual(4 * 259)
        },
      ),
      { numRuns: 1000 },
    )
    // The base logs a packet that broke the decoder as an error line: there must be none.
    expect(error).not.toHaveBeenCalled()
  })

  it('a real frame with any one byte changed decodes to plausible values or is dropped', () => {
    for (const frame of FRAMES) {
      for (let at = 0; at < frame.length; at++) {
        // The values cover zero, both sides of the sign bit, the first header byte, all bits set
        // and a flip of the lowest bit. Where one equals the original byte, the frame is simply
        // intact and must still pass.
        for (const byte of [0x00, 0x7f, 0x80, 0xdc, 0xff, frame[at]! ^ 0x01]) {
          const { adapter, serial } = listening()
          const changed = frame.slice()
          changed[at] = byte
          serial.notifyBytes(changed)
          expect(implausible(adapter), `byte ${at} = ${byte}`).toEqual([])
        }
      }
    }
  })

  it('once a wheel has shown its CRC, every one-byte change of such a frame is dropped', () => {
    const frame = FRAMES.at(-1)!
    const { adapter, serial } = listening()
    serial.notifyBytes(frame)
    // Spied on only after the intact frame, whose own decoding must not count.
    const decoded = vi.spyOn(adapter, 'processBuffer')
    // Starts behind the three header bytes and the length byte, since a change there alters where
    // a frame begins or ends and not just its contents. The XOR with 0x10 guarantees a real change
    // at each position.
    for (let at = 4; at < frame.length; at++) {
      const changed = frame.slice()
      changed[at] = changed[at]! ^ 0x10
      serial.notifyBytes(changed)
    }
    expect(decoded).not.toHaveBeenCalled()
  })
})
