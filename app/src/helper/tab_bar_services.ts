import { logFailure } from './log_failure'

/** The Flic buttons: the button manager and the known buttons. */
export interface FlicSetup {
  /** Synchronous; errors stay inside. */
  setup(): void
}

/** The volume keys and the system volume panel. */
export interface VolumeSetup {
  setup(): void
}

/** The watch link. */
export interface WearSetup {
  setup(): Promise<void>
}

/** The alarm sound's audio context and player. */
export interface AlarmSetup {
  setup(): Promise<void>
}

/** The riders' community service: the daily upload and the garage of vehicles. */
export interface CommunityServices {
  /** Runs on by itself until the next day; callers do not wait. */
  checkAutoSync(): Promise<void>
  /** Fills the garage cache that later screens show. */
  obtainGarage(userToken: string, userID: string): Promise<unknown>
}

/** The AR glasses or the head-up display, which reconnect to their remembered device. */
export interface RememberedDeviceSetup {
  setup(): void | Promise<void>
}

/** The application-wide services the tab bar starts, and the two that a connection starts. */
export interface TabBarServices {
  flic: FlicSetup
  volume: VolumeSetup
  wear: WearSetup
  alarm: AlarmSetup
  electroClub: CommunityServices
  /** The head-up display. */
  eye: RememberedDeviceSetup
  /** The AR glasses. */
  activeLook: RememberedDeviceSetup
}

/** The two services that a connection, or the demonstration, starts. */
export type RememberedDeviceServices = Pick<TabBarServices, 'eye' | 'activeLook'>

/** Starts the head-up display, then the glasses, on their remembered devices; nothing waits for them. */
export function setupRememberedDevices(services: RememberedDeviceServices): void {
  start('EyeService', () => services.eye.setup())
  start('ActiveLookService', () => services.activeLook.setup())
}

/** Starts a service without waiting; a failure, thrown or rejected, is logged under its area. */
export function start(area: string, run: () => unknown): void {
  try {
    Promise.resolve(run()).catch(logFailure(area))
  } catch (error) {
    logFailure(area)(error)
  }
}
