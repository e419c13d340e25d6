import { errorName } from '../error_name'
import { baseName, checkRange, isLockFileName, lockFileName, parentPath, pathSegments } from './file_path'
import { FilesError } from './files'
import type { FilesOp, FilesRequest, FilesRequestMessage, FilesResponseMessage, FilesResults } from './opfs_protocol'
import type { OpfsDirectory, OpfsFile, OpfsSyncAccessHandle } from './opfs_types'

/**
 * How long the sync access handle of a file written by `appendFile` stays open after its last
 * append. Opening and closing one costs several times the append itself, and a trip file gets a row
 * every 100 ms; once idle the file is let go, so that other tabs can open it again.
 */
export const APPEND_KEEP_OPEN_MS = 2000

/** Answers one request; requests are served one at a time, in the order they arrive. */
export type FilesRequestHandler = (
  message: FilesRequestMessage,
) => Promise<{ response: FilesResponseMessage; transfer: ArrayBuffer[] }>

/**
 * The worker's side of `WebFiles`, over the origin private file system given by `root`. A plain
 * function of its messages, so that the protocol is tested in Node over a fake directory.
 */
export function createOpfsRequestHandler(root: () => Promise<OpfsDirectory>): FilesRequestHandler {
  const files = new OpfsFiles(root)
  let previous: Promise<unknown> = Promise.resolve()
  return (message) => {
    // One at a time: a close must not overtake the append sent before it.
    const result = previous.then(() => respond(files, message))
    previous = result
    return result
  }
}

async function respond(
  files: OpfsFiles,
  { id, request }: FilesRequestMessage,
): Promise<{ response: FilesResponseMessage; transfer: ArrayBuffer[] }> {
  try {
    const value = await files.handle(request)
    return { response: { id, ok: true, value }, transfer: value instanceof ArrayBuffer ? [value] : [] }
  } catch (error) {
    const { code, message } = asFilesError(error)
    return { response: { id, ok: false, code, message }, transfer: [] }
  }
}

interface OpenHandle {
  path: string
  directory: OpfsDirectory
  name: string
  file: OpfsFile
}

/**
 * The one sync access handle of a file, shared by this tab's handles that have used it, and kept
 * open for a while after an `appendFile` (`keptUntilIdle`).
 */
interface SharedAccess {
  sync: OpfsSyncAccessHandle
  users: Set<number>
  keptUntilIdle: ReturnType<typeof setTimeout> | undefined
}

/** A lock is the exclusive sync access handle of a hidden file beside the locked one. */
interface HeldLock {
  holder: number
  sync: OpfsSyncAccessHandle
}

type Kind = 'file' | 'directory' | 'missing'

/**
 * Sync access handles are exclusive per file across the whole origin, so this tab opens at most one per
 * file and only when a handle first reads or writes; closing the last handle closes it, which lets
 * other tabs and renames at the file again. The lock lives on its own hidden file so that a tab merely
 * reading a file never takes or blocks the lock.
 */
class OpfsFiles {
  private rootDirectory: Promise<OpfsDirectory> | undefined
  private readonly handles = new Map<number, OpenHandle>()
  private readonly shared = new Map<string, SharedAccess>()
  private readonly locks = new Map<string, HeldLock>()
  private nextHandle = 1

  constructor(private readonly root: () => Promise<OpfsDirectory>) {}

  async handle(request: FilesRequest): Promise<FilesResults[FilesOp]> {
    switch (request.op) {
      case 'open':
        return this.open(request.path, request.create, request.truncate)
      case 'exists':
        return (await this.kind(request.path)) === 'file'
      case 'directoryExists':
        return (await this.kind(request.path)) === 'directory'
      case 'createDirectory':
        await this.directoryAt(request.path, true)
        return undefined
      case 'list':
        return this.list(request.path)
      case 'delete':
        return this.delete(request.path)
      case 'rename':
        return this.rename(request.path, request.to)
      case 'readFile':
        return this.withAccess(request.path, false, (sync) => readBytes(sync, 0, sync.getSize()))
      case 'writeFile':
        return this.withAccess(request.path, true, (sync) => {
          sync.truncate(0)
          writeBytes(sync, 0, request.data)
          sync.flush()
          return undefined
        })
      case 'appendFile': {
        const sync = await this.keptAccess(request.path)
        writeBytes(sync, sync.getSize(), request.data)
        sync.flush()
        return undefined
      }
      case 'size':
        return this.withAccess(request.path, false, (sync) => sync.getSize())
      case 'close':
        return this.close(request.handle)
      case 'tryLock':
        return this.tryLock(request.handle)
      default:
        return this.handleIo(request)
    }
  }

