import type { BleChannels } from '@pelmora/tarvio_blue_plus'
import { connectBleHost } from './in_process_ble_channels'
import { BLE_OPTIONAL_SERVICES } from './optional_services'
import { SimulatedBleHost } from './simulated_ble_host'
import { WebBluetoothHost } from './web_bluetooth_host'
import type { WebBluetooth } from './web_bluetooth_types'

/** The BLE port: the channel pair of the BLE client, joined to a native host. */
export interface BlePort {
  readonly channels: BleChannels
  /**
   * Opens the browser's device chooser, where the host has one; a picked device joins the running
   * scan. Browsers open it only from a tap. Elsewhere it does nothing.
   */
  chooseDevice(): Promise<void>
}

/** The port on `navigator.bluetooth`. */
export function createWebBlePort(): BlePort {
  const bluetooth = (globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)?.bluetooth
  const host = new WebBluetoothHost(bluetooth, { optionalServices: BLE_OPTIONAL_SERVICES })
  return { channels: connectBleHost(host), chooseDevice: () => host.chooseDevice() }
}

/** The port on a simulated radio; pass the host to add peripherals and inject faults. */
export function createSimulatedBlePort(host: SimulatedBleHost = new SimulatedBleHost()): BlePort {
  return { channels: connectBleHost(host), chooseDevice: async () => {} }
}
