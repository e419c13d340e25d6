import { type FileHandle, platform } from '@pelmora/platform'

/** Bytes that can be read at any position: an archive picked by the rider, or a file of ours. */
export interface ByteSource {
  readonly size: number
  /** Up to `length` bytes at `position`; fewer at the end. */
  read(position: number, length: number): Promise<Uint8Array>
}

/** A file of the files port as a source; `close` releases its handle. */
export async function openFileSource(path: string): Promise<ByteSource & { close(): Promise<void> }> {
  const handle = await platform().files.open(path)
  const size = await handle.length()
  return { size, read: (position, length) => handle.read(position, length), close: () => handle.close() }
}

/** A picked file (a Blob) as a source. */
export function blobSource(blob: Blob): ByteSource {
  return {
    size: blob.size,
    read: async (position, length) => new Uint8Array(await blob.slice(position, position + length).arrayBuffer()),
  }
}

/** Bytes gathered before one append: each append is a trip to the file worker and a flush. */
const APPEND_BYTES = 1 << 20

/** Appends to an open file in pieces of about 1 MB, however small the pieces it is given. */
export class ChunkedAppender {
  private pending: Uint8Array[] = []
  private pendingBytes = 0

  constructor(private readonly handle: FileHandle) {}

  async append(bytes: Uint8Array): Promise<void> {
    this.pending.push(bytes)
    this.pendingBytes += bytes.length
    if (this.pendingBytes >= APPEND_BYTES) await this.drain()
  }

  /** Writes what is gathered. */
  async drain(): Promise<void> {
    if (this.pendingBytes === 0) return
    const joined = new Uint8Array(this.pendingBytes)
    let at = 0
    for (const piece of this.pending) {
      joined.set(piece, at)
      at += piece.length
    }
    this.pending = []
    this.pendingBytes = 0
    await this.handle.append(joined)
  }
}
