import { type RemoteConfig, type RemoteConfigSettings, sameValues } from '../remote_config'

/** Remote configuration for tests: a fetch delivers `remoteValues`, or rejects with `fetchError`. */
export class MemoryRemoteConfig implements RemoteConfig {
  settings: RemoteConfigSettings | undefined
  defaults: Readonly<Record<string, string>> = {}
  /** What the next fetch delivers. */
  remoteValues: Record<string, string> = {}
  /** When set, fetches reject with it. */
  fetchError: Error | undefined
  fetchCount = 0
  private active: Record<string, string>

  /** `active`: the values a previous run fetched. */
  constructor(active: Record<string, string> = {}) {
    this.active = { ...active }
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults }
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetchCount += 1
    if (this.fetchError) throw this.fetchError
    const changed = !sameValues(this.active, this.remoteValues)
    this.active = { ...this.remoteValues }
    return changed
  }

  value(key: string): string | undefined {
    return this.active[key] ?? this.defaults[key]
  }
}
