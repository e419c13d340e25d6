import type { TypeRegistry } from '../registry/type_registry'
import { BinaryReaderImpl } from './binary_reader'
import { Frame, type FrameSource, type Key } from './frame'
import { KeyKind, MAX_INT_KEY, MAX_STRING_KEY_BYTES } from './frame_format'
import type { NewestFrames } from './newest_frames'

const encoder = new TextEncoder()
/** Room for any key that can be stored, and for one too long by a few bytes, to tell. */
const scratch = new Uint8Array(2 + 4 * MAX_STRING_KEY_BYTES)
const scratchView = new DataView(scratch.buffer)

/**
 * The records read from a box file, found by key without building a key or a frame for any of
 * them at opening: each becomes a frame, its value still encoded, when it is first looked up.
 */
export class StoredFrames {
  private readonly source: FrameSource
  private readonly view: DataView

  constructor(
    private readonly table: NewestFrames,
    private readonly registry: TypeRegistry,
  ) {
    const bytes = table.bytes
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    this.source = {
      bytes,
      // A reader of its own per value: an adapter's read may read another stored value.
      decodeValue: (start) => new BinaryReaderImpl(bytes, registry).valueAt(start),
    }
  }

  get count(): number {
    return this.table.live
  }

  /** A frame of the file's newest value of `key`, or undefined when the file holds none. */
  find(key: Key): Frame | undefined {
    const length = encodeKey(key)
    const slot = length < 0 ? -1 : this.table.find(scratch, length)
    return slot < 0 ? undefined : this.frameAt(key, slot)
  }

  /** Frames of every record of the file, in no particular order. */
  all(): Frame[] {
    const reader = new BinaryReaderImpl(this.table.bytes, this.registry)
    return Array.from(this.table.liveSlots(), (slot) => this.frameAt(reader.keyAt(this.table.startAt(slot)), slot))
  }

  private frameAt(key: Key, slot: number): Frame {
    const start = this.table.startAt(slot)
    return Frame.encoded(key, this.source, start, this.view.getUint32(start, true), this.table.offsetAt(slot))
  }
}

/** Encodes `key` into `scratch` as a frame holds it; -1 for a key no frame can hold. */
function encodeKey(key: Key): number {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) return -1
    scratch[0] = KeyKind.int
    scratchView.setUint32(1, key, true)
    return 5
  }
  const { read, written } = encoder.encodeInto(key, scratch.subarray(2))
  if (read < key.length || written > MAX_STRING_KEY_BYTES) return -1
  scratch[0] = KeyKind.string
  scratch[1] = written
  return 2 + written
}
