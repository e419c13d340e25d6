/*
 * Tests what `MemoryFiles` adds to the shared contract: injected write failures, simulated crashes
 * and the operation hook, with a closer look at locks per handle. Each test builds its own
 * instance, arms a fault or hook once the setup writes are done, and then compares the bytes that
 * remain. The last call runs the common conformance suite on the same class.
 */
import { describe, expect, it } from 'vitest'
import { FilesError } from './files'
import { describeFilesConformance } from './files_conformance'
import { type FilesOperationEvent, MemoryFiles } from './memory_files'

const bytes = (...values: number[]) => new Uint8Array(values)
const PATH = '/documents/box.vesk'

async function rejectsWith(promise: Promise<unknown>, code: FilesError['code']): Promise<void> {
  await expect(promise).rejects.toSatisfy((error) => error instanceof FilesError && error.code === code)
}

describe('MemoryFiles write faults', () => {
  it('fails the next write without changing the file, then writes again', async () => {
    const files = new MemoryFiles()
    const handle = await files.open(PATH, { create: true })
    files.failWrite()
    await rejectsWith(handle.append(bytes(1, 2)), 'EIO')
    // With no `landedBytes` nothing reaches the file, so the next append still starts at offset 0.
    // The fault is used up once it fires.
    expect(await handle.length()).toBe(0)
    expect(await handle.append(bytes(3))).toBe(0)
  })

  it('fails the nth matching write only, counting only its path and kinds', async () => {
    const files = new MemoryFiles()
    const handle = await files.open(PATH, { create: true })
    // The write to the other file and the positional write are not counted. Appending 2 lowers the
    // count from 2 to 1, appending 3 brings it to 0 and fails, and appending 4 lands right after
    // 2, giving 1, 2, 4.
    files.failWrite({ nth: 2, path: PATH, operations: ['append'] })
    await files.writeFile('/documents/other', bytes(9))
    await handle.write(0, bytes(1))
    await handle.append(bytes(2))
    await rejectsWith(handle.append(bytes(3)), 'EIO')
    await handle.append(bytes(4))
    expect(await files.readFile(PATH)).toEqual(bytes(1, 2, 4))
  })

  it('lands only the first bytes of a torn write before it fails', async () => {
    const files = new MemoryFiles()
    await files.writeFile(PATH, bytes(1, 2))
    const handle = await files.open(PATH)
    // Armed after the setup `writeFile`, which would otherwise be the next write and take the
    // fault itself.
    files.failWrite({ landedBytes: 2 })
    await rejectsWith(handle.append(bytes(3, 4, 5, 6)), 'EIO')
    // Two of the four bytes landed at the old end, so 3 and 4 follow 1 and 2, while 5 and 6 are
    // lost.
    expect(await files.readFile(PATH)).toEqual(bytes(1, 2, 3, 4))
  })

  it('tears a writeFile into the prefix alone', async () => {
    const files = new MemoryFiles()
    await files.writeFile(PATH, bytes(1, 2, 3))
    files.failWrite({ landedBytes: 1 })
    await rejectsWith(files.writeFile(PATH, bytes(7, 8)), 'EIO')
    // `writeFile` empties the file before it writes, so a tear leaves neither the old 2 and 3 nor
    // the new 8.
    expect(await files.readFile(PATH)).toEqual(bytes(7))
  })
})

