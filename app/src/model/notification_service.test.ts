/*
 * Runs NotificationService against an in-memory platform and checks both the notifications it
 * leaves showing and the log lines it writes. Before each test a new MemoryNotifications is
 * installed and the logger's methods are replaced by ones that append to `lines`. A test sets the
 * fake's fields to choose the platform's answers, then calls the service, which looks up
 * `platform()` on each call and so meets the fake just installed.
 */
import { createMemoryPlatform, installPlatform, MemoryNotifications } from '@pelmora/platform'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../helper/logger'
import { NotificationService } from './notification_service'

let notifications: MemoryNotifications
let service: NotificationService
let lines: string[]

beforeEach(() => {
  notifications = new MemoryNotifications()
  installPlatform(createMemoryPlatform({ notifications }))
  service = new NotificationService()
  lines = []
  vi.spyOn(Logger.shared, 'goodOrError').mockImplementation(async (isGood, message) => {
    lines.push(`${isGood ? 'good' : 'error'} ${message}`)
  })
  vi.spyOn(Logger.shared, 'error').mockImplementation(async (message) => void lines.push(`error ${message}`))
})

describe('setup', () => {
  it('registers the locked status channel and removes notifications of an earlier run', async () => {
    notifications.isPermitted = true
    // The id 7 differs from the service's own 1, so an empty map after `setup` shows that
    // everything was cancelled, not just the status notification.
    await notifications.show({
      id: 7,
      channelKey: 'status',
      title: 'old',
      body: '',
      wakesScreen: false,
      isDismissedOnTap: true,
      isLocked: false,
    })
    await expect(service.setup()).resolves.toBe(true)
    expect(notifications.shown.size).toBe(0)
    expect(notifications.defaultIcon).toMatch(/assets\/logo\.svg$/)
    expect(notifications.channels.get('status')).toMatchObject({
      name: 'Connection status',
      description: 'Shows whether the vehicle is connected',
      groupKey: 'status_group',
      showBadge: true,
      playSound: true,
      isLocked: true,
    })
    expect(lines).toEqual(['good Notifications initialized', 'good Notifications allowed'])
  })

  it('reports false when notifications are not allowed, and the answer of a request', async () => {
    await expect(service.setup()).resolves.toBe(false)
    // The two requests get opposite answers, giving first an error line and then a good one.
    notifications.permissionAnswer = false
    await service.requestPermission()
    notifications.permissionAnswer = true
    await service.requestPermission()
    expect(lines).toEqual([
      'good Notifications initialized',
      'error Notifications not allowed',
      'error Notifications not allowed after resuest',
      'good Notifications allowed after resuest',
    ])
  })

  it('reports false when the platform has no notifications', async () => {
    notifications.isAvailable = false
    await expect(service.setup()).resolves.toBe(false)
    // A failed initialization does not end `setup`: it still asks whether notifications are
    // allowed, hence two lines.
    expect(lines).toEqual(['error Notifications not initialized', 'error Notifications not allowed'])
  })
})

describe('showStatusNotification', () => {
  it('replaces the one status notification and resets the badge', async () => {
    notifications.isPermitted = true
    notifications.badgeCount = 3
    await service.setup()
    await service.showStatusNotification('KS-S22', true)
    await service.showStatusNotification('KS-S22', false)
    // Both calls use id 1, so one entry remains, with the body of the second call.
    expect([...notifications.shown.values()]).toEqual([
      {
        id: 1,
        channelKey: 'status',
        title: 'KS-S22',
        body: 'Disconnected',
        wakesScreen: true,
        isDismissedOnTap: false,
        isLocked: true,
      },
    ])
    expect(notifications.badgeCount).toBe(0)
    await service.clear()
    expect(notifications.shown.size).toBe(0)
  })

  it('does nothing while notifications are not allowed, and swallows a failure', async () => {
    await service.showStatusNotification('Demo', true)
    expect(notifications.shown.size).toBe(0)
    notifications.isPermitted = true
    // Permission is granted by now, so the call gets past the `isAllowed` check and fails in
    // `show`.
    notifications.showFailure = new Error('blocked')
    await expect(service.showStatusNotification('Demo', true)).resolves.toBeUndefined()
    expect(lines.at(-1)).toBe('error Notifications: failed: blocked')
  })
})
