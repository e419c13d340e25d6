/*
 * Checks `WebNotifications` against a fake scope made of a `Notification` object and a service
 * worker container. Notifications shown through the registration land in a map by tag, which lets
 * the tests see replacement and removal as a browser would carry them out. Each test calls
 * `initialize` before it shows anything or asks about a channel, since the icon, the channels and
 * the worker are handed over there.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LocalNotification, NotificationChannel } from '../notifications'
import { type NotificationScope, WebNotifications } from './web_notifications'

/**
 * Sound and badge are both on, so the full list of abilities is expected once notifications are
 * allowed.
 */
const CHANNEL: NotificationChannel = {
  key: 'status',
  name: 'Connection status',
  description: 'Shows whether the vehicle is connected',
  groupKey: 'status_group',
  showBadge: true,
  playSound: true,
  ledColor: '#000000',
  defaultColor: '#000000',
  isLocked: true,
}

const STATUS: LocalNotification = {
  id: 1,
  channelKey: 'status',
  title: 'KS-S22',
  body: 'Connected',
  wakesScreen: true,
  isDismissedOnTap: false,
  isLocked: true,
}

/** A browser with a service worker container whose registration keeps notifications by tag, as browsers do. */
function browser({ permission = 'granted' as NotificationPermission, isRegistered = false } = {}) {
  const shown = new Map<string, { title: string; options: NotificationOptions; close: () => void }>()
  const registration = {
    showNotification: vi.fn(async (title: string, options: NotificationOptions = {}) => {
      const tag = options.tag ?? ''
      // Setting an existing tag overwrites its entry, so a second notification with that tag
      // leaves one in the map. `close` deletes by tag, which is how cancelling can empty the map.
      shown.set(tag, { title, options, close: () => shown.delete(tag) })
    }),
    getNotifications: vi.fn(async () => [...shown.values()]),
  }
  const serviceWorker = {
    getRegistration: vi.fn(async () => (isRegistered ? registration : undefined)),
    register: vi.fn(async () => registration),
    ready: Promise.resolve(registration),
  }
  // The request answers 'granted' but leaves the `permission` field at the value the browser was
  // created with.
  const Notification = { permission, requestPermission: vi.fn(async () => 'granted' as NotificationPermission) }
  const scope = { Notification, navigator: { serviceWorker } } as unknown as NotificationScope
  return { scope, serviceWorker, shown, Notification }
}

describe('WebNotifications', () => {
  it('registers its worker when the page has none, and uses the one the page has', async () => {
    const bare = browser()
    await expect(new WebNotifications('/notification_worker.js', bare.scope).initialize('/logo.svg', [])).resolves.toBe(
      true,
    )
    expect(bare.serviceWorker.register).toHaveBeenCalledWith('/notification_worker.js')

    // Here `getRegistration` finds a worker, so registering another would be a mistake.
    const registered = browser({ isRegistered: true })
    await new WebNotifications('/notification_worker.js', registered.scope).initialize('/logo.svg', [])
    expect(registered.serviceWorker.register).not.toHaveBeenCalled()
  })

  it('replaces a notification of the same identifier and removes all on cancel', async () => {
    const { scope, shown } = browser()
    const notifications = new WebNotifications('/w.js', scope)
    await notifications.initialize('/logo.svg', [CHANNEL])
    await notifications.show(STATUS)
    await notifications.show({ ...STATUS, body: 'Disconnected' })
    // One entry remains, carrying the second body. The numeric id 1 is expected as the string tag
    // '1', and the icon is the one given to `initialize`.
    expect([...shown.values()]).toEqual([
      {
        title: 'KS-S22',
        options: expect.objectContaining({
          body: 'Disconnected',
          tag: '1',
          icon: '/logo.svg',
          requireInteraction: true,
          silent: false,
          data: { isDismissedOnTap: false },
        }),
        close: expect.any(Function),
      },
    ])
    await notifications.cancelAll()
    expect(shown.size).toBe(0)
  })

  it("grants the channel nothing until the user allows notifications, then the channel's abilities", async () => {
    const denied = browser({ permission: 'default' })
    const notifications = new WebNotifications('/w.js', denied.scope)
    await notifications.initialize('/logo.svg', [CHANNEL])
    // The channel is registered at this point, so the empty list comes from the permission alone.
    await expect(notifications.channelPermissions('status')).resolves.toEqual([])
    await expect(notifications.requestPermission()).resolves.toBe(true)

    const allowed = new WebNotifications('/w.js', browser().scope)
    await allowed.initialize('/logo.svg', [CHANNEL])
    await expect(allowed.channelPermissions('status')).resolves.toEqual(['alert', 'sound', 'badge'])
    // Permission is granted here, but no channel with this key was passed to `initialize`, so the
    // list is empty for that reason instead.
    await expect(allowed.channelPermissions('other')).resolves.toEqual([])
  })

  it('cannot initialise without notifications or service workers', async () => {
    // This scope has neither `Notification` nor a service worker container; both calls have to
    // resolve false rather than reject.
    const notifications = new WebNotifications('/w.js', { navigator: {} })
    await expect(notifications.initialize('/logo.svg', [CHANNEL])).resolves.toBe(false)
    await expect(notifications.isAllowed()).resolves.toBe(false)
  })
})
