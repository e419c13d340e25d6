/**
 * The application's file system: the documents and temporary directories.
 *
 * Paths are absolute, "/"-separated texts below `documentsDirectory` or `temporaryDirectory`, with no
 * empty, "." or ".." segment (EINVAL otherwise). Every operation is asynchronous and rejects with a
 * `FilesError` when it fails.
 *
 * A file with open handles cannot be deleted or renamed, nor replaced by a rename (EBUSY): the browser's
 * file system refuses it, so every implementation does. Bytes written through a handle are durable after
 * `flush`; `writeFile` and `appendFile` are durable when they resolve.
 */
export interface Files {
  /** Where the application keeps its own data (storage boxes, trips, log). No trailing "/". */
  readonly documentsDirectory: string
  /** Where short-lived files go (exports before they are shared). No trailing "/". */
  readonly temporaryDirectory: string

  /** Opens a random-access handle; creates an empty file first when `create` is set and the file is missing. */
  open(path: string, options?: OpenOptions): Promise<FileHandle>

  /** True when a file (not a directory) is at `path`. */
  exists(path: string): Promise<boolean>
  directoryExists(path: string): Promise<boolean>
  /** Creates the directory with every missing parent; an existing directory is fine. */
  createDirectory(path: string): Promise<void>
  /** Names (not paths) of the files and directories directly inside `path`, in name order. */
  list(path: string): Promise<string[]>
  /** Deletes a file; deleting a missing file is not an error. */
  delete(path: string): Promise<void>
  /** Renames a file, replacing `to` if it exists; the directory of `to` must exist. */
  rename(from: string, to: string): Promise<void>

  /** The whole content of a file. */
  readFile(path: string): Promise<Uint8Array>
  /** Replaces the content of a file, creating it when missing; durable when it resolves. */
  writeFile(path: string, data: Uint8Array): Promise<void>
  /** Appends to a file, creating it when missing; durable when it resolves. */
  appendFile(path: string, data: Uint8Array): Promise<void>
  /** Size in bytes; rejects when the file is missing. */
  size(path: string): Promise<number>
}

export interface OpenOptions {
  /** Create an empty file when none exists (default false: a missing file rejects). */
  create?: boolean
  /** Empty the file when opening it (default false). */
  truncate?: boolean
}

/** An open file. Positions are byte offsets from the start. */
export interface FileHandle {
  readonly path: string
  /** Reads up to `length` bytes at `position`; fewer at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>
  /** Writes `data` at `position`, growing the file when needed. */
  write(position: number, data: Uint8Array): Promise<void>
  /** Writes `data` at the end of the file and returns the offset it was written at. */
  append(data: Uint8Array): Promise<number>
  /** Cuts the file to `length` bytes, or grows it with zeros. */
  truncate(length: number): Promise<void>
  length(): Promise<number>
  /** Makes every write so far durable. */
  flush(): Promise<void>
  /**
   * Takes an exclusive lock on the file without waiting: true when this handle now holds it,
   * false when another holder (another tab or process) has it. The lock ends with `close`.
   */
  tryLock(): Promise<boolean>
  /** Closes the handle and ends its lock; closing twice is fine, any other call afterwards rejects (ECLOSED). */
  close(): Promise<void>
}

/** Why a file operation failed; `code` follows the POSIX names where one fits. */
export class FilesError extends Error {
  constructor(
    readonly code: 'ENOENT' | 'EEXIST' | 'EISDIR' | 'ENOTDIR' | 'EBUSY' | 'EIO' | 'ECLOSED' | 'EINVAL',
    message: string,
  ) {
    super(message)
    this.name = 'FilesError'
  }
}
