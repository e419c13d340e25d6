/*
 * Runs boxes end to end over in-memory files: opening and recovery, writing, adapter lookup and
 * compaction. Tests prepare a data file, either from raw frames or through an engine, and then
 * open it with another engine on the same `MemoryFiles`, so that what they read comes from the
 * stored bytes and not from the first engine's memory. Reports go to a shared `log`, renewed
 * before each test, whose exact content is often part of the expectation. Hooks on file operations
 * inject failures and overlapping writes at a chosen moment.
 */
import { MemoryFiles } from '@pelmora/platform'
import { beforeEach, describe, expect, it } from 'vitest'
import { BinaryWriterImpl } from '../binary/binary_writer'
import { Frame } from '../binary/frame'
import type { TypeAdapter } from '../registry/type_adapter'
import { type CollectedLog, collectingLog, freshEngine, HOME } from '../test_kit'
import type { BoxImpl } from './box_impl'

const DATA = `${HOME}/items.vesk`

/** Every line the engines of a test reported. */
let log: CollectedLog
beforeEach(() => {
  log = collectingLog()
})

/**
 * Engines made here report into the test's one `log`, so a count of its entries covers successive
 * openings of the same files. `log` is looked up at the call, after `beforeEach` has replaced it.
 */
const engineOn = (files: MemoryFiles) => freshEngine(files, log).engine

/**
 * Builds the data file with the frame writer alone, without opening a box, so it holds exactly the
 * given frames in the given order. The writer's engine only serves the encoding and has no part in
 * the returned files.
 */
async function fileWith(...frames: Frame[]): Promise<MemoryFiles> {
  const files = new MemoryFiles()
  const writer = new BinaryWriterImpl(freshEngine().engine)
  for (const frame of frames) writer.writeFrame(frame)
  await files.createDirectory(HOME)
  await files.writeFile(DATA, writer.toBytes())
  return files
}

