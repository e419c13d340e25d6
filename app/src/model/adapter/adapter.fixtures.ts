import { createMemoryPlatform, installPlatform, type Platform } from '@pelmora/platform'
import type { BluetoothDevice, BluetoothService } from '@pelmora/tarvio_blue_plus'
import type { SimulatedVehicle } from '@pelmora/vehicle_sim'
import { Subject } from 'rxjs'
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { Logger } from '../../helper/logger'
import { Device } from '../device'
import type { LinkCharacteristic } from './adapter_link'
import type { AdapterScanResult, BaseAdapter, ServiceMap } from './base_adapter'
import type { Bytes } from './byte_readers'
import { DeviceSelector } from './device_selector'
import { packetHex } from './packet_hex'
import { SERIAL_CHARACTERISTIC, SERIAL_SERVICE } from './serial_service'
import { noop } from './telemetry_model'
import { UART_NOTIFY, UART_SERVICE, UART_WRITE } from './uart_service'
import { useVehicleRecords, type VehicleRecordStore } from './vehicle_records'

/** The serial service and characteristic that Begode, Veteran and KingSong vehicles talk over. */
export { SERIAL_CHARACTERISTIC, SERIAL_SERVICE }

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

/** Lower-case hex, as the packet log writes bytes. */
export function toHex(bytes: Bytes): string {
  return packetHex(bytes)
}

/**
 * Puts a test on a fresh memory platform (with `overrides`) and fresh vehicle records, with no
 * current vehicle; call it in `beforeEach`. Gives the records.
 */
export function freshVehicleWorld(overrides: Partial<Platform> = {}): MemoryVehicleRecords {
  installPlatform(createMemoryPlatform(overrides))
  const records = new MemoryVehicleRecords()
  // biome-ignore lint/correctness/useHookAtTopLevel: it installs the record store; it is no React hook
  useVehicleRecords(records)
  DeviceSelector.shared.adapter = undefined
  DeviceSelector.shared.device = undefined
  return records
}

/** The vehicle world of the running test, as `quietVehicleWorld` lays it. */
export interface VehicleWorld {
  readonly records: MemoryVehicleRecords
}

/**
 * The hooks of a family's test file, called at its top: before each test a fresh vehicle world
 * (`freshVehicleWorld`) with the log silenced, on fake timers if asked; after it, real timers
 * again. A file's own `beforeEach` runs after this one's, so it can collect the lines it reads.
 */