  private async handleIo(
    request: Extract<FilesRequest, { handle: number }>,
  ): Promise<FilesResults['read' | 'append' | 'length' | 'write']> {
    const sync = await this.access(request.handle)
    switch (request.op) {
      case 'read':
        checkRange(request.position, request.length)
        return readBytes(sync, request.position, request.length)
      case 'write':
        checkRange(request.position, 0)
        writeBytes(sync, request.position, request.data)
        return undefined
      case 'append': {
        const offset = sync.getSize()
        writeBytes(sync, offset, request.data)
        return offset
      }
      case 'truncate':
        checkRange(0, request.length)
        sync.truncate(request.length)
        return undefined
      case 'length':
        return sync.getSize()
      case 'flush':
        sync.flush()
        return undefined
    }
  }

  private async open(path: string, create: boolean, truncate: boolean): Promise<number> {
    const { directory, name, file } = await this.fileAt(path, create)
    const id = this.nextHandle++
    this.handles.set(id, { path, directory, name, file })
    if (truncate) {
      try {
        ;(await this.access(id)).truncate(0)
      } catch (error) {
        await this.close(id)
        throw error
      }
    }
    return id
  }

  private async close(id: number): Promise<undefined> {
    const handle = this.handles.get(id)
    if (!handle) return undefined
    this.handles.delete(id)
    const access = this.shared.get(handle.path)
    if (access?.users.delete(id) && access.users.size === 0 && !access.keptUntilIdle) {
      this.shared.delete(handle.path)
      access.sync.close()
    }
    const lock = this.locks.get(handle.path)
    if (lock?.holder === id) {
      this.locks.delete(handle.path)
      lock.sync.close()
      // Another tab may have taken the lock file the moment it was released; then it stays.
      await handle.directory.removeEntry(lockFileName(handle.name)).catch(() => undefined)
    }
    return undefined
  }

  private async tryLock(id: number): Promise<boolean> {
    const handle = this.openHandle(id)
    const held = this.locks.get(handle.path)
    if (held) return held.holder === id
    const lockFile = await handle.directory.getFileHandle(lockFileName(handle.name), { create: true })
    try {
      this.locks.set(handle.path, { holder: id, sync: await lockFile.createSyncAccessHandle() })
      return true
    } catch (error) {
      if (errorName(error) === 'NoModificationAllowedError') return false
      throw error
    }
  }

  private async list(path: string): Promise<string[]> {
    const directory = await this.directoryAt(path, false)
    const names: string[] = []
    for await (const name of directory.keys()) if (!isLockFileName(name)) names.push(name)
    return names.sort()
  }

  private async delete(path: string): Promise<undefined> {
    const kind = await this.kind(path)
    if (kind === 'missing') return undefined
    if (kind === 'directory') throw new FilesError('EISDIR', `Is a directory: ${path}`)
    this.checkNotOpen(path)
    this.letGo(path)
    const directory = await this.directoryAt(parentPath(path), false)
    await busyWhenElsewhere(path, directory.removeEntry(baseName(path))).catch((error) => {
      if (errorName(error) !== 'NotFoundError') throw error
    })
    return undefined
  }

  /**
   * Moving onto an existing file is done as delete, then move: a crash between the two leaves only
   * the source, which the caller's recovery (a leftover compaction file) already expects.
   */
  private async rename(from: string, to: string): Promise<undefined> {
    const { file } = await this.fileAt(from, false)
    const target = await this.kind(to)
    if (target === 'directory') throw new FilesError('EISDIR', `Is a directory: ${to}`)
    const directory = await this.directoryAt(parentPath(to), false)
    this.checkNotOpen(from)
    this.checkNotOpen(to)
    if (from === to) return undefined
    this.letGo(from)
    this.letGo(to)
    if (target === 'file') await busyWhenElsewhere(to, directory.removeEntry(baseName(to)))
    await busyWhenElsewhere(from, file.move(directory, baseName(to)))
    return undefined
  }

  /** Runs `use` on this tab's shared sync access handle of the file, or on a short-lived one. */
  private async withAccess<T>(path: string, create: boolean, use: (sync: OpfsSyncAccessHandle) => T): Promise<T> {
    const { file } = await this.fileAt(path, create)
    const access = this.shared.get(path)
    if (access) return use(access.sync)
    const sync = await openSync(file, path)
    try {
      return use(sync)
    } finally {
      sync.close()
    }
  }

  /**
   * This tab's sync access handle of the file, created when missing, kept open until the file has
   * been idle for `APPEND_KEEP_OPEN_MS`. No other tab can remove or move the file meanwhile, and
   * this tab lets go of it before it does either, so the handle always names the file at `path`.
   */
  private async keptAccess(path: string): Promise<OpfsSyncAccessHandle> {
    let access = this.shared.get(path)
    if (!access) {
      const { file } = await this.fileAt(path, true)
      access = { sync: await openSync(file, path), users: new Set(), keptUntilIdle: undefined }
      this.shared.set(path, access)
    }
    clearTimeout(access.keptUntilIdle)
    access.keptUntilIdle = setTimeout(() => this.letGo(path), APPEND_KEEP_OPEN_MS)
    return access.sync
  }

