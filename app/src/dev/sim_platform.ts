import { createSimulatedBlePort, type Platform, SimulatedBleHost } from '@pelmora/platform'

/** The simulator build's platform parts: a simulated radio in place of Web Bluetooth. */
export function simulatedPlatformParts(): Partial<Platform> {
  return { ble: createSimulatedBlePort(new SimulatedBleHost()) }
}
