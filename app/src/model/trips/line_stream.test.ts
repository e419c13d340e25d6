/*
 * Feeds chosen byte pieces through `streamLines` and compares the collected lines, so that breaks,
 * characters and overlong lines are tried across piece borders.
 */
import { describe, expect, it } from 'vitest'
import { streamLines } from './line_stream'

async function linesOf(pieces: readonly (string | Uint8Array)[]): Promise<string[]> {
  // Byte arrays pass unchanged because a string could not end in the middle of a character, as
  // 0xc3 without its 0xa9 does.
  async function* chunks() {
    for (const piece of pieces) yield typeof piece === 'string' ? new TextEncoder().encode(piece) : piece
  }
  const lines: string[] = []
  for await (const line of streamLines(chunks())) lines.push(line)
  return lines
}

describe('lines of bytes that arrive in pieces', () => {
  it.each([
    { name: 'breaks of every kind', pieces: ['a\nb\r\nc\rd'], lines: ['a', 'b', 'c', 'd'] },
    { name: 'a pair split between pieces', pieces: ['a\r', '\nb'], lines: ['a', 'b'] },
    { name: 'a line split between pieces', pieces: ['ab', 'c\nd'], lines: ['abc', 'd'] },
    {
      name: 'a character split between pieces',
      pieces: [new Uint8Array([0x61, 0xc3]), new Uint8Array([0xa9])],
      lines: ['aé'],
    },
    { name: 'a last line feed', pieces: ['a\n'], lines: ['a', ''] },
    { name: 'a huge line is skipped', pieces: ['a\n', 'x'.repeat(70_000), 'x\nb'], lines: ['a', 'b'] },
  ])('$name', async ({ pieces, lines }) => {
    expect(await linesOf(pieces)).toEqual(lines)
  })

  it('rejects bytes that are no UTF-8', async () => {
    // The fatal decoder throws on 0xff while `linesOf` is iterating, which surfaces as its
    // rejection.
    await expect(linesOf([new Uint8Array([0x61, 0xff, 0x0a])])).rejects.toThrow(TypeError)
  })
})
