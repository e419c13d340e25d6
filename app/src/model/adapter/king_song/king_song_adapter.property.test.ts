/*
 * Feeds long random sequences of good, damaged, cut and noisy notifications to the KingSong
 * adapter and checks its state after each one. The generators build frames whose command byte is
 * one the adapter decodes, so that the random data gets past the dispatch. `implausible` then
 * collects range violations, non-finite numbers, wrong cell counts and bad alarms as readable
 * text. An empty list means the state is acceptable, and a failure names the field and its value.
 */
import fc from 'fast-check'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../../../helper/logger'
import { freshVehicleWorld, implausibleTelemetry, LIVE_RANGES } from '../adapter.fixtures'
import type { Bytes } from '../byte_readers'
import { connectedAdapter } from './king_song.fixtures'
import type { KingSongAdapter } from './king_song_adapter'

/** Every command the adapter decodes, so that random frames reach each decoder. */
const COMMANDS = [
  0x3f, 0x43, 0x46, 0x4a, 0x4c, 0x4d, 0x52, 0x55, 0x58, 0x5c, 0x5f, 0x6e, 0x8a, 0xa2, 0xa4, 0xa6, 0xa9, 0xb3, 0xb5,
  0xb9, 0xbb, 0xe1, 0xe2, 0xe5, 0xe6, 0xe7, 0xf1, 0xf2, 0xf4, 0xf5,
]

/** The range each decoded field must lie in when present. */
const RANGES: Record<string, readonly [number, number]> = {
  ...LIVE_RANGES,
  totalMileage: [0, 99_999],
  correctedTotalMileage: [0, 99_999],
  gyroLevel: [-12.8, 12.7],
  maxRollAngle: [-100, 100],
  handleMode: [-128, 127],
  ridingLevel: [0, 255],
  maxSpeed: [0, 255],
  shutdownTime: [0, 65_535],
  batteryVoltage: [20, 200],
  battery2Voltage: [20, 200],
  batteryAmperage: [-500, 500],
  battery2Amperage: [-500, 500],
  batteryMosTemperature: [-100, 150],
  battery2MosTemperature: [-100, 150],
  batteryMosEnvTemperature: [-100, 150],
  battery2MosEnvTemperature: [-100, 150],
  speedExtremumMax: [3, 150],
}

/** What is implausible in the model: empty when every value is absent or plausible. */
function implausible(adapter: KingSongAdapter): string[] {
  // The ranges cover the named fields; the loop below catches NaN and infinity in the fields that
  // have no range.
  const faults = implausibleTelemetry(adapter, RANGES)
  for (const [name, value] of Object.entries(adapter as unknown as Record<string, unknown>)) {
    if (typeof value === 'number' && !Number.isFinite(value)) faults.push(`${name} = ${value}`)
    // Arrays such as temperatures and cell voltages are searched element by element, since the
    // numeric test above does not see into them.
    if (Array.isArray(value) && value.some((v) => typeof v === 'number' && !Number.isFinite(v)))
      faults.push(`${name} = ${value}`)
  }
  // The adapter works with packs of 24 or 30 cells; another length would mean that a cell page was
  // written outside its array.
  if (adapter.batteryCellVoltages && ![24, 30].includes(adapter.batteryCellVoltages.length))
    faults.push(`cell count ${adapter.batteryCellVoltages.length}`)
  // Written as a negated range because NaN fails both comparisons: `a < 0 || a > 255` would let it
  // pass.
  if ((adapter.alarms ?? []).some((a) => !(a >= 0 && a <= 255))) faults.push(`alarms ${adapter.alarms}`)
  return faults
}

/**
 * 2 header bytes, 14 of data, the command and 3 of tail make 20, with the command at index 16.
 */
const frame = fc
  .record({
    data: fc.uint8Array({ minLength: 14, maxLength: 14 }),
    command: fc.constantFrom(...COMMANDS),
    tail: fc.uint8Array({ minLength: 3, maxLength: 3 }),
  })
  .map(({ data, command, tail }) => Uint8Array.from([0xaa, 0x55, ...data, command, ...tail]))

/** A whole frame, one damaged in a byte, one cut short, one with noise before it, or noise alone. */
const notification: fc.Arbitrary<Bytes> = fc.oneof(
  frame,
  fc
    .tuple(frame, fc.nat(19), fc.integer({ min: 1, max: 255 }))
    .map(([bytes, at, flip]) => bytes.map((b, i) => (i === at ? b ^ flip : b))),
  fc.tuple(frame, fc.nat(20)).map(([bytes, length]) => bytes.slice(0, length)),
  fc.tuple(fc.uint8Array({ maxLength: 3 }), frame).map(([noise, bytes]) => Uint8Array.from([...noise, ...bytes])),
  fc.uint8Array({ minLength: 10, maxLength: 10 }),
  fc.uint8Array({ maxLength: 40 }),
)

// Runs once for the whole property, not once per generated sequence.
beforeEach(() => {
  freshVehicleWorld()
  // The packet log is not under test; it would only queue 100,000 lines.
  vi.spyOn(Logger.shared, 'log').mockResolvedValue()
})

describe('bad input', () => {
  it('random, damaged, cut and noisy notifications never throw and leave only plausible values', () => {
    const runs = 1000
    const perRun = 100
    fc.assert(
      fc.property(
        fc.array(notification, { minLength: perRun, maxLength: perRun }),
        fc.constantFrom('KS-S22-0110', 'KS-S19', 'RW-GR16'),
        (packets, name) => {
          // A new adapter for each sequence: state builds up over its 100 packets but does not
          // leak into the next sequence, so a failing one can be replayed alone.
          const { adapter } = connectedAdapter(name)
          // A random 46 frame can report a refused PIN, which calls this handler.
          adapter.onPincode = () => {}
          // The cast reaches the private method and `bind` keeps `this`; going in here skips the
          // subscription and its timing.
          const handle = (adapter as unknown as { handlePacket(packet: Bytes): void }).handlePacket.bind(adapter)
          for (const packet of packets) {
            handle(packet)
            // Checked inside the loop because a later packet could overwrite a bad value before
            // the end.
            expect(implausible(adapter)).toEqual([])
          }
        },
      ),
      { numRuns: runs },
    )
  })
})
