import type { Box } from '../box/box'
import type { TypeAdapter } from './type_adapter'

// biome-ignore lint/suspicious/noExplicitAny: a value type is any constructor, whatever its arguments
export type ValueType<T = unknown> = abstract new (...args: any[]) => T

/** An adapter as registered: with its stored type byte and the value type it encodes. */
export interface ResolvedAdapter {
  readonly adapter: TypeAdapter<unknown>
  readonly typeId: number
  readonly valueType: ValueType
}

/** What the binary writer and reader need of the engine. */
export interface TypeRegistry {
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined
  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined
  /** The open box of that name, or nothing; linked lists resolve their keys through it. */
  getBoxWithoutCheckInternal(name: string): Box<unknown> | undefined
}
