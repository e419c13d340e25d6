import { baseName, checkRange, joinPath, parentPath, pathSegments } from './file_path'
import { type FileHandle, type Files, FilesError, type OpenOptions } from './files'
import { MemoryFile } from './memory_file'

/** Every operation of `Files` and `FileHandle`, as `MemoryFiles` reports them to its hook. */
export type FilesOperation =
  | 'open'
  | 'exists'
  | 'directoryExists'
  | 'createDirectory'
  | 'list'
  | 'delete'
  | 'rename'
  | 'readFile'
  | 'writeFile'
  | 'appendFile'
  | 'size'
  | 'read'
  | 'write'
  | 'append'
  | 'truncate'
  | 'length'
  | 'flush'
  | 'tryLock'
  | 'close'

/** The operations that put bytes into a file, which write faults count. */
export type WriteOperation = 'write' | 'append' | 'writeFile' | 'appendFile'

/** One operation about to run; `to` is the target of a rename. */
export interface FilesOperationEvent {
  operation: FilesOperation
  path: string
  to?: string
}

/** A write that fails. Without options it is the next write of any kind to any file. */
export interface WriteFault {
  /** Which of the matching writes fails, counting from 1 (default 1: the next one). */
  nth?: number
  /** Only writes to this path count. */
  path?: string
  /** Only these kinds of write count (default: all four). */
  operations?: WriteOperation[]
  /** Bytes of the write that land before it fails: a torn write (default 0). */
  landedBytes?: number
}

export interface MemoryFilesOptions {
  /** Default "/documents". */
  documentsDirectory?: string
  /** Default "/tmp". */
  temporaryDirectory?: string
}

interface PendingFault {
  fault: WriteFault
  remaining: number
}

const DIRECTORY = 'directory'
type Entry = MemoryFile | typeof DIRECTORY

/**
 * An in-memory file system for tests, with the faults that real storage has: failed and torn writes,
 * and a crash that loses whatever was not flushed.
 *
 * Durability: bytes written through a handle are durable after that handle's `flush`; `writeFile` and
 * `appendFile` are durable when they resolve; creating, renaming and deleting files and directories are
 * durable at once (as on a journaling file system).
 *
 * ```ts
 * const files = new MemoryFiles()
 * files.failWrite({ path: '/documents/a.vesk', landedBytes: 3 }) // the next write to it is torn
 * files.onOperation = ({ operation }) => { if (operation === 'rename') files.crash() }
 * ```
 */
export class MemoryFiles implements Files {
  readonly documentsDirectory: string
  readonly temporaryDirectory: string
  /**
   * Called before each operation, before it checks its arguments. Throwing makes the operation reject
   * with that error; calling `crash()` makes it reject as a crashed operation does.
   */
  onOperation: ((event: FilesOperationEvent) => void | Promise<void>) | undefined

  private readonly entries = new Map<string, Entry>([['/', DIRECTORY]])
  private readonly handleContext: HandleContext = {
    before: (event) => this.before(event),
    writeBytes: (operation, path, file, position, data) => this.writeBytes(operation, path, file, position, data),
  }
  private faults: PendingFault[] = []
  private generation = 0

  constructor(options: MemoryFilesOptions = {}) {
    this.documentsDirectory = options.documentsDirectory ?? '/documents'
    this.temporaryDirectory = options.temporaryDirectory ?? '/tmp'
    this.makeDirectories(this.documentsDirectory)
    this.makeDirectories(this.temporaryDirectory)
  }

  /** Makes a later write fail, or tear when `landedBytes` is set; faults count independently. */
  failWrite(fault: WriteFault = {}): void {
    this.faults.push({ fault, remaining: fault.nth ?? 1 })
  }

  /** Forgets faults that have not fired yet. */
  clearFaults(): void {
    this.faults = []
  }

