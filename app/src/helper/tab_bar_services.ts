import { AlarmHelper } from './alarm/alarm_helper'
import { ElectroClubService } from './electro_club/electro_club_service'
import { FlicService } from './flic/flic_service'
import { ActiveLookService } from './integration_devices/active_look/active_look_service'
import { EyeService } from './integration_devices/eye/eye_service'
import { logFailure } from './log_failure'
import { VolumeHelper } from './volume/volume_helper'
import { WearHelper } from './wear/wear_helper'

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

/**
 * The shared services are asked for at each call, so a test that resets one is heard.
 */
export const tabBarServices: TabBarServices = {
  flic: { setup: () => FlicService.shared.setup() },
  volume: { setup: () => VolumeHelper.shared.setup() },
  wear: { setup: () => WearHelper.shared.setup() },
  alarm: { setup: () => AlarmHelper.shared.setup() },
  electroClub: {
    checkAutoSync: () => ElectroClubService.shared.checkAutoSync(),
    obtainGarage: (userToken, userID) => ElectroClubService.shared.obtainGarage(userToken, userID),
  },
  eye: { setup: () => EyeService.shared.setup() },
  activeLook: { setup: () => ActiveLookService.shared.setup() },
}

/** Replaces some of the services; the others stay. */
export function installTabBarServices(services: Partial<TabBarServices>): void {
  Object.assign(tabBarServices, services)
}

/** Starts the head-up display, then the glasses, on their remembered devices; nothing waits for them. */
export function setupRememberedDevices(services: TabBarServices = tabBarServices): void {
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
