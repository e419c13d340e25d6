// Faults of real storage on the in-memory file system. After each: the box opens, every
// acknowledged write is there with its last acknowledged value, and no write reported failed reappears.
import { crc32 } from 'node:zlib'
import { FilesError, MemoryFiles } from '@pelmora/platform'
import { describe, expect, it } from 'vitest'
import type { Key } from '../binary/frame'
import type { Box } from '../box/box'
import { collectingLog, freshEngine, HOME } from '../test_kit'

const DATA = `${HOME}/items.vesk`
/**
 * Eight bytes, little-endian: the length of the checked prefix of the data file, then the CRC-32
 * of that prefix.
 */
const CHECKED = `${HOME}/items.veskv`

/** What the box promised: the last acknowledged value per key, and values whose write was reported failed. */
class Ledger {
  readonly acknowledged = new Map<Key, unknown>()
  readonly failed = new Map<Key, unknown[]>()
  /**
   * A list per key, because several puts of one key can overlap; the value stays here until its
   * put settles.
   */
  readonly inFlight = new Map<Key, unknown[]>()

  async put(box: Box<unknown>, key: Key, value: unknown): Promise<boolean> {
    // Entered before the put is awaited, so that a check made while the put is still open already
    // allows this value.
    this.list(this.inFlight, key).push(value)
    try {
      await box.put(key, value)
      this.acknowledged.set(key, value)
      return true
    } catch {
      // The rejection ends here: callers get `false`, so a test can await puts that a fault or a
      // crash breaks off without a catch of its own.
      this.list(this.failed, key).push(value)
      return false
    } finally {
      const flying = this.inFlight.get(key)!
      // Takes out one occurrence only, so that an equal value of another put still in flight stays
      // listed.
      flying.splice(flying.indexOf(value), 1)
    }
  }

  private list(map: Map<Key, unknown[]>, key: Key): unknown[] {
    if (!map.has(key)) map.set(key, [])
    return map.get(key)!
  }

  /** A write in flight at a crash may land or not; an acknowledged one must, a failed one must not. */
  check(box: Box<unknown>): void {
    for (const [key, value] of this.acknowledged) {
      const allowed = [value, ...(this.inFlight.get(key) ?? [])]
      // Compares by structure, since a value such as `[3.5]` is a different object once it has
      // been read back from the file.
      expect(allowed, `key ${key}`).toContainEqual(box.get(key))
    }
    for (const [key, values] of this.failed) {
      // A failed value that equals the acknowledged one may rightly be there, so it proves
      // nothing. A key that was never acknowledged is still checked: it must not hold any of its
      // failed values.
      if (this.acknowledged.has(key) && values.includes(this.acknowledged.get(key))) continue
      expect(values, `failed write of ${key} reappeared`).not.toContainEqual(box.get(key))
    }
  }
}

/** A crash of the whole process: the old engine never touches the files again, a new one opens them. */
class PowerCut {
  private isDown = false

  constructor(private readonly files: MemoryFiles) {}

  cut(): void {
    // Set before the crash, so that every later hook call that starts with `check` throws.
    this.isDown = true
    this.files.crash()
  }

  /** Call first in the operation hook: the crashed process does nothing more. */
  check(): void {
    // Throwing makes the file operation fail. Without it the old engine could go on after the
    // crash, for example cutting back its failed write, and alter the files the new engine is to
    // find.
    if (this.isDown) throw new Error('the process is gone')
  }

  restart(): Promise<Box<unknown>> {
    // The hook would otherwise throw for the new engine's operations too, as `isDown` stays true.
    this.files.onOperation = undefined
    return reopen(this.files)
  }
}

async function reopen(files: MemoryFiles): Promise<Box<unknown>> {
  // A new engine shares nothing with the old one but `files`, so what it returns was loaded from
  // the data file.
  return freshEngine(files).engine.openBox('items')
}

async function boxWithThree() {
  const { engine, files } = freshEngine()
  const box = await engine.openBox('items')
  const ledger = new Ledger()
  // Each put is awaited before the next, so the frames lie in the file in this order. The damage
  // tests rely on it: key 3 owns the last frame.
  for (const [key, value] of [
    ['a', 1],
    ['b', 'two'],
    [3, [3.5]],
  ] as const)
    await ledger.put(box, key, value)
  return { box, files, ledger }
}

