import type { FileHandle, Files } from '@pelmora/platform'
import { BinaryWriterImpl } from '../binary/binary_writer'
import { Frame } from '../binary/frame'
import { type DecodeResult, FrameHelper, type UndecodableFrame } from '../binary/frame_helper'
import type { Keystore } from '../box/keystore'
import { Crc32Sum } from '../crypto/crc32'
import { BufferedFileReader } from '../io/buffered_file_reader'
import { BufferedFileWriter } from '../io/buffered_file_writer'
import type { TypeRegistry } from '../registry/type_registry'
import { joinBytes } from '../util/join_bytes'
import { messageOf, VeskError } from '../util/vesk_error'
import type { VeskLog } from '../util/vesk_log'
import { type CheckedLength, CheckedLengthFile } from './checked_length'
import { ReadWriteSync } from './read_write_sync'

/** The files of one box: the data file, the compaction file and the lock file beside it. */
export interface BoxFiles {
  readonly data: string
  readonly compaction: string
  readonly lock: string
  /** Where damaged bytes taken out of the data file are kept, for a person to look at. */
  readonly cut: string
  /** Where intact frames that this engine cannot decode are kept: themselves a box file. */
  readonly undecodable: string
  /** How far the data file has been checked (`CheckedLengthFile`). */
  readonly checked: string
}

export function boxFiles(directory: string, name: string): BoxFiles {
  const base = `${directory}/${name}`
  return {
    data: `${base}.vesk`,
    compaction: `${base}.veskc`,
    lock: `${base}.lock`,
    cut: `${base}.veskcut`,
    undecodable: `${base}.veskbad`,
    checked: `${base}.veskv`,
  }
}

/**
 * Owns the files of one open box: loads the data file into the key index, cuts off a damaged tail,
 * appends write batches, compacts, and closes or deletes. All file work runs through one
 * `ReadWriteSync`, so it reaches the files one operation at a time in call order.
 */
export class StorageBackendVm {
  private dataRaf: FileHandle | undefined
  /** End of the good data: where the next batch goes. */
  private writeOffset = 0
  /** A failed write may have left bytes past `writeOffset` that are not yet cut off. */
  private needsCut = false
  private registry: TypeRegistry | undefined
  private readonly sync = new ReadWriteSync()
  /** Batches waiting for the next write, which has not started yet. */
  private waiting: PendingBatch[] | undefined
  compactionInProgress = false

  constructor(
    private readonly files: Files,
    readonly paths: BoxFiles,
    private readonly lockRaf: FileHandle,
    private readonly name: string,
    private readonly log: VeskLog,
  ) {}

  get path(): string {
    return this.paths.data
  }

  /** Opens the data file and takes its length as the end of the data. */
  async open(): Promise<void> {
    this.dataRaf = await this.files.open(this.paths.data, { create: true })
    this.writeOffset = await this.dataRaf.length()
  }

  private get raf(): FileHandle {
    if (!this.dataRaf) throw new VeskError('Box file is not open.')
    return this.dataRaf
  }

  /**
   * Loads the data file into the index and repairs what it can; the lock is already held. Damaged
   * stretches and undecodable frames are set aside in their side files first, then taken out of
   * the data file: a damaged tail is cut, anything inside the file is dropped by a compaction.
   */
  async initialize(registry: TypeRegistry, keystore: Keystore): Promise<void> {
    if (this.registry) throw new VeskError('The box backend has already been initialized.')
    this.registry = registry
    // Asked for together: in the browser each is a round trip to the files worker.
    const [bytes, saved, sum] = await Promise.all([
      this.raf.read(0, this.writeOffset),
      CheckedLengthFile.read(this.files, this.paths.checked),
      Crc32Sum.start(),
    ])
    const checked = sum && saved ? checkedLength(bytes, saved, sum) : 0
    const result = FrameHelper.framesFromBytes(bytes, keystore, registry, checked)
    const { damaged, undecodable } = result
    if (damaged.length === 0 && undecodable.length === 0) {
      if (sum && bytes.length > checked) this.saveCheckedLength(bytes.length, sum.add(bytes.subarray(checked)))
      return
    }
    if (damaged.length > 0) {
      await this.files.appendFile(this.paths.cut, joinBytes(damaged.map((s) => bytes.subarray(s.start, s.end))))
      this.log.error(recoveryReport(this.name, this.paths.cut, result, keystore.length))
    }
    if (undecodable.length > 0) {
      await this.files.appendFile(this.paths.undecodable, joinBytes(undecodable.map((f) => frameBytes(bytes, f))))
      for (const frame of undecodable) this.log.error(undecodableReport(this.name, this.paths.undecodable, frame))
    }
    const tail = damaged.length === 1 && undecodable.length === 0 ? damaged[0] : undefined
    if (tail && tail.end === bytes.length) {
      await this.cutTail(tail.start)
      // Damage is never found within the checked length, so the cut lies beyond it.
      if (sum) this.saveCheckedLength(tail.start, sum.add(bytes.subarray(checked, tail.start)))
    } else {
      await this.compact(() => keystore.durableFrames())
      keystore.resetDeletedEntries()
    }
  }