  /**
   * A power cut: every file loses the bytes written since its last flush, every handle is closed and
   * every lock released. The file system stays usable, as it is for the next start of the app.
   */
  crash(): void {
    this.generation++
    for (const entry of this.entries.values()) {
      if (entry === DIRECTORY) continue
      entry.revertToDurable()
      entry.lockHolder = undefined
      for (const handle of entry.handles) handle.markClosed()
      entry.handles.clear()
    }
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    await this.before({ operation: 'open', path })
    let file = this.entries.get(path)
    if (file === DIRECTORY) throw new FilesError('EISDIR', `Is a directory: ${path}`)
    if (!file) {
      if (!options.create) throw new FilesError('ENOENT', `No such file: ${path}`)
      file = this.createFile(path)
    }
    if (options.truncate) file.truncate(0)
    const handle = new MemoryFileHandle(path, file, this.handleContext)
    file.handles.add(handle)
    return handle
  }

  async exists(path: string): Promise<boolean> {
    await this.before({ operation: 'exists', path })
    const entry = this.lookUp(path)
    return entry !== undefined && entry !== DIRECTORY
  }

  async directoryExists(path: string): Promise<boolean> {
    await this.before({ operation: 'directoryExists', path })
    return this.lookUp(path) === DIRECTORY
  }

  async createDirectory(path: string): Promise<void> {
    await this.before({ operation: 'createDirectory', path })
    this.makeDirectories(path)
  }

  async list(path: string): Promise<string[]> {
    await this.before({ operation: 'list', path })
    this.directory(path)
    const names: string[] = []
    for (const key of this.entries.keys()) {
      if (key !== '/' && key !== path && parentPath(key) === path) names.push(baseName(key))
    }
    return names.sort()
  }

  async delete(path: string): Promise<void> {
    await this.before({ operation: 'delete', path })
    const entry = this.lookUp(path)
    if (entry === undefined) return
    if (entry === DIRECTORY) throw new FilesError('EISDIR', `Is a directory: ${path}`)
    this.checkNotOpen(path, entry)
    this.entries.delete(path)
  }

  async rename(from: string, to: string): Promise<void> {
    await this.before({ operation: 'rename', path: from, to })
    const file = this.file(from)
    const target = this.lookUp(to)
    if (target === DIRECTORY) throw new FilesError('EISDIR', `Is a directory: ${to}`)
    this.directory(parentPath(to))
    this.checkNotOpen(from, file)
    if (target) this.checkNotOpen(to, target)
    if (from === to) return
    this.entries.delete(from)
    this.entries.set(to, file)
  }

  async readFile(path: string): Promise<Uint8Array> {
    await this.before({ operation: 'readFile', path })
    return this.file(path).content()
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await this.before({ operation: 'writeFile', path })
    const file = this.fileOrNew(path)
    file.truncate(0)
    this.writeBytes('writeFile', path, file, 0, data)
    file.flush()
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    await this.before({ operation: 'appendFile', path })
    const file = this.fileOrNew(path)
    this.writeBytes('appendFile', path, file, file.length, data)
    file.flush()
  }

  async size(path: string): Promise<number> {
    await this.before({ operation: 'size', path })
    return this.file(path).length
  }

  /** Runs the hook; an operation whose hook crashed the file system does not go on. */
  private async before(event: FilesOperationEvent): Promise<void> {
    const generation = this.generation
    await this.onOperation?.(event)
    if (generation !== this.generation) {
      throw new FilesError('EIO', `The file system crashed before ${event.operation} of ${event.path}`)
    }
    pathSegments(event.path)
    if (event.to !== undefined) pathSegments(event.to)
  }

  /** Writes `data` at `position`, or only the landed part of it when a fault fires, then rejects. */
  private writeBytes(
    operation: WriteOperation,
    path: string,
    file: MemoryFile,
    position: number,
    data: Uint8Array,
  ): void {
    const fault = this.takeFault(operation, path)
    if (!fault) {
      file.write(position, data)
      return
    }
    const landed = Math.min(fault.landedBytes ?? 0, data.length)
    if (landed > 0) file.write(position, data.subarray(0, landed))
    throw new FilesError('EIO', `Injected failure of ${operation} to ${path} after ${landed} bytes`)
  }

