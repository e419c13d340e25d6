/** How the remote-configuration service fetches. */
export interface RemoteConfigSettings {
  /** A fetch that takes longer is abandoned and fails. */
  readonly fetchTimeoutMs: number
  /** A fetch within this time of the last successful one keeps the values already fetched. */
  readonly minimumFetchIntervalMs: number
}

/**
 * The remote-configuration service: values by key, set from defaults, replaced by fetched values.
 *
 * The active values survive restarts, so the values of the last successful fetch apply from the start
 * of the next run. Reads are synchronous; a key with neither a fetched value nor a default reads as
 * undefined.
 */
export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>
  /** The values that apply when nothing was fetched for a key. */
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>
  /**
   * Fetches the remote values and makes them the active ones; resolves whether the active values
   * changed. Rejects when the fetch fails or times out; the earlier values stay active.
   */
  fetchAndActivate(): Promise<boolean>
  /** The active value of a key: the fetched one, else its default, else undefined. */
  value(key: string): string | undefined
}

/** Whether two sets of values hold the same keys with the same texts. */
export function sameValues(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key])
}
