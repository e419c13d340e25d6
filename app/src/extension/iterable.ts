/** The first element that passes the test, or undefined. */
export function firstWhereNull<T>(items: Iterable<T>, test: (item: T) => boolean): T | undefined {
  for (const item of items) if (test(item)) return item
  return undefined
}

/** The first element, or undefined when there is none. */
export function firstNull<T>(items: Iterable<T>): T | undefined {
  for (const item of items) return item
  return undefined
}

/** The last element, or undefined when there is none. */
export function lastNull<T>(items: Iterable<T>): T | undefined {
  if (Array.isArray(items)) return items[items.length - 1]
  let last: T | undefined
  for (const item of items) last = item
  return last
}

/** The transform's results in order, leaving out absent ones. */
export function compactMap<T, R>(items: Iterable<T>, transform: (item: T) => R | null | undefined): R[] {
  const results: R[] = []
  for (const item of items) {
    const result = transform(item)
    if (result !== null && result !== undefined) results.push(result)
  }
  return results
}

/** transform(position, element) for each element in order; the list must not change meanwhile. */
export function mapWithIndex<T, R>(items: readonly T[], transform: (index: number, item: T) => R): R[] {
  const length = items.length
  const results: R[] = []
  for (let i = 0; i < length; i++) {
    results.push(transform(i, items[i]!))
    if (items.length !== length) throw new Error('List changed while it was walked')
  }
  return results
}
