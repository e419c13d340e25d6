import { type BluetoothCharacteristic, type BluetoothService, Guid } from '@pelmora/tarvio_blue_plus'

export const BATTERY_SERVICE = Guid.fromString('0000180f-0000-1000-8000-00805f9b34fb')
export const BATTERY_LEVEL = Guid.fromString('00002a19-0000-1000-8000-00805f9b34fb')

/** The first characteristic of that UUID in the first service of that UUID; UUIDs compare by value. */
export function findCharacteristic(
  services: readonly BluetoothService[],
  service: Guid,
  characteristic: Guid,
): BluetoothCharacteristic | undefined {
  return services.find((s) => s.uuid.equals(service))?.characteristics.find((c) => c.uuid.equals(characteristic))
}

/** A battery level read: its first byte, absent for an empty value. */
export function batteryPercent(value: Uint8Array | undefined): number | undefined {
  return value?.[0]
}
