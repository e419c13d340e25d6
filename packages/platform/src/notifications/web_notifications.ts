import {
  channelPermissionList,
  type LocalNotification,
  type NotificationChannel,
  type Notifications,
} from '../notifications'

/** The parts of the browser notifications come from (`globalThis` in the app). */
export interface NotificationScope {
  readonly Notification?: {
    readonly permission: NotificationPermission
    requestPermission(): Promise<NotificationPermission>
  }
  readonly navigator?: {
    readonly serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration' | 'register' | 'ready'>
    setAppBadge?(count?: number): Promise<void>
    clearAppBadge?(): Promise<void>
  }
}

/** What the notification worker reads from a notification when it is tapped. */
export interface NotificationData {
  readonly isDismissedOnTap: boolean
}

/**
 * Notifications through the service worker, the only way a page's notifications outlive its tab on
 * Android. Uses the page's registered worker, or registers `workerURL` (a worker that handles taps)
 * when the page has none. The tag carries the identifier, so a notification of the same identifier
 * replaces the earlier one. Browsers offer no locked notifications, lights or tint: a locked
 * notification asks to stay until the user acts (`requireInteraction`), the rest is left out.
 */
export class WebNotifications implements Notifications {
  private registration: Promise<ServiceWorkerRegistration> | undefined
  private defaultIcon: string | undefined
  private readonly channels = new Map<string, NotificationChannel>()

  constructor(
    private readonly workerURL: string,
    private readonly scope: NotificationScope = globalThis as NotificationScope,
  ) {}

  async initialize(defaultIcon: string, channels: readonly NotificationChannel[]): Promise<boolean> {
    if (!this.scope.Notification || !this.scope.navigator?.serviceWorker) return false
    this.defaultIcon = defaultIcon
    for (const channel of channels) this.channels.set(channel.key, channel)
    await this.worker()
    return true
  }

  async isAllowed(): Promise<boolean> {
    return this.scope.Notification?.permission === 'granted'
  }

  async requestPermission(): Promise<boolean> {
    const notification = this.scope.Notification
    if (!notification) return false
    return (await notification.requestPermission()) === 'granted'
  }

  async channelPermissions(channelKey: string): Promise<readonly string[]> {
    const channel = this.channels.get(channelKey)
    return channel && (await this.isAllowed()) ? channelPermissionList(channel) : []
  }

  async setBadgeCount(count: number): Promise<void> {
    const navigator = this.scope.navigator
    // The Badging API is offered to installed applications only.
    if (count === 0) await navigator?.clearAppBadge?.()
    else await navigator?.setAppBadge?.(count)
  }

  async show(notification: LocalNotification): Promise<void> {
    const registration = await this.worker()
    const channel = this.channels.get(notification.channelKey)
    const data: NotificationData = { isDismissedOnTap: notification.isDismissedOnTap }
    await registration.showNotification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      icon: this.defaultIcon,
      requireInteraction: notification.isLocked,
      silent: channel ? !channel.playSound : false,
      data,
    })
  }

  async cancelAll(): Promise<void> {
    const registration = await this.worker()
    for (const notification of await registration.getNotifications()) notification.close()
  }

  /** The active registration; registering ours first when the page has none. A failure is retried next time. */
  private worker(): Promise<ServiceWorkerRegistration> {
    this.registration ??= this.register().catch((error: unknown) => {
      this.registration = undefined
      throw error
    })
    return this.registration
  }

  private async register(): Promise<ServiceWorkerRegistration> {
    const container = this.scope.navigator?.serviceWorker
    if (!container) throw new Error('Service workers are not available')
    if (!(await container.getRegistration())) await container.register(this.workerURL)
    return container.ready
  }
}
