/*
 * Turns values, keys and whole frames into the bytes that `BinaryReaderImpl` reads back. `write`
 * picks a type byte from the runtime type and hands the payload to the matching method, calling
 * itself for nested elements and falling back to registered adapters. All methods append at one
 * shared offset in a buffer that grows on demand, so the order of calls is the layout.
 * `writeFrame` wraps a key and value with a length and a CRC.
 */
import { Crc32 } from '../crypto/crc32'
import { VeskListImpl } from '../object/vesk_list'
import type { TypeRegistry } from '../registry/type_registry'
import { VeskError } from '../util/vesk_error'
import type { Frame, Key } from './frame'
import { KeyKind, LENGTH_BYTES, MAX_INT_KEY, MAX_SHORT_TEXT, MAX_STRING_KEY_BYTES, TypeId } from './frame_format'
import type { BinaryWriter } from './value_io'

const encoder = new TextEncoder()

/** Checks a key against what the layout can hold; refused keys never reach the index or a file. */
export function checkKey(key: unknown): asserts key is Key {
  if (typeof key === 'number') {
    // `isInteger` also refuses NaN and the infinities. The range matters because `writeWord` keeps
    // 32 bits: 2^32 + 97 would be stored as 97 and collide with that key.
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new VeskError(`Integer key ${key} is not allowed: keys are whole numbers from 0 to ${MAX_INT_KEY}.`)
    }
  } else if (typeof key === 'string') {
    // The limit counts encoded bytes, not characters: `Größe` has 5 characters but takes 7 bytes.
    const size = encoder.encode(key).length
    if (size > MAX_STRING_KEY_BYTES) {
      throw new VeskError(`Key is too long: ${size} bytes of UTF-8, at most ${MAX_STRING_KEY_BYTES} are allowed.`)
    }
  } else if (key === undefined || key === null) {
    throw new VeskError('A key is required.')
  } else {
    throw new VeskError(`Keys are integers or texts, not ${typeName(key)}.`)
  }
}

export function typeName(value: unknown): string {
  // `typeof null` is `object`, so null is caught before its constructor is read. An object without
  // a prototype has no constructor and is called `Object`.
  if (value === null || typeof value !== 'object') return typeof value
  return value.constructor?.name ?? 'Object'
}

/** Encodes tagged values and whole frames into one growing buffer. */
export class BinaryWriterImpl implements BinaryWriter {
  private buffer = new Uint8Array(256)
  /**
   * Must cover the same memory as `buffer`; whoever replaces one replaces both.
   */
  private view = new DataView(this.buffer.buffer)
  private offset = 0

  constructor(private readonly registry: TypeRegistry) {}

  /** The bytes written so far (a view, not a copy). */
  toBytes(): Uint8Array {
    // Once `reserve` moves to a larger buffer, a view handed out earlier stays on the old one and
    // no longer follows later writes.
    return this.buffer.subarray(0, this.offset)
  }

  private reserve(count: number): void {
    if (this.buffer.length - this.offset >= count) return
    // Asking for twice the need keeps copying rare. At offset 250 of 256, 8 more bytes need 516,
    // which rounds up to a buffer of 1024.
    const needed = 2 * (this.offset + count)
    let size = 1
    while (size < needed) size *= 2
    const grown = new Uint8Array(size)
    // Has to run before `buffer` is replaced, since `toBytes` reads from the current one.
    grown.set(this.toBytes())
    this.buffer = grown
    this.view = new DataView(grown.buffer)
  }

  writeByte(byte: number): void {
    this.reserve(1)
    this.buffer[this.offset++] = byte
  }

  /** An unsigned 32-bit count or length. */
  writeWord(value: number): void {
    this.reserve(4)
    this.view.setUint32(this.offset, value, true)
    this.offset += 4
  }

  writeInt(value: number): void {
    // Integers take the same 8 bytes as reals, so they are exact up to 2^53 in size; `readInt`
    // truncates what it reads.
    this.writeDouble(value)
  }

  writeDouble(value: number): void {
    this.reserve(8)
    this.view.setFloat64(this.offset, value, true)
    this.offset += 8
  }

  writeBool(value: boolean): void {
    this.writeByte(value ? 1 : 0)
  }

  writeString(value: string, { writeByteCount = true } = {}): void {
    const bytes = encoder.encode(value)
    // The count is in UTF-8 bytes, which is what `readString` consumes. Without it, the reader
    // must be told the count some other way.
    if (writeByteCount) this.writeWord(bytes.length)
    this.writeBytes(bytes)
  }

