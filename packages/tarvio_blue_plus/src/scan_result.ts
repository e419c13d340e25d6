/*
 * Converts what the host reports about a heard device into a scan result: the device, its
 * advertised data, the signal strength and the arrival time. The result's conversion delegates to
 * those of the device and the advertisement, which both accept a missing message. Equality and
 * hash come from the device alone, so a later report of the same device can take the place of an
 * earlier one.
 */
import type {
  AdvertisementData as AdvertisementDataMessage,
  ScanResult as ScanResultMessage,
} from '../gen/ble_messages_pb'
import type { BleLink } from './ble_link'
import { BluetoothDevice } from './bluetooth_device'
import { toHex } from './hex'

/** What a device advertised. */
export class AdvertisementData {
  constructor(
    readonly localName: string,
    readonly txPowerLevel: number | undefined,
    readonly connectable: boolean,
    readonly manufacturerData: ReadonlyMap<number, Uint8Array>,
    readonly serviceData: ReadonlyMap<string, Uint8Array>,
    readonly serviceUuids: readonly string[],
  ) {}

  static fromMessage(m: AdvertisementDataMessage | undefined): AdvertisementData {
    // An absent power level stays undefined and is thus distinct from 0. Object keys are always
    // strings, so the manufacturer ids are turned back into numbers. The maps are new, but their
    // byte arrays are those of the message.
    return new AdvertisementData(
      m?.localName ?? '',
      m?.txPowerLevel?.value,
      m?.connectable ?? false,
      new Map(Object.entries(m?.manufacturerData ?? {}).map(([id, data]) => [Number(id), data])),
      new Map(Object.entries(m?.serviceData ?? {})),
      [...(m?.serviceUuids ?? [])],
    )
  }

  /** For a device known without a scan: its name, connectable, nothing else advertised. */
  static fromDevice(device: BluetoothDevice): AdvertisementData {
    return new AdvertisementData(device.name, undefined, true, new Map(), new Map(), [])
  }

  toString(): string {
    const maker = [...this.manufacturerData].map(([id, data]) => `${id}: ${toHex(data)}`).join(', ')
    const service = [...this.serviceData].map(([id, data]) => `${id}: ${toHex(data)}`).join(', ')
    return `AdvertisementData{localName: ${this.localName}, txPowerLevel: ${this.txPowerLevel ?? 'none'}, connectable: ${this.connectable}, manufacturerData: {${maker}}, serviceData: {${service}}, serviceUuids: [${this.serviceUuids.join(', ')}]}`
  }
}

/** One device heard by a scan. Two results are equal when they name the same device. */
export class ScanResult {
  constructor(
    readonly device: BluetoothDevice,
    readonly advertisementData: AdvertisementData,
    readonly rssi: number,
    readonly timeStamp: Date,
  ) {}

  /** `timeStamp` is the local time of the conversion, that is of arrival. */
  static fromMessage(link: BleLink, m: ScanResultMessage): ScanResult {
    // A message without a device still converts; its device then has an empty identifier and name.
    return new ScanResult(
      BluetoothDevice.fromMessage(link, m.device),
      AdvertisementData.fromMessage(m.advertisementData),
      m.rssi,
      new Date(),
    )
  }

  equals(other: unknown): boolean {
    return other instanceof ScanResult && other.device.equals(this.device)
  }

  /**
   * Must rest on the same identity as `equals`, or equal results would hash differently.
   */
  get hashCode(): number {
    return this.device.hashCode
  }

  toString(): string {
    return `ScanResult{device: ${this.device}, advertisementData: ${this.advertisementData}, rssi: ${this.rssi}, timeStamp: ${this.timeStamp.toISOString()}}`
  }
}
