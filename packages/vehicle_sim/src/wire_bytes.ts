/** Little-endian writers for the simulated vehicles' frames; values are cut to their width. */
export function setU16(frame: Uint8Array, at: number, value: number): void {
  const word = Math.round(value) & 0xffff
  frame[at] = word & 0xff
  frame[at + 1] = word >> 8
}

export function setU32(frame: Uint8Array, at: number, value: number): void {
  const word = Math.round(value) >>> 0
  for (let i = 0; i < 4; i++) frame[at + i] = (word >>> (8 * i)) & 0xff
}

/** The byte that marks the next one as data in the Inmotion framings. */
export const ESCAPE = 0xa5

export function escapeBytes(bytes: readonly number[] | Uint8Array, special: readonly number[]): number[] {
  const out: number[] = []
  for (const byte of bytes) {
    if (byte === ESCAPE || special.includes(byte)) out.push(ESCAPE)
    out.push(byte)
  }
  return out
}

export function unescapeBytes(bytes: readonly number[] | Uint8Array): number[] {
  const out: number[] = []
  let isEscaped = false
  for (const byte of bytes) {
    if (!isEscaped && byte === ESCAPE) {
      isEscaped = true
      continue
    }
    out.push(byte)
    isEscaped = false
  }
  return out
}
