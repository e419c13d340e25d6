import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import { KingSongSimulator } from '@pelmora/vehicle_sim'
import { bench, describe } from 'vitest'
import { FakeCharacteristic, MemoryVehicleRecords } from '../../app/src/model/adapter/adapter.fixtures'
import type { ServiceMap } from '../../app/src/model/adapter/base_adapter'
import type { Bytes } from '../../app/src/model/adapter/byte_readers'
import { KingSongAdapter } from '../../app/src/model/adapter/king_song_adapter'
import { SERIAL_CHARACTERISTIC, SERIAL_SERVICE } from '../../app/src/model/adapter/serial_service'
import { useVehicleRecords } from '../../app/src/model/adapter/vehicle_records'

/** Passes of telemetry per bench iteration: each a live frame and the next page of its cycle. */
const PASSES = 100

/** The notifications of `PASSES` passes of a simulated S22 Pro, one frame per notification. */
function notifications(): Bytes[] {
  const codec = new KingSongSimulator({
    serialNumber: 'KSSA02A221105C001',
    name: 'KS-S22Pro-0110',
    speedPassword: [1, 2, 3, 4, 5, 6],
    packSerialNumbers: ['BP1', 'BP2'],
  })
  const packets: Bytes[] = []
  for (let pass = 0; pass < PASSES; pass++) {
    codec.telemetry.speed = 20 + (pass % 20)
    codec.telemetry.voltage = 120 - (pass % 5) / 10
    packets.push(...codec.frames())
  }
  return packets
}

/** The packet handler the adapter gives its subscription: decoding and the derivations. */
function handler(): (packet: Bytes) => void {
  installPlatform(createMemoryPlatform())
  useVehicleRecords(new MemoryVehicleRecords())
  const characteristic = new FakeCharacteristic()
  const services: ServiceMap = new Map([
    [SERIAL_SERVICE, { service: {} as never, characteristics: new Map([[SERIAL_CHARACTERISTIC, { characteristic }]]) }],
  ])
  const adapter = new KingSongAdapter()
  adapter.isCompatible(
    {
      device: { id: { id: 'C0:FF:EE:00:00:01' } },
      advertisementData: { localName: 'KS-S22Pro', manufacturerData: new Map() },
    },
    services,
  )
  return (adapter as unknown as { handlePacket(packet: Bytes): void }).handlePacket.bind(adapter)
}

const packets = notifications()
const handle = handler()

describe(`KingSong notifications decoded (handler and derivations), ${packets.length} per iteration`, () => {
  bench('live frames with the page cycle', () => {
    for (const packet of packets) handle(packet)
  })
})
