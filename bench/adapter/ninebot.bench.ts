/*
 * Compares four forms of the Ninebot protocol carrying the same sequence of readings: plain,
 * keyed, XORed and encrypted. For each form an adapter is set up through its advertised
 * manufacturer data, and the same 100 replies are wrapped to match. The encrypted form also needs
 * a key exchange at load, before its packets can be made or read. The benches then replay the
 * prepared pieces.
 */
import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import { splitIntoNotifications } from '@pelmora/vehicle_sim'
import { bench, describe } from 'vitest'
import { FakeCharacteristic, hex, MemoryVehicleRecords } from '../../app/src/model/adapter/adapter.fixtures'
import type { BaseAdapter } from '../../app/src/model/adapter/base_adapter'
import type { Bytes } from '../../app/src/model/adapter/byte_readers'
import {
  keyedReply,
  ninebotScan,
  plainReply,
  type Reply,
  uartServices,
  words,
} from '../../app/src/model/adapter/ninebot/ninebot.fixtures'
import { NinebotAdapter } from '../../app/src/model/adapter/ninebot/ninebot_adapter'
import { NinebotCrypter } from '../../app/src/model/adapter/ninebot/ninebot_crypter'
import { decodePacket } from '../../app/src/model/adapter/ninebot/ninebot_frames'
import { useVehicleRecords } from '../../app/src/model/adapter/vehicle_records'

/** Replies per bench iteration: live data and the first pack's state in turn. */
const REPLIES = 100
const NAME = 'NBScooter'
const CONSTANT = new TextEncoder().encode('FakeNinebotConst')
const GAMMA = hex('0f1e2d3c4b5a69788796a5b4c3d2e1f0')
/** The counter the encrypted replies start above; the adapter's is set back to it each iteration. */
const COUNTER_BASE = 1000

/**
 * Even entries are live data from `source` and odd ones the pack's state from `battery`, 50 of
 * each. The index varies one value in both: 200, 202 and so on to 298 in the live data, and 251,
 * 253 and so on to 349 in the pack's state.
 */
function replies(source: number, battery: number): Reply[] {
  return Array.from({ length: REPLIES }, (_, i) =>
    i % 2 === 0
      ? { source, parameter: 0xb0, data: words({ 4: 80, 5: 200 + i, 7: 0x5678, 8: 0x12, 10: 3600, 11: 281 }, 16) }
      : { source: battery, parameter: 0x30, data: words({ 1: 5000, 2: 80, 3: 250 + i, 4: 4100 }, 17) },
  )
}

/** A set-up adapter of the advertised variant and its packet handler, with records and files in memory. */
function adapterFor(manufacturer: string): { adapter: NinebotAdapter; decode: (packet: Bytes) => void } {
  installPlatform(createMemoryPlatform())
  useVehicleRecords(new MemoryVehicleRecords())
  const adapter = new NinebotAdapter()
  // Called for its effect on the adapter, which is set up from the scan; the result is not used.
  // It has to come before `subscribe`.
  adapter.isCompatible(ninebotScan(NAME, manufacturer), uartServices(new FakeCharacteristic()))
  void adapter.subscribe()
  const decode = (adapter as unknown as BaseAdapter & { handlePacket(packet: Bytes): void }).handlePacket.bind(adapter)
  return { adapter, decode }
}

/**
 * In stream mode a piece may cross a frame boundary: two 30-byte frames give three pieces, the
 * middle one holding 10 bytes of each. The pieces must therefore be decoded in order.
 */
const split = (frames: Bytes[]) => splitIntoNotifications(frames, 20, 'stream')

const plain = adapterFor('24050000')
const plainPackets = split(replies(0x20, 0x22).map((r) => hex(plainReply(r))))

const keyed = adapterFor('21000000')
const keyedPackets = split(replies(0x20, 0x22).map((r) => hex(keyedReply(r))))

const xored = adapterFor('21010000')
xored.adapter.gamma = GAMMA
/**
 * XOR with the same key undoes itself, so the decoding function also turns clear frames into keyed
 * ones. The key has to equal the adapter's `gamma` set above.
 */
const xoredPackets = split(replies(0x20, 0x22).map((r) => decodePacket(hex(keyedReply(r)), GAMMA)))

const encrypted = adapterFor('24020000')
const vehicle = new NinebotCrypter(CONSTANT, () => {})
vehicle.setName(NAME)
vehicle.reset()
/**
 * The length byte 0x1e is 30: the 16 bytes of `GAMMA` and the 14 characters of the serial number.
 * A serial of another length needs another value here.
 */
const keyReply = vehicle.encrypt(
  Uint8Array.from([0x5a, 0xa5, 0x1e, 0x21, 0x3e, 0x5b, 0x00, ...GAMMA, ...new TextEncoder().encode('N4GS1234567890')]),
)!
// Both ends take in the same key reply before any telemetry is encrypted, so that the vehicle's
// crypter and the adapter's work from the same session.
encrypted.decode(keyReply)
vehicle.decrypt(keyReply)
vehicle.msgCounter = COUNTER_BASE
const encryptedPackets = split(
  replies(0x20, 0x22).map((r) => {
    const data = hex(r.data)
    return vehicle.encrypt(Uint8Array.from([0x5a, 0xa5, data.length, r.source, 0x3e, 0x01, r.parameter, ...data]))!
  }),
)

describe(`Ninebot notifications decoded, ${plainPackets.length} / ${keyedPackets.length} / ${xoredPackets.length} / ${encryptedPackets.length} per iteration`, () => {
  bench('55 AA', () => {
    for (const packet of plainPackets) plain.decode(packet)
  })
  bench('5A A5', () => {
    for (const packet of keyedPackets) keyed.decode(packet)
  })
  bench('5A A5 with the XOR key', () => {
    for (const packet of xoredPackets) xored.decode(packet)
  })
  bench('5A A5 under the session cipher', () => {
    // The same packets are replayed each time; without this, the second iteration would bring
    // counters that the adapter has already passed.
    encrypted.adapter.crypter.msgCounter = COUNTER_BASE
    for (const packet of encryptedPackets) encrypted.decode(packet)
  })
})
