import { create, toBinary } from '@bufbuild/protobuf'
import { BehaviorSubject, EMPTY, merge, mergeMap, type Observable, of } from 'rxjs'
import {
  type BluetoothCharacteristic as BluetoothCharacteristicMessage,
  OnCharacteristicChangedSchema,
  ReadCharacteristicRequestSchema,
  ReadCharacteristicResponseSchema,
  SetNotificationRequestSchema,
  SetNotificationResponseSchema,
  WriteCharacteristicRequest_WriteType,
  WriteCharacteristicRequestSchema,
  WriteCharacteristicResponseSchema,
} from '../gen/ble_messages_pb'
import type { BleLink } from './ble_link'
import { BluetoothDescriptor } from './bluetooth_descriptor'
import { CharacteristicProperties } from './characteristic_properties'
import { DeviceIdentifier } from './device_identifier'
import { BleError } from './errors'
import { Guid } from './guid'
import { toHex } from './hex'

/** Options of `BluetoothCharacteristic.write`. */
export interface WriteOptions {
  /** Write without waiting for the device's acknowledgement (default false). */
  withoutResponse?: boolean
}

/**
 * A characteristic of a discovered service: read, write, notifications on or off, and the stream of
 * its values. Its value streams never end and never carry an error: a notification that cannot be
 * decoded is logged and dropped.
 */
export class BluetoothCharacteristic {
  private readonly lastValueSubject: BehaviorSubject<Uint8Array>

  constructor(
    private readonly link: BleLink,
    readonly uuid: Guid,
    readonly deviceId: DeviceIdentifier,
    readonly serviceUuid: Guid,
    readonly secondaryServiceUuid: Guid | undefined,
    readonly properties: CharacteristicProperties,
    readonly descriptors: readonly BluetoothDescriptor[],
    value: Uint8Array,
  ) {
    this.lastValueSubject = new BehaviorSubject(value)
  }

  /** Throws when a UUID text of the message is no full UUID. */
  static fromMessage(link: BleLink, m: BluetoothCharacteristicMessage): BluetoothCharacteristic {
    return new BluetoothCharacteristic(
      link,
      Guid.fromString(m.uuid),
      new DeviceIdentifier(m.remoteId),
      Guid.fromString(m.serviceUuid),
      m.secondaryServiceUuid === '' ? undefined : Guid.fromString(m.secondaryServiceUuid),
      CharacteristicProperties.fromMessage(m.properties),
      m.descriptors.map((d) => BluetoothDescriptor.fromMessage(d)),
      m.value,
    )
  }

  /** The value from discovery or the last read. */
  get lastValue(): Uint8Array {
    return this.lastValueSubject.value
  }

  /** Whether the device notifies or indicates, as its configuration descriptor last said. */
  get isNotifying(): boolean {
    const configs = this.descriptors.filter((d) => d.uuid.equals(BluetoothDescriptor.cccd))
    if (configs.length !== 1) return false
    const flags = configs[0]!.lastValue[0] ?? 0
    return (flags & 0x03) !== 0
  }

  /** The last known value first, then every read and every notification. */
  get value(): Observable<Uint8Array> {
    return merge(this.lastValueSubject, this.onValueChangedStream)
  }

  /**
   * The bytes of each notification of this characteristic's UUID on this device. A characteristic of
   * the same UUID in another service of the device receives them as well.
   */
  get onValueChangedStream(): Observable<Uint8Array> {
    return this.link.messages('OnCharacteristicChanged', OnCharacteristicChangedSchema).pipe(
      mergeMap((m) => {
        if (!this.deviceId.matches(m.remoteId) || !m.characteristic) return EMPTY
        if (!Guid.tryParse(m.characteristic.uuid)?.equals(this.uuid)) return EMPTY
        try {
          const fresh = BluetoothCharacteristic.fromMessage(this.link, m.characteristic)
          this.updateDescriptors(fresh.descriptors)
          return of(fresh.lastValue)
        } catch (error) {
          this.link.logger.error(`BLE: Dropped a notification of ${this.uuid}: ${String(error)}`)
          return EMPTY
        }
      }),
    )
  }

