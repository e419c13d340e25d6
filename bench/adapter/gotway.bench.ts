import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import { BegodeSimulator, SmirnovSimulator, splitIntoNotifications, type VehicleCodec } from '@pelmora/vehicle_sim'
import { bench, describe } from 'vitest'
import { FakeCharacteristic, MemoryVehicleRecords } from '../../app/src/model/adapter/adapter.fixtures'
import type { BaseAdapter, ServiceMap } from '../../app/src/model/adapter/base_adapter'
import type { Bytes } from '../../app/src/model/adapter/byte_readers'
import { GotwayAdapter } from '../../app/src/model/adapter/gotway_adapter'
import { SERIAL_CHARACTERISTIC, SERIAL_SERVICE } from '../../app/src/model/adapter/serial_service'
import { SmirnovAdapter } from '../../app/src/model/adapter/smirnov_adapter'
import { useVehicleRecords } from '../../app/src/model/adapter/vehicle_records'
import { GotwayModel } from '../../app/src/model/gotway_model'

/** Passes of telemetry per bench iteration. */
const PASSES = 100

/**
 * The notifications of `PASSES` passes of a simulated wheel, cut into 20-byte pieces per frame
 * as the wheels send them, with the speed changing from pass to pass.
 */
function notifications(codec: VehicleCodec & { telemetry: { speed: number } }): Bytes[] {
  const pieces: Bytes[] = []
  for (let pass = 0; pass < PASSES; pass++) {
    codec.telemetry.speed = 20 + (pass % 20)
    pieces.push(...splitIntoNotifications(codec.frames(), 20))
  }
  return pieces
}

/** The packet handler an adapter gives its subscription: framing, decoding and the derivations. */
function handlerOf(adapter: BaseAdapter, name: string): (packet: Bytes) => void {
  installPlatform(createMemoryPlatform())
  useVehicleRecords(new MemoryVehicleRecords())
  const characteristic = new FakeCharacteristic()
  const services: ServiceMap = new Map([
    [SERIAL_SERVICE, { service: {} as never, characteristics: new Map([[SERIAL_CHARACTERISTIC, { characteristic }]]) }],
  ])
  adapter.isCompatible(
    {
      device: { id: { id: 'C0:FF:EE:00:00:01' } },
      advertisementData: { localName: name, manufacturerData: new Map() },
    },
    services,
  )
  const handle = (adapter as unknown as { handlePacket(packet: Bytes): void }).handlePacket.bind(adapter)
  return handle
}

const begode = new GotwayAdapter()
const begodeHandler = handlerOf(begode, 'Begode MSP')
begode.gotwayModel = GotwayModel.find('msphs')
const begodePackets = notifications(new BegodeSimulator())

const smirnovHandler = handlerOf(new SmirnovAdapter(), 'SmirnoV SV168')
const smirnovPackets = notifications(new SmirnovSimulator(168))

describe(`notifications decoded (handler and derivations), ${begodePackets.length} Begode / ${smirnovPackets.length} SmirnoV per iteration`, () => {
  bench('Begode', () => {
    for (const packet of begodePackets) begodeHandler(packet)
  })
  bench('SmirnoV', () => {
    for (const packet of smirnovPackets) smirnovHandler(packet)
  })
})
