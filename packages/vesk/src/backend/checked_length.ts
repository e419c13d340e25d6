import { type Files, FilesError } from '@pelmora/platform'

/** How far the data file was checked frame by frame: its first `length` bytes, whose CRC-32 is `crc`. */
export interface CheckedLength {
  readonly length: number
  readonly crc: number
}

const SIZE = 8

/**
 * The small file beside a box that remembers its checked length, so that the next opening checks
 * those bytes with one CRC-32 over all of them and only the frames after them one by one. It is
 * written without a flush: a lost, stale or torn one only makes an opening check every frame.
 */
export const CheckedLengthFile = {
  async read(files: Files, path: string): Promise<CheckedLength | undefined> {
    let bytes: Uint8Array
    try {
      bytes = await files.readFile(path)
    } catch (error) {
      if (error instanceof FilesError && error.code === 'ENOENT') return undefined
      throw error
    }
    if (bytes.length !== SIZE) return undefined
    const view = new DataView(bytes.buffer, bytes.byteOffset, SIZE)
    return { length: view.getUint32(0, true), crc: view.getUint32(4, true) }
  },

  async write(files: Files, path: string, { length, crc }: CheckedLength): Promise<void> {
    const bytes = new Uint8Array(SIZE)
    const view = new DataView(bytes.buffer)
    view.setUint32(0, length, true)
    view.setUint32(4, crc, true)
    const handle = await files.open(path, { create: true, truncate: true })
    try {
      await handle.write(0, bytes)
    } finally {
      await handle.close()
    }
  },
}
