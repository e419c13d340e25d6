/*
 * Exercises WebFiles end to end against an in-memory file system, with a fake worker in place of
 * the browser's. A shared conformance suite covers the common file behaviour. The tests here add
 * what depends on the worker: contention between tabs, the handle kept open after an append,
 * message order, buffer transfer and worker failure. Two WebFiles built over one root directory
 * act as two tabs, while a fresh root isolates a test from the others.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeOpfsDirectory, FakeOpfsFile, fakeFilesWorker } from './fake_opfs'
import { FilesError } from './files'
import { describeFilesConformance } from './files_conformance'
import { APPEND_KEEP_OPEN_MS } from './opfs_request_handler'
import { type FilesWorker, WebFiles } from './web_files'

const bytes = (...values: number[]) => new Uint8Array(values)
const PATH = '/documents/devices.vesk'

/**
 * Checks the class as well as the code, so an error that merely carries a matching code does not
 * pass.
 */
async function rejectsWith(promise: Promise<unknown>, code: FilesError['code']): Promise<void> {
  await expect(promise).rejects.toSatisfy((error) => error instanceof FilesError && error.code === code)
}

/** Two tabs of one origin: two workers over the same private file system. */
function twoTabs(): [WebFiles, WebFiles] {
  const root = new FakeOpfsDirectory()
  return [new WebFiles(fakeFilesWorker(root)), new WebFiles(fakeFilesWorker(root))]
}

describeFilesConformance('WebFiles', async () => ({ files: new WebFiles(fakeFilesWorker(new FakeOpfsDirectory())) }))

describe('WebFiles across tabs', () => {
  it('gives the lock to one tab until its handle closes', async () => {
    const [first, second] = twoTabs()
    const mine = await first.open('/documents/devices.lock', { create: true })
    const theirs = await second.open('/documents/devices.lock')
    expect(await mine.tryLock()).toBe(true)
    expect(await theirs.tryLock()).toBe(false)
    await mine.close()
    expect(await theirs.tryLock()).toBe(true)
    await theirs.close()
    // Locking must leave no extra entry visible beside the file itself.
    expect(await first.list('/documents')).toEqual(['devices.lock'])
  })

  it('keeps the lock apart from reading and writing, which another tab cannot share', async () => {
    const [first, second] = twoTabs()
    const writer = await first.open(PATH, { create: true })
    await writer.append(bytes(1, 2))
    const reader = await second.open(PATH)
    // The writer never asked for the lock, so it is free even while its open file blocks reads and
    // deletion from this tab.
    expect(await reader.tryLock()).toBe(true)
    await rejectsWith(reader.read(0, 2), 'EBUSY')
    await rejectsWith(second.delete(PATH), 'EBUSY')
    await writer.close()
    expect(await reader.read(0, 2)).toEqual(bytes(1, 2))
    await reader.close()
  })
})

describe('WebFiles appendFile', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('keeps the file open between appends and lets go of it once idle', async () => {
    // Installed before the first append so that the idle timer runs on the fake clock.
    vi.useFakeTimers()
    const opened = vi.spyOn(FakeOpfsFile.prototype, 'createSyncAccessHandle')
    const [first, second] = twoTabs()
    for (let i = 0; i < 5; i++) await first.appendFile(PATH, bytes(i))
    // The spy sits on the prototype and counts handles opened by either tab, so this check comes
    // before the second tab appends.
    expect(opened).toHaveBeenCalledTimes(1)
    await rejectsWith(second.appendFile(PATH, bytes(9)), 'EBUSY')
    await vi.advanceTimersByTimeAsync(APPEND_KEEP_OPEN_MS)
    await second.appendFile(PATH, bytes(5))
    expect(await second.readFile(PATH)).toEqual(bytes(0, 1, 2, 3, 4, 5))
  })

  // No time passes between the append and the change. Deleting or renaming takes byte 1 away, so
  // the next append starts a new file with 2; the replacing file brings 7, giving 7, 2.
  it.each([
    { name: 'deleted', change: (files: WebFiles) => files.delete(PATH), expected: bytes(2) },
    { name: 'renamed', change: (files: WebFiles) => files.rename(PATH, '/documents/moved'), expected: bytes(2) },
    {
      name: 'replaced by a rename',
      change: (files: WebFiles) => files.rename('/documents/other', PATH),
      expected: bytes(7, 2),
    },
  ])('lets a file just appended to be $name at once', async ({ change, expected }) => {
    const files = new WebFiles(fakeFilesWorker(new FakeOpfsDirectory()))
    await files.writeFile('/documents/other', bytes(7))
    await files.appendFile(PATH, bytes(1))
    await change(files)
    await files.appendFile(PATH, bytes(2))
    expect(await files.readFile(PATH)).toEqual(expected)
  })
})

describe('WebFiles messages', () => {
  // Transferring a buffer detaches it from the sender, so both kinds of write must send a copy.
  it('leaves the caller its bytes although the buffer sent is transferred', async () => {
    const files = new WebFiles(fakeFilesWorker(new FakeOpfsDirectory()))
    const data = bytes(1, 2, 3)
    const handle = await files.open(PATH, { create: true })
    await handle.append(data)
    await files.writeFile('/documents/copy', data)
    expect(data).toEqual(bytes(1, 2, 3))
    expect(await handle.read(0, 3)).toEqual(data)
    await handle.close()
  })

  it('serves requests in the order they were sent', async () => {
    const files = new WebFiles(fakeFilesWorker(new FakeOpfsDirectory()))
    const handle = await files.open(PATH, { create: true })
    // Nothing is awaited between the calls. The close must come after the append and write,
    // because it marks the handle closed immediately and later sends would fail with ECLOSED.
    const sent = [handle.append(bytes(1)), handle.write(1, bytes(2)), handle.close(), files.rename(PATH, '/tmp/moved')]
    await Promise.all(sent)
    expect(await files.readFile('/tmp/moved')).toEqual(bytes(1, 2))
  })

  it('fails waiting and later calls when the worker fails', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Never answers, so the constructor's two directory requests stay pending along with the
    // exists call.
    const silent: FilesWorker = { onmessage: null, onerror: null, postMessage: () => {} }
    const files = new WebFiles(silent)
    const waiting = files.exists(PATH)
    silent.onerror?.({ message: 'module did not load' } as ErrorEvent)
    await rejectsWith(waiting, 'EIO')
    // Sent after the failure, this call is rejected with the stored error without reaching the
    // worker.
    await expect(files.size(PATH)).rejects.toThrow('module did not load')
    expect(logged).toHaveBeenCalledWith(
      'files: could not create the application directory /documents',
      expect.anything(),
    )
  })
})
