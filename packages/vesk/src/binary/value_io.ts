import type { Key } from './frame'

// What a type adapter sees of the engine's coder; kept apart from the coder itself so that adapters,
// the type registry and the coder do not import one another.

/** The reader that adapters get: payload readers without type bytes, and `read` for a tagged value. */
export interface BinaryReader {
  readonly availableBytes: number
  readByte(): number
  readWord(): number
  readInt(): number
  readDouble(): number
  readBool(): boolean
  readString(byteCount?: number): string
  readByteList(): Uint8Array
  readIntList(): number[]
  readDoubleList(): number[]
  readBoolList(): boolean[]
  readStringList(): string[]
  readList(): unknown[]
  readMap(): Map<unknown, unknown>
  readKey(): Key
  read(): unknown
}

/** The writer that adapters get: payload writers without type bytes, and `write` for a tagged value. */
export interface BinaryWriter {
  writeByte(byte: number): void
  writeWord(value: number): void
  writeInt(value: number): void
  writeDouble(value: number): void
  writeBool(value: boolean): void
  writeString(value: string, options?: { writeByteCount?: boolean }): void
  writeByteList(bytes: Uint8Array): void
  writeIntList(list: readonly number[]): void
  writeDoubleList(list: readonly number[]): void
  writeBoolList(list: readonly boolean[]): void
  writeStringList(list: readonly string[]): void
  writeList(list: readonly unknown[]): void
  writeMap(map: ReadonlyMap<unknown, unknown>): void
  writeKey(key: Key): void
  write(value: unknown): void
}
