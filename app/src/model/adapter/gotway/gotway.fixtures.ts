import { joinBytes } from '@pelmora/vesk'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { accept, FakeCharacteristic, hex } from '../adapter.fixtures'
import type { Bytes } from '../byte_readers'
import type { GotwayProtocolAdapter } from './gotway_protocol_adapter'

/**
 * A whole frame: 55 AA, the 16 payload bytes given as 32 hex digits (bytes 2 to 17), the type
 * byte, an unread byte and the footer.
 */
export function frame(type: number, payload: string): Bytes {
  expect(payload).toHaveLength(32)
  return hex(`55aa${payload}${type.toString(16).padStart(2, '0')}005a5a5a5a`)
}

/** A 16-bit word in hex as the wheel sends it: big-endian, a negative number as its two's complement. */
export const word = (n: number) => ((n + 65536) % 65536).toString(16).padStart(4, '0')

export function text(value: string): Bytes {
  return Uint8Array.from(value, (c) => c.charCodeAt(0))
}

/** The notifications a wheel sends for a byte stream: pieces of `size` bytes, cut anywhere. */
export function split(bytes: Bytes, size: number): Bytes[] {
  const pieces: Bytes[] = []
  for (let i = 0; i < bytes.length; i += size) pieces.push(bytes.slice(i, i + size))
  return pieces
}

/** The parts one after another. */
export function concat(...parts: Bytes[]): Bytes {
  return joinBytes(parts)
}

/** Accepts the wheel and subscribes, without the set-up's restoring and firmware query. */
export async function linked<A extends GotwayProtocolAdapter>(adapter: A, name: string): Promise<FakeCharacteristic> {
  const characteristic = accept(adapter, name, new FakeCharacteristic())
  await adapter.subscribe()
  return characteristic
}

const PLAUSIBLE: Readonly<Record<string, readonly [number, number]>> = {
  speed: [0, 200],
  voltage: [0, 200],
  amperage: [-500, 500],
  temperature: [-100, 150],
  // Computed from speed and voltage, each plausible on its own.
  pwm: [0, 2000],
  batteryLevel: [0, 100],
  totalMileage: [0, 200_000],
  pwmLimit: [0, 100],
  ridingLevel: [0, 3],
  customTurnCompensation: [-78, 177],
}

/** Every decoded number is finite and within what a wheel can report. */
export function expectPlausible(adapter: GotwayProtocolAdapter): void {
  const fields = adapter as unknown as Record<string, unknown>
  for (const [field, [min, max]] of Object.entries(PLAUSIBLE)) {
    const value = fields[field]
    if (value === undefined) continue
    expect(typeof value === 'number' && Number.isFinite(value), `${field} = ${value}`).toBe(true)
    expect(value as number, field).toBeGreaterThanOrEqual(min)
    expect(value as number, field).toBeLessThanOrEqual(max)
  }
}

/** Random notifications: noise, pieces that start like a frame, and text that starts like an answer. */
export const randomNotification: fc.Arbitrary<Bytes> = fc.oneof(
  fc.uint8Array({ minLength: 0, maxLength: 40 }),
  fc.uint8Array({ minLength: 2, maxLength: 30 }).map((b) => concat(hex('55aa'), b)),
  fc
    .uint8Array({ minLength: 0, maxLength: 30 })
    .map((b) => concat(text(['GW', 'JN', 'CF', 'BF'][(b[0] ?? 0) % 4]!), b)),
)

/** A valid frame of one of the types the wheels send, with one byte replaced. */
export function damagedFrame(types: readonly number[]): fc.Arbitrary<Bytes> {
  return fc
    .record({
      type: fc.constantFrom(...types),
      payload: fc.uint8Array({ minLength: 16, maxLength: 16 }),
      at: fc.integer({ min: 0, max: 23 }),
      byte: fc.integer({ min: 0, max: 255 }),
    })
    .map(({ type, payload, at, byte }) => {
      const bytes = concat(hex('55aa'), payload, Uint8Array.of(type, 0), hex('5a5a5a5a'))
      bytes[at] = byte
      return bytes
    })
}

/** A fresh adapter of a family on a fake serial characteristic, as each run of a property wants it. */
type ConnectedWheel<A extends GotwayProtocolAdapter> = () => Promise<{
  adapter: A
  characteristic: FakeCharacteristic
}>

/** A hundred random notifications to each of a thousand fresh adapters: none leaves an implausible value. */
async function expectRandomNotificationsHarmless<A extends GotwayProtocolAdapter>(
  connected: ConnectedWheel<A>,
): Promise<void> {
  await fc.assert(
    fc.asyncProperty(fc.array(randomNotification, { minLength: 100, maxLength: 100 }), async (packets) => {
      const { adapter, characteristic } = await connected()
      for (const packet of packets) characteristic.notifyBytes(packet)
      expectPlausible(adapter)
    }),
    { numRuns: 1000 },
  )
}

/**
 * Up to ten frames of `types`, each with one byte changed, to each of two thousand fresh adapters
 * (`prepare` sets one up for its frames): none leaves an implausible value.
 */
async function expectDamagedFramesHarmless<A extends GotwayProtocolAdapter>(
  types: readonly number[],
  connected: ConnectedWheel<A>,
  prepare: (adapter: A, frames: readonly Bytes[]) => void = () => {},
): Promise<void> {
  await fc.assert(
    fc.asyncProperty(fc.array(damagedFrame(types), { minLength: 1, maxLength: 10 }), async (frames) => {
      const { adapter, characteristic } = await connected()
      prepare(adapter, frames)
      for (const bytes of frames) characteristic.notifyBytes(bytes)
      expectPlausible(adapter)
    }),
    { numRuns: 2000 },
  )
}

/**
 * The damaged-input cases of a family of the protocol: random notifications, and valid frames of
 * `types` with one byte changed, on the wheel `damaged` connects (`connected` by default) and
 * `prepare` sets up for them. No run may leave an implausible value, nor drop a packet with a
 * line among the running test's `errors`.
 */
export function describeDamagedInput<A extends GotwayProtocolAdapter>(family: {
  connected: ConnectedWheel<A>
  damaged?: ConnectedWheel<A>
  types: readonly number[]
  prepare?: (adapter: A, frames: readonly Bytes[]) => void
  errors: () => readonly string[]
}): void {
  describe('damaged input', () => {
    const dropped = () => family.errors().filter((line) => line.includes('packet dropped'))

    it('100,000 random notifications never throw nor leave an implausible value', async () => {
      await expectRandomNotificationsHarmless(family.connected)
      expect(dropped()).toEqual([])
    })

    it('valid frames with one byte changed never throw nor leave an implausible value', async () => {
      await expectDamagedFramesHarmless(family.types, family.damaged ?? family.connected, family.prepare)
      expect(dropped()).toEqual([])
    })
  })
}