export function quietVehicleWorld(options: { isOnFakeTimers?: boolean } = {}): VehicleWorld {
  let records = new MemoryVehicleRecords()
  beforeEach(() => {
    records = freshVehicleWorld()
    vi.spyOn(Logger.shared, 'log').mockResolvedValue()
    if (options.isOnFakeTimers) vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  return {
    get records() {
      return records
    },
  }
}

/**
 * Subscribes `adapter` to `characteristic` without its set-up, so no poll runs, and gives what
 * notifies hex frames on it, one notification each.
 */
export function listen(adapter: BaseAdapter, characteristic: FakeCharacteristic): (...frames: string[]) => void {
  void adapter.subscribe()
  return (...frames) => {
    for (const frame of frames) characteristic.notify(frame)
  }
}

/** Silences the log for a test and collects its error lines, in order. */
export function collectErrors(): string[] {
  const errors: string[] = []
  vi.spyOn(Logger.shared, 'log').mockResolvedValue()
  vi.spyOn(Logger.shared, 'error').mockImplementation(async (message) => void errors.push(message))
  return errors
}

/** What a scan reports of a vehicle advertising `name`. */
export function scanResult(name: string, remoteId = 'AA:BB:CC:DD:EE:01'): AdapterScanResult {
  return { device: { id: { id: remoteId } }, advertisementData: { localName: name, manufacturerData: new Map() } }
}

/** The services of a vehicle with one serial characteristic: FFE1 of FFE0, or the UUIDs given. */
export function services(
  characteristic: LinkCharacteristic,
  serial = SERIAL_CHARACTERISTIC,
  service = SERIAL_SERVICE,
): ServiceMap {
  return new Map([
    [service, { service: {} as BluetoothService, characteristics: new Map([[serial, { characteristic }]]) }],
  ])
}

/** One service holding the characteristics given by UUID. */
export function serviceWith(service: string, characteristics: Record<string, LinkCharacteristic>): ServiceMap {
  const map = new Map(Object.entries(characteristics).map(([uuid, characteristic]) => [uuid, { characteristic }]))
  return new Map([[service, { service: {} as BluetoothService, characteristics: map }]])
}

/** The UART service with the given characteristics; one stands for both by default, null leaves the write one out. */
export function uartServices(notify: LinkCharacteristic, write: LinkCharacteristic | null = notify): ServiceMap {
  const characteristics = new Map([[UART_NOTIFY, { characteristic: notify }]])
  if (write) characteristics.set(UART_WRITE, { characteristic: write })
  return new Map([[UART_SERVICE, { service: {} as BluetoothService, characteristics }]])
}

/** Makes `adapter` the current one with a BLE device, so its poll loop keeps running. */
export function makeCurrent(adapter: BaseAdapter): void {
  DeviceSelector.shared.adapter = adapter
  DeviceSelector.shared.device = {} as BluetoothDevice
}

/**
 * A stand-in for the current adapter that has only `fields` (getters stay getters), for readers of a
 * few of its values; it can still be selected.
 */
export function adapterStub(fields: object = {}): BaseAdapter {
  const stub = Object.defineProperties({ markSelected: noop }, Object.getOwnPropertyDescriptors(fields))
  return stub as unknown as BaseAdapter
}

/** `adapter` accepts the vehicle advertising `name` on `characteristic`; the test fails otherwise. */
export function accept<C extends LinkCharacteristic>(
  adapter: BaseAdapter,
  name: string,
  characteristic: C,
  remoteId?: string,
): C {
  expect(adapter.isCompatible(scanResult(name, remoteId), services(characteristic))).toBe(true)
  return characteristic
}

/** The serial characteristic joined straight to a simulated vehicle: its notifications in, writes out. */
export class WheelLink extends FakeCharacteristic {
  constructor(private readonly vehicle: SimulatedVehicle) {
    super()
    vehicle.peripheral.attach({ notify: (_p, _c, bytes) => this.notifyBytes(bytes), drop: () => {} })
  }

  override async write(bytes: Uint8Array, options?: { withoutResponse?: boolean }): Promise<void> {
    await super.write(bytes, options)
    this.vehicle.peripheral.onWrite(SERIAL_CHARACTERISTIC, bytes, false)
  }
}

/**
 * `adapter` accepts the simulated `vehicle`, by its name and identifier, on the services
 * `servicesOf` builds around a link joined straight to it, and is made the current adapter; the
 * test fails if the adapter refuses the vehicle. Gives the link.
 */
export function joinSimulated(
  adapter: BaseAdapter,
  vehicle: SimulatedVehicle,
  servicesOf: (link: WheelLink) => ServiceMap,
): WheelLink {
  const link = new WheelLink(vehicle)
  const { name, remoteId } = vehicle.peripheral
  expect(adapter.isCompatible(scanResult(name, remoteId), servicesOf(link))).toBe(true)
  makeCurrent(adapter)
  return link
}

/**
 * What is implausible in a decoded model: each field of `ranges` that is present and outside its
 * range, cell voltages outside 1 to 5 V (0 is no reading), pack temperatures outside −100 to
 * 150 °C and a voltage sum that is no number. Empty when all is plausible.
 */
/** The ranges the base readers and derivations keep the live values of every family in. */
export const LIVE_RANGES: Readonly<Record<string, readonly [number, number]>> = {
  speed: [0, 150],
  correctedSpeed: [0, 150],
  voltage: [20, 200],
  amperage: [-500, 500],
  temperature: [-100, 150],
  batteryLevel: [0, 100],
  pwm: [0, 100],
  correctedPWM: [0, 100],
  batteryCapacity: [1, 10_000],
  maxPower: [1, 10_000],
}

export function implausibleTelemetry(
  adapter: BaseAdapter & { readonly voltageSum?: number },
  ranges: Readonly<Record<string, readonly [number, number]>>,
): string[] {
  const fields = adapter as unknown as Record<string, unknown>
  const faults: string[] = []
  for (const [name, [min, max]] of Object.entries(ranges)) {
    const value = fields[name]
    if (value !== undefined && !(typeof value === 'number' && value >= min && value <= max))
      faults.push(`${name} = ${value}`)
  }
  const cells = [...(adapter.batteryCellVoltages ?? []), ...(adapter.battery2CellVoltages ?? [])]
  if (cells.some((v) => v !== 0 && !(v >= 1 && v <= 5))) faults.push(`cells ${cells}`)
  const temperatures = [...adapter.batteryTemperatures, ...adapter.battery2Temperatures]
  if (temperatures.some((t) => !(t >= -100 && t <= 150))) faults.push(`temperatures ${temperatures}`)
  if ('voltageSum' in adapter && !Number.isFinite(adapter.voltageSum)) faults.push(`voltageSum ${adapter.voltageSum}`)
  return faults
}
