/**
 * The parts of the origin private file system the worker uses, as plain interfaces: the browser's
 * handles satisfy them, and a fake does in Node tests. Failures are DOMExceptions named
 * NotFoundError, TypeMismatchError (a file where a directory was expected, or the reverse) and
 * NoModificationAllowedError (a sync access handle is open elsewhere).
 */
export interface OpfsDirectory {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectory>
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile>
  removeEntry(name: string): Promise<void>
  keys(): AsyncIterable<string>
}

export interface OpfsFile {
  createSyncAccessHandle(): Promise<OpfsSyncAccessHandle>
  /** Moves the file into `directory` under `name`; the handle then refers to the moved file. */
  move(directory: OpfsDirectory, name: string): Promise<void>
}

/** An exclusive handle for synchronous random access; only one may be open per file at a time. */
export interface OpfsSyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number
  /** Writes at `at`; a gap past the end of the file is filled with zeros. */
  write(buffer: Uint8Array, options: { at: number }): number
  truncate(size: number): void
  getSize(): number
  flush(): void
  close(): void
}
