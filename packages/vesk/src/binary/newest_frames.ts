import { LENGTH_BYTES } from './frame_format'

const FIRST_CAPACITY = 1024
const FNV_OFFSET = 0x811c9dc5
const FNV_PRIME = 0x01000193

/**
 * The newest frame of every key while a box file is read, found by the key's encoded bytes: a key
 * of a frame that a later one supersedes is never turned into a number or a text. Two keys are the
 * same exactly when their encodings are (a key's encoding is its kind, then four bytes or a length
 * and that many bytes of UTF-8, which has one encoding per text).
 *
 * An open-addressing table over typed arrays: a file of many small frames adds no object per frame.
 */
export class NewestFrames {
  /** Offset of the key's newest frame plus one, or 0 for a free slot. */
  private offsets = new Uint32Array(FIRST_CAPACITY)
  private hashes = new Int32Array(FIRST_CAPACITY)
  /** 1 where the newest frame deletes the key. */
  private deletions = new Uint8Array(FIRST_CAPACITY)
  private used = 0
  /** Frames that a later frame of the same key replaced or deleted. */
  superseded = 0

  constructor(private readonly bytes: Uint8Array) {}

  /** Takes the frame at `offset`, whose key is encoded in `keyLength` bytes after the length field. */
  add(offset: number, keyLength: number, deletion: boolean): void {
    const bytes = this.bytes
    const key = offset + LENGTH_BYTES
    let hash = FNV_OFFSET
    for (let i = key; i < key + keyLength; i++) hash = Math.imul(hash ^ bytes[i]!, FNV_PRIME)
    const mask = this.offsets.length - 1
    for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
      const stored = this.offsets[slot]!
      if (stored === 0) {
        if (deletion) return
        this.fill(slot, offset, hash)
        return
      }
      if (this.hashes[slot] === hash && sameBytes(bytes, stored - 1 + LENGTH_BYTES, key, keyLength)) {
        if (this.deletions[slot] === 0) this.superseded++
        this.offsets[slot] = offset + 1
        this.deletions[slot] = deletion ? 1 : 0
        return
      }
    }
  }

  /** The offsets of the newest frames of the keys that are not deleted, in file order. */
  liveOffsets(): Uint32Array {
    const { offsets, deletions } = this
    const live = new Uint32Array(this.used)
    let count = 0
    for (let slot = 0; slot < offsets.length; slot++) {
      if (offsets[slot] !== 0 && deletions[slot] === 0) live[count++] = offsets[slot]! - 1
    }
    return live.subarray(0, count).sort()
  }

  private fill(slot: number, offset: number, hash: number): void {
    this.offsets[slot] = offset + 1
    this.hashes[slot] = hash
    // At most half full, so that a probe ends soon.
    if (++this.used * 2 > this.offsets.length) this.grow()
  }

  private grow(): void {
    const { offsets, hashes, deletions } = this
    const capacity = offsets.length * 2
    const mask = capacity - 1
    this.offsets = new Uint32Array(capacity)
    this.hashes = new Int32Array(capacity)
    this.deletions = new Uint8Array(capacity)
    for (let old = 0; old < offsets.length; old++) {
      if (offsets[old] === 0) continue
      let slot = hashes[old]! & mask
      while (this.offsets[slot] !== 0) slot = (slot + 1) & mask
      this.offsets[slot] = offsets[old]!
      this.hashes[slot] = hashes[old]!
      this.deletions[slot] = deletions[old]!
    }
  }
}

function sameBytes(bytes: Uint8Array, a: number, b: number, count: number): boolean {
  for (let i = 0; i < count; i++) if (bytes[a + i] !== bytes[b + i]) return false
  return true
}
