import { type Bytes, concatBytes } from './byte_readers'

/**
 * The framing stage of an adapter's pipeline: it turns the notifications into whole frames. The
 * base hands it the bytes it kept from the notifications before (the receive buffer) and the new
 * notification, keeps the `rest` it gives back for the next one, and passes the frames on to the
 * codec and the decoders.
 *
 * Most families declare a `FrameLayout` (`fixedLength`, `lengthPrefixed`, or a layout of their
 * own such as one whose frames end at an unescaped footer); a family whose notifications are
 * frames on their own, or whose stream mixes frames with text, implements `cut` itself.
 */
export interface Framing {
  cut(pending: Bytes, notification: Bytes): CutResult
}

/**
 * Frames that start with a header and whose length the bytes after it tell. `frameLength` may
 * scan for a footer (escaped framings), and `isValid` checks a checksum, a CRC-16 or -32 or a
 * footer.
 */
export interface FrameLayout {
  /** The bytes every frame starts with. */
  readonly header: readonly number[]
  /** The longest frame the family sends; a length above it means a corrupted length field. */
  readonly maxFrameLength: number
  /**
   * Length of the frame whose header starts at `start`: undefined while too few bytes have
   * arrived to tell, 0 when the bytes there cannot start a frame.
   */
  frameLength(bytes: Bytes, start: number): number | undefined
  /** The frame's own check (checksum, CRC, footer); a frame that fails it is dropped. */
  isValid(frame: Bytes): boolean
}

/** A declared layout, which is a framing stage of its own. */
export type DeclaredFraming = FrameLayout & Framing

/** The framing stage of a declared layout: `cutFrames` over it. */
export function declaredFraming(layout: FrameLayout): DeclaredFraming {
  return { ...layout, cut: (pending, notification) => cutFrames(layout, pending, notification) }
}

export interface FramingOptions {
  header: readonly number[]
  /** Bytes every frame ends with; checked before `check`. */
  footer?: readonly number[]
  check?: (frame: Bytes) => boolean
}

/** Frames of one length, e.g. 20 bytes starting AA 55. */
export function fixedLength(options: FramingOptions & { length: number }): DeclaredFraming {
  return declaredFraming({
    header: options.header,
    maxFrameLength: options.length,
    frameLength: () => options.length,
    isValid: validity(options),
  })
}

/**
 * Frames whose length byte (or word) says how long they are: the frame is the length value
 * plus `overhead` bytes (the header, the length field itself, a checksum).
 */
export function lengthPrefixed(
  options: FramingOptions & {
    lengthAt: number
    overhead: number
    maxLength: number
    lengthSize?: 1 | 2
    inversed?: boolean
  },
): DeclaredFraming {
  const size = options.lengthSize ?? 1
  return declaredFraming({
    header: options.header,
    maxFrameLength: options.maxLength,
    frameLength(bytes, start) {
      const at = start + options.lengthAt
      if (bytes.length < at + size) return undefined
      const value =
        size === 1
          ? bytes[at]!
          : options.inversed
            ? bytes[at]! * 256 + bytes[at + 1]!
            : bytes[at]! + bytes[at + 1]! * 256
      const length = value + options.overhead
      return length <= options.maxLength && length > options.lengthAt ? length : 0
    },
    isValid: validity(options),
  })
}

function validity(options: FramingOptions): (frame: Bytes) => boolean {
  const { footer, check } = options
  return (frame) => {
    if (footer) {
      const from = frame.length - footer.length
      for (let i = 0; i < footer.length; i++) if (frame[from + i] !== footer[i]) return false
    }
    return check ? check(frame) : true
  }
}

/** What a framing stage found: the complete frames that passed their check, and the bytes kept. */
export interface CutResult {
  frames: Bytes[]
  rest: Bytes
  /** Frames that failed their check or had an impossible length. */
  dropped: number
}

/** The receive buffer never holds more than this many of the family's longest frames. */
const MAX_BUFFERED_FRAMES = 4

/**
 * Appends `chunk` to the pending bytes and cuts every complete frame out of them.
 *
 * Bytes before a header are noise and go. After a failed check the search goes on from the
 * byte after that header, not after the whole frame: the length field may itself be the
 * damaged byte, and the true next frame may start inside the bad one. The pending bytes are
 * bounded, so a stream that never forms a frame cannot grow memory.
 */
export function cutFrames(framing: FrameLayout, pending: Bytes, chunk: Bytes): CutResult {
  const bytes = concatBytes(pending, chunk)
  const frames: Bytes[] = []
  let dropped = 0
  let position = 0
  for (;;) {
    const start = indexOfHeader(bytes, framing.header, position)
    if (start < 0) {
      // Keep a tail that may be the beginning of a header split across notifications.
      position = Math.max(position, bytes.length - (framing.header.length - 1))
      break
    }
    const length = framing.frameLength(bytes, start)
    if (length === undefined || (length > 0 && start + length > bytes.length)) {
      position = start
      break
    }
    if (length === 0) {
      dropped++
      position = start + 1
      continue
    }
    const frame = bytes.slice(start, start + length)
    if (framing.isValid(frame)) {
      frames.push(frame)
      position = start + length
    } else {
      dropped++
      position = start + 1
    }
  }
  let rest = bytes.subarray(position)
  const limit = framing.maxFrameLength * MAX_BUFFERED_FRAMES
  if (rest.length > limit) rest = rest.subarray(rest.length - limit)
  return { frames, rest: rest.slice(), dropped }
}

function indexOfHeader(bytes: Bytes, header: readonly number[], from: number): number {
  const first = header[0]
  const last = bytes.length - header.length
  outer: for (let i = from; i <= last; i++) {
    if (bytes[i] !== first) continue
    for (let j = 1; j < header.length; j++) if (bytes[i + j] !== header[j]) continue outer
    return i
  }
  return -1
}
