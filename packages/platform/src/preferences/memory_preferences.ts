import { isPreferenceValue, type Preferences, type PreferenceValue } from '../preferences'

/** Preferences held in memory, for tests; optionally seeded with stored values. */
export class MemoryPreferences implements Preferences {
  private readonly values: Map<string, PreferenceValue>

  constructor(initial: Record<string, PreferenceValue> = {}) {
    this.values = new Map(Object.entries(initial).map(([key, value]) => [key, copy(value)]))
  }

  async load(): Promise<void> {}

  get(key: string): unknown {
    const value = this.values.get(key)
    return value === undefined ? undefined : copy(value)
  }

  /** Refuses what the browser's preferences cannot store either. */
  async set(key: string, value: PreferenceValue): Promise<void> {
    if (!isPreferenceValue(value)) throw new TypeError(`Not a storable preference value for ${key}: ${String(value)}`)
    this.values.set(key, copy(value))
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key)
  }

  keys(): string[] {
    return [...this.values.keys()]
  }
}

/** Lists are copied in and out, so a caller changing its array does not change what is stored. */
function copy(value: PreferenceValue): PreferenceValue {
  return Array.isArray(value) ? [...value] : value
}
