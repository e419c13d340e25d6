import { ADAPTER_TYPE_OFFSET, MAX_ADAPTER_TYPE_ID } from '../binary/frame_format'
import type { Box } from '../box/box'
import { VeskError } from '../util/vesk_error'
import { silentLog, type VeskLog } from '../util/vesk_log'
import type { TypeAdapter } from './type_adapter'
import type { ResolvedAdapter, TypeRegistry, ValueType } from './type_registry'

const DYNAMIC_TYPE_WARNING =
  'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Vesk will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can call like this: registerAdapter<MyType>(MyTypeAdapter())'

/** The registered type adapters, by stored type byte, in registration order. */
export abstract class TypeRegistryImpl implements TypeRegistry {
  private adapters = new Map<number, ResolvedAdapter>()
  /** Where the engine reports; set by `init`. */
  log: VeskLog = silentLog

  protected resetAdapters(): void {
    this.adapters = new Map()
  }

  abstract getBoxWithoutCheckInternal(name: string): Box<unknown> | undefined

  /**
   * Registers `adapter` for values of `valueType`. Application adapters have a `typeId` of 0 to
   * 223 and are stored as `typeId` + 32; `internal` registrations use their identifier as it is.
   */
  registerAdapter<T>(valueType: ValueType<T>, adapter: TypeAdapter<T>, { internal = false } = {}): void {
    if ((valueType as unknown) === Object) this.log.info(DYNAMIC_TYPE_WARNING)
    let typeId = adapter.typeId
    if (!internal) {
      if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_ADAPTER_TYPE_ID) {
        throw new VeskError(`TypeId ${typeId} not allowed.`)
      }
      if (this.adapters.has(typeId + ADAPTER_TYPE_OFFSET)) {
        throw new VeskError(`There is already a TypeAdapter for typeId ${typeId}.`)
      }
      typeId += ADAPTER_TYPE_OFFSET
    }
    this.adapters.set(typeId, { adapter: adapter as TypeAdapter<unknown>, typeId, valueType })
  }

  /** The adapter whose value type is exactly the value's own type, else the first it belongs to. */
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined {
    const prototype = Object.getPrototypeOf(Object(value))
    let inherited: ResolvedAdapter | undefined
    for (const resolved of this.adapters.values()) {
      const typePrototype = resolved.valueType.prototype
      if (typePrototype === prototype) return resolved
      if (!inherited && Object.prototype.isPrototypeOf.call(typePrototype, Object(value))) inherited = resolved
    }
    return inherited
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined {
    return this.adapters.get(typeId)
  }
}
