import type { SimulatedBleHost } from '@pelmora/platform'
import { BegodeSimulator } from './gotway/begode_simulator'
import { SmirnovSimulator } from './gotway/smirnov_simulator'
import { kingSongN10P, kingSongS22Pro } from './king_song/king_song_simulator'
import { SimulatedVehicle } from './simulated_vehicle'
import { veteranLynx } from './veteran/veteran_simulator'

/** A simulated vehicle the simulator build can put on its radio. */
export interface SimulatedVehicleEntry {
  /** Stable key, e.g. for a URL parameter that picks the vehicles. */
  readonly id: string
  /** The family it speaks, as its adapter names itself. */
  readonly family: string
  /** Makes a fresh vehicle, riding gently once connected. */
  create(remoteId: string): SimulatedVehicle
}

/** Passes for one cycle of the gentle ride: 20 s at 10 passes a second. */
const RIDE_PASSES = 200

/** A ride between 0 and `top` km/h and back, one cycle every 20 s. */
function rideSpeed(pass: number, top: number): number {
  return (top / 2) * (1 - Math.cos((2 * Math.PI * (pass % RIDE_PASSES)) / RIDE_PASSES))
}

function begode(remoteId: string): SimulatedVehicle {
  const codec = new BegodeSimulator()
  const vehicle = new SimulatedVehicle({ remoteId, name: 'Begode MSP HS', codec })
  let pass = 0
  vehicle.onPass = () => {
    const t = codec.telemetry
    t.speed = rideSpeed(pass++, 40)
    t.amperage = t.speed / 2
    t.totalMileage += t.speed / 36_000
  }
  return vehicle
}

function smirnov(remoteId: string): SimulatedVehicle {
  const codec = new SmirnovSimulator(168)
  const vehicle = new SimulatedVehicle({ remoteId, name: 'SmirnoV SV168', codec })
  let pass = 0
  vehicle.onPass = () => {
    const t = codec.telemetry
    t.speed = rideSpeed(pass++, 50)
    t.pwm = t.speed
    t.amperage = t.speed / 2
    t.totalMileage += t.speed / 36_000
  }
  return vehicle
}

/**
 * Every simulated vehicle, in the order the simulator build lists them. A family adds its
 * entry here when its simulator lands.
 */
export const SIMULATED_VEHICLES: readonly SimulatedVehicleEntry[] = [
  { id: 'begode', family: 'Gotway', create: begode },
  { id: 'smirnov', family: 'Smirnov', create: smirnov },
  { id: 'veteran', family: 'Veteran', create: veteranLynx },
  { id: 'kingsong', family: 'KingSong', create: kingSongS22Pro },
  { id: 'kingsong-scooter', family: 'KingSong', create: kingSongN10P },
]

/**
 * Puts one vehicle of each entry on `host`, at the remote identifiers C0:FF:EE:00:00:01 and up
 * in list order, and gives them. The simulator build calls it once when it makes its host.
 */
export function addSimulatedVehicles(
  host: SimulatedBleHost,
  entries: readonly SimulatedVehicleEntry[] = SIMULATED_VEHICLES,
): SimulatedVehicle[] {
  return entries.map((entry, index) => {
    const vehicle = entry.create(`C0:FF:EE:00:00:${(index + 1).toString(16).padStart(2, '0').toUpperCase()}`)
    host.addPeripheral(vehicle.peripheral)
    return vehicle
  })
}
