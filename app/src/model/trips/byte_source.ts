import { platform } from '@pelmora/platform'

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
