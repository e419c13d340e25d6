/** A key of a box: an unsigned 32-bit integer or a text of at most 255 bytes of UTF-8. */
export type Key = number | string

/** One frame of a box file in memory: a key with its new value, or the deletion of the key. */
export class Frame {
  /** Total encoded length, known once the frame has been written or read. */
  length = 0
  /** Position of the frame's first byte in the box file; -1 until it is on disk. */
  offset = -1

  private constructor(
    readonly key: Key,
    readonly value: unknown,
    readonly deleted: boolean,
  ) {}

  static value(key: Key, value: unknown): Frame {
    return new Frame(key, value, false)
  }

  static deletion(key: Key): Frame {
    return new Frame(key, null, true)
  }

  toString(): string {
    return this.deleted
      ? `Frame.deleted(key: ${this.key}, length: ${this.length})`
      : `Frame(key: ${this.key}, value: ${String(this.value)}, length: ${this.length}, offset: ${this.offset})`
  }
}
