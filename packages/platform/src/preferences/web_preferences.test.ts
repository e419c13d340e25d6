/*
 * Checks WebPreferences over an in-memory Storage passed to its constructor. A second instance
 * over the same storage plays the part of a page reload, since it shares the stored text but not
 * the values held in memory.
 */
import { describe, expect, it } from 'vitest'
import { WebPreferences } from './web_preferences'

/** localStorage as Node lacks it: a Map behind the Storage calls the preferences use. */
class MapStorage implements Storage {
  readonly items = new Map<string, string>()
  /**
   * Compared with the length of each single value and not used up by writes; 0 refuses every
   * non-empty text.
   */
  quotaLeft = Number.POSITIVE_INFINITY

  get length(): number {
    return this.items.size
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    if (value.length > this.quotaLeft) throw new DOMException('full', 'QuotaExceededError')
    this.items.set(key, value)
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
  clear(): void {
    this.items.clear()
  }
}

describe('WebPreferences', () => {
  it('keeps each type as set, one JSON entry per key, across a reload', async () => {
    const storage = new MapStorage()
    const first = new WebPreferences(storage)
    await first.set('text', 'km/h')
    await first.set('number', 2.5)
    await first.set('flag', false)
    await first.set('list', ['a', 'b'])
    await first.set('gone', 1)
    await first.remove('gone')
    expect(storage.items.get('list')).toBe('["a","b"]')
    const reloaded = new WebPreferences(storage)
    await reloaded.load()
    expect(reloaded.keys().sort()).toEqual(['flag', 'list', 'number', 'text'])
    expect([reloaded.get('text'), reloaded.get('number'), reloaded.get('flag'), reloaded.get('list')]).toEqual([
      'km/h',
      2.5,
      false,
      ['a', 'b'],
    ])
    expect(reloaded.get('gone')).toBeUndefined()
  })

  // The first text fails JSON.parse; the other three parse but are refused by isPreferenceValue.
  it.each([
    ['not JSON', 'km/h'],
    ['null', 'null'],
    ['an object', '{"a":1}'],
    ['a list with a number', '["a",1]'],
  ])('reads an entry holding %s as absent', async (_, text) => {
    const storage = new MapStorage()
    storage.setItem('bad', text)
    const preferences = new WebPreferences(storage)
    await preferences.load()
    expect(preferences.get('bad')).toBeUndefined()
    expect(preferences.keys()).toEqual([])
  })

  it('rejects a value it cannot store and keeps the old one', async () => {
    const storage = new MapStorage()
    const preferences = new WebPreferences(storage)
    await preferences.set('speed', 10)
    await expect(preferences.set('speed', Number.NaN)).rejects.toThrow(TypeError)
    // NaN was refused before reaching storage. Now setItem itself throws, and because `set` writes
    // to storage before memory, `get` still returns 10.
    storage.quotaLeft = 0
    await expect(preferences.set('speed', 20)).rejects.toThrow('full')
    expect(preferences.get('speed')).toBe(10)
  })

  it('hands out copies of lists', async () => {
    const preferences = new WebPreferences(new MapStorage())
    const list = ['a']
    await preferences.set('list', list)
    // Pushing to the caller's array and then to the returned one shows both copies: the one `set`
    // takes and the one `get` hands out.
    list.push('b')
    ;(preferences.get('list') as string[]).push('c')
    expect(preferences.get('list')).toEqual(['a'])
  })
})
