import { platform } from '@pelmora/platform'
import { loc } from '../../application/strings'
import { storedLogin } from '../../helper/electro_club/electro_club_login'
import { logFailure } from '../../helper/log_failure'
import { Logger } from '../../helper/logger'
import { PermissionService } from '../../helper/permission_service'
import { start, type TabBarServices } from '../../helper/tab_bar_services'
import { NotificationService } from '../../model/notification_service'
import { Settings } from '../../model/settings'
import { showAlert } from '../common/pm_state_extension'

const ANDROID_RELEASE = /Android ([\d.]+)/

/**
 * The application-wide services, started once when the tab bar is created, in this order and
 * without waiting for any of them.
 */
export function startTabBarServices(services: TabBarServices): void {
  start('Device information', logAndroidVersion)
  start('FlicService', () => services.flic.setup())
  start('VolumeHelper', () => services.volume.setup())
  start('ElectroClub', () => services.electroClub.checkAutoSync())
  start('WearHelper', () => services.wear.setup())
  start('Notifications', setupNotifications)
  start('ElectroClub', () => loadGarage(services))
  start('AlarmHelper', () => services.alarm.setup())
  start('Permissions', () => PermissionService.shared.getPermissions())
  if (Settings.shared.isDontSleep) start('Keep screen on', () => platform().wakeLock.enable())
}

/** The Android release from the device information, where the browser names it in its user agent. */
export function androidRelease(info: Readonly<Record<string, string>>): string | undefined {
  return info.userAgent?.match(ANDROID_RELEASE)?.[1]
}

async function logAndroidVersion(): Promise<void> {
  const release = androidRelease(await platform().appInfo.device())
  if (release !== undefined) void Logger.shared.info(`Android version: ${release}`)
}

/** Without notifications the rider is asked for them once per start; the app goes on either way. */
export async function setupNotifications(): Promise<void> {
  const isAllowed = await NotificationService.shared.setup()
  if (isAllowed === true) return
  await showAlert(
    loc('devicesnotificationPermissionMessage'),
    () => void NotificationService.shared.requestPermission().catch(logFailure('Notifications')),
    { title: loc('commonwarning') },
  )
}

/** Fills the community garage for later screens when a login is stored. */
export async function loadGarage(services: Pick<TabBarServices, 'electroClub'>): Promise<void> {
  const login = await storedLogin()
  if (login === null) return
  // The garage is only a preload (its screen fetches it again), so a failure is logged and nothing more.
  services.electroClub.obtainGarage(login.userToken, login.userID).catch(logFailure('ElectroClub: garage'))
}
