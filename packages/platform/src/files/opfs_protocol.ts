/**
 * The messages between `WebFiles` on the main thread and the worker that holds the sync access
 * handles. Each request carries an id that its response repeats; byte buffers are transferred, not
 * copied. A handle is known by the number the worker gave it at `open`.
 */
interface PathArguments {
  path: string
}

interface HandleArguments {
  handle: number
}

/** The arguments of each request. */
export interface FilesArguments {
  open: PathArguments & { create: boolean; truncate: boolean }
  exists: PathArguments
  directoryExists: PathArguments
  createDirectory: PathArguments
  list: PathArguments
  delete: PathArguments
  rename: PathArguments & { to: string }
  readFile: PathArguments
  writeFile: PathArguments & { data: ArrayBuffer }
  appendFile: PathArguments & { data: ArrayBuffer }
  size: PathArguments
  read: HandleArguments & { position: number; length: number }
  write: HandleArguments & { position: number; data: ArrayBuffer }
  append: HandleArguments & { data: ArrayBuffer }
  truncate: HandleArguments & { length: number }
  length: HandleArguments
  flush: HandleArguments
  tryLock: HandleArguments
  close: HandleArguments
}

export type FilesOp = keyof FilesArguments

/** The request of one operation. */
export type RequestOf<K extends FilesOp> = { op: K } & FilesArguments[K]

export type FilesRequest = { [K in FilesOp]: RequestOf<K> }[FilesOp]

/** What each request resolves to. */
export interface FilesResults {
  open: number
  exists: boolean
  directoryExists: boolean
  createDirectory: undefined
  list: string[]
  delete: undefined
  rename: undefined
  readFile: ArrayBuffer
  writeFile: undefined
  appendFile: undefined
  size: number
  read: ArrayBuffer
  write: undefined
  append: number
  truncate: undefined
  length: number
  flush: undefined
  tryLock: boolean
  close: undefined
}

export interface FilesRequestMessage {
  id: number
  request: FilesRequest
}

export type FilesResponseMessage =
  { id: number; ok: true; value: FilesResults[FilesOp] } | { id: number; ok: false; code: string; message: string }
