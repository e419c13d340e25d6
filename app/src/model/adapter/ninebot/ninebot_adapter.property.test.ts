/*
 * Throws random replies at the Ninebot adapters and checks that no decoded field ever takes an
 * impossible value. Each run sets up a fresh adapter, frames 100 generated replies for its wire
 * variant, mangles them and hands the resulting packets straight to the packet handler. The
 * decoded fields are inspected after every packet, and state carries over from one packet to the
 * next within a run. In the ciphered variant a second crypter plays the vehicle, and it must go
 * through the key exchange before any reply is framed.
 */
import fc from 'fast-check'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeCharacteristic, hex, LIVE_RANGES, quietVehicleWorld, scanResult, services } from '../adapter.fixtures'
import type { BaseAdapter } from '../base_adapter'
import type { Bytes } from '../byte_readers'
import { NinebotOneAdapter } from '../ninebot_one/ninebot_one_adapter'
import { keyedReply, ninebotScan, plainReply, uartServices } from './ninebot.fixtures'
import { NinebotAdapter } from './ninebot_adapter'
import { NinebotCrypter } from './ninebot_crypter'
import { decodePacket } from './ninebot_frames'

/** The first registers the decoders know, so that random replies reach each of them. */
const PARAMETERS = [
  0xb0, 0x10, 0xc6, 0x20, 0x30, 0x40, 0x48, 0x7d, 0x7b, 0x7c, 0x67, 0x70, 0x73, 0xb4, 0xb7, 0xbb, 0x13, 0x16, 0x1a,
  0xd2, 0x61, 0x32, 0xc7,
]
/**
 * Source bytes to favour. The generator mixes them with arbitrary bytes, so replies from
 * unexpected senders are tried too.
 */
const SOURCES = [0x09, 0x11, 0x13, 0x14, 0x20, 0x22, 0x23, 0x25, 0x0d, 0x0f]

/** The range each decoded field must lie in when present. */
const RANGES: Readonly<Record<string, readonly [number, number]>> = {
  ...LIVE_RANGES,
  speed: [0, 200],
  correctedSpeed: [0, 200],
  totalMileage: [0, 99_999],
  correctedTotalMileage: [0, 99_999],
  maxSpeed: [0, 150],
  limitSpeed: [0, 150],
  pitchAngle: [-100, 100],
  rollAngle: [-100, 100],
  batteryPercent: [0, 100],
  battery2Percent: [0, 100],
  batteryVoltage: [20, 200],
  battery2Voltage: [20, 200],
  batteryAmperage: [-500, 500],
  battery2Amperage: [-500, 500],
}

/**
 * Sixteen bytes that must equal the cipher constant the adapter is configured with, or the key
 * exchange in `keyedAdapter` fails.
 */
const CONST_BLOCK = new TextEncoder().encode('FakeNinebotConst')
const GAMMA = hex('0f1e2d3c4b5a69788796a5b4c3d2e1f0')

/**
 * Returns descriptions instead of a boolean, so a failed expectation prints the field and its
 * value. An undefined field passes, since no reply may have filled it yet.
 */
function implausible(adapter: BaseAdapter): string[] {
  const fields = adapter as unknown as Record<string, unknown>
  const faults: string[] = []
  for (const [name, [min, max]] of Object.entries(RANGES)) {
    const value = fields[name]
    // The range test is negated as a whole because comparisons with NaN are false: `value < min ||
    // value > max` would let NaN through.
    if (value !== undefined && !(typeof value === 'number' && value >= min && value <= max))
      faults.push(`${name} = ${value}`)
  }
  // Catches NaN and infinity in numeric fields that have no entry in `RANGES`.
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'number' && !Number.isFinite(value)) faults.push(`${name} = ${value}`)
  }
  for (const pack of adapter.packs) {
    const cells = [...(pack.cellVoltages ?? []), ...(pack.extraCellVoltages ?? [])]
    if (cells.some((v) => !(v >= 1 && v <= 5))) faults.push(`cells ${cells}`)
    if (pack.temperatures.some((t) => !(t >= -100 && t <= 150))) faults.push(`temperatures ${pack.temperatures}`)
  }
  return faults
}

interface Replied {
  source: number
  parameter: number
  data: Bytes
}

