import { type RemoteConfig, type RemoteConfigSettings, sameValues } from '../remote_config'

/** Where the active values and the time of their fetch are kept between runs. */
export const REMOTE_CONFIG_STORAGE_KEY = 'pelmora.remoteConfig'

/** The part of the Web Storage API the cache needs. */
export type RemoteConfigStorage = Pick<Storage, 'getItem' | 'setItem'>

interface Cached {
  values: Record<string, string>
  fetchedAt: number
}

/**
 * Remote configuration without a vendor service: built-in defaults, optionally replaced by a JSON
 * document at `url`, an object whose members are the keys. A text member is the value as it stands;
 * any other JSON value is kept as its JSON text, so a list can be written in place and not as an
 * escaped string. Without a `url` nothing is fetched and the defaults stay in force.
 */
export class WebRemoteConfig implements RemoteConfig {
  private settings: RemoteConfigSettings = { fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 60_000 }
  private defaults: Readonly<Record<string, string>> = {}
  private cached: Cached

  constructor(
    private readonly url: string | undefined,
    private readonly storage: RemoteConfigStorage = globalThis.localStorage,
  ) {
    this.cached = readCache(storage)
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults }
  }

  async fetchAndActivate(): Promise<boolean> {
    if (this.url === undefined) return false
    // Within the minimum interval the values fetched last are still the fetched values. A fetch time
    // in the future (the clock was set back) does not hold fetching off.
    const age = Date.now() - this.cached.fetchedAt
    if (age >= 0 && age < this.settings.minimumFetchIntervalMs) return false
    const values = await this.download(this.url)
    const changed = !sameValues(this.cached.values, values)
    const cached = { values, fetchedAt: Date.now() }
    this.storage.setItem(REMOTE_CONFIG_STORAGE_KEY, JSON.stringify(cached))
    this.cached = cached
    return changed
  }

  value(key: string): string | undefined {
    return this.cached.values[key] ?? this.defaults[key]
  }

  private async download(url: string): Promise<Record<string, string>> {
    const timeoutMs = this.settings.fetchTimeoutMs
    const controller = new AbortController()
    const timer = setTimeout(
      () => controller.abort(new Error(`Remote configuration fetch timed out after ${timeoutMs / 1000} s`)),
      timeoutMs,
    )
    try {
      const response = await fetch(url, { signal: controller.signal, cache: 'no-store', credentials: 'omit' })
      if (!response.ok) throw new Error(`Remote configuration fetch failed: HTTP ${response.status}`)
      return valuesOf(await response.json())
    } finally {
      clearTimeout(timer)
    }
  }
}

function valuesOf(document: unknown): Record<string, string> {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw new Error('Remote configuration is not a JSON object')
  }
  const values: Record<string, string> = {}
  for (const [key, value] of Object.entries(document)) {
    if (value === null) continue
    values[key] = typeof value === 'string' ? value : JSON.stringify(value)
  }
  return values
}

// A cache that cannot be read is one this run has no use for: the defaults apply until the next fetch.
function readCache(storage: RemoteConfigStorage): Cached {
  const empty = { values: {}, fetchedAt: Number.NEGATIVE_INFINITY }
  try {
    const cached = JSON.parse(storage.getItem(REMOTE_CONFIG_STORAGE_KEY) ?? 'null')
    if (typeof cached?.fetchedAt !== 'number' || typeof cached.values !== 'object' || cached.values === null) {
      return empty
    }
    return { values: valuesOf(cached.values), fetchedAt: cached.fetchedAt }
  } catch {
    return empty
  }
}
