import { type Files, platform } from '@pelmora/platform'
import { BigIntAdapter, DateTimeAdapter, DateTimeWithTimezoneAdapter } from './adapters/built_in_adapters'
import { DateTimeWithoutTZ } from './adapters/date_time'
import { BackendManager } from './backend/backend_manager'
import type { Box } from './box/box'
import { BoxImpl } from './box/box_impl'
import type { ValueType } from './registry/type_registry'
import { TypeRegistryImpl } from './registry/type_registry_impl'
import { checkBoxName } from './util/box_name'
import { VeskError } from './util/vesk_error'
import { silentLog, type VeskLog } from './util/vesk_log'

export interface VeskOptions {
  /** Where repairs at opening and failures outside a caller's promise are reported; nowhere by default. */
  readonly log?: VeskLog
}

/** The storage engine: the home directory, the type adapters, and the open boxes. */
export class VeskImpl extends TypeRegistryImpl {
  private boxes = new Map<string, BoxImpl<unknown>>()
  private openings = new Map<string, Promise<BoxImpl<unknown>>>()
  private manager: BackendManager | undefined
  path: string | undefined

  /**
   * Sets the home directory and the file system (the installed platform's by default) and registers
   * the built-in adapters. Starts afresh: boxes and adapters of an earlier `init` are forgotten.
   */
  init(path: string, files: Files = platform().files, { log = silentLog }: VeskOptions = {}): void {
    this.path = path
    this.log = log
    this.manager = BackendManager.select(files, log)
    this.boxes = new Map()
    this.openings = new Map()
    this.resetAdapters()
    this.registerAdapter(Date, DateTimeWithTimezoneAdapter, { internal: true })
    this.registerAdapter(DateTimeWithoutTZ, DateTimeAdapter, { internal: true })
    this.registerAdapter(BigInt as unknown as ValueType<bigint>, BigIntAdapter, { internal: true })
  }

  /**
   * The open box `name` (case-insensitive), opened first if needed. Rejects with a `VeskError` for
   * a name that cannot be a file name, or when another tab or process has the box open.
   */
  async openBox<E>(name: string, valueType?: ValueType<E>): Promise<Box<E>> {
    const lower = checkBoxName(name)
    if (this.boxes.has(lower)) return this.box(lower, valueType)
    const pending = this.openings.get(lower)
    if (pending) {
      await pending
      return this.box(lower, valueType)
    }
    const opening = this.openNew(lower, valueType)
    this.openings.set(lower, opening)
    try {
      return (await opening) as BoxImpl<E>
    } finally {
      this.openings.delete(lower)
    }
  }

  private async openNew(name: string, valueType: ValueType | undefined): Promise<BoxImpl<unknown>> {
    const manager = this.manager ?? BackendManager.select(platform().files, this.log)
    const backend = await manager.open(name, this.path)
    const box = new BoxImpl(name, valueType, this, backend)
    try {
      await box.initialize()
    } catch (error) {
      await box.close().catch(() => {
        // The opening's own error is the one worth reporting.
      })
      throw error
    }
    this.boxes.set(name, box)
    return box
  }

  /** The open box `name`; fails when it is not open or holds another value type. */
  box<E>(name: string, valueType?: ValueType<E>): Box<E> {
    const lower = name.toLowerCase()
    const box = this.boxes.get(lower)
    if (!box) throw new VeskError('Box not found. Did you forget to call Vesk.openBox()?')
    if (box.valueType !== valueType) {
      throw new VeskError(`The box "${lower}" is already open and of type Box<${box.valueType?.name ?? 'dynamic'}>.`)
    }
    return box as BoxImpl<E>
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase())
  }

  unregisterBox(name: string): void {
    const lower = name.toLowerCase()
    this.openings.delete(lower)
    this.boxes.delete(lower)
  }

  getBoxWithoutCheckInternal(name: string): Box<unknown> | undefined {
    return this.boxes.get(name.toLowerCase())
  }
}

/** The one storage engine of the application. */
export const Vesk = new VeskImpl()
