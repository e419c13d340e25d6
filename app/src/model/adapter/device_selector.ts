import type { BluetoothDevice, ScanResult } from '@pelmora/tarvio_blue_plus'
import { logFailure } from '../../helper/log_failure'
import { Logger } from '../../helper/logger'
import { report } from '../../helper/report'
import { type ReadableStore, Store } from '../../helper/store'
import type { AdapterScanResult, BaseAdapter, ServiceMap } from './base_adapter'
import { toBytes } from './byte_readers'
import type { AdapterFamily } from './family_registry'
import { packetHex } from './packet_hex'

/** Fetches the families in selection order; rejects when their code cannot be loaded. */
export type FamilySource = () => Promise<readonly AdapterFamily[]>

// The families are a chunk of their own, kept out of start-up: the first connection fetches it,
// and the module loader answers every later call from memory.
const fetchRegisteredFamilies: FamilySource = async () => (await import('./family_registry')).ADAPTER_FAMILIES

/** The adapter and the BLE device of the vehicle in use. */
export interface VehicleSelection {
  readonly adapter?: BaseAdapter
  readonly device?: BluetoothDevice
}

/**
 * Holds the current adapter and the current BLE device, and picks the adapter for a newly
 * connected vehicle. Screens and helpers read `adapter` at every use; the session follows
 * `selection`. An adapter it selects learns from it whether it is still the one in use.
 */
export class DeviceSelector {
  private static instance: DeviceSelector | undefined

  static get shared(): DeviceSelector {
    DeviceSelector.instance ??= new DeviceSelector()
    return DeviceSelector.instance
  }

  private readonly current = new Store<VehicleSelection>({})

  /** @param loadFamilies fetches the families that `getAdapter` offers a vehicle to. */
  constructor(readonly loadFamilies: FamilySource = fetchRegisteredFamilies) {}

  /** The adapter and the device as one store, so a follower sees every change of either. */
  get selection(): ReadableStore<VehicleSelection> {
    return this.current
  }

  /** The current adapter: a connected vehicle's or the demonstration vehicle. */
  get adapter(): BaseAdapter | undefined {
    return this.current.get().adapter
  }

  set adapter(adapter: BaseAdapter | undefined) {
    adapter?.markSelected(this)
    this.current.update((now) => (now.adapter === adapter ? now : { ...now, adapter }))
  }

  /** The BLE device of the current vehicle; absent in the demonstration. */
  get device(): BluetoothDevice | undefined {
    return this.current.get().device
  }

  set device(device: BluetoothDevice | undefined) {
    this.current.update((now) => (now.device === device ? now : { ...now, device }))
  }

  /**
   * Offers the vehicle to a fresh instance of each of `families` (from `loadFamilies`) in order and
   * makes the first that accepts it the current adapter. Absent when none does; the current values
   * then stay.
   */
  getAdapter(result: ScanResult, services: ServiceMap, families: readonly AdapterFamily[]): BaseAdapter | undefined {
    const description = `Name:${result.advertisementData.localName}\nAdvData: ${advertisedHex(result)}\n    `
    void this.logDevice(result, services).catch(logFailure('BLEDevices'))
    for (const Family of families) {
      const adapter = new Family()
      if (!adapter.isCompatible(result, services)) continue
      this.adapter = adapter
      this.device = result.device
      void Logger.shared.good(`BLEDevices: Adapter found: ${adapter.logName}Adapter${adapter.selectionNote}`)
      void report('DeviceConnected', { device: description })
      return adapter
    }
    void Logger.shared.error('BLEDevices: No adapters found')
    void report('DeviceNotConnected', { device: description })
    return undefined
  }

  /** Writes the advertisement and the services of a vehicle to the log, for support. */
  async logDevice(result: AdapterScanResult, services: ServiceMap): Promise<void> {
    await Logger.shared.info('BLEDevices: AdvData...')
    await Logger.shared.info(`BLEDevices: AdvData: ${advertisedHex(result)}`)
    const lines = [...services].map(([uuid, service]) => `${uuid}: ${[...service.characteristics.keys()].join(', ')}`)
    await Logger.shared.info(`BLEDevices: Services: ${lines.join('\n')}`)
  }
}

/** The first manufacturer-data entry in hexadecimal; empty when there is none. */
function advertisedHex(result: AdapterScanResult): string {
  const first = result.advertisementData.manufacturerData.values().next()
  return first.done ? '' : packetHex(toBytes(first.value))
}
