import type { Keystore } from '../box/keystore'
import type { TypeRegistry } from '../registry/type_registry'
import { messageOf } from '../util/vesk_error'
import { BinaryReaderImpl } from './binary_reader'
import { Frame, type FrameSource } from './frame'
import { FRAME_OVERHEAD, KeyKind, LENGTH_BYTES } from './frame_format'
import { NewestFrames } from './newest_frames'

/** Bytes `start` to `end` (exclusive) of a box file in which no intact frame starts. */
export interface Stretch {
  readonly start: number
  readonly end: number
}

/** An intact frame (its length and CRC check) whose key or value this engine cannot read. */
export interface UndecodableFrame {
  readonly start: number
  readonly length: number
  /** The key, when it could be read. */
  readonly key: string | number | undefined
  readonly reason: string
}

/**
 * What decoding a box file found besides its good frames. `damaged` holds the stretches skipped to
 * reach the next intact frame, in file order; when the last one reaches the end of the file it is
 * the tail, and `torn` says that it starts with a frame that runs past the end (the writer died in
 * the middle of a write), as opposed to damage.
 */
export interface DecodeResult {
  readonly damaged: readonly Stretch[]
  readonly torn: boolean
  readonly undecodable: readonly UndecodableFrame[]
}

/** Below this share of live bytes the kept frames are copied out, so that the file's buffer can go. */
const PACK_BELOW = 0.5

export const FrameHelper = {
  /**
   * Enters the newest frame of every key of `bytes` into `keystore`, without change notifications,
   * with its value left to be decoded on first use. A stretch without an intact frame is skipped up
   * to the next offset where a frame's length and CRC check; an intact frame whose key or type byte
   * cannot be read is left out alone. Both are reported, not thrown.
   */
  framesFromBytes(bytes: Uint8Array, keystore: Keystore, registry: TypeRegistry): DecodeResult {
    const reader = new BinaryReaderImpl(bytes, registry)
    // First find the newest frame of every key by its encoded bytes, then build only those keys.
    const newest = new NewestFrames(bytes)
    const damaged: Stretch[] = []
    const undecodable: UndecodableFrame[] = []
    let offset = 0
    while (offset < bytes.length) {
      const length = reader.intactFrameLength(offset)
      if (length === 0) {
        const next = nextIntactFrame(bytes, reader, offset + 1)
        damaged.push({ start: offset, end: next })
        offset = next
        continue
      }
      let keyLength: number
      try {
        keyLength = reader.keyLength(offset, length)
      } catch (error) {
        undecodable.push({ start: offset, length, key: undefined, reason: messageOf(error) })
        offset += length
        continue
      }
      newest.add(offset, keyLength, keyLength + FRAME_OVERHEAD === length)
      offset += length
    }
    keystore.deletedEntries += newest.superseded
    enterLive(bytes, reader, newest.liveOffsets(), keystore, registry, undecodable)
    const tail = damaged.at(-1)
    const torn = tail !== undefined && tail.end === bytes.length && isTorn(bytes, tail.start)
    undecodable.sort((a, b) => a.start - b.start)
    return { damaged, torn, undecodable }
  },
}

/**
 * Enters the frames at `live` (file offsets, ascending) with their values still encoded. Keys that
 * arrive in ascending order, as most boxes fill, enter the index fastest, so file order is kept.
 */
function enterLive(
  bytes: Uint8Array,
  reader: BinaryReaderImpl,
  live: Uint32Array,
  keystore: Keystore,
  registry: TypeRegistry,
  undecodable: UndecodableFrame[],
): void {
  const { source, starts } = sourceOf(bytes, live, registry)
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  for (let i = 0; i < live.length; i++) {
    const offset = live[i]!
    const length = view.getUint32(offset, true)
    const key = reader.keyAt(offset)
    const typeId = reader.unknownTypeAt(offset)
    if (typeId !== undefined) {
      undecodable.push({ start: offset, length, key, reason: `Cannot read, unknown typeId: ${typeId}.` })
      continue
    }
    keystore.insert(Frame.encoded(key, source, starts[i]!, length, offset), { notify: false })
  }
}

/**
 * Where the kept frames' values are decoded from: the file's own bytes, or a copy of only the
 * kept frames when most of the file is superseded, so that memory holds the live data alone.
 */
function sourceOf(
  bytes: Uint8Array,
  live: Uint32Array,
  registry: TypeRegistry,
): { source: FrameSource; starts: Uint32Array } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let liveBytes = 0
  for (const offset of live) liveBytes += view.getUint32(offset, true)
  let kept = bytes
  let starts = live
  if (liveBytes < bytes.length * PACK_BELOW) {
    kept = new Uint8Array(liveBytes)
    starts = new Uint32Array(live.length)
    let at = 0
    for (let i = 0; i < live.length; i++) {
      const offset = live[i]!
      const length = view.getUint32(offset, true)
      kept.set(bytes.subarray(offset, offset + length), at)
      starts[i] = at
      at += length
    }
  }
  const source: FrameSource = {
    bytes: kept,
    // A reader of its own per value: an adapter's read may read another stored value.
    decodeValue: (start) => new BinaryReaderImpl(kept, registry).valueAt(start),
  }
  return { source, starts }
}

/**
 * The first offset from `from` on where an intact frame starts, or the end of the file. Only
 * offsets whose key kind byte is possible pay for a CRC.
 */
function nextIntactFrame(bytes: Uint8Array, reader: BinaryReaderImpl, from: number): number {
  for (let at = from; at + FRAME_OVERHEAD <= bytes.length; at++) {
    const kind = bytes[at + LENGTH_BYTES]
    if (kind !== KeyKind.int && kind !== KeyKind.string) continue
    if (reader.intactFrameLength(at) !== 0) return at
  }
  return bytes.length
}

function isTorn(bytes: Uint8Array, offset: number): boolean {
  const remaining = bytes.length - offset
  if (remaining < LENGTH_BYTES) return true
  const length = new DataView(bytes.buffer, bytes.byteOffset + offset, LENGTH_BYTES).getUint32(0, true)
  return length >= FRAME_OVERHEAD && length > remaining
}
