/*
 * Gives file access over node:fs, by path and through open handles, and reports node's errors as
 * FilesError through fsCall. NodeFiles records its open handles by path; delete and rename consult
 * that record, and a closing handle removes itself through the callback it was given. Locking is
 * left to the owner file functions, with the handle object itself as the holder.
 */
import { constants } from 'node:fs'
import {
  mkdir,
  type FileHandle as NodeFileHandleRaw,
  open,
  readdir,
  readFile,
  rename,
  stat,
  unlink,
} from 'node:fs/promises'
import { checkRange, isLockFileName, pathSegments } from './file_path'
import { type FileHandle, type Files, FilesError, type OpenOptions } from './files'
import { errorCode, tryLockFile, unlockFile } from './node_file_lock'

export interface NodeFilesOptions {
  /** An existing directory for the application's data. */
  documentsDirectory: string
  /** An existing directory for short-lived files. */
  temporaryDirectory: string
}

/**
 * Node codes that pass through unchanged; asFilesError turns the others into EIO.
 */
const KNOWN_CODES = new Set<string>(['ENOENT', 'EEXIST', 'EISDIR', 'ENOTDIR', 'EBUSY', 'EINVAL'])

/**
 * Files on the local file system through node:fs, for Node tools and tests. Paths are real absolute
 * paths. The lock is an owner file beside the locked file (see node_file_lock.ts), so it also keeps
 * other processes away; it is hidden from `list`.
 */
export class NodeFiles implements Files {
  readonly documentsDirectory: string
  readonly temporaryDirectory: string
  /** Open handles by path, so that deleting or renaming an open file is refused as in the browser. */
  private readonly openHandles = new Map<string, Set<NodeFileHandle>>()

  constructor(options: NodeFilesOptions) {
    // Trailing slashes go, so that appending `/name` gives one slash: `/data//` becomes `/data`.
    this.documentsDirectory = options.documentsDirectory.replace(/\/+$/, '')
    this.temporaryDirectory = options.temporaryDirectory.replace(/\/+$/, '')
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    pathSegments(path)
    // Numeric flags, because `r+` needs an existing file and `w+` always empties it. Without
    // `create`, a missing file fails with ENOENT.
    let flags = constants.O_RDWR
    if (options.create) flags |= constants.O_CREAT
    if (options.truncate) flags |= constants.O_TRUNC
    const raw = await fsCall(() => open(path, flags, 0o644))
    const handle = new NodeFileHandle(path, raw, (closed) => this.forget(closed))
    // One path can be open several times, so its handles are kept in a set.
    const handles = this.openHandles.get(path) ?? new Set()
    handles.add(handle)
    this.openHandles.set(path, handles)
    return handle
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kind(path)) === 'file'
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this.kind(path)) === 'directory'
  }

  async createDirectory(path: string): Promise<void> {
    pathSegments(path)
    await fsCall(() => mkdir(path, { recursive: true }))
  }

  async list(path: string): Promise<string[]> {
    pathSegments(path)
    const names = await fsCall(() => readdir(path))
    return names.filter((name) => !isLockFileName(name)).sort()
  }

  async delete(path: string): Promise<void> {
    const kind = await this.kind(path)
    if (kind === 'missing') return
    if (kind === 'directory') throw new FilesError('EISDIR', `Is a directory: ${path}`)
    this.checkNotOpen(path)
    // The file can vanish between the kind check and the unlink; that counts as deleted, like a
    // file missing from the start.
    await fsCall(() => unlink(path)).catch((error) => {
      if (!(error instanceof FilesError && error.code === 'ENOENT')) throw error
    })
  }

  async rename(from: string, to: string): Promise<void> {
    const kind = await this.kind(from)
    if (kind === 'missing') throw new FilesError('ENOENT', `No such file: ${from}`)
    if (kind === 'directory') throw new FilesError('EISDIR', `Is a directory: ${from}`)
    if ((await this.kind(to)) === 'directory') throw new FilesError('EISDIR', `Is a directory: ${to}`)
    // Checked after the last kind lookup, so that a handle registered during those awaits still
    // blocks the rename. Only handles of this instance are known here.
    this.checkNotOpen(from)
    this.checkNotOpen(to)
    await fsCall(() => rename(from, to))
  }

  async readFile(path: string): Promise<Uint8Array> {
    pathSegments(path)
    const content = await fsCall(() => readFile(path))
    // A Buffer can be a window into a larger ArrayBuffer, so its offset and length must be carried
    // over. The result shares that memory; nothing is copied.
    return new Uint8Array(content.buffer, content.byteOffset, content.byteLength)
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await this.writeDurably(path, 'w', data)
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    await this.writeDurably(path, 'a', data)
  }

  async size(path: string): Promise<number> {
    pathSegments(path)
    const stats = await fsCall(() => stat(path))
    if (stats.isDirectory()) throw new FilesError('EISDIR', `Is a directory: ${path}`)
    return stats.size
  }

  /**
   * Flag `w` empties the file and `a` writes at its end; both create it when missing. The sync
   * comes before the promise resolves, so a caller that awaits it knows the data was flushed.
   */
  private async writeDurably(path: string, flags: 'w' | 'a', data: Uint8Array): Promise<void> {
    pathSegments(path)
    const raw = await fsCall(() => open(path, flags, 0o644))
    try {
      await fsCall(async () => {
        await raw.writeFile(data)
        await raw.sync()
      })
    } finally {
      await raw.close()
    }
  }

  private async kind(path: string): Promise<'file' | 'directory' | 'missing'> {
    pathSegments(path)
    try {
      return (await stat(path)).isDirectory() ? 'directory' : 'file'
    } catch (error) {
      const code = errorCode(error)
      // ENOTDIR means that a parent in the path is a file, so nothing can exist below it.
      if (code === 'ENOENT' || code === 'ENOTDIR') return 'missing'
      throw asFilesError(error)
    }
  }

  private checkNotOpen(path: string): void {
    if (this.openHandles.has(path)) throw new FilesError('EBUSY', `File is open: ${path}`)
  }

  /**
   * The emptied set must go too, since checkNotOpen only asks whether the path has an entry.
   */
  private forget(handle: NodeFileHandle): void {
    const handles = this.openHandles.get(handle.path)
    handles?.delete(handle)
    if (handles?.size === 0) this.openHandles.delete(handle.path)
  }
}