  /** Ends the keeping of a file's handle, and closes the handle when no open handle of this tab uses it. */
  private letGo(path: string): void {
    const access = this.shared.get(path)
    if (!access) return
    clearTimeout(access.keptUntilIdle)
    access.keptUntilIdle = undefined
    if (access.users.size > 0) return
    this.shared.delete(path)
    access.sync.close()
  }

  private async access(id: number): Promise<OpfsSyncAccessHandle> {
    const handle = this.openHandle(id)
    const access = this.shared.get(handle.path)
    if (access) {
      access.users.add(id)
      return access.sync
    }
    const sync = await openSync(handle.file, handle.path)
    this.shared.set(handle.path, { sync, users: new Set([id]), keptUntilIdle: undefined })
    return sync
  }

  private openHandle(id: number): OpenHandle {
    const handle = this.handles.get(id)
    if (!handle) throw new FilesError('ECLOSED', 'File handle is closed')
    return handle
  }

  private checkNotOpen(path: string): void {
    for (const handle of this.handles.values()) {
      if (handle.path === path) throw new FilesError('EBUSY', `File is open: ${path}`)
    }
  }

  private async kind(path: string): Promise<Kind> {
    const segments = pathSegments(path)
    if (segments.length === 0) return 'directory'
    let directory: OpfsDirectory
    try {
      directory = await this.directoryAt(parentPath(path), false)
    } catch (error) {
      if (error instanceof FilesError && (error.code === 'ENOENT' || error.code === 'ENOTDIR')) return 'missing'
      throw error
    }
    try {
      await directory.getFileHandle(baseName(path))
      return 'file'
    } catch (error) {
      if (errorName(error) === 'TypeMismatchError') return 'directory'
      if (errorName(error) === 'NotFoundError') return 'missing'
      throw error
    }
  }

  private async fileAt(path: string, create: boolean): Promise<OpenHandle> {
    const directory = await this.directoryAt(parentPath(path), false)
    const name = baseName(path)
    try {
      return { path, directory, name, file: await directory.getFileHandle(name, { create }) }
    } catch (error) {
      if (errorName(error) === 'NotFoundError') throw new FilesError('ENOENT', `No such file: ${path}`)
      if (errorName(error) === 'TypeMismatchError') throw new FilesError('EISDIR', `Is a directory: ${path}`)
      throw error
    }
  }

  private async directoryAt(path: string, create: boolean): Promise<OpfsDirectory> {
    this.rootDirectory ??= this.root()
    let directory = await this.rootDirectory
    const segments = pathSegments(path)
    for (const [index, segment] of segments.entries()) {
      try {
        directory = await directory.getDirectoryHandle(segment, { create })
      } catch (error) {
        if (errorName(error) === 'NotFoundError') throw new FilesError('ENOENT', `No such directory: ${path}`)
        if (errorName(error) === 'TypeMismatchError') {
          const last = index === segments.length - 1
          throw new FilesError(create && last ? 'EEXIST' : 'ENOTDIR', `A file is in the way: ${path}`)
        }
        throw error
      }
    }
    return directory
  }
}

async function openSync(file: OpfsFile, path: string): Promise<OpfsSyncAccessHandle> {
  return busyWhenElsewhere(path, file.createSyncAccessHandle())
}

/** The browser refuses a file that another tab has open; say so plainly. */
async function busyWhenElsewhere<T>(path: string, operation: Promise<T>): Promise<T> {
  try {
    return await operation
  } catch (error) {
    if (errorName(error) === 'NoModificationAllowedError') {
      throw new FilesError('EBUSY', `File is open in another tab: ${path}`)
    }
    throw error
  }
}

function readBytes(sync: OpfsSyncAccessHandle, position: number, length: number): ArrayBuffer {
  const buffer = new Uint8Array(Math.max(0, Math.min(length, sync.getSize() - position)))
  const read = sync.read(buffer, { at: position })
  return read === buffer.length ? buffer.buffer : buffer.buffer.slice(0, read)
}

function writeBytes(sync: OpfsSyncAccessHandle, position: number, data: ArrayBuffer): void {
  const bytes = new Uint8Array(data)
  const written = sync.write(bytes, { at: position })
  if (written !== bytes.length) throw new FilesError('EIO', `Wrote ${written} of ${bytes.length} bytes`)
}

function asFilesError(error: unknown): FilesError {
  if (error instanceof FilesError) return error
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
  return new FilesError(errorName(error) === 'NotFoundError' ? 'ENOENT' : 'EIO', message)
}