describe('MemoryFiles crash', () => {
  it('keeps flushed bytes and whole-file writes, drops the rest', async () => {
    const files = new MemoryFiles()
    await files.writeFile('/documents/log.dat', bytes(1))
    await files.appendFile('/documents/log.dat', bytes(2))
    const handle = await files.open(PATH, { create: true })
    await handle.append(bytes(1, 2))
    await handle.flush()
    await handle.append(bytes(3))
    // Before the crash the file reads 9, 2, 3. Neither the overwrite nor the append was flushed,
    // so both go and the flushed 1, 2 come back.
    await handle.write(0, bytes(9))
    files.crash()
    expect(await files.readFile(PATH)).toEqual(bytes(1, 2))
    // `appendFile` flushes by itself, so its byte survives without any handle.
    expect(await files.readFile('/documents/log.dat')).toEqual(bytes(1, 2))
  })

  it('drops the landed part of a torn write that was never flushed', async () => {
    const files = new MemoryFiles()
    const handle = await files.open(PATH, { create: true })
    await handle.append(bytes(1))
    await handle.flush()
    files.failWrite({ landedBytes: 1 })
    await rejectsWith(handle.append(bytes(2, 3)), 'EIO')
    // The file holds 1, 2 at this point, because the torn append landed one byte; the crash takes
    // it back to the flushed 1.
    files.crash()
    expect(await files.readFile(PATH)).toEqual(bytes(1))
  })

  it('closes every handle and releases its lock', async () => {
    const files = new MemoryFiles()
    const locked = await files.open(PATH, { create: true })
    expect(await locked.tryLock()).toBe(true)
    files.crash()
    await rejectsWith(locked.read(0, 1), 'ECLOSED')
    // The crash has already marked this handle closed, so `close` returns at once instead of
    // rejecting, and cleanup code can call it regardless.
    await locked.close()
    const next = await files.open(PATH)
    expect(await next.tryLock()).toBe(true)
    await next.close()
    // Works only if the crash also removed the old handle from the file's open set; a leftover one
    // would make this EBUSY.
    await files.rename(PATH, '/documents/moved')
    expect(await files.exists('/documents/moved')).toBe(true)
  })
})

describe('MemoryFiles operation hook', () => {
  it('reports each operation with its path before it runs', async () => {
    const files = new MemoryFiles()
    const seen: FilesOperationEvent[] = []
    files.onOperation = (event) => {
      seen.push(event)
    }
    const handle = await files.open('/tmp/a', { create: true })
    await handle.append(bytes(1))
    await handle.close()
    await files.rename('/tmp/a', '/tmp/b')
    expect(seen).toEqual([
      { operation: 'open', path: '/tmp/a' },
      { operation: 'append', path: '/tmp/a' },
      { operation: 'close', path: '/tmp/a' },
      { operation: 'rename', path: '/tmp/a', to: '/tmp/b' },
    ])
  })

  it('fails the operation with the error the hook throws, leaving the files alone', async () => {
    const files = new MemoryFiles()
    await files.writeFile('/tmp/a', bytes(1))
    // The hook is awaited before the rename touches any entry, so what it throws reaches the
    // caller unchanged and `/tmp/a` stays where it was.
    files.onOperation = ({ operation }) => {
      if (operation === 'rename') throw new FilesError('EIO', 'disk gone')
    }
    await expect(files.rename('/tmp/a', '/tmp/b')).rejects.toThrow('disk gone')
    expect(await files.exists('/tmp/a')).toBe(true)
  })

  it('stops an operation whose hook crashes, so a test can cut power before any step', async () => {
    const files = new MemoryFiles()
    const handle = await files.open(PATH, { create: true })
    await handle.append(bytes(1))
    files.onOperation = ({ operation }) => {
      if (operation === 'flush') files.crash()
    }
    // The code is EIO, not ECLOSED: the file system notices that a crash happened during the hook
    // before the handle checks again whether it is closed.
    await rejectsWith(handle.flush(), 'EIO')
    files.onOperation = undefined
    // The file itself survives because creating it is durable at once, but its one byte was never
    // flushed, so the size is 0.
    expect(await files.size(PATH)).toBe(0)
  })
})

describe('MemoryFiles locks', () => {
  it('are held per handle and end with close', async () => {
    const files = new MemoryFiles()
    const first = await files.open(PATH, { create: true })
    const second = await files.open(PATH)
    expect(await first.tryLock()).toBe(true)
    expect(await first.tryLock()).toBe(true)
    // A refused `tryLock` does not queue: the second handle gets the lock only by asking again
    // after the first has closed.
    expect(await second.tryLock()).toBe(false)
    await first.close()
    expect(await second.tryLock()).toBe(true)
  })
})

// No `dispose` is passed, as an instance leaves nothing outside memory to remove.
describeFilesConformance('MemoryFiles', async () => ({ files: new MemoryFiles() }))