  private writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length)
    this.buffer.set(bytes, this.offset)
    this.offset += bytes.length
  }

  writeByteList(bytes: Uint8Array): void {
    this.writeWord(bytes.length)
    this.writeBytes(bytes)
  }

  writeIntList(list: readonly number[]): void {
    this.writeDoubleList(list)
  }

  writeDoubleList(list: readonly number[]): void {
    this.writeWord(list.length)
    // Reserved once for the whole list, which is why the loop may write through the view without
    // checking again.
    this.reserve(8 * list.length)
    for (const value of list) {
      this.view.setFloat64(this.offset, value, true)
      this.offset += 8
    }
  }

  writeBoolList(list: readonly boolean[]): void {
    this.writeWord(list.length)
    for (const value of list) this.writeBool(value)
  }

  writeStringList(list: readonly string[]): void {
    this.writeWord(list.length)
    for (const value of list) this.writeString(value)
  }

  writeList(list: readonly unknown[]): void {
    this.writeWord(list.length)
    for (const value of list) this.write(value)
  }

  writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.writeWord(map.size)
    // Key and value alternate in iteration order, and the reader inserts them in that order, so
    // the map's order survives.
    for (const [key, value] of map) {
      this.write(key)
      this.write(value)
    }
  }

  writeVeskList(list: VeskListImpl): void {
    const keys = list.keys()
    // The name's length must fit in one byte and so must each character. A character outside the
    // basic plane starts with a surrogate above 255 and is refused too.
    if (list.boxName.length > MAX_SHORT_TEXT || [...list.boxName].some((c) => c.charCodeAt(0) > 255)) {
      throw new VeskError(
        `Box name "${list.boxName}" cannot be stored in a linked list: at most 255 Latin-1 characters.`,
      )
    }
    this.writeWord(keys.length)
    this.writeByte(list.boxName.length)
    for (let i = 0; i < list.boxName.length; i++) this.writeByte(list.boxName.charCodeAt(i))
    for (const key of keys) this.writeKey(key)
  }

  writeKey(key: Key): void {
    // Checked before the kind byte goes out; it also guarantees that the byte count of a text fits
    // in the single byte written below.
    checkKey(key)
    if (typeof key === 'number') {
      this.writeByte(KeyKind.int)
      this.writeWord(key)
    } else {
      const bytes = encoder.encode(key)
      this.writeByte(KeyKind.string)
      this.writeByte(bytes.length)
      this.writeBytes(bytes)
    }
  }

  /** Appends the whole frame and returns its length. */
  writeFrame(frame: Frame): number {
    const start = this.offset
    this.reserve(LENGTH_BYTES)
    // Leaves a gap for the length, which is known only once key and value are written.
    this.offset += LENGTH_BYTES
    this.writeKey(frame.key)
    // A deletion has no value bytes at all, and the reader recognises it by that. A null value
    // still writes its type byte, so the two stay distinct.
    if (!frame.deleted) this.write(frame.value)
    // Counts the CRC that is yet to come: key `a` with value 1 gives 4 + 3 + 9 + 4 = 20.
    const length = this.offset - start + 4
    this.view.setUint32(start, length, true)
    // Covers everything from the length up to the CRC itself, so the length has to be filled in
    // before this.
    const crc = Crc32.compute(this.buffer, start, length - 4)
    this.writeWord(crc)
    return length
  }

  write(value: unknown): void {
    // Undefined shares the type byte of null and therefore comes back as null.
    if (value === null || value === undefined) {
      this.writeByte(TypeId.null)
    } else if (typeof value === 'number') {
      // Whole numbers go as integers; -0 stays a real so that its sign survives.
      this.writeByte(isWholeNumber(value) ? TypeId.int : TypeId.double)
      // Both type bytes are followed by the same 8 bytes; NaN and the infinities are not whole and
      // go as reals.
      this.writeDouble(value)
    } else if (typeof value === 'boolean') {
      this.writeByte(TypeId.bool)
      this.writeBool(value)
    } else if (typeof value === 'string') {
      this.writeByte(TypeId.string)
      this.writeString(value)
    } else if (value instanceof VeskListImpl) {
      this.writeByte(TypeId.veskList)
      this.writeVeskList(value)
    } else if (value instanceof Uint8Array) {
      this.writeByte(TypeId.byteList)
      this.writeByteList(value)
    } else if (Array.isArray(value)) {
      this.writeArray(value)
    } else if (value instanceof Map) {
      this.writeByte(TypeId.map)
      this.writeMap(value)
    } else {
      this.writeWithAdapter(value)
    }
  }

  private writeWithAdapter(value: unknown): void {
    const resolved = this.registry.findAdapterForValue(value)
    if (!resolved) {
      throw new VeskError(`Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`)
    }
    // The reader takes this byte to find the adapter, which then reads the payload. Inside a list
    // or map, an adapter must read exactly what it wrote, or the elements after it are misread.
    this.writeByte(resolved.typeId)
    resolved.adapter.write(this, value)
  }

  /** Lists of one primitive kind get their compact layouts; anything else, or an empty list, is a list of any values. */
  private writeArray(list: readonly unknown[]): void {
    const kind = list.length === 0 ? undefined : typeof list[0]
    // `[1, null, 3]` fails here because null is an `object`, and becomes a list of any values.
    const uniform = kind !== undefined && list.every((v) => typeof v === kind)
    if (uniform && kind === 'number') {
      // One fraction or -0 makes the whole list real: `[1.5, 2]` is a real list, `[1, 2]` an
      // integer list. The payload is laid out alike in both.
      this.writeByte((list as number[]).every(isWholeNumber) ? TypeId.intList : TypeId.doubleList)
      this.writeDoubleList(list as number[])
    } else if (uniform && kind === 'boolean') {
      this.writeByte(TypeId.boolList)
      this.writeBoolList(list as boolean[])
    } else if (uniform && kind === 'string') {
      this.writeByte(TypeId.stringList)
      this.writeStringList(list as string[])
    } else {
      this.writeByte(TypeId.list)
      this.writeList(list)
    }
  }
}

function isWholeNumber(value: number): boolean {
  // `Number.isInteger` accepts -0, hence the second test.
  return Number.isInteger(value) && !Object.is(value, -0)
}