  /** Queued behind the box's writes; opening does not wait for it. */
  private saveCheckedLength(length: number, sum: Crc32Sum): void {
    const crc = sum.value
    void this.sync.syncWrite(() => this.writeCheckedLength(length, crc))
  }

  /** A failure costs the next opening time only, so it is reported and not passed on. */
  private async writeCheckedLength(length: number, crc: number): Promise<void> {
    try {
      await CheckedLengthFile.write(this.files, this.paths.checked, { length, crc })
    } catch (error) {
      this.log.error(`Saving the checked length of box "${this.name}" failed: ${messageOf(error)}`)
    }
  }

  private async cutTail(offset: number): Promise<void> {
    await this.raf.truncate(offset)
    await this.raf.flush()
    this.writeOffset = offset
  }

  /**
   * Sets aside a frame read from the file whose value turned out not to decode when it was first
   * used: its bytes go to the side file, and a deletion of its key follows it in the data file, so
   * that the next opening agrees with what the box now holds. Both are queued now, in the order of
   * the box's other writes.
   */
  setAside(frame: Frame, error: unknown): void {
    const bytes = frame.encodedBytes()
    this.log.error(
      undecodableReport(this.name, this.paths.undecodable, {
        start: frame.offset,
        key: frame.key,
        reason: messageOf(error),
      }),
    )
    const failed = (cause: unknown) =>
      this.log.error(
        `Setting aside the record under ${JSON.stringify(frame.key)} of box "${this.name}" failed: ${messageOf(cause)}`,
      )
    if (bytes) void this.sync.syncWrite(() => this.files.appendFile(this.paths.undecodable, bytes)).catch(failed)
    const deletion = Frame.deletion(frame.key)
    const writer = new BinaryWriterImpl(this.registry!)
    deletion.length = writer.writeFrame(deletion)
    void this.writeFrames([deletion], writer.toBytes()).catch(failed)
  }

