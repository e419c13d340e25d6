import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import { Logger } from '../../app/src/helper/logger'
import {
  FakeCharacteristic,
  MemoryVehicleRecords,
  scanResult,
  services,
} from '../../app/src/model/adapter/adapter.fixtures'
import type { BaseAdapter } from '../../app/src/model/adapter/base_adapter'
import type { Bytes } from '../../app/src/model/adapter/byte_readers'
import { useVehicleRecords } from '../../app/src/model/adapter/vehicle_records'

/** Two ways into an adapter's receiving side, for one notification at a time. */
export interface PacketPaths {
  /** The pipeline alone (framing, codec, decoding) and the derivations. */
  decode(packet: Bytes): void
  /** As the subscription delivers it: the "< " packet log line first, then `decode`. */
  receive(packet: Bytes): void
}

/**
 * The receiving side of `adapter`, recognised as a vehicle advertising `name` on a serial
 * characteristic, with the vehicle records and files in memory.
 */
export function packetHandler(adapter: BaseAdapter, name: string): PacketPaths {
  installPlatform(createMemoryPlatform())
  useVehicleRecords(new MemoryVehicleRecords())
  const characteristic = new FakeCharacteristic()
  adapter.isCompatible(scanResult(name, 'C0:FF:EE:00:00:01'), services(characteristic))
  void adapter.subscribe()
  const decode = (adapter as unknown as { handlePacket(packet: Bytes): void }).handlePacket.bind(adapter)
  return { decode, receive: (packet) => characteristic.notifyBytes(packet) }
}

/**
 * Writes the log lines queued so far: the packet lines' formatting, cipher and append, which the
 * log otherwise does up to 500 ms later, outside a timing that ends with the last notification.
 */
export function writeLogLines(): Promise<void> {
  return Logger.shared.flush()
}