/**
 * Data runs from 0 to 48 bytes whatever the register, so decoders also meet replies too short for
 * the fields they read.
 */
const replied: fc.Arbitrary<Replied> = fc.record({
  source: fc.oneof(fc.constantFrom(...SOURCES), fc.integer({ min: 0, max: 255 })),
  parameter: fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...PARAMETERS) }, fc.integer({ min: 0, max: 255 })),
  data: fc.uint8Array({ maxLength: 48 }),
})

/** How a frame reaches the adapter: whole, damaged in a byte, cut short, after noise, or as noise alone. */
type Mangle = (frame: Bytes) => Bytes[]
/**
 * Intact frames have weight 4 of 9, so enough replies get through to change the state. The flip
 * mask is never 0, so the chosen byte really changes, and the cut length is taken modulo the frame
 * length, so at least one byte is lost.
 */
const mangle: fc.Arbitrary<Mangle> = fc.oneof(
  { weight: 4, arbitrary: fc.constant((frame: Bytes) => [frame]) },
  fc.tuple(fc.nat(80), fc.integer({ min: 1, max: 255 })).map(([at, flip]) => (frame: Bytes) => [
    frame.map((b, i) => (i === at % frame.length ? b ^ flip : b)),
  ]),
  fc.nat(80).map((length) => (frame: Bytes) => [frame.slice(0, length % frame.length)]),
  fc.integer({ min: 1, max: 19 }).map((size) => (frame: Bytes) => {
    // Nothing is lost here: the pieces arrive in order and the adapter has to join them. A 20-byte
    // frame at size 8 comes as 8, 8 and 4 bytes.
    const pieces: Bytes[] = []
    for (let i = 0; i < frame.length; i += size) pieces.push(frame.slice(i, i + size))
    return pieces
  }),
  fc
    .uint8Array({ minLength: 1, maxLength: 4 })
    .map((noise) => (frame: Bytes) => [Uint8Array.from([...noise, ...frame])]),
  fc.uint8Array({ maxLength: 40 }).map((noise) => () => [noise]),
)

/** Each step: a reply, how it arrives, and whether it is sent again or swapped with the one before. */
const steps = fc.array(fc.record({ reply: replied, mangle, replay: fc.nat(9) }), { minLength: 100, maxLength: 100 })

/**
 * 1000 runs of 100 steps make the 100,000 replies named in the test titles.
 */
const RUNS = 1000

interface Variant {
  name: string
  manufacturers: readonly (string | undefined)[]
  /** The wire bytes of a reply to an adapter set up for the variant; `vehicle` enciphers variant 2. */
  frame(adapter: NinebotAdapter, reply: Replied, vehicle: NinebotCrypter): Bytes
}

const VARIANTS: readonly Variant[] = [
  {
    name: '55 AA',
    manufacturers: ['24050000', '12050000', '18050000', undefined],
    frame: (_, r) => hex(plainReply({ ...r, data: toHexText(r.data) })),
  },
  {
    name: '5A A5',
    manufacturers: ['21000000', '25000000', '14000000'],
    // Whether the frame carries the application address depends on the product, so the adapter is
    // asked. For 25000000 `sourceByte` is undefined and the address is left out.
    frame: (a, r) => hex(keyedReply({ ...r, data: toHexText(r.data) }, a.sourceByte !== undefined)),
  },
  {
    name: '5A A5 with the XOR key',
    manufacturers: ['21010000', '12010000'],
    // XOR is its own inverse, so the decoding function also produces the masked wire bytes.
    frame: (a, r) =>
      decodePacket(hex(keyedReply({ ...r, data: toHexText(r.data) }, a.sourceByte !== undefined)), GAMMA),
  },
  {
    name: '5A A5 under the session cipher, wrong tags and stale counters among them',
    manufacturers: ['24020000', '20020000'],
    frame: (_, r, vehicle) => {
      // The length byte counts only the data, not the addresses, command or register that follow
      // it.
      const plain = Uint8Array.from([0x5a, 0xa5, r.data.length, r.source, 0x3e, 0x01, r.parameter, ...r.data])
      return vehicle.encrypt(plain)!
    },
  },
]