  /**
   * Appends one encoded batch; on success gives each frame its offset. Batches that arrive while
   * an earlier write is on its way go out together in the next write, with one flush: each is
   * acknowledged after that flush, and if the write fails, all of them fail and are cut off.
   */
  writeFrames(frames: readonly Frame[], bytes: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      const batch: PendingBatch = { frames, bytes, resolve, reject }
      if (this.waiting) {
        this.waiting.push(batch)
        return
      }
      const group = [batch]
      this.waiting = group
      void this.sync.syncWrite(async () => {
        this.waiting = undefined
        await this.writeGroup(group)
      })
    })
  }

  private async writeGroup(group: readonly PendingBatch[]): Promise<void> {
    try {
      await this.append(group.length === 1 ? group[0]!.bytes : joinBytes(group.map((b) => b.bytes)))
    } catch (error) {
      for (const batch of group) batch.reject(error)
      return
    }
    for (const batch of group) {
      for (const frame of batch.frames) {
        frame.offset = this.writeOffset
        this.writeOffset += frame.length
      }
      batch.resolve()
    }
  }

  private async append(bytes: Uint8Array): Promise<void> {
    const raf = this.raf
    if (this.needsCut) await this.cutBack(raf)
    try {
      await raf.write(this.writeOffset, bytes)
      await raf.flush()
    } catch (error) {
      // Whatever the failed write left must not come back as a frame after a restart.
      this.needsCut = true
      await this.cutBack(raf).catch(() => {
        // Still marked: the next write cuts first, or fails with the file's error.
      })
      throw error
    }
  }

  private async cutBack(raf: FileHandle): Promise<void> {
    await raf.truncate(this.writeOffset)
    await raf.flush()
    this.needsCut = false
  }

  /**
   * Rewrites the data file with only `frames()` (taken when the compaction starts), copying raw
   * bytes.
   */
  compact(frames: () => Frame[]): Promise<void> {
    return this.sync.syncReadWrite(async () => {
      const live = frames().sort((a, b) => a.offset - b.offset)
      const sum = await Crc32Sum.start()
      const length = await this.writeCompactionFile(live, sum)
      await this.replaceDataFile()
      if (sum) await this.writeCheckedLength(length, sum.value)
      let offset = 0
      for (const frame of live) {
        frame.offset = offset
        offset += frame.length
      }
    })
  }

  /** Returns the length of the compacted file; `sum` takes its bytes. */
  private async writeCompactionFile(frames: readonly Frame[], sum: Crc32Sum | undefined): Promise<number> {
    const target = await this.files.open(this.paths.compaction, { create: true, truncate: true })
    try {
      const reader = new BufferedFileReader(this.raf)
      const writer = new BufferedFileWriter(target, sum)
      for (const frame of frames) {
        reader.skip(frame.offset - reader.offset)
        if ((await reader.loadBytes(frame.length)) < frame.length) {
          throw new VeskError('Could not compact box: Unexpected EOF.')
        }
        writer.add(reader.read(frame.length))
        await writer.flushIfFull()
      }
      await writer.flush()
      // The compacted file must be durable before it replaces the data file.
      await target.flush()
      return writer.written
    } finally {
      await target.close()
    }
  }

  private async replaceDataFile(): Promise<void> {
    await this.raf.close()
    this.dataRaf = undefined
    try {
      await this.files.rename(this.paths.compaction, this.paths.data)
    } finally {
      // Reopen whichever file is now the data file, so that the box stays writable either way.
      await this.open()
    }
  }

  close(): Promise<void> {
    return this.sync.syncReadWrite(() => this.closeFiles())
  }

  deleteFromDisk(): Promise<void> {
    return this.sync.syncReadWrite(async () => {
      await this.closeFiles()
      await this.files.delete(this.paths.data)
      await this.files.delete(this.paths.checked)
    })
  }

  private async closeFiles(): Promise<void> {
    await this.dataRaf?.close()
    this.dataRaf = undefined
    await this.lockRaf.close()
    await this.files.delete(this.paths.lock)
  }
}

interface PendingBatch {
  readonly frames: readonly Frame[]
  readonly bytes: Uint8Array
  resolve(): void
  reject(error: unknown): void
}

/**
 * How many bytes from the start of `bytes` are known intact: the checked length saved before, when
 * the CRC-32 of that many bytes, added to `sum`, still matches it; otherwise none.
 */
function checkedLength(bytes: Uint8Array, saved: CheckedLength, sum: Crc32Sum): number {
  if (saved.length > bytes.length) return 0
  sum.add(bytes.subarray(0, saved.length))
  if (sum.value === saved.crc) return saved.length
  // Changed since: start the sum again, and check every frame.
  sum.reset()
  return 0
}

function frameBytes(bytes: Uint8Array, frame: UndecodableFrame): Uint8Array {
  return bytes.subarray(frame.start, frame.start + frame.length)
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** One line for everything skipped at opening: how much, where, and how many records were kept. */
function recoveryReport(box: string, cut: string, { damaged, torn }: DecodeResult, kept: number): string {
  const bytes = damaged.reduce((sum, s) => sum + s.end - s.start, 0)
  const first = damaged[0]!.start
  let what: string
  if (damaged.length > 1) {
    what = `${bytes} damaged bytes in ${damaged.length} stretches from offset ${first}${torn ? ' (the last a torn write)' : ''}`
  } else {
    what = torn ? `a torn last write of ${bytes} bytes at offset ${first}` : `${bytes} damaged bytes at offset ${first}`
  }
  return `Recovering corrupted box "${box}": ${what} set aside in ${fileName(cut)}; ${kept} records kept.`
}

function undecodableReport(
  box: string,
  file: string,
  frame: Pick<UndecodableFrame, 'start' | 'key' | 'reason'>,
): string {
  const which = frame.key === undefined ? 'a record' : `the record under ${JSON.stringify(frame.key)}`
  return `Box "${box}": ${which} at offset ${frame.start} does not decode (${frame.reason}); set aside in ${fileName(file)}.`
}
