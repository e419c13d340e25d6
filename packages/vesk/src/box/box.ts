import type { Key } from '../binary/frame'

/**
 * A named collection of values under integer or text keys, all held in memory.
 *
 * A write is visible to `get` at once; its promise settles when the write is in the file, and a
 * write that fails on disk is taken back out of memory before the promise rejects.
 * Every operation on a closed box fails with a `VeskError`.
 */
export interface Box<E> {
  /** The lower-case box name. */
  readonly name: string
  readonly isOpen: boolean
  /** The path of the box's data file. */
  readonly path: string
  readonly length: number
  readonly isEmpty: boolean
  /** The value stored under `key`, or undefined. */
  get(key: Key): E | undefined
  /** Stores one value; rejects with a `VeskError` for a refused key or value, or with the file's error. */
  put(key: Key, value: E): Promise<void>
  /** Stores several values as one write to the file. */
  putAll(entries: Iterable<readonly [Key, E]>): Promise<void>
  /** Rewrites the file with only the live entries. */
  compact(): Promise<void>
  /** Closes the files and releases the lock; closing a closed box does nothing. */
  close(): Promise<void>
  /** Closes the box and deletes its data file. */
  deleteFromDisk(): Promise<void>
}
