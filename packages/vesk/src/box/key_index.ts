import type { Frame, Key } from '../binary/frame'
import type { StoredFrames } from '../binary/stored_frames'

/** Every integer key sorts before every text key; texts compare by UTF-16 code units. */
export function defaultKeyComparator(a: Key, b: Key): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b
    return -1
  }
  if (typeof b === 'number') return 1
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * The live frames of a box by key. The records read from the file stay in the file's own table
 * (`StoredFrames`) until each is first looked up, so that opening builds no key and no frame; from
 * then on a frame is held in a hash map, as is every frame written since. The key order is built
 * only when it is asked for, which is rare.
 */
export class KeyIndex {
  /** null: the key is gone, though the file's table still has it. */
  private readonly entries = new Map<Key, Frame | null>()
  private stored: StoredFrames | undefined
  private count = 0

  /** Takes the records read from the file; the index is empty still. */
  attach(stored: StoredFrames): void {
    this.stored = stored
    this.count = stored.count
  }

  get length(): number {
    return this.count
  }

  get(key: Key): Frame | undefined {
    const held = this.entries.get(key)
    if (held !== undefined) return held ?? undefined
    const found = this.stored?.find(key)
    if (found) this.entries.set(key, found)
    return found
  }

  /** Returns the frame it replaced, if any. */
  insert(key: Key, frame: Frame): Frame | undefined {
    const old = this.get(key)
    this.entries.set(key, frame)
    if (!old) this.count++
    return old
  }

  /** Returns the frame it removed, if any. */
  delete(key: Key): Frame | undefined {
    const old = this.get(key)
    if (!old) return undefined
    if (this.stored) this.entries.set(key, null)
    else this.entries.delete(key)
    this.count--
    return old
  }

  /** The frames in no particular order. */
  values(): Frame[] {
    this.takeAllStored()
    return [...(this.entries.values() as IterableIterator<Frame>)]
  }

  /** The frames in key order. */
  inKeyOrder(): Frame[] {
    return this.values().sort((a, b) => defaultKeyComparator(a.key, b.key))
  }

  private takeAllStored(): void {
    const stored = this.stored
    if (!stored) return
    this.stored = undefined
    for (const frame of stored.all()) if (!this.entries.has(frame.key)) this.entries.set(frame.key, frame)
    for (const [key, frame] of this.entries) if (frame === null) this.entries.delete(key)
  }
}
