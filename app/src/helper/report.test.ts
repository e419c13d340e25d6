/*
 * Checks that an analytics event reaches the installed service with its name and parameters, and
 * that a failing service produces a log line instead of a rejection. Each test installs its own
 * platform before reporting, because the service is looked up at the time of the call.
 */
import { createMemoryPlatform, installPlatform, LocalAnalytics, MemoryAnalytics } from '@pelmora/platform'
import { describe, expect, it, vi } from 'vitest'
import { Logger } from './logger'
import { report } from './report'

describe('report', () => {
  it('sends the event with its parameters', async () => {
    const analytics = new MemoryAnalytics()
    installPlatform(createMemoryPlatform({ analytics }))
    await report('AppStarted')
    await report('DeviceConnected', { device: 'KS-S22 (A4:C1:38:0F:12:AB)' })
    // toEqual ignores undefined properties, so the first entry matches whether or not a parameters
    // key was stored.
    expect(analytics.events).toEqual([
      { name: 'AppStarted' },
      { name: 'DeviceConnected', parameters: { device: 'KS-S22 (A4:C1:38:0F:12:AB)' } },
    ])
  })

  it('writes events as log lines where no analytics service exists', async () => {
    const lines: string[] = []
    installPlatform(createMemoryPlatform({ analytics: new LocalAnalytics((line) => lines.push(line)) }))
    await report('DemoMode')
    await report('DeviceNotConnected', { device: 'Unknown <x>' })
    expect(lines).toEqual(['Analytics event: DemoMode', 'Analytics event: DeviceNotConnected {"device":"Unknown <x>"}'])
  })

  it('logs a failure and never rejects', async () => {
    const analytics = new MemoryAnalytics()
    // The rejection happens inside the awaited call, so report catches it and resolves with
    // undefined.
    vi.spyOn(analytics, 'logEvent').mockRejectedValue(new Error('down'))
    const error = vi.spyOn(Logger.shared, 'error').mockResolvedValue()
    installPlatform(createMemoryPlatform({ analytics }))
    await expect(report('AppStarted')).resolves.toBeUndefined()
    expect(error).toHaveBeenCalledWith('Analytics error: AppStarted: Error: down')
  })
})
