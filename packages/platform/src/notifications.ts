/** A group of notifications the user can configure as one, registered when the client is initialised. */
export interface NotificationChannel {
  readonly key: string
  readonly name: string
  readonly description: string
  readonly groupKey: string
  readonly showBadge: boolean
  readonly playSound: boolean
  /** CSS colour of the notification light. */
  readonly ledColor: string
  /** CSS colour the platform tints the notification with. */
  readonly defaultColor: string
  /** The user cannot swipe the channel's notifications away. */
  readonly isLocked: boolean
}

/** What a channel may do once the user allows notifications: always alert, sound and badge as it says. */
export function channelPermissionList(channel: NotificationChannel): readonly string[] {
  return ['alert', ...(channel.playSound ? ['sound'] : []), ...(channel.showBadge ? ['badge'] : [])]
}

/** One notification; showing another of the same `id` replaces it. */
export interface LocalNotification {
  readonly id: number
  readonly channelKey: string
  readonly title: string
  readonly body: string
  readonly wakesScreen: boolean
  /** Whether tapping the notification also removes it. */
  readonly isDismissedOnTap: boolean
  /** The user cannot swipe it away. */
  readonly isLocked: boolean
}

/** The platform's local notifications. */
export interface Notifications {
  /**
   * Prepares the client with the icon of every notification (an image URL) and its channels;
   * resolves whether the platform can show notifications at all.
   */
  initialize(defaultIcon: string, channels: readonly NotificationChannel[]): Promise<boolean>
  /** Whether the user allows the application's notifications, without asking. */
  isAllowed(): Promise<boolean>
  /** Asks the user to allow notifications; resolves whether they are allowed afterwards. */
  requestPermission(): Promise<boolean>
  /** What the channel may do (such as "alert", "sound", "badge"); empty when it may not notify. */
  channelPermissions(channelKey: string): Promise<readonly string[]>
  /** Sets the number on the application's badge (0 removes it). */
  setBadgeCount(count: number): Promise<void>
  /** Shows the notification, or replaces the one of the same `id`. */
  show(notification: LocalNotification): Promise<void>
  /** Removes every notification of the application. */
  cancelAll(): Promise<void>
}