describe('damaged files', () => {
  it('a torn last frame, cut at any byte, loses only that frame', async () => {
    const { box, files } = await boxWithThree()
    await box.close()
    const whole = await files.readFile(DATA)
    const lastStart =
      whole.length - (box as unknown as { keystore: { get(k: Key): { length: number } } }).keystore.get(3).length
    // The first cut, at `lastStart`, removes the frame completely and leaves an undamaged file of
    // two records; the last one lacks a single byte.
    for (let cut = lastStart; cut < whole.length; cut++) {
      const copy = new MemoryFiles()
      await copy.createDirectory(HOME)
      await copy.writeFile(DATA, whole.subarray(0, cut))
      const reopened = await reopen(copy)
      expect([reopened.get('a'), reopened.get('b'), reopened.get(3)]).toEqual([1, 'two', undefined])
      // The torn bytes must be gone from the file, not just skipped: the next write goes to the
      // end of the good data, and the final reopening shows that it can be read there.
      expect(await copy.size(DATA)).toBe(lastStart)
      await reopened.put(3, 'again')
      await reopened.close()
      expect((await reopen(copy)).get(3)).toBe('again')
    }
  })

  it('a flipped byte at any position keeps every record whose own frame is intact', async () => {
    const { box, files } = await boxWithThree()
    await box.close()
    // An opening saves how far the file is checked; damage within that length must still be found.
    await (await reopen(files)).close()
    // It exists by now: the opening queues the save as a write, and closing the backend waits for
    // everything queued before it.
    const checked = await files.readFile(CHECKED)
    const whole = await files.readFile(DATA)
    const values: [Key, unknown][] = [
      ['a', 1],
      ['b', 'two'],
      [3, [3.5]],
    ]
    // Each frame begins with its own length as a little-endian 32-bit number, so adding it to the
    // frame's start gives the next start. Three records yield four entries, the last being the
    // file's length.
    const starts = [0]
    for (const _ of values)
      starts.push(starts.at(-1)! + new DataView(whole.buffer, whole.byteOffset).getUint32(starts.at(-1)!, true))
    for (let at = 0; at < whole.length; at++) {
      // Index of the frame that holds byte `at`. At the first byte of the second frame two starts
      // are not greater than `at`, so `hit` is 1.
      const hit = starts.filter((start) => start <= at).length - 1
      const copy = new MemoryFiles()
      await copy.createDirectory(HOME)
      const damaged = whole.slice()
      damaged[at]! ^= 0x01
      await copy.writeFile(DATA, damaged)
      // This checksum was taken over the undamaged bytes. It no longer matches, so the opening
      // falls back to checking every frame and finds the flipped bit.
      await copy.writeFile(CHECKED, checked)
      const log = collectingLog()
      const reopened = await freshEngine(copy, log).engine.openBox('items')
      const expected = values.map(([, value], i) => (i === hit ? undefined : value))
      expect(
        values.map(([key]) => reopened.get(key)),
        `byte ${at}`,
      ).toEqual(expected)
      expect(log.errors, `byte ${at}`).toHaveLength(1)
      // Exactly the damaged frame is set aside, with its flipped bit, and no byte of its
      // neighbours.
      expect(await copy.readFile(`${HOME}/items.veskcut`)).toEqual(damaged.subarray(starts[hit], starts[hit + 1]))
      // The damage is out of the data file: the next opening finds nothing to repair and keeps new writes.
      await reopened.put('after', at)
      await reopened.close()
      const again = await freshEngine(copy, log).engine.openBox('items')
      expect([...values.map(([key]) => again.get(key)), again.get('after')]).toEqual([...expected, at])
      // Both openings write to the same log, so a count that is still one means the second
      // reported nothing.
      expect(log.errors).toHaveLength(1)
    }
  })
})

describe('the saved checked length', () => {
  // Each case is refused at a different point: three bytes are not the expected size, 0xffff is
  // 65535 and exceeds the data file, and a length of 11 fits but its CRC does not match the first
  // 11 bytes.
  it.each([
    { name: 'torn', bytes: Uint8Array.of(1, 2, 3) },
    { name: 'longer than the file', bytes: Uint8Array.of(0xff, 0xff, 0, 0, 1, 2, 3, 4) },
    { name: 'of another file', bytes: Uint8Array.of(11, 0, 0, 0, 0x3c, 0x81, 0x07, 0xbd) },
  ])('one that is $name is not trusted, and a new one is saved', async ({ bytes }) => {
    const { box, files } = await boxWithThree()
    await box.close()
    await files.writeFile(CHECKED, bytes)
    const reopened = await reopen(files)
    expect([reopened.get('a'), reopened.get('b'), reopened.get(3)]).toEqual([1, 'two', [3.5]])
    await reopened.close()
    const saved = new DataView((await files.readFile(CHECKED)).buffer)
    expect(saved.getUint32(0, true)).toBe(await files.size(DATA))
    // Computed with Node's own CRC-32, so an error in the engine's checksum code could not confirm
    // itself.
    expect(saved.getUint32(4, true)).toBe(crc32(await files.readFile(DATA)))
  })

  it('after a compaction it covers the compacted file; frames appended after it are checked one by one', async () => {
    const { box, files, ledger } = await boxWithThree()
    // The last of these 61 overwrites sets off a compaction, so the data file read next is the
    // compacted one.
    for (let i = 0; i < 61; i++) await ledger.put(box, 'a', i)
    const compacted = await files.readFile(DATA)
    const saved = new DataView((await files.readFile(CHECKED)).buffer)
    expect([saved.getUint32(0, true), saved.getUint32(4, true)]).toEqual([compacted.length, crc32(compacted)])
    // An ordinary write does not update the saved length, so this frame lies beyond it, and so do
    // the two stray bytes added below. The opening must keep the first and cut off the second.
    await ledger.put(box, 'late', 1)
    await box.close()
    await files.appendFile(DATA, Uint8Array.of(0xde, 0xad))
    const log = collectingLog()
    const reopened = await freshEngine(files, log).engine.openBox('items')
    ledger.check(reopened)
    expect(log.errors).toEqual([expect.stringContaining('a torn last write of 2 bytes')])
  })
})

