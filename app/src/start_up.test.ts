/*
 * Runs `startUp` and the background task against an in-memory platform and checks the order of the
 * steps, the scheduler calls and the logged lines. The platform is installed before each test
 * because `startUp` reads it through `platform()` when called. The start-up tests pass in their
 * own services, which lets them record the order or make one step fail.
 */
import {
  createMemoryPlatform,
  installPlatform,
  MemoryAnalytics,
  MemoryAppInfo,
  MemoryBackgroundScheduler,
} from '@pelmora/platform'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Localization } from './application/strings'
import { Logger } from './helper/logger'
import { Settings } from './model/settings'
import { callbackDispatcher, PERIODIC_TASK, startUp } from './start_up'

describe('startUp', () => {
  let analytics: MemoryAnalytics
  let scheduler: MemoryBackgroundScheduler
  let lines: string[]

  beforeEach(() => {
    analytics = new MemoryAnalytics()
    scheduler = new MemoryBackgroundScheduler()
    installPlatform(
      createMemoryPlatform({
        analytics,
        backgroundScheduler: scheduler,
        appInfo: new MemoryAppInfo({ version: '1.4.0', buildNumber: '42' }),
      }),
    )
    Localization.reset()
    lines = []
    // Puts the level before the text, so one array shows both: an info message 'x' becomes 'info
    // x'.
    const record = (kind: string) => async (message: string) => {
      lines.push(`${kind} ${message}`)
    }
    vi.spyOn(Logger.shared, 'info').mockImplementation(record('info'))
    vi.spyOn(Logger.shared, 'good').mockImplementation(record('good'))
    vi.spyOn(Logger.shared, 'error').mockImplementation(record('error'))
  })

  it('opens the record store before the settings, then registers the task and reports the start', async () => {
    const order: string[] = []
    vi.spyOn(Settings.shared, 'sync').mockImplementation(async () => {
      order.push('settings')
    })
    await startUp({ openRecordStore: async () => void order.push('records'), processModels: () => {} })
    expect(order).toEqual(['records', 'settings'])
    expect(scheduler.calls).toEqual([{ call: 'initialize' }, { call: 'register', task: PERIODIC_TASK }])
    // `startUp` does not await the report, so the event may arrive after it has resolved.
    await vi.waitFor(() => expect(analytics.events).toEqual([{ name: 'AppStarted' }]))
    expect(lines).toContain('info App started: 1.4.0-42')
  })

  it('logs a failing step and goes on to the next', async () => {
    const sync = vi.spyOn(Settings.shared, 'sync').mockResolvedValue()
    const result = await startUp({
      openRecordStore: async () => {
        throw new Error('box is damaged')
      },
      processModels: () => {},
    })
    // `step` returns the message of the caught error, and `startUp` hands it on only for the
    // record store.
    expect(result).toEqual({ recordStoreError: 'box is damaged' })
    expect(lines).toContain('error Start-up: Record store failed: box is damaged')
    expect(sync).toHaveBeenCalled()
    expect(scheduler.calls).toHaveLength(2)
  })

  it('runs the background task as an hour of waiting that reports success', async () => {
    // Must come before the call below, so that its `setTimeout` is the fake one.
    vi.useFakeTimers()
    const result = callbackDispatcher('simplePeriodicTask', {})
    // One millisecond short of the 3,600,000 the task waits.
    await vi.advanceTimersByTimeAsync(3_599_999)
    let settled = false
    void result.then(() => {
      settled = true
    })
    // Gives the `then` callback a turn to run; without it `settled` could still be false after the
    // promise had resolved.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).resolves.toBe(true)
    vi.useRealTimers()
  })
})
