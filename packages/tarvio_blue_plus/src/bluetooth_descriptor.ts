import { BehaviorSubject, type Observable } from 'rxjs'
import type { BluetoothDescriptor as BluetoothDescriptorMessage } from '../gen/ble_messages_pb'
import { DeviceIdentifier } from './device_identifier'
import { Guid } from './guid'
import { toHex } from './hex'

let cccd: Guid | undefined

/** A descriptor of a characteristic and its last known value. */
export class BluetoothDescriptor {
  private readonly lastValueSubject: BehaviorSubject<Uint8Array>

  constructor(
    readonly uuid: Guid,
    readonly deviceId: DeviceIdentifier,
    readonly serviceUuid: Guid,
    readonly characteristicUuid: Guid,
    value: Uint8Array,
  ) {
    this.lastValueSubject = new BehaviorSubject(value)
  }

  /** The client characteristic configuration descriptor, whose byte 0 says notify (bit 0) or indicate (bit 1). */
  static get cccd(): Guid {
    cccd ??= Guid.fromString('00002902-0000-1000-8000-00805f9b34fb')
    return cccd
  }

  /** Throws when a UUID text of the message is no full UUID. */
  static fromMessage(m: BluetoothDescriptorMessage): BluetoothDescriptor {
    return new BluetoothDescriptor(
      Guid.fromString(m.uuid),
      new DeviceIdentifier(m.remoteId),
      Guid.fromString(m.serviceUuid),
      Guid.fromString(m.characteristicUuid),
      m.value,
    )
  }

  /** The last known value first, then each update. */
  get value(): Observable<Uint8Array> {
    return this.lastValueSubject
  }

  get lastValue(): Uint8Array {
    return this.lastValueSubject.value
  }

  /** Takes the value a fresher copy of this descriptor carries. */
  update(value: Uint8Array): void {
    this.lastValueSubject.next(value)
  }

  toString(): string {
    return `BluetoothDescriptor{uuid: ${this.uuid}, deviceId: ${this.deviceId}, serviceUuid: ${this.serviceUuid}, characteristicUuid: ${this.characteristicUuid}, value: ${toHex(this.lastValue)}}`
  }
}
