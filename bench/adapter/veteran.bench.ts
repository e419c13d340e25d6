import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import { splitIntoNotifications, VeteranSimulator } from '@pelmora/vehicle_sim'
import { bench, describe } from 'vitest'
import { FakeCharacteristic, MemoryVehicleRecords } from '../../app/src/model/adapter/adapter.fixtures'
import type { ServiceMap } from '../../app/src/model/adapter/base_adapter'
import type { Bytes } from '../../app/src/model/adapter/byte_readers'
import { SERIAL_CHARACTERISTIC, SERIAL_SERVICE } from '../../app/src/model/adapter/serial_service'
import { useVehicleRecords } from '../../app/src/model/adapter/vehicle_records'
import { VeteranAdapter } from '../../app/src/model/adapter/veteran_adapter'

/** Passes of telemetry per bench iteration: 100 frames, each with the next page of its cycle. */
const PASSES = 100

/** The notifications of `PASSES` frames of a simulated Lynx as one stream in 20-byte pieces. */
function notifications(withCrc: boolean): Bytes[] {
  const codec = new VeteranSimulator({ isAdvancedRidingMode: true, withCrc, packs: 2 })
  codec.telemetry.firmware = 5012
  codec.telemetry.voltage = 140
  const frames: Uint8Array[] = []
  for (let pass = 0; pass < PASSES; pass++) {
    codec.telemetry.speed = 20 + (pass % 20)
    codec.telemetry.pwm = codec.telemetry.speed
    frames.push(...codec.frames())
  }
  return splitIntoNotifications(frames, 20, 'stream')
}

/** The packet handler the adapter gives its subscription: framing, decoding and the derivations. */
function handler(): (packet: Bytes) => void {
  installPlatform(createMemoryPlatform())
  useVehicleRecords(new MemoryVehicleRecords())
  const characteristic = new FakeCharacteristic()
  const services: ServiceMap = new Map([
    [SERIAL_SERVICE, { service: {} as never, characteristics: new Map([[SERIAL_CHARACTERISTIC, { characteristic }]]) }],
  ])
  const adapter = new VeteranAdapter()
  adapter.isCompatible(
    {
      device: { id: { id: 'C0:FF:EE:00:00:01' } },
      advertisementData: { localName: 'LK5012', manufacturerData: new Map() },
    },
    services,
  )
  return (adapter as unknown as { handlePacket(packet: Bytes): void }).handlePacket.bind(adapter)
}

const plain = notifications(false)
const checked = notifications(true)
const plainHandler = handler()
const checkedHandler = handler()

describe(`Veteran notifications decoded (handler and derivations), ${plain.length} / ${checked.length} per iteration`, () => {
  bench('frames without CRC', () => {
    for (const packet of plain) plainHandler(packet)
  })
  bench('frames ending with a CRC-32', () => {
    for (const packet of checked) checkedHandler(packet)
  })
})
