import type { SimulatedBleHost } from '@pelmora/platform'
import { actonQu4tro } from './acton/acton_simulator'
import { adoEbike } from './ado/ado_simulator'
import { antBms } from './ant/ant_simulator'
import { BegodeSimulator } from './gotway/begode_simulator'
import { SmirnovSimulator } from './gotway/smirnov_simulator'
import { inmotionV8F } from './inmotion/inmotion_simulator'
import { inmotionL9, inmotionV11 } from './inmotion_new/inmotion_new_simulator'
import { kingSongN10P, kingSongS22Pro } from './king_song/king_song_simulator'
import { ninebotG30Encrypted, ninebotZ10, xiaomiMiPro } from './ninebot/ninebot_simulator'
import { ninebotOneEPlus } from './ninebot_one/ninebot_one_simulator'
import { rideSpeed } from './ride'
import { SimulatedVehicle } from './simulated_vehicle'
import { vescController } from './vesc/vesc_simulator'
import { veteranLynx } from './veteran/veteran_simulator'
import { xiaoxiangBms } from './xiaoxiang/xiaoxiang_simulator'
import { yokamuraScooter } from './yokamura/yokamura_simulator'

/** A simulated vehicle the simulator build can put on its radio. */
export interface SimulatedVehicleEntry {
  /** Stable key, e.g. for a URL parameter that picks the vehicles. */
  readonly id: string
  /** The family it speaks, as its adapter names itself. */
  readonly family: string
  /** Makes a fresh vehicle, riding gently once connected. */
  create(remoteId: string): SimulatedVehicle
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
  { id: 'ant', family: 'Ant', create: antBms },
  { id: 'ado', family: 'ADO', create: adoEbike },
  { id: 'xiaoxiang', family: 'Xiaoxiang', create: xiaoxiangBms },
  { id: 'vesc', family: 'VESC', create: vescController },
  { id: 'yokamura', family: 'Yokamura', create: yokamuraScooter },
  { id: 'ninebot-z10', family: 'Ninebot', create: ninebotZ10 },
  { id: 'xiaomi-mi-pro', family: 'Ninebot', create: xiaomiMiPro },
  { id: 'ninebot-g30-encrypted', family: 'Ninebot', create: ninebotG30Encrypted },
  { id: 'ninebot-one', family: 'NinebotOne', create: ninebotOneEPlus },
  { id: 'inmotion-v11', family: 'InmotionNew', create: (remoteId) => inmotionV11(remoteId) },
  { id: 'inmotion-l9', family: 'InmotionNew', create: inmotionL9 },
  { id: 'inmotion-v8f', family: 'Inmotion', create: inmotionV8F },
  { id: 'acton', family: 'XiaomiSkate', create: actonQu4tro },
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
