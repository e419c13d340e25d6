import type { BlePort } from './ble_port'
import { connectBleHost } from './in_process_ble_channels'
import { BLE_OPTIONAL_SERVICES } from './optional_services'
import { WebBluetoothHost } from './web_bluetooth_host'
import type { WebBluetooth } from './web_bluetooth_types'

/** The BLE port on `navigator.bluetooth`; without it the host reports the adapter unavailable. */
export function createWebBlePort(): BlePort {
  const bluetooth = (globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)?.bluetooth
  const host = new WebBluetoothHost(bluetooth, { optionalServices: BLE_OPTIONAL_SERVICES })
  return { channels: connectBleHost(host), chooseDevice: () => host.chooseDevice() }
}
