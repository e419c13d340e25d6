/** A vehicle on the simulated radio, and the wire side a family implements for it. */

/** Begode and SmirnoV wheels: what they report, the settings they hold, and their wire side. */
export type { BegodeTelemetry } from './gotway/begode_simulator'
export { BegodeSimulator } from './gotway/begode_simulator'
export type { WheelLights, WheelSettings } from './gotway/gotway_wheel'
export { GotwayWheel } from './gotway/gotway_wheel'
export type { TuningName, TuningValues } from './gotway/gotway_wire'
export type { SmirnovTelemetry } from './gotway/smirnov_simulator'
export { SmirnovSimulator } from './gotway/smirnov_simulator'
/** KingSong wheels and scooters: live frames, replies to the requests, the PIN check and the settings. */
export type { KingSongIdentity, KingSongSettings, KingSongTelemetry } from './king_song/king_song_simulator'
export { KING_SONG_SIM_PINCODE, KingSongSimulator, kingSongN10P, kingSongS22Pro } from './king_song/king_song_simulator'
export type { NotificationSplit, SimulatedVehicleOptions, VehicleCodec } from './simulated_vehicle'
export { SimulatedVehicle, splitIntoNotifications } from './simulated_vehicle'
/** The simulated vehicles of the simulator build. */
export type { SimulatedVehicleEntry } from './vehicle_registry'
export { addSimulatedVehicles, SIMULATED_VEHICLES } from './vehicle_registry'
/** Veteran and NOSFET wheels: live frames with their pages, and the settings frames they take. */
export type {
  VeteranPack,
  VeteranSettings,
  VeteranSimulatorOptions,
  VeteranTelemetry,
} from './veteran/veteran_simulator'
export { VeteranSimulator, veteranLynx } from './veteran/veteran_simulator'
