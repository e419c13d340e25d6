/*
 * Runs FirebaseHelper against an in-memory remote configuration and checks the model lists it
 * hands on, the donation flag it sets and the lines it logs. The setup function installs the
 * platform, turns the logger's methods into recorders and returns what a test inspects. Because
 * config() does not await its fetch, tests of the fetch's outcome poll for a log line, while tests
 * of the first step can hold the fetch open with a promise that never settles.
 */
import { createMemoryPlatform, installPlatform, MemoryRemoteConfig } from '@pelmora/platform'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Settings } from '../model/settings'
import { DEFAULT_GOTWAY_MODELS } from './default_gotway_models'
import { FirebaseHelper } from './firebase_helper'
import { Logger } from './logger'

/**
 * Differs from the default list, so the recorded calls show which source a list came from.
 */
const MODELS = '[{"id":"x","model":"X","voltage":84,"capacity":1,"maxSpeed":50,"maxAmperage":50}]'

/**
 * The helper asks platform() for the configuration on each call, so the platform has to be
 * installed before a method runs. Tests that need stored values or a spied method pass their own
 * configuration.
 */
function setUp(remoteConfig = new MemoryRemoteConfig()) {
  installPlatform(createMemoryPlatform({ remoteConfig }))
  // Invalid JSON raises, as the model list's own decoder does.
  const processModels = vi.fn((json: string) => void JSON.parse(json))
  const lines = { info: [] as string[], good: [] as string[], error: [] as string[] }
  for (const kind of ['info', 'good', 'error'] as const) {
    vi.spyOn(Logger.shared, kind).mockImplementation(async (message) => void lines[kind].push(message))
  }
  return { remoteConfig, helper: new FirebaseHelper(processModels), processModels, lines }
}

describe('FirebaseHelper.config', () => {
  beforeEach(() => {
    // The settings are shared between tests, and a flag left true by an earlier one would hide a
    // missing assignment.
    Settings.shared.isSupport = false
  })

  it('sets a 60 s time-out and interval and the default model list', async () => {
    const { remoteConfig, helper } = setUp()
    await helper.config()
    expect(remoteConfig.settings).toEqual({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 60_000 })
    expect(remoteConfig.defaults).toEqual({ gotwayModels: DEFAULT_GOTWAY_MODELS })
  })

  it('without network keeps the default models and hides the donation entry', async () => {
    const { remoteConfig, helper, processModels, lines } = setUp()
    remoteConfig.fetchError = new Error('offline')
    await helper.config()
    await vi.waitFor(() => expect(lines.error).toEqual(['Firebase fetch error: Error: offline']))
    // One call only: config() applied the defaults, and the failed fetch jumps to its catch before
    // its own refreshData.
    expect(processModels.mock.calls).toEqual([[DEFAULT_GOTWAY_MODELS]])
    expect(Settings.shared.isSupport).toBe(false)
  })

  it('applies the values of the last run at once and does not wait for the fetch', async () => {
    const remoteConfig = new MemoryRemoteConfig({ gotwayModels: MODELS, support: '1' })
    // With a fetch that never settles, a config() that awaited it would hang here until the test
    // timed out.
    vi.spyOn(remoteConfig, 'fetchAndActivate').mockReturnValue(new Promise(() => {}))
    const { helper, processModels, lines } = setUp(remoteConfig)
    await helper.config()
    expect(processModels.mock.calls).toEqual([[MODELS]])
    expect(Settings.shared.isSupport).toBe(true)
    expect(lines.info).toEqual(['Firebase: refreshData'])
  })

  it('applies fetched values a second time', async () => {
    const { remoteConfig, helper, processModels, lines } = setUp()
    remoteConfig.remoteValues = { gotwayModels: MODELS, support: 'TRUE' }
    await helper.config()
    await vi.waitFor(() => expect(lines.good).toEqual(['Firebase fetch success, changed: true']))
    // The first call comes from config() itself, the second from the background fetch after
    // activation.
    expect(processModels.mock.calls).toEqual([[DEFAULT_GOTWAY_MODELS], [MODELS]])
    expect(Settings.shared.isSupport).toBe(true)
  })

  it.each([
    { support: 'true', expected: true },
    { support: 'True', expected: true },
    { support: '1', expected: true },
    { support: 'yes', expected: false },
    { support: '0', expected: false },
    { support: '', expected: false },
  ])('reads a "support" of "$support" as $expected', ({ support, expected }) => {
    // refreshData passes on what processModels throws, so the list must parse even though only the
    // flag matters here.
    const { helper } = setUp(new MemoryRemoteConfig({ gotwayModels: '[]', support }))
    helper.refreshData()
    expect(Settings.shared.isSupport).toBe(expected)
  })

  it('logs a kept model list that is no JSON, still sets the donation flag and still fetches', async () => {
    const remoteConfig = new MemoryRemoteConfig({ gotwayModels: '[{', support: 'true' })
    const fetch = vi.spyOn(remoteConfig, 'fetchAndActivate').mockReturnValue(new Promise(() => {}))
    const { helper, lines } = setUp(remoteConfig)
    await helper.config()
    // Only the start is matched, because the wording after the error's name belongs to the
    // JavaScript engine.
    expect(lines.error[0]).toMatch(/^Firebase init error: SyntaxError/)
    expect(Settings.shared.isSupport).toBe(true)
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('logs a fetched model list that is no JSON as a fetch error', async () => {
    const { remoteConfig, helper, lines } = setUp()
    remoteConfig.remoteValues = { gotwayModels: 'nope' }
    await helper.fetch()
    // The success line has been logged by then too: fetch() writes it after activation and before
    // it applies the values.
    expect(lines.error[0]).toMatch(/^Firebase fetch error: SyntaxError/)
  })

  it('gives up without a fetch when the service cannot be set up', async () => {
    const remoteConfig = new MemoryRemoteConfig()
    // Fails the second setup step, which makes config() return from its first catch, ahead of both
    // refreshData and the fetch.
    vi.spyOn(remoteConfig, 'setDefaults').mockRejectedValue(new Error('no service'))
    const { helper, processModels, lines } = setUp(remoteConfig)
    await expect(helper.config()).resolves.toBeUndefined()
    expect(lines.error).toEqual(['Firebase init error: Error: no service'])
    expect(processModels).not.toHaveBeenCalled()
    expect(remoteConfig.fetchCount).toBe(0)
  })
})

describe('DEFAULT_GOTWAY_MODELS', () => {
  it('lists the 31 shipped models without a type, one member per line', () => {
    const models = JSON.parse(DEFAULT_GOTWAY_MODELS) as Array<Record<string, unknown>>
    expect(models).toHaveLength(31)
    // Pins the order as well as the content: these are the eighth to tenth entries.
    expect(models.map((m) => m.id).slice(7, 10)).toEqual(['msx_100', 'mspht', 'msphs'])
    expect(models[2]).toEqual({
      id: 'mcm5_84',
      model: 'Begode MCM5 84V',
      voltage: 84,
      capacity: 800,
      maxSpeed: 50.4,
      maxAmperage: 30,
    })
    expect(models.every((m) => !('type' in m))).toBe(true)
    // Compares the raw text, since parsing would hide a change of indentation or line breaks.
    expect(DEFAULT_GOTWAY_MODELS.startsWith('[\n  {\n    "id": "mcm4",\n    "model": "Begode MCM4",\n')).toBe(true)
  })
})
