import { platform } from '@pelmora/platform'
import { TarvioBluePlus } from '@pelmora/tarvio_blue_plus'
import { PMHelper } from '../../extension/pm_helper'
import { loadTabBarServices } from '../../helper/load_tab_bar_services'
import { logFailure } from '../../helper/log_failure'
import { setupRememberedDevices } from '../../helper/tab_bar_services'
import { PASSWORD_KEY_PREFIX } from '../../model/adapter/base_adapter'
import { VehicleSession } from '../../model/adapter/vehicle_session'
import { Settings } from '../../model/settings'
import { appNavigator } from '../../navigation/app_navigator'
import { type AppLifecycle, documentLifecycle } from './app_lifecycle'
import { type DevicesDialogs, devicesDialogs } from './devices_dialogs'
import { DashboardOpener } from './open_dashboard'

/** Everything the devices screen's state reaches outside itself; tests replace parts. */
export interface DevicesEnvironment {
  readonly ble: TarvioBluePlus
  readonly session: VehicleSession
  readonly settings: Settings
  readonly dialogs: DevicesDialogs
  readonly lifecycle: AppLifecycle
  readonly dashboard: Pick<DashboardOpener, 'isOpen' | 'open'>
  /** The stored connection count; looks only, so strangers' devices get no record. */
  connectionsCount(deviceID: string): number
  /** Adds one to the vehicle's stored connection count, creating its record. */
  countConnection(deviceID: string): Promise<void>
  /** Stores the pairing code where the adapter's set-up reads it. */
  savePincode(deviceID: string, code: string): Promise<void>
  /** Whether the system leaves the application out of battery optimisation. */
  isBatteryOptimizationExempt(): Promise<boolean>
  setupLocation(): Promise<void>
  showStatusNotification(name: string, isConnected: boolean): Promise<void>
  /** The head-up display and the glasses reconnect to their remembered devices. */
  setupRememberedDevices(): void
  /** Opens the browser's device chooser, where the radio has one; the rider's tap must be fresh. */
  chooseDevice(): Promise<void>
  /** A back press on the screen on top. */
  popScreen(): void
  now(): number
}

/** The application's own services. */
export function defaultDevicesEnvironment(): DevicesEnvironment {
  return {
    ble: TarvioBluePlus.instance,
    session: VehicleSession.shared,
    settings: Settings.shared,
    dialogs: devicesDialogs,
    lifecycle: documentLifecycle,
    dashboard: DashboardOpener.shared,
    connectionsCount: (id) => PMHelper.findDevice(id)?.connectionsCount ?? 0,
    countConnection: (id) =>
      PMHelper.updateDeviceByID(id, (device) => {
        device.connectionsCount += 1
      }),
    savePincode: (id, code) => platform().secureStorage.write(PASSWORD_KEY_PREFIX + id, code),
    isBatteryOptimizationExempt: async () => {
      // A platform without such a setting ("restricted", as in the browser) has nothing to turn off.
      const status = await platform().permissions.status('ignoreBatteryOptimizations')
      return status === 'granted' || status === 'restricted'
    },
    // These two draw nothing on the screen, so their code is fetched when they are first called.
    setupLocation: async () => (await import('../../model/location_service')).LocationService.shared.setup(),
    showStatusNotification: async (name, isConnected) =>
      (await import('../../model/notification_service')).NotificationService.shared.showStatusNotification(
        name,
        isConnected,
      ),
    setupRememberedDevices: () =>
      void loadTabBarServices().then(setupRememberedDevices).catch(logFailure('Remembered devices')),
    chooseDevice: () => platform().ble.chooseDevice(),
    popScreen: () => void appNavigator().maybePop(),
    now: () => Date.now(),
  }
}