class NodeFileHandle implements FileHandle {
  private closed = false
  /** Appends of this handle run one at a time, since each reads the length before it writes. */
  private appending: Promise<unknown> = Promise.resolve()

  constructor(
    readonly path: string,
    private readonly raw: NodeFileHandleRaw,
    private readonly onClosed: (handle: NodeFileHandle) => void,
  ) {}

  async read(position: number, length: number): Promise<Uint8Array> {
    this.checkOpen()
    checkRange(position, length)
    const buffer = new Uint8Array(length)
    let filled = 0
    // One read may return fewer bytes than asked, and 0 means end of file. Asking for 10 bytes at
    // position 95 of a 100-byte file fills 5, then reads 0, and the result is 5 bytes long.
    while (filled < length) {
      const { bytesRead } = await fsCall(() => this.raw.read(buffer, filled, length - filled, position + filled))
      if (bytesRead === 0) break
      filled += bytesRead
    }
    return filled === length ? buffer : buffer.slice(0, filled)
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    this.checkOpen()
    checkRange(position, 0)
    await this.writeAll(position, data)
  }

  /**
   * Resolves to the offset where the data starts. With a 100-byte file, appends of 10 and 20 bytes
   * issued together give 100 and 110; without the queue both could read length 100 and overwrite
   * each other. The open check runs when the turn comes, not at the call.
   */
  append(data: Uint8Array): Promise<number> {
    const result = this.appending.then(async () => {
      this.checkOpen()
      const offset = await this.length()
      await this.writeAll(offset, data)
      return offset
    })
    // The queue continues from a copy that never rejects, so one failed append does not fail the
    // later ones; the caller still gets the error through `result`.
    this.appending = result.catch(() => undefined)
    return result
  }

  async truncate(length: number): Promise<void> {
    this.checkOpen()
    checkRange(0, length)
    await fsCall(() => this.raw.truncate(length))
  }

  async length(): Promise<number> {
    this.checkOpen()
    return (await fsCall(() => this.raw.stat())).size
  }

  async flush(): Promise<void> {
    this.checkOpen()
    await fsCall(() => this.raw.sync())
  }

  async tryLock(): Promise<boolean> {
    this.checkOpen()
    // The holder is compared by identity: asking again on the same handle gives true, while
    // another handle on the path gets false.
    return fsCall(() => tryLockFile(this.path, this))
  }

  async close(): Promise<void> {
    if (this.closed) return
    // Set before the first await, so a second close returns at once and later operations are
    // refused while this one is still finishing.
    this.closed = true
    this.onClosed(this)
    try {
      // Does nothing when this handle holds no lock. The descriptor is closed even if unlocking
      // fails.
      await fsCall(() => unlockFile(this.path, this))
    } finally {
      await fsCall(() => this.raw.close())
    }
  }

  private async writeAll(position: number, data: Uint8Array): Promise<void> {
    let written = 0
    // A write may also be partial, so the rest is sent from where it stopped: after 6 of 10 bytes
    // at position 100, the next 4 go to 106.
    while (written < data.length) {
      const { bytesWritten } = await fsCall(() =>
        this.raw.write(data, written, data.length - written, position + written),
      )
      written += bytesWritten
    }
  }

  private checkOpen(): void {
    if (this.closed) throw new FilesError('ECLOSED', `File handle is closed: ${this.path}`)
  }
}

async function fsCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The await is needed here; returning the bare promise would let its rejection skip the catch.
    return await call()
  } catch (error) {
    throw asFilesError(error)
  }
}

function asFilesError(error: unknown): FilesError {
  // Errors already converted keep their code when fsCall wraps a call that threw one.
  if (error instanceof FilesError) return error
  const code = errorCode(error)
  const message = error instanceof Error ? error.message : String(error)
  // The set lookup is what justifies the cast. EACCES, for example, becomes EIO but keeps node's
  // message.
  return new FilesError(code !== undefined && KNOWN_CODES.has(code) ? (code as FilesError['code']) : 'EIO', message)
}
