/*
 * Checks that a store passes on changed values until a listener unsubscribes, and that one failing
 * listener does not stop the others.
 */
import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from './logger'
import { Store } from './store'

describe('Store', () => {
  beforeEach(() => installPlatform(createMemoryPlatform()))

  it('tells its listeners of each new value only, and not of the one it holds', () => {
    const store = new Store(1)
    const seen: number[] = []
    const stop = store.subscribe((value) => seen.push(value))
    // Equal to the held value, so nothing is sent. Then 2 arrives, update turns it into 3, and 4
    // is stored after the unsubscribe without being seen.
    store.set(1)
    store.set(2)
    store.update((value) => value + 1)
    stop()
    store.set(4)
    expect(seen).toEqual([2, 3])
    expect(store.get()).toBe(4)
  })

  it('a listener that throws is logged, and the next listener and later values still arrive', () => {
    const error = vi.spyOn(Logger.shared, 'error')
    const store = new Store('a')
    const seen: string[] = []
    // Subscribed first, so its throw comes before the second listener's turn.
    store.subscribe(() => {
      throw new Error('broken')
    })
    store.subscribe((value) => seen.push(value))
    store.set('b')
    store.set('c')
    expect(seen).toEqual(['b', 'c'])
    expect(error).toHaveBeenCalledWith(expect.stringContaining('broken'))
  })
})
