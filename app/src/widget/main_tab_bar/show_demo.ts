/*
 * Puts a demonstration adapter into the vehicle session and keeps the dashboard open over it, with
 * one status notification before and one after. The returned promise settles only once the
 * opener's does, so a caller that awaits it waits for the whole demonstration.
 */
import { loadTabBarServices } from '../../helper/load_tab_bar_services'
import { logFailure } from '../../helper/log_failure'
import { Logger } from '../../helper/logger'
import { report } from '../../helper/report'
import { type RememberedDeviceServices, setupRememberedDevices } from '../../helper/tab_bar_services'
import { DemoAdapter } from '../../model/adapter/demo/demo_adapter'
import { VehicleSession } from '../../model/adapter/vehicle_session'
import { NotificationService } from '../../model/notification_service'
import { showSnackBar } from '../common/pm_state_extension'
import { DashboardOpener } from '../devices/open_dashboard'

const DEMO_NAME = 'Demo'

/**
 * Starts the demonstration vehicle as the current adapter (no BLE device becomes current) and shows
 * it on the dashboard; the status notification follows it until the dashboard is closed.
 */
export async function showDemo(
  opener: Pick<DashboardOpener, 'open'> = DashboardOpener.shared,
  services?: RememberedDeviceServices,
  session: VehicleSession = VehicleSession.shared,
): Promise<void> {
  // Checked first, so a blocked session shows its reason and nothing is logged, reported or
  // started.
  const blockedReason = session.blockedReason
  if (blockedReason !== undefined) {
    showSnackBar(blockedReason)
    return
  }
  void Logger.shared.info('Show demo mode')
  void report('DemoMode')
  // Loaded before the session changes: if loading fails, the current adapter is still in place.
  const rememberedDevices = services ?? (await loadTabBarServices())
  session.startDemo(new DemoAdapter())
  setupRememberedDevices(rememberedDevices)
  const notifications = NotificationService.shared
  // Not awaited, so a slow or failed notification neither delays nor stops the dashboard.
  notifications.showStatusNotification(DEMO_NAME, true).catch(logFailure('Notifications'))
  await opener.open()
  notifications.showStatusNotification(DEMO_NAME, false).catch(logFailure('Notifications'))
}
