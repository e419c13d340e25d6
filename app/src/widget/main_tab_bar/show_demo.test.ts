/*
 * Runs the demonstration from start to close against an in-memory platform, with stub services
 * that note their setup and a navigator whose push stays pending until the test resolves it. That
 * pending push holds the dashboard open, so the connected state can be checked before the
 * disconnected one.
 */
import { createMemoryPlatform, installPlatform, MemoryAnalytics, MemoryNotifications } from '@pelmora/platform'
import { beforeEach, expect, it, vi } from 'vitest'
import { Logger } from '../../helper/logger'
import { DeviceSelector } from '../../model/adapter/device_selector'
import { DashboardOpener } from '../devices/open_dashboard'
import { showDemo } from './show_demo'

beforeEach(() => {
  DeviceSelector.shared.adapter = undefined
  DeviceSelector.shared.device = undefined
  vi.spyOn(Logger.shared, 'log').mockResolvedValue()
})

it('makes the demonstration current, opens the dashboard, and marks it disconnected when the dashboard closes', async () => {
  const analytics = new MemoryAnalytics()
  const notifications = new MemoryNotifications()
  notifications.isPermitted = true
  installPlatform(createMemoryPlatform({ analytics, notifications }))
  const info = vi.spyOn(Logger.shared, 'info')
  const started: string[] = []
  const services = {
    eye: { setup: () => void started.push('eye') },
    activeLook: { setup: async () => void started.push('activeLook') },
  }
  // Replaced with the promise's resolver when the dashboard is pushed; calling it earlier does
  // nothing.
  let close = () => {}
  let pushes = 0
  const opener = new DashboardOpener(() => ({
    push: () => {
      pushes++
      return new Promise((resolve) => {
        close = () => resolve(undefined)
      })
    },
  }))

  // Not awaited yet: the promise settles only after `close`, so waiting here would hang the test.
  const demo = showDemo(opener, services)
  // `showDemo` does not wait for its notifications, hence the polling, here and after the close.
  await vi.waitFor(() => expect(notifications.shown.get(1)?.body).toBe('Connected'))
  expect(info).toHaveBeenCalledWith('Show demo mode')
  expect(analytics.events.map((e) => e.name)).toEqual(['DemoMode'])
  expect(DeviceSelector.shared.adapter?.isDemo).toBe(true)
  expect(DeviceSelector.shared.device).toBeUndefined()
  expect(started).toEqual(['eye', 'activeLook'])
  expect(notifications.shown.get(1)?.title).toBe('Demo')

  expect(pushes).toBe(1)
  close()
  await demo
  await vi.waitFor(() => expect(notifications.shown.get(1)?.body).toBe('Disconnected'))
  expect(notifications.shown.get(1)?.title).toBe('Demo')
})
