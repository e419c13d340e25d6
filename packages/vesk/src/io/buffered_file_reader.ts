import type { FileHandle } from '@pelmora/platform'

export const BUFFER_SIZE = 64_000

/** Reads a file front to back through one buffer, so that copying many small frames costs few reads. */
export class BufferedFileReader {
  private buffer: Uint8Array
  private filled = 0
  private position = 0
  /** Bytes read from the file so far; the file offset of the buffer's end. */
  private fileOffset = 0

  constructor(
    private readonly handle: FileHandle,
    bufferSize = BUFFER_SIZE,
  ) {
    this.buffer = new Uint8Array(bufferSize)
  }

  /** The file offset of the next byte `read` returns. */
  get offset(): number {
    return this.fileOffset - (this.filled - this.position)
  }

  /** Makes at least `count` unread bytes available if the file has them; returns how many are. */
  async loadBytes(count: number): Promise<number> {
    const unread = this.filled - this.position
    if (unread >= count) return unread
    if (this.buffer.length < count) {
      const larger = new Uint8Array(count)
      larger.set(this.buffer.subarray(this.position, this.filled))
      this.buffer = larger
    } else {
      this.buffer.copyWithin(0, this.position, this.filled)
    }
    this.position = 0
    this.filled = unread
    while (this.filled < count) {
      const chunk = await this.handle.read(this.fileOffset, this.buffer.length - this.filled)
      if (chunk.length === 0) break
      this.buffer.set(chunk, this.filled)
      this.filled += chunk.length
      this.fileOffset += chunk.length
    }
    return this.filled
  }

  /** The next `count` bytes; call `loadBytes` first. */
  read(count: number): Uint8Array {
    const bytes = this.buffer.subarray(this.position, this.position + count)
    this.position += count
    return bytes
  }

  /** Moves forward by `count` bytes, reading past the buffer when needed. */
  skip(count: number): void {
    const unread = this.filled - this.position
    if (count <= unread) {
      this.position += count
      return
    }
    this.fileOffset += count - unread
    this.position = 0
    this.filled = 0
  }
}
