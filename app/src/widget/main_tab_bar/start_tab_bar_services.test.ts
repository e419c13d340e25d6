import {
  createMemoryPlatform,
  installPlatform,
  MemoryAppInfo,
  MemoryNotifications,
  MemorySecureStorage,
  MemoryWakeLock,
  platform,
} from '@pelmora/platform'
import type { ReactElement } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../../helper/logger'
import { PermissionService } from '../../helper/permission_service'
import type { TabBarServices } from '../../helper/tab_bar_services'
import { Settings } from '../../model/settings'
import { DialogStore } from '../common/dialog_store'
import { androidRelease, startTabBarServices } from './start_tab_bar_services'

let calls: string[]
let notifications: MemoryNotifications
let secureStorage: MemorySecureStorage
let wakeLock: MemoryWakeLock

/**
 * The fakes for flic and volume return nothing, while the others return promises, so both kinds of
 * setup pass through start.
 */
function recordingServices(): TabBarServices {
  const record = (name: string) => () => {
    calls.push(name)
    return Promise.resolve()
  }
  return {
    flic: { setup: () => void calls.push('flic') },
    volume: { setup: () => void calls.push('volume') },
    wear: { setup: record('wear') },
    alarm: { setup: record('alarm') },
    electroClub: {
      checkAutoSync: record('checkAutoSync'),
      // Records its arguments, which shows that the login read from storage is the one passed on.
      // The rejection drives the path where loadGarage catches and logs.
      obtainGarage: (token, userID) => {
        calls.push(`obtainGarage ${token} ${userID}`)
        return Promise.reject(new Error('offline'))
      },
    },
    eye: { setup: record('eye') },
    activeLook: { setup: record('activeLook') },
  }
}

/**
 * setImmediate fires after the queued promise callbacks have run, so chains built on already
 * settled promises are finished when this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))
const openDialogs = () => DialogStore.state.get().dialogs

beforeEach(() => {
  calls = []
  notifications = new MemoryNotifications()
  secureStorage = new MemorySecureStorage()
  wakeLock = new MemoryWakeLock()
  installPlatform(
    createMemoryPlatform({
      notifications,
      secureStorage,
      wakeLock,
      appInfo: new MemoryAppInfo({ device: { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)' } }),
    }),
  )
  // The first test turns this setting on, and Settings.shared is not rebuilt here, so it must be
  // reset for the tests that expect the screen to be left alone.
  Settings.shared.isDontSleep = false
  notifications.isPermitted = true
  // The dialog store outlives a test: close what an earlier one left open.
  for (const dialog of openDialogs())
    (dialog.node as ReactElement<{ onPressed: (i: number) => void }>).props.onPressed(0)
  vi.spyOn(Logger.shared, 'log').mockResolvedValue()
  vi.spyOn(PermissionService.shared, 'getPermissions').mockImplementation(async () => void calls.push('permissions'))
  // The spy must come after installPlatform, because platform() has to return the instance that
  // the test will use.
  vi.spyOn(platform().appInfo, 'device').mockImplementation(async () => {
    calls.push('device information')
    return { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)' }
  })
  // The original is bound before the spy replaces it. Looking it up inside the mock would find the
  // mock again and recurse without end.
  const initialize = notifications.initialize.bind(notifications)
  vi.spyOn(notifications, 'initialize').mockImplementation((icon, channels) => {
    calls.push('notifications')
    return initialize(icon, channels)
  })
  // Two keys together make up a stored login; a read of another key gives null.
  vi.spyOn(secureStorage, 'read').mockImplementation(async (key) => {
    calls.push(`read ${key}`)
    return { ecUserToken: 'token', ecUserID: '42' }[key] ?? null
  })
})

describe('startTabBarServices', () => {
  it('starts every service in order, without waiting, and logs the Android release', async () => {
    const info = vi.spyOn(Logger.shared, 'info')
    const error = vi.spyOn(Logger.shared, 'error')
    // Must be set before the start, since startTabBarServices reads the setting once, while it
    // runs.
    Settings.shared.isDontSleep = true
    startTabBarServices(recordingServices())
    // No await comes before this check, so a service that waited for an earlier one would be
    // absent. The garage appears as its first storage read, because obtainGarage is called after
    // the login has been awaited.
    expect(calls).toEqual([
      'device information',
      'flic',
      'volume',
      'checkAutoSync',
      'wear',
      'notifications',
      'read ecUserToken',
      'alarm',
      'permissions',
    ])
    await settle()
    expect(calls).toContain('obtainGarage token 42')
    // The rejected garage request ends as a log line instead of an unhandled rejection.
    expect(error).toHaveBeenCalledWith('ElectroClub: garage: failed: offline')
    expect(info).toHaveBeenCalledWith('Android version: 14')
    expect(wakeLock.isEnabled).toBe(true)
    expect(openDialogs()).toHaveLength(0)
  })

  it('leaves the screen alone and preloads no garage without the setting and a stored login', async () => {
    // Replaces the recording read from beforeEach, so storedLogin finds nothing and loadGarage
    // returns early.
    vi.mocked(secureStorage.read).mockResolvedValue(null)
    startTabBarServices(recordingServices())
    await settle()
    expect(calls.some((call) => call.startsWith('obtainGarage'))).toBe(false)
    expect(wakeLock.isEnabled).toBe(false)
  })

  it('asks for notifications when they are not allowed; accepting requests them', async () => {
    notifications.isPermitted = false
    startTabBarServices(recordingServices())
    await settle()
    const dialogs = openDialogs()
    expect(dialogs).toHaveLength(1)
    // Nothing is rendered in this test: the alert is a React element in the store, and its props
    // are read and called directly.
    const alert = dialogs[0]!.node as ReactElement<{ title: string; content: string; onPressed: (i: number) => void }>
    expect(alert.props.title).toBe('Warning')
    expect(alert.props.content).toBe(
      'Provide access to notifications to monitor the connection status and improve the work in the background mode',
    )
    // Button 1 accepts and runs the callback that requests the permission; beforeEach closes
    // leftover dialogs with button 0.
    alert.props.onPressed(1)
    await settle()
    expect(notifications.permissionRequests).toBe(1)
  })
})

// The pattern takes digits and dots after "Android ", so "Android 8.1.0;" yields "8.1.0" and stops
// at the semicolon. A Linux desktop agent has no match, and information without a userAgent gives
// undefined too.
it.each<{ info: Record<string, string>; release: string | undefined }>([
  { info: { userAgent: 'Mozilla/5.0 (Linux; Android 13; SM-S911B) Chrome/120' }, release: '13' },
  { info: { userAgent: 'Mozilla/5.0 (Linux; Android 8.1.0; Nexus)' }, release: '8.1.0' },
  { info: { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }, release: undefined },
  { info: { model: 'Test device' }, release: undefined },
])('androidRelease of $info.userAgent is $release', ({ info, release }) => {
  expect(androidRelease(info)).toBe(release)
})
