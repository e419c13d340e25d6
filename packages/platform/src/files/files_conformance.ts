/*
 * Defines one vitest suite that a test file runs against its own `Files` implementation by passing
 * a factory. Before each test the factory supplies a new file system, in which a `box` directory
 * is made; afterwards its optional `dispose` runs. The tests reach the implementation only through
 * the `Files` and `FileHandle` interfaces and check failures by `FilesError` code, so they hold
 * for storage in memory as well as on a disk or in a browser.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Files, FilesError } from './files'

/** A fresh, empty file system for one test, and how to remove it afterwards. */
export type FilesFactory = () => Promise<{ files: Files; dispose?: () => Promise<void> }>

const bytes = (...values: number[]) => new Uint8Array(values)

/**
 * Fails when the promise resolves, when it rejects with some other error, and when the code
 * differs, so a native error that an implementation forgot to translate does not pass.
 */
async function rejectsWith(promise: Promise<unknown>, code: FilesError['code']): Promise<void> {
  await expect(promise).rejects.toSatisfy((error) => error instanceof FilesError && error.code === code)
}

/**
 * The behaviour every `Files` implementation shares, run by each implementation's own test file so
 * that the memory file system the other tests rely on cannot drift from the real ones.
 */
export function describeFilesConformance(name: string, factory: FilesFactory): void {
  describe(`${name} conforms to Files`, () => {
    let files: Files
    let dispose: (() => Promise<void>) | undefined
    let dir: string
    let path: string

    beforeEach(async () => {
      ;({ files, dispose } = await factory())
      dir = `${files.documentsDirectory}/box`
      path = `${dir}/data.vesk`
      // Needed because creating a file does not create its parents: without it, `open` and
      // `writeFile` on `path` would reject with ENOENT.
      await files.createDirectory(dir)
    })

    afterEach(async () => {
      await dispose?.()
    })

    it('reads, appends, writes at positions, truncates and grows a file through a handle', async () => {
      const handle = await files.open(path, { create: true })
      expect(await handle.append(bytes(1, 2, 3))).toBe(0)
      expect(await handle.append(bytes(4, 5))).toBe(3)
      await handle.write(1, bytes(9))
      expect(await handle.read(0, 5)).toEqual(bytes(1, 9, 3, 4, 5))
      expect(await handle.read(3, 10)).toEqual(bytes(4, 5))
      // Reading wholly past the end gives an empty array, not an error.
      expect(await handle.read(7, 2)).toEqual(bytes())
      // The file is 5 bytes long here, so writing at 7 leaves a gap at 5 and 6 that must read as
      // zeros, and the length becomes 8.
      await handle.write(7, bytes(8))
      expect(await handle.read(5, 3)).toEqual(bytes(0, 0, 8))
      await handle.truncate(2)
      expect(await handle.length()).toBe(2)
      // Growing again after the cut must not bring back the old bytes 3 and 4, which may still lie
      // in a reused buffer; positions 2 and 3 read as zeros.
      await handle.truncate(4)
      expect(await handle.read(0, 4)).toEqual(bytes(1, 9, 0, 0))
      await handle.flush()
      await handle.close()
      expect(await files.readFile(path)).toEqual(bytes(1, 9, 0, 0))
    })

    it('opens a missing file only with create, and empties it with truncate', async () => {
      await rejectsWith(files.open(path), 'ENOENT')
      // `create` makes the file only, never its missing parent directory.
      await rejectsWith(files.open(`${dir}/missing/data`, { create: true }), 'ENOENT')
      await rejectsWith(files.open(dir, { create: true }), 'EISDIR')
      await files.writeFile(path, bytes(1, 2))
      // `create` on an existing file keeps its content; only `truncate` empties it.
      const kept = await files.open(path, { create: true })
      expect(await kept.length()).toBe(2)
      await kept.close()
      const emptied = await files.open(path, { truncate: true })
      expect(await emptied.length()).toBe(0)
      await emptied.close()
    })

    it('lets a reading handle see what a writing handle on the same file wrote', async () => {
      const writer = await files.open(path, { create: true })
      const reader = await files.open(path)
      await writer.append(bytes(1, 2))
      expect(await reader.read(0, 10)).toEqual(bytes(1, 2))
      // The append goes to the end of the file as it is now, not as it was when this handle
      // opened: the other handle wrote 2 bytes, so the offset is 2.
      expect(await reader.append(bytes(3))).toBe(2)
      expect(await writer.length()).toBe(3)
      await reader.close()
      // Closing one handle must leave the other usable, even where both share a single underlying
      // resource.
      await writer.append(bytes(4))
      expect(await files.readFile(path)).toEqual(bytes(1, 2, 3, 4))
      await writer.close()
    })

    it('rejects calls on a closed handle, and a second close is fine', async () => {
      const handle = await files.open(path, { create: true })
      await handle.close()
      await handle.close()
      await rejectsWith(handle.read(0, 1), 'ECLOSED')
      await rejectsWith(handle.append(bytes(1)), 'ECLOSED')
      await rejectsWith(handle.tryLock(), 'ECLOSED')
    })

    it('writes, appends, reads and sizes whole files', async () => {
      await files.writeFile(path, bytes(1, 2, 3))
      // Shorter than the content it replaces, so a leftover tail would show: the file must become
      // 4 alone, and 4, 5, 6 after the append.
      await files.writeFile(path, bytes(4))
      await files.appendFile(path, bytes(5, 6))
      await files.appendFile(`${dir}/log.dat`, bytes(7))
      expect(await files.readFile(path)).toEqual(bytes(4, 5, 6))
      expect(await files.size(path)).toBe(3)
      expect(await files.readFile(`${dir}/log.dat`)).toEqual(bytes(7))
      await rejectsWith(files.readFile(`${dir}/missing`), 'ENOENT')
      await rejectsWith(files.size(`${dir}/missing`), 'ENOENT')
      await rejectsWith(files.writeFile(`${dir}/missing/file`, bytes(1)), 'ENOENT')
    })

    it('creates directory trees and tells files from directories', async () => {
      await files.createDirectory(`${dir}/a/b/c`)
      await files.createDirectory(`${dir}/a/b`)
      await files.writeFile(`${dir}/a/z.txt`, bytes(1))
      await files.writeFile(`${dir}/a/b/inner`, bytes(1))
      expect(await files.directoryExists(`${dir}/a/b/c`)).toBe(true)
      expect(await files.directoryExists(`${dir}/a/z.txt`)).toBe(false)
      expect(await files.exists(`${dir}/a/z.txt`)).toBe(true)
      expect(await files.exists(`${dir}/a/b`)).toBe(false)
      // A path that runs through a file is simply absent: the answer is false, not a rejection.
      expect(await files.exists(`${dir}/a/z.txt/below`)).toBe(false)
      // Only direct children are listed, so `c` and `inner` inside `b` do not appear.
      expect(await files.list(`${dir}/a`)).toEqual(['b', 'z.txt'])
      await rejectsWith(files.list(`${dir}/none`), 'ENOENT')
      // Just the error class is checked here, as the code may depend on the implementation;
      // `MemoryFiles` gives EEXIST when the file is the last segment and ENOTDIR when it is a
      // parent.
      await expect(files.createDirectory(`${dir}/a/z.txt`)).rejects.toBeInstanceOf(FilesError)
      await expect(files.createDirectory(`${dir}/a/z.txt/below`)).rejects.toBeInstanceOf(FilesError)
    })

    it('deletes files, ignoring missing ones and refusing open ones', async () => {
      await files.delete(`${dir}/missing`)
      await files.writeFile(path, bytes(1))
      const handle = await files.open(path)
      await rejectsWith(files.delete(path), 'EBUSY')
      await handle.close()
      await files.delete(path)
      expect(await files.exists(path)).toBe(false)
      await rejectsWith(files.delete(dir), 'EISDIR')
    })

    it('renames over an existing file, refusing missing and open files', async () => {
      const from = `${dir}/data.veskc`
      await files.writeFile(from, bytes(1, 2))
      await files.writeFile(path, bytes(9))
      await files.rename(from, path)
      expect(await files.exists(from)).toBe(false)
      expect(await files.readFile(path)).toEqual(bytes(1, 2))
      // The first rename moved `from` away, so the source is now missing.
      await rejectsWith(files.rename(from, path), 'ENOENT')
      await files.writeFile(from, bytes(3))
      // The one open handle is on the target in the next rename and on the source in the one
      // after, so both sides of the rule are covered.
      const handle = await files.open(path)
      await rejectsWith(files.rename(from, path), 'EBUSY')
      await rejectsWith(files.rename(path, from), 'EBUSY')
      await handle.close()
      // Every handle is closed by now, which leaves the missing target directory as the only
      // reason to refuse.
      await rejectsWith(files.rename(from, `${dir}/missing/x`), 'ENOENT')
    })

    it('gives the lock to one handle at a time until it closes, and hides its traces', async () => {
      const lockPath = `${dir}/data.lock`
      const first = await files.open(lockPath, { create: true })
      const second = await files.open(lockPath)
      expect(await first.tryLock()).toBe(true)
      // Asking again through the handle that already holds the lock succeeds and changes nothing.
      expect(await first.tryLock()).toBe(true)
      expect(await second.tryLock()).toBe(false)
      // Listed while the lock is held, since an implementation may keep a lock file beside the
      // locked one, and that must stay hidden.
      expect(await files.list(dir)).toEqual(['data.lock'])
      await first.close()
      expect(await second.tryLock()).toBe(true)
      await second.close()
      // Possible only after both handles are closed, as an open file cannot be deleted.
      await files.delete(lockPath)
      expect(await files.list(dir)).toEqual([])
    })

    it.each(['relative/path', '/documents/../x', '/documents/./x', '/documents//x', '/documents/x/'])(
      'refuses the path %s',
      async (badPath) => {
        // The path is judged before any lookup, so the code is EINVAL rather than ENOENT, and
        // `create` does not get round it.
        await rejectsWith(files.readFile(badPath), 'EINVAL')
        await rejectsWith(files.open(badPath, { create: true }), 'EINVAL')
      },
    )

    it('refuses negative positions and lengths', async () => {
      const handle = await files.open(path, { create: true })
      await rejectsWith(handle.read(-1, 1), 'EINVAL')
      await rejectsWith(handle.write(-1, bytes(1)), 'EINVAL')
      await rejectsWith(handle.truncate(-1), 'EINVAL')
      await handle.close()
    })
  })
}