  private takeFault(operation: WriteOperation, path: string): WriteFault | undefined {
    let fired: PendingFault | undefined
    for (const pending of this.faults) {
      const { fault } = pending
      if (fault.path !== undefined && fault.path !== path) continue
      if (fault.operations && !fault.operations.includes(operation)) continue
      pending.remaining--
      // Two faults due at the same write: the later one fires at the next matching write.
      if (pending.remaining <= 0 && !fired) fired = pending
    }
    if (!fired) return undefined
    this.faults = this.faults.filter((pending) => pending !== fired)
    return fired.fault
  }

  private lookUp(path: string): Entry | undefined {
    return this.entries.get(path)
  }

  private file(path: string): MemoryFile {
    const entry = this.lookUp(path)
    if (entry === undefined) throw new FilesError('ENOENT', `No such file: ${path}`)
    if (entry === DIRECTORY) throw new FilesError('EISDIR', `Is a directory: ${path}`)
    return entry
  }

  private fileOrNew(path: string): MemoryFile {
    return this.lookUp(path) === undefined ? this.createFile(path) : this.file(path)
  }

  private directory(path: string): void {
    const entry = this.lookUp(path)
    if (entry === undefined) throw new FilesError('ENOENT', `No such directory: ${path}`)
    if (entry !== DIRECTORY) throw new FilesError('ENOTDIR', `Not a directory: ${path}`)
  }

  private createFile(path: string): MemoryFile {
    this.directory(parentPath(path))
    const file = new MemoryFile()
    this.entries.set(path, file)
    return file
  }

  private makeDirectories(path: string): void {
    const segments = pathSegments(path)
    let current = '/'
    for (const [index, segment] of segments.entries()) {
      current = joinPath(current, segment)
      const entry = this.lookUp(current)
      if (entry === undefined) this.entries.set(current, DIRECTORY)
      else if (entry !== DIRECTORY) {
        const last = index === segments.length - 1
        throw new FilesError(last ? 'EEXIST' : 'ENOTDIR', `A file is in the way: ${current}`)
      }
    }
  }

  private checkNotOpen(path: string, file: MemoryFile): void {
    if (file.handles.size > 0) throw new FilesError('EBUSY', `File is open: ${path}`)
  }
}

/** What a handle needs of its file system: the hook and the write faults. */
interface HandleContext {
  before(event: FilesOperationEvent): Promise<void>
  writeBytes(operation: WriteOperation, path: string, file: MemoryFile, position: number, data: Uint8Array): void
}

class MemoryFileHandle implements FileHandle {
  private closed = false

  constructor(
    readonly path: string,
    private readonly file: MemoryFile,
    private readonly files: HandleContext,
  ) {}

  async read(position: number, length: number): Promise<Uint8Array> {
    await this.before('read')
    checkRange(position, length)
    return this.file.read(position, length)
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    await this.before('write')
    checkRange(position, 0)
    this.files.writeBytes('write', this.path, this.file, position, data)
  }

  async append(data: Uint8Array): Promise<number> {
    await this.before('append')
    const offset = this.file.length
    this.files.writeBytes('append', this.path, this.file, offset, data)
    return offset
  }

  async truncate(length: number): Promise<void> {
    await this.before('truncate')
    checkRange(0, length)
    this.file.truncate(length)
  }

  async length(): Promise<number> {
    await this.before('length')
    return this.file.length
  }

  async flush(): Promise<void> {
    await this.before('flush')
    this.file.flush()
  }

  async tryLock(): Promise<boolean> {
    await this.before('tryLock')
    if (this.file.lockHolder !== undefined && this.file.lockHolder !== this) return false
    this.file.lockHolder = this
    return true
  }

  async close(): Promise<void> {
    if (this.closed) return
    await this.files.before({ operation: 'close', path: this.path })
    if (this.closed) return
    this.markClosed()
    this.file.handles.delete(this)
    if (this.file.lockHolder === this) this.file.lockHolder = undefined
  }

  markClosed(): void {
    this.closed = true
  }

  private async before(operation: FilesOperation): Promise<void> {
    if (this.closed) throw new FilesError('ECLOSED', `File handle is closed: ${this.path}`)
    await this.files.before({ operation, path: this.path })
    if (this.closed) throw new FilesError('ECLOSED', `File handle is closed: ${this.path}`)
  }
}
