import type { Frame, Key } from '../binary/frame'
import type { StoredFrames } from '../binary/stored_frames'
import { VeskObject } from '../object/vesk_object'
import { VeskError } from '../util/vesk_error'
import type { Box } from './box'
import type { ChangeNotifier } from './change_notifier'
import { KeyIndex } from './key_index'

/** Takes a frame read from the file whose value turned out not to decode. */
export type UndecodableHandler = (frame: Frame, error: unknown) => void

/** One write batch that has entered the index and not yet reached the file (or failed to). */
class KeyTransaction {
  /** Keys of the batch's value frames, in batch order. */
  readonly added: Key[] = []
  /** The frame this batch replaced or removed, per key. */
  readonly deleted = new Map<Key, Frame>()

  constructor(readonly frames: readonly Frame[]) {}

  /** The backend gives frames their offsets once the batch is in the file. */
  get isWritten(): boolean {
    return this.frames[0]!.offset !== -1
  }
}

/**
 * The in-memory index of one box: the latest frame of every live key.
 *
 * Writes enter the index before they reach the file, so reads see them at once; each batch stays
 * queued until the file write is committed or cancelled, and a cancelled batch is taken back out as
 * if it had never been made, while younger batches keep their own changes.
 */
export class Keystore {
  private store = new KeyIndex()
  private readonly transactions: KeyTransaction[] = []
  /** Frames in the file that later frames have replaced or deleted since the last compaction. */
  deletedEntries = 0

  constructor(
    private readonly box: Box<unknown>,
    private readonly notifier: ChangeNotifier,
    private readonly onUndecodable: UndecodableHandler = () => {},
  ) {}

  get length(): number {
    return this.store.length
  }

  /** Takes the records read from the box file, before anything else enters the index. */
  attach(stored: StoredFrames): void {
    this.store.attach(stored)
  }

  /**
   * The frame of `key`, its value decoded. A value read from the file is decoded here on first use;
   * one that does not decode is that record's own damage: the key leaves the index and the frame
   * goes to `onUndecodable`, while every other record stays.
   */
  get(key: Key): Frame | undefined {
    const frame = this.store.get(key)
    if (!frame || frame.isDecoded) return frame
    let value: unknown
    try {
      value = frame.value
    } catch (error) {
      this.store.delete(key)
      this.deletedEntries++
      this.onUndecodable(frame, error)
      return undefined
    }
    if (value instanceof VeskObject) value.bindInternal(this.box, key)
    return frame
  }

  /** The live frames in key order. */
  frames(): Frame[] {
    return this.store.inKeyOrder()
  }

  /** Enters one frame; returns the frame it replaced or removed. */
  insert(frame: Frame, { notify = true } = {}): Frame | undefined {
    let replaced: Frame | undefined
    if (frame.deleted) {
      replaced = this.store.delete(frame.key)
    } else {
      const value = frame.decodedValue
      if (value instanceof VeskObject) {
        this.checkBinding(value, frame.key)
        value.bindInternal(this.box, frame.key)
      }
      replaced = this.store.insert(frame.key, frame)
    }
    if (replaced) {
      this.deletedEntries++
      const old = replaced.decodedValue
      if (old instanceof VeskObject && old !== frame.decodedValue) old.disposeInternal()
    }
    if (notify && (!frame.deleted || replaced)) this.notifier.notify(frame)
    return replaced
  }

  private checkBinding(object: VeskObject, key: Key): void {
    if (!object.box) return
    if (object.box !== this.box) {
      throw new VeskError('The same instance of an VeskObject cannot be stored in two different boxes.')
    }
    if (object.key !== key) {
      throw new VeskError(
        `The same instance of an VeskObject cannot be stored with two different keys ("${object.key}" and "${key}").`,
      )
    }
  }

  /** Refuses a batch before any of it enters the index, so that a refused batch leaves no trace. */
  private checkBatch(frames: readonly Frame[]): void {
    const keys = new Map<VeskObject, Key>()
    for (const { value, key, deleted } of frames) {
      if (deleted || !(value instanceof VeskObject)) continue
      this.checkBinding(value, key)
      const other = keys.get(value)
      if (other !== undefined && other !== key) {
        throw new VeskError(
          `The same instance of an VeskObject cannot be stored with two different keys ("${other}" and "${key}").`,
        )
      }
      keys.set(value, key)
    }
  }

  /** Enters one write batch; returns whether anything changed (and so whether a file write is due). */
  beginTransaction(frames: readonly Frame[]): boolean {
    this.checkBatch(frames)
    const transaction = new KeyTransaction(frames)
    for (const frame of frames) {
      if (!frame.deleted) transaction.added.push(frame.key)
      const replaced = this.insert(frame)
      if (replaced && !transaction.deleted.has(frame.key)) transaction.deleted.set(frame.key, replaced)
    }
    if (transaction.added.length === 0 && transaction.deleted.size === 0) return false
    this.transactions.push(transaction)
    return true
  }

  /** The oldest pending batch has reached the file. */
  commitTransaction(): void {
    this.transactions.shift()
  }

  /** The oldest pending batch failed to reach the file: take it back out. */
  cancelTransaction(): void {
    const failed = this.transactions.shift()
    if (!failed) return
    const younger = this.transactions
    for (const [key, frame] of failed.deleted) {
      const heir = younger.find((t) => t.deleted.has(key) || t.added.includes(key))
      if (heir) {
        heir.deleted.set(key, frame)
      } else {
        this.store.insert(key, frame)
        const restored = this.get(key)
        if (restored) {
          if (restored.value instanceof VeskObject) restored.value.bindInternal(this.box, key)
          this.notifier.notify(restored)
        } else {
          this.notifier.notifyDeleted(key)
        }
      }
    }
    for (const key of new Set(failed.added)) {
      const overriding = failed.deleted.has(key)
      const next = younger.find((t) => t.deleted.has(key) || t.added.includes(key))
      if (next) {
        if (next.deleted.has(key) && !overriding) next.deleted.delete(key)
        continue
      }
      if (!overriding) {
        const removed = this.store.delete(key)
        const value = removed?.decodedValue
        if (value instanceof VeskObject) value.disposeInternal()
        this.notifier.notifyDeleted(key)
      }
    }
  }

  /**
   * What the file holds once every written batch is counted and no pending one is: for each key
   * touched by a batch still on its way, the frame it had before that batch. Compaction copies
   * these, so that a crash before a pending write lands still finds the last acknowledged value.
   */
  durableFrames(): Frame[] {
    const durable = new Map<Key, Frame>()
    for (const frame of this.store.values()) durable.set(frame.key, frame)
    for (let i = this.transactions.length - 1; i >= 0; i--) {
      const transaction = this.transactions[i]!
      if (transaction.isWritten) continue
      for (const key of transaction.added) durable.delete(key)
      for (const [key, frame] of transaction.deleted) durable.set(key, frame)
    }
    return [...durable.values()].filter((frame) => frame.offset !== -1)
  }

  resetDeletedEntries(count = 0): void {
    this.deletedEntries = count
  }

  close(): void {
    this.notifier.close()
  }
}
