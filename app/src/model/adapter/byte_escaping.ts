import type { Bytes } from './byte_readers'

/** The byte that marks the next byte as data, in the framings that escape their markers. */
export const ESCAPE = 0xa5

/**
 * `bytes` with an escape byte before every byte of `special` (the framing's markers and the
 * escape byte itself), so that no data byte can pass for a header or a footer.
 */
export function escapeBytes(bytes: Bytes, special: readonly number[]): Bytes {
  const out: number[] = []
  for (const byte of bytes) {
    if (byte === ESCAPE || special.includes(byte)) out.push(ESCAPE)
    out.push(byte)
  }
  return Uint8Array.from(out)
}

/**
 * `bytes` with the escapes taken out: an escape byte is dropped and the byte after it kept as
 * data, whatever it is; an escape at the very end has nothing to mark and goes. The first
 * `verbatim` bytes (a header) are kept as they are.
 */
export function unescapeBytes(bytes: Bytes, verbatim = 0): Bytes {
  const out = new Uint8Array(bytes.length)
  out.set(bytes.subarray(0, verbatim))
  let length = verbatim
  let isEscaped = false
  for (let i = verbatim; i < bytes.length; i++) {
    const byte = bytes[i]!
    if (!isEscaped && byte === ESCAPE) {
      isEscaped = true
      continue
    }
    out[length++] = byte
    isEscaped = false
  }
  return out.subarray(0, length)
}

/**
 * Where the first unescaped pair `marker marker` (a frame's header) starts from `from` on, no
 * escape pending there; -1 when there is none.
 */
export function indexOfUnescapedPair(bytes: Bytes, marker: number, from: number): number {
  let isEscaped = false
  for (let i = from; i + 1 < bytes.length; i++) {
    const byte = bytes[i]!
    if (isEscaped) isEscaped = false
    else if (byte === ESCAPE) isEscaped = true
    else if (byte === marker && bytes[i + 1] === marker) return i
  }
  return -1
}
