/**
 * The platform preferences: a key-value store of the application options, one key per option.
 * Values are kept as they were set (text, number, boolean or a list of texts); reads are synchronous
 * after `load`, writes are asynchronous.
 */
export type PreferenceValue = string | number | boolean | string[]

export interface Preferences {
  /** Reads the stored values once; later reads are served from memory. */
  load(): Promise<void>
  /** The stored value, or undefined when the key is absent or unreadable. */
  get(key: string): unknown
  set(key: string, value: PreferenceValue): Promise<void>
  remove(key: string): Promise<void>
  keys(): string[]
}

/** Whether `value` can be stored and read back unchanged (JSON turns NaN and Infinity into null). */
export function isPreferenceValue(value: unknown): value is PreferenceValue {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true
    case 'number':
      return Number.isFinite(value)
    default:
      return Array.isArray(value) && value.every((item) => typeof item === 'string')
  }
}
