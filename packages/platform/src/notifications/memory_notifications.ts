/*
 * Keeps the notification state in plain fields and maps that a test sets beforehand and reads
 * afterwards. Permission and availability are separate switches, and both have to be on before
 * anything counts as allowed.
 */
import {
  channelPermissionList,
  type LocalNotification,
  type NotificationChannel,
  type Notifications,
} from '../notifications'

/** Notifications for tests: what is shown sits in `shown` by identifier; answers are fields a test sets. */
export class MemoryNotifications implements Notifications {
  isAvailable = true
  isPermitted = false
  /** Whether a permission request allows them. */
  permissionAnswer = true
  /** Set to make `show` reject with it. */
  showFailure: Error | undefined
  defaultIcon: string | undefined
  readonly channels = new Map<string, NotificationChannel>()
  readonly shown = new Map<number, LocalNotification>()
  badgeCount = 0
  permissionRequests = 0

  async initialize(defaultIcon: string, channels: readonly NotificationChannel[]): Promise<boolean> {
    // Leaves before recording, so the icon and the channels stay as they were.
    if (!this.isAvailable) return false
    this.defaultIcon = defaultIcon
    // A channel with a known key replaces the earlier one; channels from previous calls remain.
    for (const channel of channels) this.channels.set(channel.key, channel)
    return true
  }

  async isAllowed(): Promise<boolean> {
    return this.isAvailable && this.isPermitted
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1
    this.isPermitted = this.permissionAnswer
    // Goes through `isAllowed`, so a granted request still resolves false while `isAvailable` is
    // false.
    return this.isAllowed()
  }

  async channelPermissions(channelKey: string): Promise<readonly string[]> {
    const channel = this.channels.get(channelKey)
    if (!channel || !(await this.isAllowed())) return []
    return channelPermissionList(channel)
  }

  async setBadgeCount(count: number): Promise<void> {
    this.badgeCount = count
  }

  async show(notification: LocalNotification): Promise<void> {
    // Throws before the map is touched, so a failed `show` leaves `shown` unchanged.
    if (this.showFailure) throw this.showFailure
    this.shown.set(notification.id, notification)
  }

  async cancelAll(): Promise<void> {
    this.shown.clear()
  }
}
