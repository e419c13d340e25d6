import type { Key } from '../binary/frame'

const MAX_HEIGHT = 12

/** Every integer key sorts before every text key; texts compare by UTF-16 code units. */
export function defaultKeyComparator(a: Key, b: Key): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b
    return -1
  }
  if (typeof b === 'number') return 1
  return a < b ? -1 : a > b ? 1 : 0
}

interface Node<V> {
  key: Key
  value: V
  next: Array<Node<V> | undefined>
}

/** An ordered map from key to value: logarithmic lookup, insertion and deletion on average. */
export class IndexableSkipList<V> {
  private readonly head: Node<V> = { key: 0, value: undefined as V, next: new Array(MAX_HEIGHT) }
  private height = 1
  private count = 0

  constructor(
    private readonly comparator = defaultKeyComparator,
    private readonly random: () => number = Math.random,
  ) {}

  get length(): number {
    return this.count
  }

  get(key: Key): V | undefined {
    return this.findNode(key)?.value
  }

  private findNode(key: Key): Node<V> | undefined {
    let node = this.head
    for (let level = this.height - 1; level >= 0; level--) {
      let next = node.next[level]
      while (next && this.comparator(next.key, key) < 0) {
        node = next
        next = node.next[level]
      }
    }
    const found = node.next[0]
    return found && this.comparator(found.key, key) === 0 ? found : undefined
  }

  /** Returns the value it replaced, if any. */
  insert(key: Key, value: V): V | undefined {
    // One search, remembering the last node before the key on every level.
    const before = new Array<Node<V>>(this.height + 1)
    let node = this.head
    for (let level = this.height - 1; level >= 0; level--) {
      let next = node.next[level]
      while (next && this.comparator(next.key, key) < 0) {
        node = next
        next = node.next[level]
      }
      before[level] = node
    }
    const found = node.next[0]
    if (found && this.comparator(found.key, key) === 0) {
      const old = found.value
      found.value = value
      return old
    }
    let level = 0
    while (this.random() < 0.5 && level < MAX_HEIGHT - 1) level++
    if (level >= this.height) {
      level = this.height
      before[level] = this.head
      this.height++
    }
    const created: Node<V> = { key, value, next: new Array(level + 1) }
    for (let i = 0; i <= level; i++) {
      created.next[i] = before[i]!.next[i]
      before[i]!.next[i] = created
    }
    this.count++
    return undefined
  }

  /** Returns the value it removed, if any. */
  delete(key: Key): V | undefined {
    const target = this.findNode(key)
    if (!target) return undefined
    let node = this.head
    for (let i = this.height - 1; i >= 0; i--) {
      let next = node.next[i]
      while (next && next !== target && this.comparator(next.key, key) < 0) {
        node = next
        next = node.next[i]
      }
      if (next === target) node.next[i] = target.next[i]
    }
    if (target.next.length === this.height && this.height > 1 && !this.head.next[this.height - 1]) this.height--
    this.count--
    return target.value
  }

  /** The values in key order, lazily: entries added before the walk reaches them are seen. */
  *values(): IterableIterator<V> {
    for (let node = this.head.next[0]; node; node = node.next[0]) yield node.value
  }

  *keys(): IterableIterator<Key> {
    for (let node = this.head.next[0]; node; node = node.next[0]) yield node.key
  }
}
