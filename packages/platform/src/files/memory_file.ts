/** An open handle as its file sees it: something a crash can close. */
export interface OpenHandle {
  markClosed(): void
}

/**
 * The bytes of one in-memory file: what readers see now, and what last reached the disk, which is
 * all that survives a simulated crash. Capacity grows geometrically so appends stay cheap.
 */
export class MemoryFile {
  private bytes: Uint8Array = new Uint8Array(0)
  private used = 0
  private durable: Uint8Array = new Uint8Array(0)
  /** Open handles on this file; a file with open handles cannot be deleted or renamed. */
  readonly handles = new Set<OpenHandle>()
  /** The handle holding the exclusive lock, if any. */
  lockHolder: OpenHandle | undefined

  get length(): number {
    return this.used
  }

  read(position: number, length: number): Uint8Array {
    const end = Math.min(this.used, position + length)
    return position >= end ? new Uint8Array(0) : this.bytes.slice(position, end)
  }

  /** Writes at `position`; a gap past the end reads as zeros. */
  write(position: number, data: Uint8Array): void {
    const end = position + data.length
    this.reserve(end)
    if (position > this.used) this.bytes.fill(0, this.used, position)
    this.bytes.set(data, position)
    this.used = Math.max(this.used, end)
  }

  truncate(length: number): void {
    if (length > this.used) {
      this.reserve(length)
      this.bytes.fill(0, this.used, length)
    }
    this.used = length
  }

  content(): Uint8Array {
    return this.bytes.slice(0, this.used)
  }

  /** Everything written so far is durable from now on. */
  flush(): void {
    this.durable = this.content()
  }

  /** Drops every byte written since the last flush, as a power cut does. */
  revertToDurable(): void {
    this.bytes = this.durable.slice()
    this.used = this.bytes.length
  }

  private reserve(capacity: number): void {
    if (capacity <= this.bytes.length) return
    const grown = new Uint8Array(Math.max(capacity, this.bytes.length * 2, 64))
    grown.set(this.bytes.subarray(0, this.used))
    this.bytes = grown
  }
}
