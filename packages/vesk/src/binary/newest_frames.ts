import { LENGTH_BYTES } from './frame_format'

const FIRST_CAPACITY = 1024
const FNV_OFFSET = 0x811c9dc5
const FNV_PRIME = 0x01000193
const EMPTY_WORDS = new Uint32Array(0)

/**
 * The newest frame of every key of a box file, found by the key's encoded bytes: a key is never
 * turned into a number or a text to find its frame. Two keys are the same exactly when their
 * encodings are (a key's encoding is its kind, then four bytes or a length and that many bytes of
 * UTF-8, which has one encoding per text).
 *
 * An open-addressing table over typed arrays: a file of many small frames adds no object per frame,
 * and the table stays the index of the records read from the file while the box is open.
 */
export class NewestFrames {
  /** Start of the key's newest frame in `bytes` plus one, or 0 for a free slot. */
  private starts = EMPTY_WORDS
  /** Where that frame lies in the box file (differs from its start when the frames were copied out). */
  private offsets = EMPTY_WORDS
  private hashes = new Int32Array(0)
  /** 1 where the newest frame deletes the key. */
  private deletions = new Uint8Array(0)
  private used = 0
  /** Keys whose newest frame is not a deletion. */
  live = 0
  /** Frames that a later frame of the same key replaced or deleted. */
  superseded = 0

  /** `expectedKeys`: how many keys the table will likely hold, so that it seldom has to grow. */
  constructor(
    readonly bytes: Uint8Array,
    expectedKeys = 0,
  ) {
    let capacity = FIRST_CAPACITY
    while (capacity < 2 * expectedKeys) capacity *= 2
    this.resize(capacity)
  }

  /**
   * Takes the frame at `start`, whose key is encoded in `keyLength` bytes after the length field
   * and which lies at `offset` in the file.
   */
  add(start: number, keyLength: number, deletion: boolean, offset = start): void {
    const hash = hashOf(this.bytes, start + LENGTH_BYTES, keyLength)
    const slot = this.slotOf(this.bytes, start + LENGTH_BYTES, keyLength, hash)
    if (this.starts[slot] === 0) {
      if (deletion) return
      this.starts[slot] = start + 1
      this.offsets[slot] = offset
      this.hashes[slot] = hash
      this.live++
      // At most half full, so that a probe ends soon.
      if (++this.used * 2 > this.starts.length) this.grow()
      return
    }
    if (this.deletions[slot] === 0) {
      this.superseded++
      this.live--
    }
    if (!deletion) this.live++
    this.starts[slot] = start + 1
    this.offsets[slot] = offset
    this.deletions[slot] = deletion ? 1 : 0
  }

  /** The slot of the live key encoded in `key[0, keyLength)`, or -1. */
  find(key: Uint8Array, keyLength: number): number {
    const slot = this.slotOf(key, 0, keyLength, hashOf(key, 0, keyLength))
    return this.starts[slot] === 0 || this.deletions[slot] === 1 ? -1 : slot
  }

  startAt(slot: number): number {
    return this.starts[slot]! - 1
  }

  offsetAt(slot: number): number {
    return this.offsets[slot]!
  }

  /** The slots of the live keys, in no particular order. */
  liveSlots(): Uint32Array {
    const { starts, deletions } = this
    const live = new Uint32Array(this.live)
    let count = 0
    for (let slot = 0; slot < starts.length; slot++) {
      if (starts[slot] !== 0 && deletions[slot] === 0) live[count++] = slot
    }
    return live
  }

  /** The slot holding the key encoded at `bytes[at, at + keyLength)`, or the free slot where it would go. */
  private slotOf(bytes: Uint8Array, at: number, keyLength: number, hash: number): number {
    const mask = this.starts.length - 1
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const stored = this.starts[slot]!
      if (stored === 0) return slot
      if (this.hashes[slot] === hash && sameBytes(this.bytes, stored - 1 + LENGTH_BYTES, bytes, at, keyLength)) {
        return slot
      }
    }
  }

  private grow(): void {
    this.resize(this.starts.length * 2)
  }

  private resize(capacity: number): void {
    const { starts, offsets, hashes, deletions } = this
    const mask = capacity - 1
    this.starts = new Uint32Array(capacity)
    this.offsets = new Uint32Array(capacity)
    this.hashes = new Int32Array(capacity)
    this.deletions = new Uint8Array(capacity)
    for (let old = 0; old < starts.length; old++) {
      if (starts[old] === 0) continue
      let slot = hashes[old]! & mask
      while (this.starts[slot] !== 0) slot = (slot + 1) & mask
      this.starts[slot] = starts[old]!
      this.offsets[slot] = offsets[old]!
      this.hashes[slot] = hashes[old]!
      this.deletions[slot] = deletions[old]!
    }
  }
}

function hashOf(bytes: Uint8Array, at: number, count: number): number {
  let hash = FNV_OFFSET
  for (let i = at; i < at + count; i++) hash = Math.imul(hash ^ bytes[i]!, FNV_PRIME)
  return hash
}

function sameBytes(a: Uint8Array, atA: number, b: Uint8Array, atB: number, count: number): boolean {
  for (let i = 0; i < count; i++) if (a[atA + i] !== b[atB + i]) return false
  return true
}
