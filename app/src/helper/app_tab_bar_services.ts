/*
 * Connects the tab bar's service interface to the application's shared services. Each entry reads
 * `shared` inside its function, so loading this module creates none of them through this object.
 * That matters for the alarm, whose constructor needs the platform's audio: the platform must be
 * installed before `alarm.setup` is called.
 */
import { AlarmHelper } from './alarm/alarm_helper'
import { ElectroClubService } from './electro_club/electro_club_service'
import { FlicService } from './flic/flic_service'
import { ActiveLookService } from './integration_devices/active_look/active_look_service'
import { EyeService } from './integration_devices/eye/eye_service'
import type { TabBarServices } from './tab_bar_services'
import { VolumeHelper } from './volume/volume_helper'
import { WearHelper } from './wear/wear_helper'

/**
 * The shared services are asked for at each call, so a test that resets one is heard.
 */
export const appTabBarServices: TabBarServices = {
  flic: { setup: () => FlicService.shared.setup() },
  volume: { setup: () => VolumeHelper.shared.setup() },
  wear: { setup: () => WearHelper.shared.setup() },
  alarm: { setup: () => AlarmHelper.shared.setup() },
  electroClub: {
    // Called on the instance, so `this` stays bound inside the method.
    checkAutoSync: () => ElectroClubService.shared.checkAutoSync(),
    obtainGarage: (userToken, userID) => ElectroClubService.shared.obtainGarage(userToken, userID),
  },
  eye: { setup: () => EyeService.shared.setup() },
  activeLook: { setup: () => ActiveLookService.shared.setup() },
}
