import { useSyncExternalStore } from 'react'
import type { ReadableStore } from './store'

const noSubscription = () => () => {}

/**
 * The store's value; the calling view redraws when it changes. While `isWatching` is false the view
 * is not redrawn by the store (a screen covered by another), and reads the value at its next redraw.
 */
export function useStore<T>(store: ReadableStore<T>, isWatching = true): T {
  return useSyncExternalStore(isWatching ? store.subscribe : noSubscription, store.get)
}
