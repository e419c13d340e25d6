import type { Keystore } from '../box/keystore'
import type { TypeRegistry } from '../registry/type_registry'
import { messageOf } from '../util/vesk_error'
import { BinaryReaderImpl } from './binary_reader'
import { FRAME_OVERHEAD, KeyKind, LENGTH_BYTES, TypeId } from './frame_format'
import { NewestFrames } from './newest_frames'
import { StoredFrames } from './stored_frames'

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
/** Candidates for resynchronisation longer than this must be followed by something like a frame. */
const CHAINED_ABOVE = 1024

export const FrameHelper = {
  /**
   * Gives `keystore` the newest frame of every key of `bytes`, without change notifications: they
   * stay in the file's key table until each is first read, its value decoded then. A stretch without an intact frame is skipped up
   * to the next offset where a frame's length and CRC check; an intact frame whose key or type byte
   * cannot be read is left out alone. Both are reported, not thrown. Frames that lie within the
   * first `checkedLength` bytes, which the caller has checked as a whole, are not checked again.
   */
  framesFromBytes(bytes: Uint8Array, keystore: Keystore, registry: TypeRegistry, checkedLength = 0): DecodeResult {
    const reader = new BinaryReaderImpl(bytes, registry)
    // First find the newest frame of every key by its encoded bytes, then build only those keys.
    const newest = new NewestFrames(bytes, expectedFrames(bytes))
    const damaged: Stretch[] = []
    const undecodable: UndecodableFrame[] = []
    const known = knownTypes(registry)
    /** Value frames of a type no adapter reads; only those that stay newest matter. */
    const unknownTyped: number[] = []
    let offset = 0
    while (offset < bytes.length) {
      const length = reader.frameLengthWithin(offset, checkedLength) || reader.intactFrameLength(offset)
      if (length === 0) {
        const next = nextIntactFrame(bytes, reader, offset)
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
      const deletion = keyLength + FRAME_OVERHEAD === length
      if (!deletion && known[bytes[offset + LENGTH_BYTES + keyLength]!] !== 1) unknownTyped.push(offset)
      newest.add(offset, keyLength, deletion)
      offset += length
    }
    setAsideUnknownTypes(reader, newest, unknownTyped, undecodable)
    keystore.deletedEntries += newest.superseded
    keystore.attach(new StoredFrames(packed(newest), registry))
    const tail = damaged.at(-1)
    const torn = tail !== undefined && tail.end === bytes.length && isTorn(bytes, tail.start)
    undecodable.sort((a, b) => a.start - b.start)
    return { damaged, torn, undecodable }
  },
}

/** A record whose type byte no adapter reads is set aside at opening, as if deleted. */
function setAsideUnknownTypes(
  reader: BinaryReaderImpl,
  newest: NewestFrames,
  unknownTyped: readonly number[],
  undecodable: UndecodableFrame[],
): void {
  const { bytes } = newest
  const view = viewOf(bytes)
  for (const start of unknownTyped) {
    const keyLength = keyLengthAt(bytes, start)
    const key = bytes.subarray(start + LENGTH_BYTES, start + LENGTH_BYTES + keyLength)
    const slot = newest.find(key, keyLength)
    if (slot < 0 || newest.startAt(slot) !== start) continue
    const typeId = bytes[start + LENGTH_BYTES + keyLength]
    const length = view.getUint32(start, true)
    undecodable.push({ start, length, key: reader.keyAt(start), reason: `Cannot read, unknown typeId: ${typeId}.` })
    newest.add(start, keyLength, true)
  }
}

/**
 * The table itself, or, when most of the file is superseded, a table over a copy of only the kept
 * frames, so that memory holds the live data alone while values wait to be decoded.
 */
function packed(newest: NewestFrames): NewestFrames {
  if (newest.superseded === 0) return newest
  const { bytes } = newest
  const view = viewOf(bytes)
  const live = newest.liveSlots()
  let liveBytes = 0
  for (const slot of live) liveBytes += view.getUint32(newest.startAt(slot), true)
  if (liveBytes >= bytes.length * PACK_BELOW) return newest
  const copy = new NewestFrames(new Uint8Array(liveBytes), live.length)
  let at = 0
  for (const slot of live) {
    const start = newest.startAt(slot)
    const length = view.getUint32(start, true)
    copy.bytes.set(bytes.subarray(start, start + length), at)
    copy.add(at, keyLengthAt(bytes, start), false, newest.offsetAt(slot))
    at += length
  }
  return copy
}

/** About how many frames the file holds, judged by its first: records of a box are mostly of one size. */
function expectedFrames(bytes: Uint8Array): number {
  const first = bytes.length >= LENGTH_BYTES ? viewOf(bytes).getUint32(0, true) : 0
  return first >= FRAME_OVERHEAD ? Math.ceil(bytes.length / first) : 0
}

/** 1 for every type byte this engine reads: the built-in types and the registered adapters. */
function knownTypes(registry: TypeRegistry): Uint8Array {
  const known = new Uint8Array(256)
  for (let typeId = 0; typeId < 256; typeId++) {
    if (typeId <= TypeId.veskList || registry.findAdapterForTypeId(typeId)) known[typeId] = 1
  }
  return known
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
}

/** The length of the encoded key of a frame whose key was checked already. */
function keyLengthAt(bytes: Uint8Array, start: number): number {
  return bytes[start + LENGTH_BYTES] === KeyKind.int ? 5 : 2 + bytes[start + LENGTH_BYTES + 1]!
}

/**
 * The first offset after the damaged frame at `start` where an intact frame starts, or the end of
 * the file. Most damage leaves the frame's own length right, so the frame it points to is tried
 * first; intact frames before that one can only lie wholly within it, which bounds the CRCs of the
 * search behind it to short stretches.
 */
function nextIntactFrame(bytes: Uint8Array, reader: BinaryReaderImpl, start: number): number {
  const length = start + LENGTH_BYTES <= bytes.length ? viewOf(bytes).getUint32(start, true) : 0
  const pointed = start + length
  const bound = length > 0 && pointed < bytes.length && reader.intactFrameLength(pointed) !== 0 ? pointed : bytes.length
  return searchIntactFrame(bytes, reader, start + 1, bound)
}

/**
 * The first offset from `from` on where an intact frame starts that ends by `bound`, or `bound`.
 * Only offsets whose key kind byte is possible pay for a CRC, and, with no bound closer than the
 * end of the file, a long candidate only when another frame header, or the end, follows it:
 * damaged bytes read as lengths would otherwise cost a CRC over megabytes each. A long intact frame
 * followed by more damage fails that test, but it lies wholly before the frame found, so those
 * candidates are checked at the end.
 */
function searchIntactFrame(bytes: Uint8Array, reader: BinaryReaderImpl, from: number, bound: number): number {
  const view = viewOf(bytes)
  const chained = bound === bytes.length
  const passedOver: number[] = []
  let found = bound
  for (let at = from; at + FRAME_OVERHEAD <= bound; at++) {
    if (!possibleKeyKind(bytes, at)) continue
    const length = view.getUint32(at, true)
    if (length < FRAME_OVERHEAD || at + length > bound) continue
    if (chained && length > CHAINED_ABOVE && !looksLikeFrameAt(bytes, view, at + length)) {
      passedOver.push(at)
    } else if (reader.intactFrameLength(at) !== 0) {
      found = at
      break
    }
  }
  for (const at of passedOver) {
    if (at + view.getUint32(at, true) <= found && reader.intactFrameLength(at) !== 0) return at
  }
  return found
}

function possibleKeyKind(bytes: Uint8Array, at: number): boolean {
  const kind = bytes[at + LENGTH_BYTES]
  return kind === KeyKind.int || kind === KeyKind.string
}

/** The end of the file, a header cut by it, or a header with a possible length and key kind. */
function looksLikeFrameAt(bytes: Uint8Array, view: DataView, at: number): boolean {
  if (at + LENGTH_BYTES + 1 > bytes.length) return true
  return view.getUint32(at, true) >= FRAME_OVERHEAD && possibleKeyKind(bytes, at)
}

function isTorn(bytes: Uint8Array, offset: number): boolean {
  const remaining = bytes.length - offset
  if (remaining < LENGTH_BYTES) return true
  const length = new DataView(bytes.buffer, bytes.byteOffset + offset, LENGTH_BYTES).getUint32(0, true)
  return length >= FRAME_OVERHEAD && length > remaining
}
