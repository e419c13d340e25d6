import { isPreferenceValue, type Preferences, type PreferenceValue } from '../preferences'

/**
 * Preferences in the browser's localStorage: one entry per option under the option's own key,
 * holding the value as JSON so that numbers, booleans and lists come back as what was set. An
 * entry that is not such a value (damaged, or written by something else) reads as absent.
 */
export class WebPreferences implements Preferences {
  private values: Map<string, PreferenceValue> | undefined

  constructor(private readonly storage: Storage = localStorage) {}

  async load(): Promise<void> {
    this.values = this.readAll()
  }

  get(key: string): unknown {
    const value = this.cache().get(key)
    return Array.isArray(value) ? [...value] : value
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    if (!isPreferenceValue(value)) throw new TypeError(`Not a storable preference value for ${key}: ${String(value)}`)
    this.storage.setItem(key, JSON.stringify(value))
    this.cache().set(key, Array.isArray(value) ? [...value] : value)
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key)
    this.cache().delete(key)
  }

  keys(): string[] {
    return [...this.cache().keys()]
  }

  /** Reads are served from memory; the first read loads if `load` was not called yet. */
  private cache(): Map<string, PreferenceValue> {
    this.values ??= this.readAll()
    return this.values
  }

  private readAll(): Map<string, PreferenceValue> {
    const values = new Map<string, PreferenceValue>()
    for (let index = 0; index < this.storage.length; index++) {
      const key = this.storage.key(index)
      if (key === null) continue
      const value = parse(this.storage.getItem(key))
      if (value !== undefined) values.set(key, value)
    }
    return values
  }
}

function parse(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return isPreferenceValue(value) ? value : undefined
  } catch {
    return undefined // not JSON: unreadable, so absent
  }
}
