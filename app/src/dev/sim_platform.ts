import { createSimulatedBlePort, type Platform, SimulatedBleHost } from '@pelmora/platform'
import { addSimulatedVehicles } from '@pelmora/vehicle_sim'

/** The simulator build's platform parts: a simulated radio in place of Web Bluetooth. */
export function simulatedPlatformParts(): Partial<Platform> {
  const host = new SimulatedBleHost()
  addSimulatedVehicles(host)
  return { ble: createSimulatedBlePort(host) }
}
