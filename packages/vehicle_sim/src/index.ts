/** A vehicle on the simulated radio, and the wire side a family implements for it. */

/** AR glasses and the mirror head-up display, which the simulator build puts beside its vehicles. */
export type { GlassesText } from './active_look/simulated_glasses'
export { SimulatedGlasses } from './active_look/simulated_glasses'
/** ACTON skateboards: replies to the live-data and total-mileage requests, and the riding-level and lights commands. */
export type { ActonTelemetry } from './acton/acton_simulator'
export { ActonSimulator, actonQu4tro } from './acton/acton_simulator'
/** ADO e-bikes: records once shown the authorisation code, and the settings they take. */
export type { AdoSettings, AdoTelemetry } from './ado/ado_simulator'
export { ADO_SIM_AUTHORISATION_CODE, AdoSimulator, adoEbike } from './ado/ado_simulator'
/** Ant battery-management systems: live frames, the status frame, register replies and writes. */
export type { AntSimulatorOptions, AntTelemetry } from './ant/ant_simulator'
export { AntSimulator, antBms } from './ant/ant_simulator'
export { SimulatedDisplay } from './eye/simulated_display'
/** Begode and SmirnoV wheels: what they report, the settings they hold, and their wire side. */
export type { BegodeTelemetry } from './gotway/begode_simulator'
export { BegodeSimulator } from './gotway/begode_simulator'
export type { WheelLights, WheelSettings } from './gotway/gotway_wheel'
export { GotwayWheel } from './gotway/gotway_wheel'
export type { TuningName, TuningValues } from './gotway/gotway_wire'
export type { SmirnovTelemetry } from './gotway/smirnov_simulator'
export { SmirnovSimulator } from './gotway/smirnov_simulator'
/** Older Inmotion wheels: the PIN login, the slow and live data, and the acknowledged settings. */
export type { InmotionIdentity, InmotionSettings, InmotionTelemetry } from './inmotion/inmotion_simulator'
export { INMOTION_SIM_PINCODE, InmotionSimulator, inmotionV8F } from './inmotion/inmotion_simulator'
/** Newer Inmotion wheels and scooters: replies to the polled requests, the settings and the packs. */
export type {
  InmotionNewIdentity,
  InmotionNewLayout,
  InmotionNewPack,
  InmotionNewSettings,
  InmotionNewTelemetry,
} from './inmotion_new/inmotion_new_simulator'
export { InmotionNewSimulator, inmotionL9, inmotionV11, inmotionV14 } from './inmotion_new/inmotion_new_simulator'
export type { SimulatedIntegrationDevices } from './integration_devices/add_integration_devices'
export { addSimulatedIntegrationDevices } from './integration_devices/add_integration_devices'
/** KingSong wheels and scooters: live frames, replies to the requests, the PIN check and the settings. */
export type { KingSongIdentity, KingSongSettings, KingSongTelemetry } from './king_song/king_song_simulator'
export { KING_SONG_SIM_PINCODE, KingSongSimulator, kingSongN10P, kingSongS22Pro } from './king_song/king_song_simulator'
/** Ninebot and Xiaomi vehicles in their wire variants, and the Ninebot One wheels: register files that answer reads. */
export type {
  NinebotSimulatorOptions,
  NinebotTelemetry,
  NinebotWireVariant,
} from './ninebot/ninebot_simulator'
export {
  NinebotSimulator,
  ninebotG30Encrypted,
  ninebotZ10,
  SIM_CIPHER_CONSTANT,
  xiaomiMiPro,
} from './ninebot/ninebot_simulator'
export type { NinebotOneTelemetry } from './ninebot_one/ninebot_one_simulator'
export { NinebotOneSimulator, ninebotOneEPlus } from './ninebot_one/ninebot_one_simulator'
export type { NotificationSplit, SimulatedVehicleOptions, VehicleCodec } from './simulated_vehicle'
export { SimulatedVehicle, splitIntoNotifications } from './simulated_vehicle'
/** The simulated vehicles of the simulator build. */
export type { SimulatedVehicleEntry } from './vehicle_registry'
export { addSimulatedVehicles, SIMULATED_VEHICLES } from './vehicle_registry'
/** VESC controllers: a short packet answered with one. */
export { shortPacket, VescSimulator, vescController } from './vesc/vesc_simulator'
/** Veteran and NOSFET wheels: live frames with their pages, and the settings frames they take. */
export type {
  VeteranPack,
  VeteranSettings,
  VeteranSimulatorOptions,
  VeteranTelemetry,
} from './veteran/veteran_simulator'
export { VeteranSimulator, veteranLynx } from './veteran/veteran_simulator'
/** Xiaoxiang battery-management systems: replies to the three reads and the MOSFET switch. */
export type { XiaoxiangTelemetry } from './xiaoxiang/xiaoxiang_simulator'
export { XiaoxiangSimulator, xiaoxiangBms } from './xiaoxiang/xiaoxiang_simulator'
/** Yokamura scooters: a stream of state frames, and the flag commands they take. */
export type { YokamuraTelemetry } from './yokamura/yokamura_simulator'
export { YokamuraSimulator, yokamuraScooter } from './yokamura/yokamura_simulator'
