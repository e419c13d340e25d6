import { logFailure } from '../../helper/log_failure'
import { Logger } from '../../helper/logger'
import { report } from '../../helper/report'
import { setupRememberedDevices, type TabBarServices, tabBarServices } from '../../helper/tab_bar_services'
import { DemoAdapter } from '../../model/adapter/demo/demo_adapter'
import { DeviceSelector } from '../../model/adapter/device_selector'
import { NotificationService } from '../../model/notification_service'
import { DashboardOpener } from '../devices/open_dashboard'

const DEMO_NAME = 'Demo'

/**
 * Starts the demonstration vehicle as the current adapter (no BLE device becomes current) and shows
 * it on the dashboard; the status notification follows it until the dashboard is closed.
 */
export async function showDemo(
  opener: Pick<DashboardOpener, 'open'> = DashboardOpener.shared,
  services: TabBarServices = tabBarServices,
): Promise<void> {
  void Logger.shared.info('Show demo mode')
  void report('DemoMode')
  const adapter = new DemoAdapter()
  DeviceSelector.shared.adapter = adapter
  adapter.setup().catch(logFailure('Demo'))
  setupRememberedDevices(services)
  const notifications = NotificationService.shared
  notifications.showStatusNotification(DEMO_NAME, true).catch(logFailure('Notifications'))
  await opener.open()
  notifications.showStatusNotification(DEMO_NAME, false).catch(logFailure('Notifications'))
}
