import type { StorageBackendVm } from '../backend/storage_backend_vm'
import { BinaryWriterImpl } from '../binary/binary_writer'
import { Frame, type Key } from '../binary/frame'
import type { TypeRegistry, ValueType } from '../registry/type_registry'
import { messageOf, VeskError } from '../util/vesk_error'
import type { VeskLog } from '../util/vesk_log'
import type { Box } from './box'
import { ChangeNotifier } from './change_notifier'
import { type CompactionStrategy, defaultCompactionStrategy } from './compaction_strategy'
import { Keystore } from './keystore'

/** What a box needs of the engine that opened it. */
export interface BoxOwner extends TypeRegistry {
  readonly log: VeskLog
  unregisterBox(name: string): void
}

export class BoxImpl<E> implements Box<E> {
  readonly keystore: Keystore
  private open = true

  constructor(
    readonly name: string,
    readonly valueType: ValueType<E> | undefined,
    private readonly engine: BoxOwner,
    private readonly backend: StorageBackendVm,
    private readonly compactionStrategy: CompactionStrategy = defaultCompactionStrategy,
  ) {
    this.keystore = new Keystore(this, new ChangeNotifier(), (frame, error) => backend.setAside(frame, error))
  }

  get isOpen(): boolean {
    return this.open
  }

  get path(): string {
    return this.backend.path
  }

  /** Loads the file into the index; the box is usable afterwards. */
  initialize(): Promise<void> {
    return this.backend.initialize(this.engine, this.keystore)
  }

  private checkOpen(): void {
    if (!this.open) throw new VeskError('Box has already been closed.')
  }

  get length(): number {
    this.checkOpen()
    return this.keystore.length
  }

  get isEmpty(): boolean {
    return this.length === 0
  }

  get(key: Key): E | undefined {
    this.checkOpen()
    return this.keystore.get(key)?.value as E | undefined
  }

  put(key: Key, value: E): Promise<void> {
    return this.putAll([[key, value]])
  }

  putAll(entries: Iterable<readonly [Key, E]>): Promise<void> {
    // Everything up to entering the index happens now, so that `get` sees the values at once;
    // the batch is encoded first, so that a refused key or value leaves the box unchanged.
    try {
      const frames = [...entries].map(([key, value]) => Frame.value(key, value))
      this.checkOpen()
      const bytes = this.encode(frames)
      if (!this.keystore.beginTransaction(frames)) return Promise.resolve()
      return this.writeBatch(frames, bytes)
    } catch (error) {
      return Promise.reject(error)
    }
  }

  private encode(frames: readonly Frame[]): Uint8Array {
    const writer = new BinaryWriterImpl(this.engine)
    for (const frame of frames) frame.length = writer.writeFrame(frame)
    return writer.toBytes()
  }

  private async writeBatch(frames: readonly Frame[], bytes: Uint8Array): Promise<void> {
    try {
      await this.backend.writeFrames(frames, bytes)
    } catch (error) {
      this.keystore.cancelTransaction()
      throw error
    }
    this.keystore.commitTransaction()
    await this.performCompactionIfNeeded()
  }

  /**
   * The batch before this is already on disk and acknowledged, so a failed compaction must not
   * make it look failed: it is reported to the engine's log and the box goes on with the longer file.
   */
  private async performCompactionIfNeeded(): Promise<void> {
    if (!this.open || !this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) return
    try {
      await this.compact()
    } catch (error) {
      this.engine.log.error(`Compaction of box "${this.name}" failed: ${messageOf(error)}`)
    }
  }

  async compact(): Promise<void> {
    this.checkOpen()
    if (this.keystore.deletedEntries === 0 || this.backend.compactionInProgress) return
    this.backend.compactionInProgress = true
    try {
      let durable = 0
      const before = this.keystore.deletedEntries
      await this.backend.compact(() => {
        const frames = this.keystore.durableFrames()
        durable = frames.filter((f) => this.keystore.get(f.key) !== f).length
        return frames
      })
      // Frames copied in place of a pending write, and writes entered meanwhile, are superseded already.
      this.keystore.resetDeletedEntries(durable + (this.keystore.deletedEntries - before))
    } finally {
      this.backend.compactionInProgress = false
    }
  }

  async close(): Promise<void> {
    if (!this.open) return
    this.markClosed()
    await this.backend.close()
  }

  async deleteFromDisk(): Promise<void> {
    if (this.open) this.markClosed()
    await this.backend.deleteFromDisk()
  }

  private markClosed(): void {
    this.open = false
    this.keystore.close()
    this.engine.unregisterBox(this.name)
  }
}
