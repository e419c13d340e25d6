import { Subject } from 'rxjs'
import type { LinkCharacteristic } from './adapter_link'
import type { Bytes } from './byte_readers'
import type { VehicleRecord, VehicleRecordStore } from './vehicle_records'

/** A record with the defaults of a new vehicle. */
export function newRecord(): VehicleRecord {
  return {
    name: null,
    modelID: '',
    speedSum: 0,
    speedCount: 0,
    singleMaxSpeed: 0,
    startMileage: null,
    singleStartDate: null,
    speedCorrection: 0,
    mileageCorrection: 0,
    pwmCorrection: 0,
    isDynamicEstimatedMileage: false,
    mileageEstimation: null,
    useDischargeCurve: true,
    cellVoltage100: 4.15,
    cellVoltage0: 3.3,
    useSoftwarePWM: false,
    limitSpeed: null,
    isLimitMode: false,
    limitModeMaxSpeed: null,
  }
}

/** Records in a map, handing out one object per identifier as the real store does. */
export class MemoryVehicleRecords implements VehicleRecordStore {
  readonly records = new Map<string, VehicleRecord>()
  saves = 0

  device(id: string): VehicleRecord {
    let record = this.records.get(id)
    if (!record) {
      record = newRecord()
      this.records.set(id, record)
    }
    return record
  }

  async updateDevice(_record: VehicleRecord): Promise<void> {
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