describe('failed writes', () => {
  // The landed bytes range from none, through part of the frame, to 1000, which is more than the
  // whole frame.
  it.each([
    { name: 'nothing landed', fault: { landedBytes: 0 } },
    { name: 'a torn write', fault: { landedBytes: 9 } },
    { name: 'the whole frame landed, then the write failed', fault: { landedBytes: 1_000 } },
  ])('$name: the value is withdrawn at once and never comes back', async ({ fault }) => {
    const { box, files, ledger } = await boxWithThree()
    files.failWrite({ path: DATA, ...fault })
    expect(await ledger.put(box, 'a', 'failed')).toBe(false)
    expect(box.get('a')).toBe(1)
    await box.close()
    const reopened = await reopen(files)
    ledger.check(reopened)
    expect(await ledger.put(reopened, 'c', 'after')).toBe(true)
    // There is no close before this crash, so the new write, and the removal of the failed one,
    // must already be durable.
    files.crash()
    ledger.check(await reopen(files))
  })

  it('a failed flush after a landed write, and a failed cut-back, still leave no trace', async () => {
    const { box, files, ledger } = await boxWithThree()
    let failures = ['flush', 'truncate']
    files.onOperation = ({ operation }) => {
      // Refuses only the operation that is next in the list: first the flush after the landed
      // write, then the truncate that should remove it. The backend is left with bytes it still
      // has to cut.
      if (operation === failures[0]) {
        failures = failures.slice(1)
        throw new Error(`${operation} refused`)
      }
    }
    expect(await ledger.put(box, 'b', 'failed')).toBe(false)
    // This write must cut those bytes first. Its value is shorter than 'failed', so overwriting
    // alone would leave the end of the old frame behind it.
    expect(await ledger.put(box, 'x', 'short')).toBe(true)
    await box.close()
    const reopened = await reopen(files)
    ledger.check(reopened)
    expect(reopened.get('b')).toBe('two')
  })

  it('a batch that fails among batches in flight leaves the younger ones standing', async () => {
    const { box, files, ledger } = await boxWithThree()
    // Counted from here, the second write to the data file is the one that carries 'A2 fails'.
    files.failWrite({ path: DATA, nth: 2, landedBytes: 4 })
    // Each put starts while the previous one is being written, so each goes out in a write of its own.
    const next = [() => ledger.put(box, 'a', 'A2 fails'), () => ledger.put(box, 'a', 'A3')]
    const later: Promise<boolean>[] = []
    files.onOperation = ({ operation }) => {
      if (operation === 'write' && next.length > 0) later.push(next.shift()!())
    }
    const results = [await ledger.put(box, 'a', 'A1')]
    // `later` still grows while this loop waits, because 'A3' is only put once the write of 'A2
    // fails' begins; hence the length is read again on each pass.
    for (let i = 0; i < later.length; i++) results.push(await later[i]!)
    expect(results).toEqual([true, false, true])
    // Withdrawing the failed value must not bring 'A1' back over the younger 'A3'.
    expect(box.get('a')).toBe('A3')
    files.crash()
    ledger.check(await reopen(files))
  })

  it('puts made while a write is on its way share the next write and its outcome', async () => {
    const { box, files, ledger } = await boxWithThree()
    const writes: string[] = []
    files.onOperation = ({ operation }) => {
      if (operation === 'write') writes.push(operation)
    }
    files.failWrite({ path: DATA, nth: 2, landedBytes: 30 })
    // All three are called before the first write starts: the first opens the waiting group and
    // the others join it, so one write carries three frames.
    const results = await Promise.all(['x1', 'x2', 'x3'].map((value) => ledger.put(box, value, value)))
    expect(results).toEqual([true, true, true])
    expect(writes).toHaveLength(1)
    // These two form the second write, the one set to fail. A group is cut off as a whole, so both
    // puts are rejected, however many of their bytes landed.
    const failing = await Promise.all(['y1', 'y2'].map((value) => ledger.put(box, value, value)))
    expect(failing).toEqual([false, false])
    expect([box.get('y1'), box.get('y2')]).toEqual([undefined, undefined])
    files.crash()
    ledger.check(await reopen(files))
  })
})

