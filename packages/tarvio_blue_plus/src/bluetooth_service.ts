import type { BluetoothService as BluetoothServiceMessage } from '../gen/ble_messages_pb'
import type { BleLink } from './ble_link'
import { BluetoothCharacteristic } from './bluetooth_characteristic'
import { DeviceIdentifier } from './device_identifier'
import { Guid } from './guid'

/** A discovered GATT service with its characteristics, in the order the device lists them. */
export class BluetoothService {
  constructor(
    readonly uuid: Guid,
    readonly deviceId: DeviceIdentifier,
    readonly isPrimary: boolean,
    readonly characteristics: readonly BluetoothCharacteristic[],
    readonly includedServices: readonly BluetoothService[],
  ) {}

  /** Throws when a UUID text of the message is no full UUID. */
  static fromMessage(link: BleLink, m: BluetoothServiceMessage): BluetoothService {
    return new BluetoothService(
      Guid.fromString(m.uuid),
      new DeviceIdentifier(m.remoteId),
      m.isPrimary,
      m.characteristics.map((c) => BluetoothCharacteristic.fromMessage(link, c)),
      m.includedServices.map((s) => BluetoothService.fromMessage(link, s)),
    )
  }

  toString(): string {
    return `BluetoothService{uuid: ${this.uuid}, deviceId: ${this.deviceId}, isPrimary: ${this.isPrimary}, characteristics: [${this.characteristics.join(', ')}], includedServices: [${this.includedServices.join(', ')}]}`
  }
}
