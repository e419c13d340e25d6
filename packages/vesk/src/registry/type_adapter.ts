import type { BinaryReader, BinaryWriter } from '../binary/value_io'

/**
 * Encodes values of one type that the engine does not know itself.
 *
 * `typeId` is 0 to 223; the stored type byte is `typeId` + 32. `write` gets the value without its
 * type byte already written, and `read` must consume exactly what `write` produced.
 */
export interface TypeAdapter<T> {
  readonly typeId: number
  read(reader: BinaryReader): T
  write(writer: BinaryWriter, value: T): void
}
