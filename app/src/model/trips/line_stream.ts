/** No row is anywhere near this long; a longer line is damage and is skipped, not held. */
const MAX_LINE_CHARS = 1 << 16
const BREAK = /\r\n|\r|\n/

/**
 * The lines of UTF-8 bytes that arrive in pieces, split at line feeds, carriage returns or pairs of
 * both as a whole file would be. Malformed UTF-8 rejects. Memory stays within one piece and one line.
 */
export async function* streamLines(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true })
  let rest = ''
  let isSkipping = false
  for await (const chunk of chunks) {
    const text = rest + decoder.decode(chunk, { stream: true })
    // A carriage return at the end may be the first half of a pair.
    const end = text.endsWith('\r') ? text.length - 1 : text.length
    const lines = text.slice(0, end).split(BREAK)
    rest = (lines.pop() ?? '') + text.slice(end)
    for (const line of lines) {
      if (!isSkipping) yield line
      isSkipping = false
    }
    if (rest.length > MAX_LINE_CHARS) {
      rest = ''
      isSkipping = true
    }
  }
  const last = rest + decoder.decode()
  for (const line of last.split(BREAK)) {
    if (!isSkipping) yield line
    isSkipping = false
  }
}
