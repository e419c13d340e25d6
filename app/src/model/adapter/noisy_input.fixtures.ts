import fc from 'fast-check'
import { beforeEach, expect, vi } from 'vitest'
import { Logger } from '../../helper/logger'
import { FakeCharacteristic, freshVehicleWorld, implausibleTelemetry, LIVE_RANGES } from './adapter.fixtures'
import type { BaseAdapter } from './base_adapter'
import type { Bytes } from './byte_readers'

/**
 * Random, cut, corrupted and noisy notifications for a family whose real frames are `frames` and
 * whose frames start with one of `headers`: noise, a header followed by noise, pieces of real
 * frames, and real frames with one byte changed.
 */
export function noisyNotifications(frames: readonly Bytes[], headers: readonly (readonly number[])[]) {
  return fc.oneof(
    fc.uint8Array({ minLength: 0, maxLength: 40 }),
    fc
      .tuple(fc.constantFrom(...headers), fc.uint8Array({ maxLength: 40 }))
      .map(([header, rest]) => Uint8Array.from([...header, ...rest])),
    framePieces(frames, 40),
    changedFrames(frames),
    fc.constantFrom(...frames),
  )
}

/** Pieces of `frames` of 1 to `maxSize` bytes, as notifications cut short bring them. */
export function framePieces(frames: readonly Bytes[], maxSize: number): fc.Arbitrary<Bytes> {
  return fc
    .tuple(fc.constantFrom(...frames), fc.nat(), fc.integer({ min: 1, max: maxSize }))
    .map(([frame, at, size]) => frame.slice(at % frame.length, (at % frame.length) + size))
}

/** One of `frames` with one byte changed. */
export function changedFrames(frames: readonly Bytes[]): fc.Arbitrary<Bytes> {
  return fc.tuple(fc.constantFrom(...frames), fc.nat(), fc.integer({ min: 0, max: 255 })).map(([frame, at, byte]) => {
    const changed = frame.slice()
    changed[at % frame.length] = byte
    return changed
  })
}

/**
 * Before each test, a fresh vehicle world with the packet, information and progress lines
 * silenced; the error lines stay for the test to read.
 */
export function noiseTestWorld(): void {
  beforeEach(() => {
    freshVehicleWorld()
    vi.spyOn(Logger.shared, 'detailed').mockResolvedValue()
    vi.spyOn(Logger.shared, 'info').mockResolvedValue()
    vi.spyOn(Logger.shared, 'good').mockResolvedValue()
  })
}

/** Each numeric field of the model that is NaN or infinite, and each list holding such a number. */
function nonFinite(adapter: BaseAdapter): string[] {
  const faults: string[] = []
  const record = adapter as unknown as Record<string, unknown>
  for (const key of Object.keys(record)) {
    const value = record[key]
    if (typeof value === 'number' && !Number.isFinite(value)) faults.push(`${key} = ${value}`)
  }
  for (const pack of adapter.packs) {
    for (const [key, value] of Object.entries(pack)) {
      const values = Array.isArray(value) ? value : [value]
      if (values.some((v) => typeof v === 'number' && !Number.isFinite(v))) faults.push(`pack ${key}`)
    }
  }
  return faults
}

/**
 * Feeds 1000 runs of 100 notifications each to a fresh adapter from `listening` and fails at the
 * first that throws or leaves a value outside `ranges` (beside the live ranges every family keeps)
 * or a number that is not finite. The log is silenced except for its error lines, of which there
 * may be none beyond those `allowedErrors` matches.
 */
export function assertPlausibleUnderNoise(
  listening: () => { adapter: BaseAdapter; serial: FakeCharacteristic },
  notification: fc.Arbitrary<Bytes>,
  ranges: Readonly<Record<string, readonly [number, number]>>,
  maxBuffer: number,
  allowedErrors: RegExp = /^$/,
): void {
  vi.spyOn(Logger.shared, 'detailed').mockResolvedValue()
  vi.spyOn(Logger.shared, 'info').mockResolvedValue()
  vi.spyOn(Logger.shared, 'good').mockResolvedValue()
  const errors: string[] = []
  vi.spyOn(Logger.shared, 'error').mockImplementation(async (line) => void errors.push(line))
  const allRanges = { ...LIVE_RANGES, ...ranges }
  fc.assert(
    fc.property(fc.array(notification, { minLength: 100, maxLength: 100 }), (packets) => {
      const { adapter, serial } = listening()
      for (const packet of packets) {
        serial.notifyBytes(packet)
        const faults = [...implausibleTelemetry(adapter, allRanges), ...nonFinite(adapter)]
        if (faults.length > 0) throw new Error(faults.join(', '))
      }
      expect(adapter.buffer.length).toBeLessThanOrEqual(maxBuffer)
    }),
    { numRuns: 1000 },
  )
  expect(errors.filter((line) => !allowedErrors.test(line))).toEqual([])
}

/** An adapter listening on a fake characteristic, without set-up: no poll runs. */
export function listeningAdapter<A extends BaseAdapter>(adapter: A): { adapter: A; serial: FakeCharacteristic } {
  const serial = new FakeCharacteristic()
  adapter.notifyCharacteristic = serial
  void adapter.subscribe()
  return { adapter, serial }
}
