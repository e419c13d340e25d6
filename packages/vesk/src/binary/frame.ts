/** A key of a box: an unsigned 32-bit integer or a text of at most 255 bytes of UTF-8. */
export type Key = number | string

/** Where the encoded value of a frame read from a file can still be decoded: the bytes and how. */
export interface FrameSource {
  readonly bytes: Uint8Array
  /** Decodes the value of the intact frame that starts at `start` in `bytes`; throws when it does not decode. */
  decodeValue(start: number): unknown
}

/** One frame of a box file in memory: a key with its new value, or the deletion of the key. */
export class Frame {
  /** Total encoded length, known once the frame has been written or read. */
  length = 0
  /** Position of the frame's first byte in the box file; -1 until it is on disk. */
  offset = -1
  /** Set while the value read from a file has not been decoded yet. */
  private source: FrameSource | undefined
  /** The frame's first byte in `source.bytes`. */
  private sourceStart = 0

  private constructor(
    readonly key: Key,
    private decoded: unknown,
    readonly deleted: boolean,
  ) {}

  static value(key: Key, value: unknown): Frame {
    return new Frame(key, value, false)
  }

  static deletion(key: Key): Frame {
    return new Frame(key, null, true)
  }

  /** A value frame read from a file whose value is decoded on first use: most records of a box are never read. */
  static encoded(key: Key, source: FrameSource, start: number, length: number, offset: number): Frame {
    const frame = new Frame(key, undefined, false)
    frame.source = source
    frame.sourceStart = start
    frame.length = length
    frame.offset = offset
    return frame
  }

  /** The value, decoded now if it has not been yet; throws when the stored value does not decode. */
  get value(): unknown {
    const source = this.source
    if (source) {
      this.decoded = source.decodeValue(this.sourceStart)
      this.source = undefined
    }
    return this.decoded
  }

  /** The value if it is decoded; undefined for one not decoded yet (which no one can hold yet). */
  get decodedValue(): unknown {
    return this.source ? undefined : this.decoded
  }

  get isDecoded(): boolean {
    return this.source === undefined
  }

  /** The frame's bytes as read, while its value is not decoded (to set an undecodable one aside). */
  encodedBytes(): Uint8Array | undefined {
    return this.source?.bytes.subarray(this.sourceStart, this.sourceStart + this.length)
  }

  toString(): string {
    const value = this.isDecoded ? String(this.decoded) : '(not decoded)'
    return this.deleted
      ? `Frame.deleted(key: ${this.key}, length: ${this.length})`
      : `Frame(key: ${this.key}, value: ${value}, length: ${this.length}, offset: ${this.offset})`
  }
}
