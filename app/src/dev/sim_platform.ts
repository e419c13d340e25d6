import { createSimulatedBlePort, MemorySystemVolume, type Platform, SimulatedBleHost } from '@pelmora/platform'
import {
  addSimulatedIntegrationDevices,
  addSimulatedVehicles,
  type SimulatedIntegrationDevices,
  type SimulatedVehicle,
} from '@pelmora/vehicle_sim'

let vehicles: readonly SimulatedVehicle[] = []
let integrationDevices: SimulatedIntegrationDevices | undefined

/**
 * The simulator build's platform parts: a simulated radio in place of Web Bluetooth, and a media
 * volume whose keys the browser tests press.
 */
export function simulatedPlatformParts(): Partial<Platform> {
  const host = new SimulatedBleHost()
  vehicles = addSimulatedVehicles(host)
  integrationDevices = addSimulatedIntegrationDevices(host)
  return { ble: createSimulatedBlePort(host), systemVolume: new MemorySystemVolume() }
}

/** The vehicles on the simulated radio; none until the platform parts are made. */
export function simulatedVehicles(): readonly SimulatedVehicle[] {
  return vehicles
}

/** The glasses and the head-up display on the simulated radio; none until the platform parts are made. */
export function simulatedIntegrationDevices(): SimulatedIntegrationDevices | undefined {
  return integrationDevices
}
