import type { Frame, Key } from '../binary/frame'

/** One change of a box: the key and its new value (absent when it was deleted). */
export interface BoxEvent {
  readonly key: Key
  readonly value: unknown
  readonly deleted: boolean
}

export type BoxListener = (event: BoxEvent) => void

/** Broadcasts the changes of one box to its listeners until the box closes. */
export class ChangeNotifier {
  private listeners = new Set<BoxListener>()
  private closed = false

  /** Returns the function that ends the subscription. */
  watch(listener: BoxListener): () => void {
    if (!this.closed) this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  notify(frame: Frame): void {
    this.emit({ key: frame.key, value: frame.deleted ? null : frame.value, deleted: frame.deleted })
  }

  notifyDeleted(key: Key): void {
    this.emit({ key, value: null, deleted: true })
  }

  private emit(event: BoxEvent): void {
    for (const listener of this.listeners) listener(event)
  }

  close(): void {
    this.closed = true
    this.listeners.clear()
  }
}
