/** Most points a graph draws; longer series are thinned to at most this many. */
const MAX_DRAWN = 1000

/** The element at the index, or undefined when the index is absent, negative or past the end. */
export function objectAt<T>(items: readonly T[], index: number | undefined): T | undefined {
  if (index === undefined || index < 0 || index >= items.length) return undefined
  return items[index]
}

/**
 * A thinned copy for drawing: up to 1000 elements the list itself; beyond, every step-th element
 * (step = ceil(n / 1000)) without absent ones.
 */
export function maxObjects<T>(items: readonly (T | null | undefined)[]): readonly (T | null | undefined)[] {
  if (items.length <= MAX_DRAWN) return items
  const step = Math.ceil(items.length / MAX_DRAWN)
  const thinned: T[] = []
  for (let i = 0; i < items.length; i += step) {
    const item = items[i]
    if (item !== null && item !== undefined) thinned.push(item)
  }
  return thinned
}

/**
 * Searches a sorted list. `compare` gets an element and its position and answers -1 when the
 * sought place lies before it, 1 when after it, anything else when it is the one.
 * The position found, or undefined.
 */
export function binarySearch<T>(items: readonly T[], compare: (item: T, index: number) => number): number | undefined {
  let low = 0
  let high = items.length
  while (low < high) {
    const mid = low + Math.floor((high - low) / 2)
    const order = compare(items[mid]!, mid)
    if (order === -1) high = mid
    else if (order === 1) low = mid + 1
    else return mid
  }
  return undefined
}