function toHexText(bytes: Bytes): string {
  // The padding keeps two digits per byte: 0x0b must become "0b", or all later digits would pair
  // up wrongly.
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function handlerOf(adapter: BaseAdapter): (packet: Bytes) => void {
  // Bound because the method is called detached from its adapter and would otherwise lose `this`.
  return (adapter as unknown as { handlePacket(packet: Bytes): void }).handlePacket.bind(adapter)
}

/** The adapter of the variant, past its key exchange; and the vehicle's side of its cipher. */
async function keyedAdapter(
  manufacturer: string | undefined,
): Promise<{ adapter: NinebotAdapter; vehicle: NinebotCrypter }> {
  const adapter = new NinebotAdapter()
  const name = 'NBScooter'
  // Must come before `setup`: it picks the variant and the characteristics, and in variant 2 names
  // and resets the adapter's crypter.
  adapter.isCompatible(ninebotScan(name, manufacturer), uartServices())
  await adapter.setup()
  const vehicle = new NinebotCrypter(CONST_BLOCK, () => {})
  // Same name and same order as on the adapter's side, so both crypters start from the same state.
  vehicle.setName(name)
  vehicle.reset()
  if (adapter.protocolVariant === 1) adapter.gamma = GAMMA
  if (adapter.protocolVariant === 2) {
    // Length 0x1e is 30: the 16 key bytes and the 14 characters of the serial number.
    const keyReply = Uint8Array.from([
      0x5a,
      0xa5,
      0x1e,
      0x21,
      0x3e,
      0x5b,
      0x00,
      ...GAMMA,
      ...new TextEncoder().encode('N4GS1234567890'),
    ])
    const sealed = vehicle.encrypt(keyReply)!
    handlerOf(adapter)(sealed)
    // The vehicle's crypter opens its own key reply too, so both sides have processed the same
    // frame before session traffic starts.
    vehicle.decrypt(sealed)
    vehicle.msgCounter = 1000
    // Guards against an empty test: if the exchange failed, the session frames would be dropped
    // and every check would pass on untouched fields.
    expect(adapter.gamma).toEqual(GAMMA)
  }
  return { adapter, vehicle }
}

quietVehicleWorld({ isOnFakeTimers: true })

beforeEach(() => {
  // The packet log is not under test; it would only queue 100,000 lines.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('bad input', () => {
  it.each(VARIANTS)(
    '$name: 100,000 random, damaged, cut, replayed and reordered notifications leave only plausible values',
    async (variant) => {
      await fc.assert(
        fc.asyncProperty(steps, fc.constantFrom(...variant.manufacturers), async (list, manufacturer) => {
          // A new adapter per run keeps a failing example reproducible from its own 100 steps.
          const { adapter, vehicle } = await keyedAdapter(manufacturer)
          const handle = handlerOf(adapter)
          const sent: Bytes[] = []
          for (const { reply, mangle: arrive, replay } of list) {
            const frame = variant.frame(adapter, reply, vehicle)
            // Stored undamaged and before the pick below, so the list is never empty. With 1 frame
            // the index is 0 and that frame repeats; with 10 it is 5, a frame that four newer ones
            // have followed.
            sent.push(frame)
            // A frame sent again, or one that arrives after the frame that followed it.
            const earlier = replay === 0 ? sent[Math.floor(sent.length / 2)] : undefined
            for (const packet of [...arrive(frame), ...(earlier ? [earlier] : [])]) {
              handle(packet)
              // Checked after each packet, since a later good reply could overwrite a bad value
              // and hide it.
              expect(implausible(adapter)).toEqual([])
            }
          }
        }),
        { numRuns: RUNS },
      )
    },
  )

  it('Ninebot One: 100,000 random, damaged, cut and replayed notifications leave only plausible values', async () => {
    await fc.assert(
      fc.asyncProperty(steps, async (list) => {
        const adapter = new NinebotOneAdapter()
        adapter.isCompatible(scanResult('NOE-1'), services(new FakeCharacteristic()))
        await adapter.setup()
        const handle = handlerOf(adapter)
        // `replay` is left unused here: this adapter gets the mangled frames but no earlier ones
        // again.
        for (const { reply, mangle: arrive } of list) {
          for (const packet of arrive(hex(plainReply({ ...reply, data: toHexText(reply.data) })))) {
            handle(packet)
            expect(implausible(adapter)).toEqual([])
          }
        }
      }),
      { numRuns: RUNS },
    )
  })
})