describe('crashes', () => {
  /** A box where the next write of key 0 triggers a compaction. */
  async function beforeCompaction() {
    const { box, files, ledger } = await boxWithThree()
    for (let i = 0; i < 60; i++) await ledger.put(box, 'a', i)
    return { box, files, ledger }
  }

  it('a crash at any file operation of a write and its compaction loses no acknowledged write', async () => {
    // A run without a crash, to count the file operations; each is then the crash point of one run
    // on a new box.
    const probe = await beforeCompaction()
    let total = 0
    probe.files.onOperation = () => {
      total++
    }
    await probe.ledger.put(probe.box, 'b', 'compacting')
    expect(await probe.files.exists(`${HOME}/items.veskc`)).toBe(false)
    // Guards the loop below: a plain append is just a write and a flush, so a higher count shows
    // that the compaction was counted too.
    expect(total).toBeGreaterThan(8)

    for (let step = 1; step <= total; step++) {
      const { box, files, ledger } = await beforeCompaction()
      let count = 0
      let late: Promise<boolean> | undefined
      const power = new PowerCut(files)
      files.onOperation = ({ operation, path }) => {
        power.check()
        // Writes made while compaction runs wait for it; the crash may catch them before they land.
        if (!late && operation === 'open' && path.endsWith('.veskc')) late = ledger.put(box, 3, 'during compaction')
        if (++count === step) power.cut()
      }
      await ledger.put(box, 'b', 'compacting')
      // Still undefined if the power was cut before the compaction file was opened; awaiting it
      // then simply continues.
      await late
      ledger.check(await power.restart())
    }
  })

  it('a crash right after the compacted file replaces the data file keeps a key whose new write was pending', async () => {
    const { box, files, ledger } = await beforeCompaction()
    const power = new PowerCut(files)
    let renamed = false
    files.onOperation = ({ operation }) => {
      power.check()
      // Tested before the flag is set on the next line, so the rename itself goes through and the
      // cut comes at the operation after it.
      if (renamed) power.cut()
      renamed ||= operation === 'rename'
    }
    // The new value enters the index before the compaction takes its list of frames, but its write
    // waits for the compaction to finish.
    const compaction = box.compact().catch(() => {})
    const pending = ledger.put(box, 'a', 'pending')
    await Promise.all([compaction, pending])
    const reopened = await power.restart()
    // The last value `beforeCompaction` wrote, as `i` ran from 0 to 59. The compaction has to copy
    // this durable frame although the index already holds the pending value, or the key would be
    // lost.
    expect(reopened.get('a')).toBe(59)
    ledger.check(reopened)
  })

  it('unflushed bytes are lost in a crash, but no acknowledged write is among them', async () => {
    const { box, files, ledger } = await boxWithThree()
    for (let i = 0; i < 20; i++) await ledger.put(box, `k${i}`, i)
    files.crash()
    const reopened = await reopen(files)
    ledger.check(reopened)
    // The three first records and the twenty added here.
    expect(reopened.length).toBe(23)
  })
})

describe('the lock', () => {
  it('a second holder gets a clear error and touches none of the files', async () => {
    const { box, files } = await boxWithThree()
    // Beside an existing data file this counts as an unfinished compaction, which an opening
    // deletes. That it survives shows that the lock is tried before the cleanup.
    await files.writeFile(`${HOME}/items.veskc`, Uint8Array.of(9))
    const second = freshEngine(files).engine
    await expect(second.openBox('items')).rejects.toThrow(
      'The box "items" is already open elsewhere (another tab or process holds its lock).',
    )
    expect(await files.exists(`${HOME}/items.veskc`)).toBe(true)
    expect(box.get('a')).toBe(1)
    await box.put('a', 'still writable')
    await box.close()
    // The engine that was refused can open the box once the first holder has closed it, since
    // closing releases the lock.
    expect((await second.openBox('items')).get('a')).toBe('still writable')
  })

  it('a lock file that another tab keeps open (as in the browser) gives the same error', async () => {
    const { files } = freshEngine()
    // Here opening the lock file fails outright, before `tryLock` can be asked; the EBUSY code has
    // to be turned into the same error.
    files.onOperation = ({ operation, path }) => {
      if (operation === 'open' && path.endsWith('.lock'))
        throw new FilesError('EBUSY', `File is open in another tab: ${path}`)
    }
    await expect(freshEngine(files).engine.openBox('items')).rejects.toThrow(
      'The box "items" is already open elsewhere',
    )
  })
})
