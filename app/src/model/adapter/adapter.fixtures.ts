import { Subject } from 'rxjs'
import { Device } from '../device'
import type { LinkCharacteristic } from './adapter_link'
import type { Bytes } from './byte_readers'
import type { VehicleRecordStore } from './vehicle_records'

/** Records in a map, handing out one object per identifier as the real store does. */
export class MemoryVehicleRecords implements VehicleRecordStore {
  readonly records = new Map<string, Device>()
  saves = 0

  device(id: string): Device {
    let record = this.records.get(id)
    if (!record) {
      record = new Device(id)
      this.records.set(id, record)
    }
    return record
  }

  async updateDevice(_record: Device): Promise<void> {
    this.saves++
  }
}

/**
 * A characteristic as the BLE client hands it over: its value stream first replays the last
 * known value (empty after discovery), then every notification.
 */
export class FakeCharacteristic implements LinkCharacteristic {
  readonly writes: Array<{ bytes: string; withoutResponse: boolean }> = []
  readonly notifyStates: boolean[] = []
  failWrites = false
  /** The value discovery reported, replayed to each new listener. */
  lastValue: Bytes = new Uint8Array()
  private readonly notifications = new Subject<Bytes>()

  readonly value = {
    subscribe: (observer: { next: (bytes: Bytes) => void }) => {
      observer.next(this.lastValue)
      return this.notifications.subscribe(observer)
    },
  }

  /** Delivers one notification. */
  notify(hexBytes: string): void {
    this.notifyBytes(hex(hexBytes))
  }

  notifyBytes(bytes: Bytes): void {
    this.notifications.next(bytes)
  }

  async setNotifyValue(notify: boolean): Promise<boolean> {
    this.notifyStates.push(notify)
    return true
  }

  async write(bytes: Bytes, options: { withoutResponse?: boolean } = {}): Promise<void> {
    if (this.failWrites) throw new Error('Failed to write the characteristic')
    this.writes.push({ bytes: toHex(bytes), withoutResponse: options.withoutResponse ?? false })
  }
}

export function hex(text: string): Bytes {
  return Uint8Array.from(text.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16))
}

export function toHex(bytes: Bytes): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}
