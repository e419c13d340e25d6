import type { SimulatedVehicle } from '@pelmora/vehicle_sim'
import { identifier } from '../extension/device_identifier'
import { PMHelper } from '../extension/pm_helper'
import { simulatedVehicles } from './sim_platform'
import { registerTestHooks } from './test_hooks'

/** The telemetry values a simulated vehicle's codec holds, by name. */
type TelemetryValues = Record<string, unknown>

function vehicleNamed(name: string): SimulatedVehicle {
  const vehicle = simulatedVehicles().find((candidate) => candidate.peripheral.name === name)
  if (!vehicle) throw new Error(`No simulated vehicle named ${name}`)
  return vehicle
}

function telemetryOf(vehicle: SimulatedVehicle): TelemetryValues {
  const telemetry = 'telemetry' in vehicle.codec ? vehicle.codec.telemetry : undefined
  if (typeof telemetry !== 'object' || telemetry === null)
    throw new Error(`${vehicle.peripheral.name} holds no telemetry`)
  return telemetry as TelemetryValues
}

registerTestHooks({
  /**
   * Stops the gentle ride of the simulated vehicle named `name` and holds `values` in its
   * telemetry, so the frames it sends from now on carry them. A name its telemetry lacks, or a
   * value of another type, throws: a mistyped key would otherwise change nothing.
   */
  holdSimulatedTelemetry: (name: string, values: Record<string, number | boolean>) => {
    const vehicle = vehicleNamed(name)
    const telemetry = telemetryOf(vehicle)
    for (const [key, value] of Object.entries(values)) {
      if (typeof telemetry[key] !== typeof value) throw new Error(`${name} has no telemetry value ${key} of that type`)
    }
    vehicle.onPass = () => {}
    Object.assign(telemetry, values)
  },

  /** Makes the simulated vehicle named `name` take no more parameter writes, or take them again. */
  refuseSimulatedWrites: (name: string, isRefusing: boolean) => {
    const codec = vehicleNamed(name).codec
    if (!('refusesWrites' in codec)) throw new Error(`${name} cannot refuse writes`)
    codec.refusesWrites = isRefusing
  },

  /** Stores `modelID` as the chosen model in the record of the simulated vehicle named `name`. */
  chooseSimulatedVehicleModel: (name: string, modelID: string) =>
    PMHelper.updateDeviceByID(identifier(vehicleNamed(name).peripheral.remoteId), (device) => {
      device.modelID = modelID
    }),
})
