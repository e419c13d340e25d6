import { indexOfUnescapedPair } from './byte_escaping'
import { type Bytes, concatBytes } from './byte_readers'
import type { CutResult, Framing } from './framing'

/** How the frames of an escaped stream are told apart once their doubled header is found. */
export interface EscapedLayout {
  /** The byte that, doubled and unescaped, starts a frame. */
  readonly header: number
  /** The most bytes kept between notifications; older ones are dropped. */
  readonly maxPending: number
  /**
   * Where the frame whose header is at `start` ends in the escaped stream: undefined while it is
   * incomplete; minus a position when the frame is damaged, which drops it and resumes the
   * search for a header there.
   */
  frameEnd(bytes: Bytes, start: number): number | undefined
}

const NOTHING = new Uint8Array()

/**
 * Cuts an escaped stream into frames at each unescaped doubled header, joining a reply spread
 * over several notifications. A notification that starts with a header drops what an unfinished
 * frame left. The frames are views of the stream: the codec copies each as it unescapes it.
 */
export function escapedFraming(layout: EscapedLayout): Framing {
  const { header } = layout
  return {
    cut(pending, notification) {
      const startsFrame = notification.length >= 4 && notification[0] === header && notification[1] === header
      const bytes = startsFrame || pending.length === 0 ? notification : concatBytes(pending, notification)
      return cutEscapedFrames(layout, bytes, bytes !== notification)
    },
  }
}

/** `isOwned`: `bytes` is a buffer of the framing's own, whose rest needs no copy. */
function cutEscapedFrames(layout: EscapedLayout, bytes: Bytes, isOwned: boolean): CutResult {
  const frames: Bytes[] = []
  let dropped = 0
  let position = 0
  for (;;) {
    const start = indexOfUnescapedPair(bytes, layout.header, position)
    if (start < 0) {
      // A last header byte may be the first half of the next header.
      position = bytes.length > position && bytes[bytes.length - 1] === layout.header ? bytes.length - 1 : bytes.length
      break
    }
    const end = layout.frameEnd(bytes, start)
    if (end === undefined) {
      position = start
      break
    }
    if (end < 0) {
      dropped++
      position = -end
      continue
    }
    frames.push(bytes.subarray(start, end))
    position = end
  }
  let rest = bytes.subarray(position)
  if (rest.length > layout.maxPending) rest = rest.subarray(rest.length - layout.maxPending)
  return { frames, rest: rest.length === 0 ? NOTHING : isOwned ? rest : rest.slice(), dropped }
}
