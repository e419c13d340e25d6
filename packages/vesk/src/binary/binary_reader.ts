import { Crc32 } from '../crypto/crc32'
import { VeskListImpl } from '../object/vesk_list'
import type { TypeRegistry } from '../registry/type_registry'
import { VeskError } from '../util/vesk_error'
import { Frame, type Key } from './frame'
import { CRC_BYTES, FRAME_OVERHEAD, KeyKind, LENGTH_BYTES, TypeId } from './frame_format'
import type { BinaryReader } from './value_io'

const decoder = new TextDecoder('utf-8', { fatal: true })
const SHORT_TEXT = 64
const NOT_ENOUGH_BYTES = 'Not enough bytes available.'

/** Decodes tagged values and frames from bytes held in memory (a whole box file at opening). */
export class BinaryReaderImpl implements BinaryReader {
  private readonly view: DataView
  private limit: number
  private offset = 0

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    this.limit = bytes.length
  }

  get position(): number {
    return this.offset
  }

  get availableBytes(): number {
    return this.limit - this.offset
  }

  private need(count: number): void {
    if (this.limit - this.offset < count) throw new RangeError(NOT_ENOUGH_BYTES)
  }

  readByte(): number {
    this.need(1)
    return this.bytes[this.offset++]!
  }

  readWord(): number {
    this.need(4)
    const value = this.view.getUint32(this.offset, true)
    this.offset += 4
    return value
  }

  readInt(): number {
    return Math.trunc(this.readDouble())
  }

  readDouble(): number {
    this.need(8)
    const value = this.view.getFloat64(this.offset, true)
    this.offset += 8
    return value
  }

  readBool(): boolean {
    return this.readByte() !== 0
  }

  readString(byteCount = this.readWord()): string {
    const bytes = this.readBytes(byteCount)
    // Keys and most texts are short ASCII, where the decoder's own call costs more. The text is
    // made in one piece: one built a character at a time would be flattened again by every hash.
    if (byteCount <= SHORT_TEXT && isAscii(bytes)) return String.fromCharCode.apply(null, bytes as unknown as number[])
    return decoder.decode(bytes)
  }

  private readBytes(count: number): Uint8Array {
    this.need(count)
    const bytes = this.bytes.subarray(this.offset, this.offset + count)
    this.offset += count
    return bytes
  }

  readByteList(): Uint8Array {
    return this.readBytes(this.readWord()).slice()
  }

  readIntList(): number[] {
    return this.readDoubleList().map(Math.trunc)
  }

  readDoubleList(): number[] {
    const count = this.readWord()
    this.need(8 * count)
    const list = new Array<number>(count)
    for (let i = 0; i < count; i++) list[i] = this.readDouble()
    return list
  }

  readBoolList(): boolean[] {
    return this.readCounted(() => this.readBool())
  }

  readStringList(): string[] {
    return this.readCounted(() => this.readString())
  }

  readList(): unknown[] {
    return this.readCounted(() => this.read())
  }

  private readCounted<T>(readOne: () => T): T[] {
    const count = this.readWord()
    // Every element takes at least one byte: a damaged count fails here instead of allocating gigabytes.
    this.need(count)
    const list: T[] = []
    for (let i = 0; i < count; i++) list.push(readOne())
    return list
  }

  readMap(): Map<unknown, unknown> {
    const count = this.readWord()
    this.need(2 * count)
    const map = new Map<unknown, unknown>()
    for (let i = 0; i < count; i++) map.set(this.read(), this.read())
    return map
  }

  readVeskList(): VeskListImpl {
    const count = this.readWord()
    const nameLength = this.readByte()
    const name = String.fromCharCode(...this.readBytes(nameLength))
    this.need(count)
    const keys: Key[] = []
    for (let i = 0; i < count; i++) keys.push(this.readKey())
    return VeskListImpl.fromKeys(name, keys, this.registry)
  }

  readKey(): Key {
    const kind = this.readByte()
    if (kind === KeyKind.int) return this.readWord()
    if (kind === KeyKind.string) return this.readString(this.readByte())
    throw new VeskError('Unsupported key type. Frame might be corrupted.')
  }

  read(): unknown {
    const typeId = this.readByte()
    switch (typeId) {
      case TypeId.null:
        return null
      case TypeId.int:
        return this.readInt()
      case TypeId.double:
        return this.readDouble()
      case TypeId.bool:
        return this.readBool()
      case TypeId.string:
        return this.readString()
      case TypeId.byteList:
        return this.readByteList()
      case TypeId.intList:
        return this.readIntList()
      case TypeId.doubleList:
        return this.readDoubleList()
      case TypeId.boolList:
        return this.readBoolList()
      case TypeId.stringList:
        return this.readStringList()
      case TypeId.list:
        return this.readList()
      case TypeId.map:
        return this.readMap()
      case TypeId.veskList:
        return this.readVeskList()
    }
    const resolved = this.registry.findAdapterForTypeId(typeId)
    if (!resolved) throw new VeskError(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`)
    return resolved.adapter.read(this)
  }

  /**
   * Reads the frame at the current position, which lies at `fileOffset` in the file.
   * Returns nothing where no intact frame starts (short, impossible length, wrong CRC): the end of
   * the readable part. A frame whose CRC holds but whose contents do not decode throws.
   */
  readFrame(fileOffset: number): Frame | undefined {
    const start = this.offset
    const length = this.intactFrameLength(start)
    if (length === 0) return undefined
    const frame = this.frameAt(start)
    frame.offset = fileOffset
    return frame
  }

  /** The length of the frame at `start` when it ends by `end`, or 0: for bytes whose CRC was checked as a whole. */
  frameLengthWithin(start: number, end: number): number {
    if (start + FRAME_OVERHEAD > end) return 0
    const length = this.view.getUint32(start, true)
    return length >= FRAME_OVERHEAD && start + length <= end ? length : 0
  }

  /** The length of the intact frame at `start`, or 0 where none starts (short, impossible length, wrong CRC). */
  intactFrameLength(start: number): number {
    const available = this.bytes.length - start
    if (available < LENGTH_BYTES) return 0
    const length = this.view.getUint32(start, true)
    if (length < FRAME_OVERHEAD || available < length) return 0
    const crc = this.view.getUint32(start + length - CRC_BYTES, true)
    return crc === Crc32.compute(this.bytes, start, length - CRC_BYTES) ? length : 0
  }

  /**
   * Checks the key of the intact frame at `start` as `readKey` would read it, without building it,
   * and returns the length of its encoding: opening builds only the keys of the newest frames.
   */
  keyLength(start: number, length: number): number {
    const key = start + LENGTH_BYTES
    const available = length - FRAME_OVERHEAD
    if (available < 1) throw new RangeError(NOT_ENOUGH_BYTES)
    const kind = this.bytes[key]!
    let keyLength: number
    if (kind === KeyKind.int) keyLength = 5
    else if (kind === KeyKind.string) keyLength = available < 2 ? 2 : 2 + this.bytes[key + 1]!
    else throw new VeskError('Unsupported key type. Frame might be corrupted.')
    if (available < keyLength) throw new RangeError(NOT_ENOUGH_BYTES)
    if (kind === KeyKind.string) checkUtf8(this.bytes, key + 2, keyLength - 2)
    return keyLength
  }

  /** Decodes the intact frame at `start`, moving past it; bytes left unread inside it are skipped. */
  frameAt(start: number): Frame {
    const length = this.view.getUint32(start, true)
    const key = this.keyAt(start)
    const frame =
      length === this.keyLength(start, length) + FRAME_OVERHEAD
        ? Frame.deletion(key)
        : Frame.value(key, this.valueAt(start))
    frame.length = length
    frame.offset = start
    this.offset = start + length
    return frame
  }

  /** The key of the intact frame at `start`. */
  keyAt(start: number): Key {
    this.offset = start + LENGTH_BYTES
    this.limit = start + this.view.getUint32(start, true) - CRC_BYTES
    try {
      return this.readKey()
    } finally {
      this.limit = this.bytes.length
    }
  }

  /** The value of the intact value frame at `start`; throws when it does not decode. */
  valueAt(start: number): unknown {
    this.keyAt(start)
    this.limit = start + this.view.getUint32(start, true) - CRC_BYTES
    try {
      return this.read()
    } finally {
      this.limit = this.bytes.length
    }
  }
}

function isAscii(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) if (bytes[i]! >= 0x80) return false
  return true
}

/** Keys are mostly ASCII, which is valid UTF-8 as it stands; anything else goes through the decoder. */
function checkUtf8(bytes: Uint8Array, start: number, count: number): void {
  for (let i = start; i < start + count; i++) {
    if (bytes[i]! >= 0x80) {
      decoder.decode(bytes.subarray(start, start + count))
      return
    }
  }
}
