import type { FileHandle } from '@pelmora/platform'
import type { Crc32Sum } from '../crypto/crc32'
import { joinBytes } from '../util/join_bytes'
import { BUFFER_SIZE } from './buffered_file_reader'

/** Collects small pieces and writes them to the end of the file in writes of at least 64,000 bytes. */
export class BufferedFileWriter {
  private pieces: Uint8Array[] = []
  private size = 0
  private fileOffset = 0

  /** `sum`, when given, takes every byte written, for the CRC-32 of the whole file. */
  constructor(
    private readonly handle: FileHandle,
    private readonly sum?: Crc32Sum,
  ) {}

  /** Bytes written to the file so far. */
  get written(): number {
    return this.fileOffset
  }

  add(bytes: Uint8Array): void {
    this.pieces.push(bytes.slice())
    this.size += bytes.length
  }

  async flushIfFull(): Promise<void> {
    if (this.size >= BUFFER_SIZE) await this.flush()
  }

  async flush(): Promise<void> {
    if (this.size === 0) return
    const joined = joinBytes(this.pieces)
    await this.handle.write(this.fileOffset, joined)
    this.sum?.add(joined)
    this.fileOffset += joined.length
    this.pieces = []
    this.size = 0
  }
}