  /** Reads the value from the device; it becomes the last known value. */
  async read(): Promise<Uint8Array> {
    const request = create(ReadCharacteristicRequestSchema, this.keys())
    const answer = await this.link.request('readCharacteristic', toBinary(ReadCharacteristicRequestSchema, request), {
      method: 'ReadCharacteristicResponse',
      schema: ReadCharacteristicResponseSchema,
      deviceId: this.deviceId,
      matches: (m) => this.deviceId.matches(m.remoteId) && this.isMine(m.characteristic),
      timeoutMs: this.link.timeouts.answerMs,
    })
    const value = answer.characteristic?.value ?? new Uint8Array()
    this.lastValueSubject.next(value)
    return value
  }

  /**
   * Writes the bytes. With response (the default) it completes when the device acknowledged and
   * fails with "Failed to write the characteristic" when it refused; without response it completes
   * when the host took the bytes. The last known value stays as it was.
   */
  async write(value: Uint8Array | readonly number[], options: WriteOptions = {}): Promise<void> {
    const withoutResponse = options.withoutResponse ?? false
    const request = create(WriteCharacteristicRequestSchema, {
      ...this.keys(),
      writeType: withoutResponse
        ? WriteCharacteristicRequest_WriteType.WITHOUT_RESPONSE
        : WriteCharacteristicRequest_WriteType.WITH_RESPONSE,
      value: Uint8Array.from(value),
    })
    const bytes = toBinary(WriteCharacteristicRequestSchema, request)
    if (withoutResponse) {
      await this.link.invokeFor(this.deviceId, 'writeCharacteristic', bytes)
      return
    }
    const answer = await this.link.request('writeCharacteristic', bytes, {
      method: 'WriteCharacteristicResponse',
      schema: WriteCharacteristicResponseSchema,
      deviceId: this.deviceId,
      matches: (m) =>
        m.request !== undefined &&
        this.deviceId.matches(m.request.remoteId) &&
        this.isMine({ uuid: m.request.characteristicUuid, serviceUuid: m.request.serviceUuid }),
      timeoutMs: this.link.timeouts.answerMs,
    })
    if (!answer.success) throw new BleError('Failed to write the characteristic')
  }

  /**
   * Switches notifications on or off. True when the configuration descriptor the host reports back
   * shows the wanted state; the host writes that descriptor, not the client.
   */
  async setNotifyValue(notify: boolean): Promise<boolean> {
    const request = create(SetNotificationRequestSchema, { ...this.keys(), enable: notify })
    const answer = await this.link.request('setNotification', toBinary(SetNotificationRequestSchema, request), {
      method: 'SetNotificationResponse',
      schema: SetNotificationResponseSchema,
      deviceId: this.deviceId,
      matches: (m) => this.deviceId.matches(m.remoteId) && this.isMine(m.characteristic),
      timeoutMs: this.link.timeouts.answerMs,
    })
    const fresh = BluetoothCharacteristic.fromMessage(this.link, answer.characteristic!)
    this.updateDescriptors(fresh.descriptors)
    return fresh.isNotifying === notify
  }

  toString(): string {
    return `BluetoothCharacteristic{uuid: ${this.uuid}, deviceId: ${this.deviceId}, serviceUuid: ${this.serviceUuid}, secondaryServiceUuid: ${this.secondaryServiceUuid ?? 'none'}, properties: ${this.properties}, descriptors: [${this.descriptors.join(', ')}], value: ${toHex(this.lastValue)}}`
  }

  private keys(): { remoteId: string; characteristicUuid: string; serviceUuid: string } {
    return {
      remoteId: this.deviceId.id,
      characteristicUuid: this.uuid.toString(),
      serviceUuid: this.serviceUuid.toString(),
    }
  }

  /** Whether an answer's UUID texts name this characteristic; UUIDs compare by value. */
  private isMine(keys: { uuid: string; serviceUuid: string } | undefined): boolean {
    if (!keys) return false
    return (
      Guid.tryParse(keys.uuid)?.equals(this.uuid) === true &&
      Guid.tryParse(keys.serviceUuid)?.equals(this.serviceUuid) === true
    )
  }

  private updateDescriptors(fresh: readonly BluetoothDescriptor[]): void {
    for (const own of this.descriptors) {
      for (const other of fresh) if (other.uuid.equals(own.uuid)) own.update(other.lastValue)
    }
  }
}