describe('opening boxes', () => {
  it('creates the directory and an empty data file, and takes names case-insensitively', async () => {
    const { engine, files } = freshEngine()
    const box = await engine.openBox('Items')
    expect(await engine.openBox('items')).toBe(box)
    expect(box.name).toBe('items')
    expect(box.path).toBe(DATA)
    expect(await files.size(DATA)).toBe(0)
  })

  it('two openings of one name started together open the file once', async () => {
    const { engine, files } = freshEngine()
    const opened: string[] = []
    files.onOperation = ({ operation, path }) => {
      if (operation === 'open' && path === DATA) opened.push(path)
    }
    // Both calls start before either can finish, so the second cannot rely on a box that is
    // already open; it has to share the opening in progress. A second opening would show up as
    // another entry in `opened`.
    const [a, b] = await Promise.all([engine.openBox('items'), engine.openBox('ITEMS')])
    expect(a).toBe(b)
    expect(opened).toHaveLength(1)
  })

  // `toThrow` with a text looks for it inside the message, so the shorter reasons match only the
  // end common to the name errors.
  it.each([
    { name: '', why: 'Box name is empty.' },
    { name: 'x'.repeat(256), why: 'Box name is too long: at most 255 bytes are allowed.' },
    { name: '../etc', why: 'Box name "../etc" is not allowed: use only a-z, 0-9, "_" and "-".' },
    { name: 'trips.csv', why: 'is not allowed' },
    { name: 'dévices', why: 'is not allowed' },
  ])('refuses the box name "$name"', async ({ name, why }) => {
    await expect(freshEngine().engine.openBox(name)).rejects.toThrow(why)
  })

  it('accepts a name of 255 safe characters', async () => {
    // 4 characters times 63 is 252, plus "abc" makes 255: the longest name allowed, one below the
    // refused 256, with every permitted kind of character in it.
    await expect(freshEngine().engine.openBox(`${'a_-9'.repeat(63)}abc`)).resolves.toBeDefined()
  })

  it('finds open boxes by name and value type', async () => {
    class Item {}
    const { engine } = freshEngine()
    expect(() => engine.box('items')).toThrow('Box not found. Did you forget to call Vesk.openBox()?')
    await engine.openBox('items', Item)
    expect(engine.box('Items', Item).name).toBe('items')
    // A box opened with a value type has to be asked for with that type; leaving it out is an
    // error even though the name matches.
    expect(() => engine.box('items')).toThrow('The box "items" is already open and of type Box<Item>.')
  })

  it('a leftover compaction file beside the data file is deleted; alone, it becomes the data file', async () => {
    const files = await fileWith(Frame.value('a', 1))
    // These three bytes are too few for a frame, so reading 1 under "a" below proves that the data
    // file was used and not the leftover.
    await files.writeFile(`${HOME}/items.veskc`, Uint8Array.of(1, 2, 3))
    const first = engineOn(files)
    expect((await first.openBox('items')).get('a')).toBe(1)
    expect(await files.exists(`${HOME}/items.veskc`)).toBe(false)
    expect(log.infos).toEqual([])
    await first.box('items').close()

    // Now only the compaction file exists, and it holds the good data. The log was still empty
    // after the first opening, so the restoring line must come from this one.
    await files.rename(DATA, `${HOME}/items.veskc`)
    expect((await engineOn(files).openBox('items')).get('a')).toBe(1)
    expect(log.infos).toEqual(['Restoring compacted file.'])
  })

  it('cuts garbage after the good frames and keeps the cut bytes beside the box', async () => {
    const files = await fileWith(Frame.value('a', 1), Frame.value('b', 2), Frame.value('c', 3))
    const good = await files.size(DATA)
    // Two bytes are fewer than the four of a frame's length field, which is why the tail is
    // reported as a torn last write and not as damage.
    await files.appendFile(DATA, Uint8Array.of(0xde, 0xad))
    const box = await engineOn(files).openBox('items')
    expect([box.get('a'), box.get('b'), box.get('c'), box.length]).toEqual([1, 2, 3, 3])
    expect(log.errors).toEqual([
      `Recovering corrupted box "items": a torn last write of 2 bytes at offset ${good} set aside in items.veskcut; 3 records kept.`,
    ])
    expect(await files.size(DATA)).toBe(good)
    expect(await files.readFile(`${HOME}/items.veskcut`)).toEqual(Uint8Array.of(0xde, 0xad))
  })

  describe('an intact record that does not decode is set aside alone; the others stay', () => {
    class Gone {}
    class Strict {}
    /** A box file of a, then x holding `value`, then b, written by an engine that knows Gone and Strict. */
    async function withRecord(value: object): Promise<{ files: MemoryFiles; frame: Uint8Array }> {
      const writing = freshEngine()
      writing.engine.registerAdapter(Gone, { typeId: 5, read: () => new Gone(), write: () => {} })
      writing.engine.registerAdapter(Strict, { typeId: 6, read: () => new Strict(), write: () => {} })
      const box = await writing.engine.openBox('items')
      await box.putAll([
        ['a', 1],
        ['x', value],
        ['b', 2],
      ])
      // The write is awaited before this, because a frame's offset stays -1 until it is on disk.
      // Offset and length then cut the exact frame out of the closed file.
      const { offset, length } = (box as BoxImpl<unknown>).keystore.get('x')!
      await box.close()
      const frame = (await writing.files.readFile(DATA)).slice(offset, offset + length)
      return { files: writing.files, frame }
    }

    // The first type is stored as 5 + 32 = 37, which the reading engine has no adapter for, so the
    // scan at opening drops it. The second is stored as 38 and is known, so it passes the scan and
    // fails only when its value is decoded.
    it.each([
      { name: 'of a type no adapter reads, found at opening', value: new Gone(), reason: 'unknown typeId: 37' },
      { name: 'that its adapter refuses, found when first read', value: new Strict(), reason: 'wrong shape' },
    ])('a record $name', async ({ value, reason }) => {
      const { files, frame } = await withRecord(value)
      const reading = engineOn(files)
      reading.registerAdapter(Strict, {
        typeId: 6,
        read: () => {
          throw new Error('wrong shape')
        },
        write: () => {},
      })
      const box = await reading.openBox('items')
      expect([box.get('a'), box.get('x'), box.get('b')]).toEqual([1, undefined, 2])
      // The length is checked after the reads, since the refused value is discovered only by
      // `get('x')`.
      expect(box.length).toBe(2)
      expect(log.errors).toEqual([
        expect.stringMatching(
          new RegExp(
            `^Box "items": the record under "x" at offset \\d+ does not decode \\(.*${reason}.*\\); set aside in items.veskbad.$`,
          ),
        ),
      ])
      await box.close()
      expect(await files.readFile(`${HOME}/items.veskbad`)).toEqual(frame)

      // This engine has no adapters at all, so a record still stored under "x" would be reported
      // again as an unknown type. The single log entry shows that setting it aside lasted on disk.
      const again = await engineOn(files).openBox('items')
      expect([again.get('a'), again.get('x'), again.get('b'), again.length]).toEqual([1, undefined, 2, 2])
      expect(log.errors).toHaveLength(1)
      await again.put('x', 'new')
      expect(again.get('x')).toBe('new')
    })
  })

  it('closing deletes the lock file and keeps the data; deleting from disk removes the data too', async () => {
    const { engine, files } = freshEngine()
    const box = await engine.openBox('items')
    await box.put('a', 1)
    expect(await files.exists(`${HOME}/items.lock`)).toBe(true)
    await box.close()
    // Closing twice must be harmless.
    await box.close()
    expect([await files.exists(`${HOME}/items.lock`), await files.exists(DATA)]).toEqual([false, true])
    // On a closed box, `get` throws at once while `put` returns a promise that rejects, hence the
    // two forms of expectation.
    expect(() => box.get('a')).toThrow('Box has already been closed.')
    await expect(box.put('a', 2)).rejects.toThrow('Box has already been closed.')
    expect(engine.isBoxOpen('items')).toBe(false)

    const again = await engine.openBox('items')
    expect(again.get('a')).toBe(1)
    await again.deleteFromDisk()
    expect([await files.exists(`${HOME}/items.lock`), await files.exists(DATA)]).toEqual([false, false])
  })
})

