/*
 * Exercises WebRemoteConfig with a Map-backed storage, a stubbed global fetch and a clock the
 * tests move by hand. `configured` builds every instance with the same settings and a single
 * default, so calling it twice with one storage imitates two runs of the application. After a
 * failed fetch the cases read that default again to show that the earlier values stayed active.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { REMOTE_CONFIG_STORAGE_KEY, type RemoteConfigStorage, WebRemoteConfig } from './web_remote_config'

const URL = 'https://config.example/pelmora.json'
const SETTINGS = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 60_000 }

function memoryStorage(initial: Record<string, string> = {}): RemoteConfigStorage & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial))
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  }
}

function serve(...bodies: Array<string | Response>) {
  const fetch = vi.fn(async () => {
    // Bodies are handed out in order, one per request, and an empty object once they run out.
    const body = bodies.shift() ?? '{}'
    return typeof body === 'string' ? new Response(body) : body
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

/**
 * `null` means no URL, because passing undefined would bring in the default parameter.
 */
async function configured(storage = memoryStorage(), url: string | null = URL) {
  const config = new WebRemoteConfig(url ?? undefined, storage)
  await config.setConfigSettings(SETTINGS)
  await config.setDefaults({ gotwayModels: '[]' })
  return config
}

describe('WebRemoteConfig', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-12-21T12:00:00Z'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('applies the values of the last run before any fetch, and defaults for the other keys', async () => {
    // A fetch time of 0 lies far beyond the minimum interval, yet the cached values still apply:
    // age matters for fetching, not for reading.
    const cache = { values: { support: 'true' }, fetchedAt: 0 }
    const config = await configured(memoryStorage({ [REMOTE_CONFIG_STORAGE_KEY]: JSON.stringify(cache) }))
    expect(config.value('support')).toBe('true')
    expect(config.value('gotwayModels')).toBe('[]')
    expect(config.value('unknown')).toBeUndefined()
  })

  it('starts from the defaults when the cache cannot be read', async () => {
    const config = await configured(memoryStorage({ [REMOTE_CONFIG_STORAGE_KEY]: '{not json' }))
    expect(config.value('gotwayModels')).toBe('[]')
  })

  it('activates fetched values, keeps non-text members as JSON text and keeps them for the next run', async () => {
    const fetch = serve('{"support": "1", "gotwayModels": [{"id": "x"}], "gone": null}')
    const storage = memoryStorage()
    const config = await configured(storage)
    await expect(config.fetchAndActivate()).resolves.toBe(true)
    expect(fetch).toHaveBeenCalledWith(URL, expect.objectContaining({ credentials: 'omit' }))
    expect(config.value('support')).toBe('1')
    // The space after the colon is gone because the list was parsed and written out as JSON again.
    expect(config.value('gotwayModels')).toBe('[{"id":"x"}]')
    expect(config.value('gone')).toBeUndefined()
    // This instance never fetches, so its value can only come from the storage.
    expect((await configured(storage)).value('support')).toBe('1')
  })

  it('reports no change when a later fetch brings the same values', async () => {
    serve('{"support": "1"}', '{"support": "1"}', '{"support": "0"}')
    const config = await configured()
    await config.fetchAndActivate()
    vi.advanceTimersByTime(60_000)
    await expect(config.fetchAndActivate()).resolves.toBe(false)
    vi.advanceTimersByTime(60_000)
    // Also proves that the second call made a request: had it been skipped, this one would receive
    // the second body, equal to the first, and resolve false.
    await expect(config.fetchAndActivate()).resolves.toBe(true)
  })

  it('makes no request within the minimum interval of the last fetch, also across runs', async () => {
    const fetch = serve('{"support": "1"}')
    const storage = memoryStorage()
    await (await configured(storage)).fetchAndActivate()
    // One millisecond short of the 60,000 interval. The next instance is new, so it can know the
    // time of the last fetch only through the shared storage.
    vi.advanceTimersByTime(59_999)
    await expect((await configured(storage)).fetchAndActivate()).resolves.toBe(false)
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('gives up a fetch after the time-out and keeps the earlier values', async () => {
    // This fetch never settles by itself; it rejects only when the signal it was given aborts,
    // with the signal's own reason.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
      ),
    )
    const config = await configured()
    const fetching = config.fetchAndActivate()
    // The expectation is attached before the clock moves, otherwise the rejection would occur with
    // nothing handling it.
    const outcome = expect(fetching).rejects.toThrow('timed out after 60 s')
    await vi.advanceTimersByTimeAsync(60_000)
    await outcome
    expect(config.value('gotwayModels')).toBe('[]')
  })

  // The 503 response carries valid JSON, so only its status can cause the rejection; the list
  // parses too, but is no object.
  it.each([
    { name: 'an HTTP error', body: new Response('{}', { status: 503 }), error: 'HTTP 503' },
    { name: 'a text that is no JSON', body: '<html>', error: /JSON/ },
    { name: 'a JSON list', body: '[1, 2]', error: 'not a JSON object' },
  ])('rejects $name and keeps the earlier values', async ({ body, error }) => {
    serve(body)
    const config = await configured()
    await expect(config.fetchAndActivate()).rejects.toThrow(error)
    expect(config.value('gotwayModels')).toBe('[]')
  })

  it('fetches nothing without a URL', async () => {
    const fetch = serve()
    await expect((await configured(memoryStorage(), null)).fetchAndActivate()).resolves.toBe(false)
    expect(fetch).not.toHaveBeenCalled()
  })
})
