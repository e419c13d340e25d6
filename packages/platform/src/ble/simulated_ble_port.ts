import type { BlePort } from './ble_port'
import { connectBleHost } from './in_process_ble_channels'
import { SimulatedBleHost } from './simulated_ble_host'

/** The BLE port on a simulated radio; pass the host to add peripherals and inject faults. */
export function createSimulatedBlePort(host: SimulatedBleHost = new SimulatedBleHost()): BlePort {
  return { channels: connectBleHost(host), chooseDevice: async () => {} }
}