describe('writing', () => {
  it('a put is visible at once and survives a reopening', async () => {
    const { engine, files } = freshEngine()
    const box = await engine.openBox('items')
    const write = box.putAll([
      ['a', 1],
      [7, 'seven'],
    ])
    // The promise is not awaited yet: the new values have to be readable before the write has
    // finished.
    expect([box.get('a'), box.get(7), box.length]).toEqual([1, 'seven', 2])
    await write
    await box.close()
    const reopened = await freshEngine(files).engine.openBox('items')
    expect([reopened.get('a'), reopened.get(7)]).toEqual([1, 'seven'])
  })

  // The limit counts bytes of UTF-8, not characters: "ü" takes two, so 128 of them make 256 and
  // are refused. 2 ** 32 is one above the largest unsigned 32-bit integer.
  it.each([
    { key: 'k'.repeat(256), why: 'Key is too long: 256 bytes of UTF-8, at most 255 are allowed.' },
    { key: 'ü'.repeat(128), why: 'Key is too long: 256 bytes' },
    { key: -1, why: 'Integer key -1 is not allowed' },
    { key: 2 ** 32, why: 'Integer key 4294967296 is not allowed' },
    { key: 1.5, why: 'Integer key 1.5 is not allowed' },
    { key: undefined, why: 'A key is required.' },
    { key: {}, why: 'Keys are integers or texts, not Object.' },
  ])('refuses the key $key and leaves the box unchanged', async ({ key, why }) => {
    const box = await freshEngine().engine.openBox('items')
    // The cast lets the keys that are no text past the type checker, so that the check at run time
    // is what refuses them.
    await expect(box.put(key as string, 1)).rejects.toThrow(why)
    expect(box.length).toBe(0)
  })

  it('takes the longest keys the layout allows', async () => {
    const box = await freshEngine().engine.openBox('items')
    await box.putAll([
      ['k'.repeat(255), 1],
      [2 ** 32 - 1, 2],
    ])
    expect(box.length).toBe(2)
  })

  it('a value of an unregistered type is refused before it enters the box', async () => {
    class Stranger {}
    const box = await freshEngine().engine.openBox('items')
    await expect(box.put('a', new Stranger())).rejects.toThrow('Cannot write, unknown type: Stranger.')
    // The value has to be refused before memory changes; otherwise readers would see a record that
    // was never stored.
    expect([box.get('a'), box.length]).toEqual([undefined, 0])
  })
})

