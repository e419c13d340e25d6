import type { BluetoothDevice, ScanResult } from '@pelmora/tarvio_blue_plus'
import { logFailure } from '../../helper/log_failure'
import { Logger } from '../../helper/logger'
import { report } from '../../helper/report'
import type { AdapterScanResult, BaseAdapter, ServiceMap } from './base_adapter'
import { toBytes } from './byte_readers'
import { currentVehicle } from './current_vehicle'
import { ADAPTER_FAMILIES, type AdapterFamily } from './family_registry'
import { packetHex } from './packet_hex'

/**
 * Holds the current adapter and the current BLE device, and picks the adapter for a newly
 * connected vehicle. Screens and helpers read `adapter` at every use.
 */
export class DeviceSelector {
  private static instance: DeviceSelector | undefined

  static get shared(): DeviceSelector {
    DeviceSelector.instance ??= new DeviceSelector()
    return DeviceSelector.instance
  }

  constructor(private readonly families: readonly AdapterFamily[] = ADAPTER_FAMILIES) {}

  /** The current adapter: a connected vehicle's or the demonstration vehicle. */
  get adapter(): BaseAdapter | undefined {
    return currentVehicle.adapter
  }

  set adapter(adapter: BaseAdapter | undefined) {
    currentVehicle.adapter = adapter
  }

  /** The BLE device of the current vehicle; absent in the demonstration. */
  get device(): BluetoothDevice | undefined {
    return currentVehicle.device
  }

  set device(device: BluetoothDevice | undefined) {
    currentVehicle.device = device
  }

  /**
   * Offers the vehicle to a fresh instance of each family in order and makes the first that
   * accepts it the current adapter. Absent when none does; the current values then stay.
   */
  getAdapter(result: ScanResult, services: ServiceMap): BaseAdapter | undefined {
    const description = `Name:${result.advertisementData.localName}\nAdvData: ${advertisedHex(result)}\n    `
    void this.logDevice(result, services).catch(logFailure('BLEDevices'))
    for (const Family of this.families) {
      const adapter = new Family()
      if (!adapter.isCompatible(result, services)) continue
      this.adapter = adapter
      this.device = result.device
      void Logger.shared.good(`BLEDevices: Adapter found: ${adapter.logName}Adapter`)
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
