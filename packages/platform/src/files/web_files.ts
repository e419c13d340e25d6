import { browserDebugConsole } from '../debug_console'
import { type FileHandle, type Files, FilesError, type OpenOptions } from './files'
import type {
  FilesOp,
  FilesRequest,
  FilesRequestMessage,
  FilesResponseMessage,
  FilesResults,
  RequestOf,
} from './opfs_protocol'

/** What `WebFiles` needs of its worker; a `Worker` has it, and tests pass a fake. */
export interface FilesWorker {
  postMessage(message: FilesRequestMessage, transfer: Transferable[]): void
  onmessage: ((event: MessageEvent<FilesResponseMessage>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
}

interface Pending {
  resolve(value: unknown): void
  reject(error: FilesError): void
}

const DOCUMENTS_DIRECTORY = '/documents'
const TEMPORARY_DIRECTORY = '/tmp'

/**
 * Files in the browser's origin private file system. One dedicated worker holds the sync access
 * handles, which give cheap appends and positional writes (a writable stream copies the whole file
 * on each commit); this side sends it requests and transfers the byte buffers.
 */
export class WebFiles implements Files {
  readonly documentsDirectory = DOCUMENTS_DIRECTORY
  readonly temporaryDirectory = TEMPORARY_DIRECTORY
  private readonly worker: FilesWorker
  private readonly pending = new Map<number, Pending>()
  private nextId = 1
  private failure: FilesError | undefined

  constructor(worker?: FilesWorker) {
    this.worker = worker ?? new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' })
    this.worker.onmessage = (event) => this.settle(event.data)
    this.worker.onerror = (event) => this.fail(event.message)
    // The worker serves requests in order, so these run before anything asked later.
    for (const path of [DOCUMENTS_DIRECTORY, TEMPORARY_DIRECTORY]) {
      this.call({ op: 'createDirectory', path }).catch((error) =>
        browserDebugConsole.error(`files: could not create the application directory ${path}`, error),
      )
    }
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    const create = options.create ?? false
    const truncate = options.truncate ?? false
    const id = await this.call({ op: 'open', path, create, truncate })
    return new WebFileHandle(path, id, this.call)
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path })
  }

  directoryExists(path: string): Promise<boolean> {
    return this.call({ op: 'directoryExists', path })
  }

  async createDirectory(path: string): Promise<void> {
    await this.call({ op: 'createDirectory', path })
  }

  list(path: string): Promise<string[]> {
    return this.call({ op: 'list', path })
  }

  async delete(path: string): Promise<void> {
    await this.call({ op: 'delete', path })
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: 'rename', path: from, to })
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.call({ op: 'readFile', path }))
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const buffer = copyOf(data)
    await this.call({ op: 'writeFile', path, data: buffer }, [buffer])
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    const buffer = copyOf(data)
    await this.call({ op: 'appendFile', path, data: buffer }, [buffer])
  }

  size(path: string): Promise<number> {
    return this.call({ op: 'size', path })
  }

  private readonly call = <K extends FilesOp>(
    request: RequestOf<K>,
    transfer: ArrayBuffer[] = [],
  ): Promise<FilesResults[K]> => {
    if (this.failure) return Promise.reject(this.failure)
    const id = this.nextId++
    return new Promise<FilesResults[K]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject })
      // A generic request is one member of the union; the compiler cannot see that by itself.
      this.worker.postMessage({ id, request: request as FilesRequest }, transfer)
    })
  }

  private settle(response: FilesResponseMessage): void {
    const pending = this.pending.get(response.id)
    if (!pending) return
    this.pending.delete(response.id)
    if (response.ok) pending.resolve(response.value)
    else pending.reject(new FilesError(response.code as FilesError['code'], response.message))
  }

  /** A worker that failed to start or crashed answers nothing more: fail what waits and what comes. */
  private fail(message: string): void {
    this.failure = new FilesError('EIO', `The file worker failed: ${message}`)
    for (const pending of this.pending.values()) pending.reject(this.failure)
    this.pending.clear()
  }
}

type Call = <K extends FilesOp>(request: RequestOf<K>, transfer?: ArrayBuffer[]) => Promise<FilesResults[K]>

class WebFileHandle implements FileHandle {
  private closed = false

  constructor(
    readonly path: string,
    private readonly id: number,
    private readonly call: Call,
  ) {}

  async read(position: number, length: number): Promise<Uint8Array> {
    return new Uint8Array(await this.send({ op: 'read', handle: this.id, position, length }))
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    const buffer = copyOf(data)
    await this.send({ op: 'write', handle: this.id, position, data: buffer }, [buffer])
  }

  append(data: Uint8Array): Promise<number> {
    const buffer = copyOf(data)
    return this.send({ op: 'append', handle: this.id, data: buffer }, [buffer])
  }

  async truncate(length: number): Promise<void> {
    await this.send({ op: 'truncate', handle: this.id, length })
  }

  length(): Promise<number> {
    return this.send({ op: 'length', handle: this.id })
  }

  async flush(): Promise<void> {
    await this.send({ op: 'flush', handle: this.id })
  }

  tryLock(): Promise<boolean> {
    return this.send({ op: 'tryLock', handle: this.id })
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    await this.call({ op: 'close', handle: this.id })
  }

  private send<K extends FilesOp>(request: RequestOf<K>, transfer: ArrayBuffer[] = []): Promise<FilesResults[K]> {
    if (this.closed) return Promise.reject(new FilesError('ECLOSED', `File handle is closed: ${this.path}`))
    return this.call(request, transfer)
  }
}

/** The caller keeps its array; the worker gets a copy whose buffer is transferred, not cloned again. */
function copyOf(data: Uint8Array): ArrayBuffer {
  return data.slice().buffer
}
