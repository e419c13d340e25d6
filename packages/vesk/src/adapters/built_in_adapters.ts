/*
 * Stores date-times and big integers as bytes and restores them. Both date adapters share one
 * millisecond encoding with range checks; the zoned one puts a boolean after it, so reads must
 * follow the write order.
 */
import { MAX_SHORT_TEXT, TypeId } from '../binary/frame_format'
import type { BinaryReader, BinaryWriter } from '../binary/value_io'
import type { TypeAdapter } from '../registry/type_adapter'
import { VeskError } from '../util/vesk_error'
import { DateTimeWithoutTZ, UtcDateTime } from './date_time'

/** The largest distance from the epoch a date-time can hold, in milliseconds. */
const MAX_DATE_MS = 8.64e15

function writeMillis(writer: BinaryWriter, value: Date): void {
  const ms = value.getTime()
  // An invalid `Date` yields NaN, refused here before anything is written.
  if (Number.isNaN(ms)) throw new VeskError('Cannot write an invalid date-time.')
  writer.writeInt(ms)
}

function readMillis(reader: BinaryReader): number {
  const ms = reader.readInt()
  // Negated so that NaN fails too; exactly 8.64e15 passes.
  if (!(Math.abs(ms) <= MAX_DATE_MS))
    throw new VeskError(`Stored date-time ${ms} ms is outside the range of a date-time.`)
  return ms
}

/** A date-time with its zone flag: 1 for UTC, 0 for local time. */
export const DateTimeWithTimezoneAdapter: TypeAdapter<Date> = {
  typeId: TypeId.dateTime,
  write(writer, value) {
    writeMillis(writer, value)
    // The class alone decides the flag: a plain `Date` is stored as 0.
    writer.writeBool(value instanceof UtcDateTime)
  },
  read(reader) {
    const ms = readMillis(reader)
    return reader.readBool() ? new UtcDateTime(ms) : new Date(ms)
  },
}

export const DateTimeAdapter: TypeAdapter<DateTimeWithoutTZ> = {
  typeId: TypeId.dateTimeWithoutTZ,
  write: writeMillis,
  read: (reader) => new DateTimeWithoutTZ(readMillis(reader)),
}

/** A big integer as its decimal text, sign included, behind a one-byte length. */
export const BigIntAdapter: TypeAdapter<bigint> = {
  typeId: TypeId.bigInt,
  write(writer, value) {
    const text = value.toString()
    // The minus sign counts, so -123 takes 4.
    if (text.length > MAX_SHORT_TEXT)
      throw new VeskError(`Big integer has ${text.length} digits, at most 255 can be stored.`)
    writer.writeByte(text.length)
    // The length byte is already out; digits and sign are ASCII, so characters equal bytes.
    writer.writeString(text, { writeByteCount: false })
  },
  read(reader) {
    const text = reader.readString(reader.readByte())
    try {
      // Malformed text throws a SyntaxError, but empty text gives 0n.
      return BigInt(text)
    } catch {
      throw new VeskError(`Stored big integer "${text}" is not a number.`)
    }
  },
}
