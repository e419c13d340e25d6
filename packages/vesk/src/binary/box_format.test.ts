/*
 * Checks the worked examples of the format document in both directions: each documented byte
 * string has to equal what the writer produces for the matching frame, and has to decode back to
 * that frame's key, value and deletion flag.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { freshEngine, hex, toHex } from '../test_kit'
import { BinaryReaderImpl } from './binary_reader'
import { BinaryWriterImpl } from './binary_writer'
import { Frame } from './frame'

/** The frames behind the worked examples of docs/box_format.md, by the example's name. */
const EXAMPLES: Record<string, Frame> = {
  'deletion of text key "a"': Frame.deletion('a'),
  'integer 5 under text key "a"': Frame.value('a', 5),
  'true under integer key 7': Frame.value(7, true),
  'text "hi" under integer key 0': Frame.value(0, 'hi'),
}

function documentedExamples(): [string, string][] {
  const document = readFileSync(join(import.meta.dirname, '../../docs/box_format.md'), 'utf8')
  const section = document.slice(document.indexOf('## Worked examples'))
  return [...section.matchAll(/^\| (.+?) +\| `([0-9A-F ]+)` +\|$/gm)].map((m) => [m[1]!, m[2]!])
}

it('the format document shows the bytes the encoder writes and the reader reads', () => {
  const { engine } = freshEngine()
  const examples = documentedExamples()
  // Names are compared first, in order, so a missing, renamed or reordered row fails here. Without
  // this, a table the pattern no longer matches would give an empty list and the loop would pass
  // with nothing checked.
  expect(examples.map(([name]) => name)).toEqual(Object.keys(EXAMPLES))
  for (const [name, bytes] of examples) {
    const frame = EXAMPLES[name]!
    const writer = new BinaryWriterImpl(engine)
    writer.writeFrame(frame)
    expect(toHex(writer.toBytes()), name).toBe(toHex(hex(bytes)))
    const read = new BinaryReaderImpl(hex(bytes), engine).readFrame(0)
    expect([read?.key, read?.value, read?.deleted], name).toEqual([frame.key, frame.value, frame.deleted])
  }
})