describe('type registry', () => {
  const adapter = (typeId: number): TypeAdapter<object> => ({ typeId, read: () => ({}), write: () => {} })

  it('checks type identifiers and stores them above the built-in ones', () => {
    class A {}
    class B {}
    const { engine } = freshEngine()
    // A stored type is one byte, the identifier plus 32: 223 becomes 255, the highest possible,
    // while 224 would need 256.
    expect(() => engine.registerAdapter(A, adapter(224))).toThrow('TypeId 224 not allowed.')
    expect(() => engine.registerAdapter(A, adapter(-1))).toThrow('TypeId -1 not allowed.')
    engine.registerAdapter(A, adapter(0))
    expect(() => engine.registerAdapter(B, adapter(0))).toThrow('There is already a TypeAdapter for typeId 0.')
    // The refused registration above must leave B free to be registered under another identifier.
    engine.registerAdapter(B, adapter(223))
    expect(engine.findAdapterForValue(new B())?.typeId).toBe(255)
    expect(engine.findAdapterForValue(new A())?.typeId).toBe(32)
  })

  it('prefers the exact type and falls back to a supertype', () => {
    class Base {}
    class Derived extends Base {}
    class Exact extends Base {}
    const { engine } = freshEngine()
    engine.registerAdapter(Base, adapter(1))
    engine.registerAdapter(Exact, adapter(2))
    expect(engine.findAdapterForValue(new Derived())?.typeId).toBe(33)
    // `Exact` also matches the adapter of `Base`, which was registered first, so the result 34 (2
    // + 32) shows that the exact class wins over the order of registration.
    expect(engine.findAdapterForValue(new Exact())?.typeId).toBe(34)
  })
})

describe('compaction', () => {
  // Writes keys 0 to `liveKeys` - 1 once, then replaces key 0 again and again. Each replacement
  // leaves one superseded frame, and the number of live keys stays the same.
  async function replaced(liveKeys: number, replacements: number) {
    const { engine, files } = freshEngine(new MemoryFiles(), log)
    const box = (await engine.openBox('items')) as BoxImpl<unknown>
    await box.putAll(Array.from({ length: liveKeys }, (_, i) => [i, i] as const))
    for (let i = 1; i <= replacements; i++) await box.put(0, -i)
    return { box, files, engine }
  }

  // The cases enclose two limits. With one key, 60 superseded frames do not compact and 61 do.
  // With 61, the share of live keys decides: 61 / 406 is about 0.1502 and compacts, 61 / 407 is
  // about 0.1499 and does not.
  it.each([
    { liveKeys: 1, replacements: 60, compacts: false },
    { liveKeys: 1, replacements: 61, compacts: true },
    { liveKeys: 406, replacements: 61, compacts: true },
    { liveKeys: 407, replacements: 61, compacts: false },
  ])(
    '$replacements replacements among $liveKeys keys compact: $compacts',
    async ({ liveKeys, replacements, compacts }) => {
      const { box, files } = await replaced(liveKeys, replacements)
      expect(box.keystore.deletedEntries).toBe(compacts ? 0 : replacements)
      // Without compaction the file also contains the superseded frames, so it is larger than the
      // sum of the live ones.
      const frameSizes = [...box.keystore.frames()].reduce((sum, frame) => sum + frame.length, 0)
      expect((await files.size(DATA)) === frameSizes).toBe(compacts)
    },
  )

  it('a write started during a compaction lands after the compacted frames', async () => {
    // 60 replacements are the most that do not compact, so the next `put` sets the compaction off.
    const { box, files } = await replaced(1, 60)
    let late: Promise<void> | undefined
    files.onOperation = ({ operation, path }) => {
      if (operation === 'open' && path.endsWith('.veskc')) late = box.put('late', 'value')
    }
    await box.put(0, 'last')
    await late
    // The compacted file starts with the only other live frame, key 0, so the late frame must
    // begin where that one ends.
    expect(box.keystore.get('late')?.offset).toBe(box.keystore.get(0)!.length)
    await box.close()
    const reopened = await freshEngine(files).engine.openBox('items')
    expect([reopened.get(0), reopened.get('late'), reopened.length]).toEqual(['last', 'value', 2])
  })

  it('a failed rename keeps the box writable and compaction on', async () => {
    const { box, files } = await replaced(1, 60)
    let failRename = true
    files.onOperation = ({ operation }) => {
      if (operation === 'rename' && failRename) {
        // Cleared before throwing, so that only the first rename fails and a later compaction can
        // succeed.
        failRename = false
        throw new Error('rename refused')
      }
    }
    // This `put` must resolve although the compaction it sets off fails: the failure is logged,
    // not passed on to the writer.
    await box.put(0, 'acknowledged')
    expect(log.errors).toEqual(['Compaction of box "items" failed: rename refused'])
    await box.put(0, 'after')
    await box.compact()
    expect(box.keystore.deletedEntries).toBe(0)
    // One live key is left, so a compacted file is exactly as long as its frame.
    expect(await files.size(DATA)).toBe(box.keystore.get(0)!.length)
    await box.close()
    expect((await freshEngine(files).engine.openBox('items')).get(0)).toBe('after')
  })
})
