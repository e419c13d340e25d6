/*
 * Stands in for the browser's origin private file system, and for the worker that serves
 * `WebFiles` from it, inside one Node thread. Directories map names to entries, and a file keeps
 * its bytes in a `MemoryFile` plus a flag for an open handle. A message posted to the worker is
 * cloned, handled against the root directory and answered through `onmessage`. Workers made over
 * the same root share its files and open flags, so they contend for handles as tabs do.
 */
import { MemoryFile } from './memory_file'
import { createOpfsRequestHandler } from './opfs_request_handler'
import type { OpfsDirectory, OpfsFile, OpfsSyncAccessHandle } from './opfs_types'
import type { FilesWorker } from './web_files'

/**
 * An origin private file system in memory for Node tests, with the browser's rules that matter:
 * one sync access handle per file at a time, and no removing or moving a file while one is open.
 */
export class FakeOpfsDirectory implements OpfsDirectory {
  readonly entries = new Map<string, FakeOpfsDirectory | FakeOpfsFile>()

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<OpfsDirectory> {
    const entry = this.entries.get(name)
    if (entry instanceof FakeOpfsDirectory) return entry
    if (entry) throw domError('TypeMismatchError', `${name} is a file`)
    if (!options.create) throw domError('NotFoundError', `${name} not found`)
    const directory = new FakeOpfsDirectory()
    this.entries.set(name, directory)
    return directory
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<OpfsFile> {
    const entry = this.entries.get(name)
    if (entry instanceof FakeOpfsFile) return entry
    if (entry) throw domError('TypeMismatchError', `${name} is a directory`)
    if (!options.create) throw domError('NotFoundError', `${name} not found`)
    const file = new FakeOpfsFile(this, name)
    this.entries.set(name, file)
    return file
  }

  async removeEntry(name: string): Promise<void> {
    const entry = this.entries.get(name)
    if (!entry) throw domError('NotFoundError', `${name} not found`)
    if (entry instanceof FakeOpfsFile && entry.isOpen) throw domError('NoModificationAllowedError', `${name} is open`)
    if (entry instanceof FakeOpfsDirectory && entry.entries.size > 0) {
      throw domError('InvalidModificationError', `${name} is not empty`)
    }
    this.entries.delete(name)
  }

  async *keys(): AsyncIterable<string> {
    // Walks a copy of the names, so entries removed or added during the loop neither skip nor
    // extend it.
    yield* [...this.entries.keys()]
  }
}

export class FakeOpfsFile implements OpfsFile {
  readonly bytes = new MemoryFile()
  isOpen = false

  constructor(
    private parent: FakeOpfsDirectory,
    private name: string,
  ) {}

  async createSyncAccessHandle(): Promise<OpfsSyncAccessHandle> {
    if (this.isOpen) throw domError('NoModificationAllowedError', `${this.name} has an open access handle`)
    // Set before the function first yields, so of two calls made together the second already finds
    // the file open and is refused.
    this.isOpen = true
    return new FakeSyncAccessHandle(this)
  }

  async move(directory: OpfsDirectory, name: string): Promise<void> {
    if (this.isOpen) throw domError('NoModificationAllowedError', `${this.name} is open`)
    const target = directory as FakeOpfsDirectory
    // An existing target is refused rather than replaced, even when it is this file under its
    // present name.
    if (target.entries.has(name)) throw domError('InvalidModificationError', `${name} exists`)
    this.parent.entries.delete(this.name)
    target.entries.set(name, this)
    // Both fields follow the entry, since a later move deletes the old entry through them.
    this.parent = target
    this.name = name
  }
}

class FakeSyncAccessHandle implements OpfsSyncAccessHandle {
  private closed = false

  constructor(private readonly file: FakeOpfsFile) {}

  read(buffer: Uint8Array, { at }: { at: number }): number {
    const bytes = this.open().read(at, buffer.length)
    // Near the end of the file fewer bytes come back than the buffer holds; the rest of the buffer
    // stays untouched, and the returned count tells how many were read.
    buffer.set(bytes)
    return bytes.length
  }

  write(buffer: Uint8Array, { at }: { at: number }): number {
    this.open().write(at, buffer)
    return buffer.length
  }

  truncate(size: number): void {
    this.open().truncate(size)
  }

  getSize(): number {
    return this.open().length
  }

  flush(): void {
    this.open().flush()
  }

  close(): void {
    // A second close must not reach the flag: by then another handle may have the file open, and
    // clearing it would let a third one in.
    if (this.closed) return
    this.closed = true
    this.file.isOpen = false
  }

  private open(): MemoryFile {
    if (this.closed) throw domError('InvalidStateError', 'The access handle is closed')
    return this.file.bytes
  }
}

/**
 * A worker for `WebFiles` that runs the real request handler in this thread, passing messages through
 * `structuredClone` with their transfer lists as `postMessage` does. Each call is one browser tab.
 */
export function fakeFilesWorker(root: FakeOpfsDirectory): FilesWorker {
  const handle = createOpfsRequestHandler(async () => root)
  const worker: FilesWorker = {
    onmessage: null,
    onerror: null,
    postMessage(message, transfer) {
      // The clone detaches the transferred buffers on the sender's side, so code that goes on
      // using their bytes after posting goes wrong here too.
      const received = structuredClone(message, { transfer })
      void handle(received).then(({ response, transfer: back }) => {
        worker.onmessage?.(new MessageEvent('message', { data: structuredClone(response, { transfer: back }) }))
      })
    },
  }
  return worker
}

function domError(name: string, message: string): DOMException {
  return new DOMException(message, name)
}
