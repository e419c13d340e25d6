import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import {
  FakeCharacteristic,
  MemoryVehicleRecords,
  scanResult,
  services,
} from '../../app/src/model/adapter/adapter.fixtures'
import type { BaseAdapter } from '../../app/src/model/adapter/base_adapter'
import type { Bytes } from '../../app/src/model/adapter/byte_readers'
import { useVehicleRecords } from '../../app/src/model/adapter/vehicle_records'

/**
 * The packet handler an adapter gives its subscription (framing, decoding and the derivations),
 * for a vehicle advertising `name` on a serial characteristic, with the vehicle records in memory.
 */
export function packetHandler(adapter: BaseAdapter, name: string): (packet: Bytes) => void {
  installPlatform(createMemoryPlatform())
  useVehicleRecords(new MemoryVehicleRecords())
  adapter.isCompatible(scanResult(name, 'C0:FF:EE:00:00:01'), services(new FakeCharacteristic()))
  return (adapter as unknown as { handlePacket(packet: Bytes): void }).handlePacket.bind(adapter)
}
