import { bench, describe } from 'vitest'
import { connectedAdapter, FRAME } from './bench_adapter'
import { writeLogLines } from './packet_handler'

// A file of its own, so that the log holds only these lines: the queued lines of the bench beside
// it would make every write of this one pay for a log of many megabytes.
describe('one notification through the adapter base with its "< " line formatted, enciphered and written', () => {
  const full = connectedAdapter(899_000)
  bench('full trend window, its line written on its own', async () => {
    full.notifyBytes(FRAME)
    await writeLogLines()
  })

  // The log writes the lines queued within 500 ms in one append: at ten notifications a
  // second, five lines a write.
  bench('full trend window, five notifications and their lines written in one append', async () => {
    for (let i = 0; i < 5; i++) full.notifyBytes(FRAME)
    await writeLogLines()
  })
})
