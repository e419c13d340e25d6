import { type NotificationChannel, platform } from '@pelmora/platform'
import { AppColor } from '../application/app_color'
import { assetUrl } from '../application/asset_url'
import { loc } from '../application/strings'
import { logFailure } from '../helper/log_failure'
import { Logger } from '../helper/logger'

const STATUS_CHANNEL_KEY = 'status'
/** The one status notification: showing it again replaces it. */
const STATUS_NOTIFICATION_ID = 1
const STATUS_GROUP_KEY = 'status_group'
const DEFAULT_ICON = 'assets/logo.svg'

/**
 * The persistent status notification that names the current vehicle and says whether it is
 * connected. `setup` runs at start; the devices screen shows the notification when a vehicle is
 * ready or drops, and the dashboard clears it when it closes.
 */
export class NotificationService {
  private static instance: NotificationService | undefined

  static get shared(): NotificationService {
    NotificationService.instance ??= new NotificationService()
    return NotificationService.instance
  }

  /**
   * Registers the status channel and, when notifications are allowed and the channel may notify,
   * removes those left from an earlier run. Resolves whether the status notification can be shown;
   * when not, the caller offers `requestPermission`.
   */
  async setup(): Promise<boolean> {
    const notifications = platform().notifications
    const isInitialized = await notifications.initialize(assetUrl(DEFAULT_ICON), [statusChannel()]).catch(() => false)
    void Logger.shared.goodOrError(isInitialized, `Notifications ${isInitialized ? '' : 'not '}initialized`)
    const isAllowed = await notifications.isAllowed().catch(() => false)
    void Logger.shared.goodOrError(isAllowed, `Notifications ${isAllowed ? '' : 'not '}allowed`)
    if (!isAllowed) return false
    const permissions = await notifications.channelPermissions(STATUS_CHANNEL_KEY).catch(() => [])
    if (permissions.length === 0) return false
    await notifications.cancelAll().catch(logFailure('Notifications'))
    return true
  }

  /** Asks the user to allow notifications and logs the answer. */
  async requestPermission(): Promise<void> {
    const isAllowed = await platform()
      .notifications.requestPermission()
      .catch(() => false)
    void Logger.shared.goodOrError(isAllowed, `Notifications ${isAllowed ? '' : 'not '}allowed after resuest`)
  }

  /** Shows or replaces the status notification; does nothing while notifications are not allowed. */
  async showStatusNotification(name: string, isConnected: boolean): Promise<void> {
    const notifications = platform().notifications
    try {
      if (!(await notifications.isAllowed())) return
      await notifications.setBadgeCount(0)
      await notifications.show({
        id: STATUS_NOTIFICATION_ID,
        channelKey: STATUS_CHANNEL_KEY,
        title: name,
        body: loc(isConnected ? 'devicesconnected' : 'devicesdisconnected'),
        wakesScreen: true,
        isDismissedOnTap: false,
        isLocked: true,
      })
    } catch (error) {
      // The notification is a courtesy: a failure is logged and changes nothing else.
      logFailure('Notifications')(error)
    }
  }

  /** Removes every notification of the application. */
  async clear(): Promise<void> {
    await platform().notifications.cancelAll().catch(logFailure('Notifications'))
  }
}

function statusChannel(): NotificationChannel {
  const color = AppColor.screenBackground
  return {
    key: STATUS_CHANNEL_KEY,
    name: loc('devicesnotificationChannelName'),
    description: loc('devicesnotificationChannelDescription'),
    groupKey: STATUS_GROUP_KEY,
    showBadge: true,
    playSound: true,
    ledColor: color,
    defaultColor: color,
    isLocked: true,
  }
}
