/*
 * Converts `Device` records to and from a compact binary form driven by one ordered table of field
 * names and kinds. Writing puts out the number of entries, then the identifier, then the table's
 * fields, each as an index byte followed by a tagged value. Reading collects the values by index
 * first, builds a `Device` once the identifier is known, and then copies over the values whose
 * kind matches the table. Both directions derive the index from the table position, so changing
 * that order changes the meaning of records already stored.
 */
import { type BinaryReader, type BinaryWriter, type TypeAdapter, TypeId, VeskError } from '@pelmora/vesk'
import { Device } from './device'

type FieldKind = 'text' | 'int' | 'real' | 'bool' | 'date'
/** The record's own data fields: everything but the identifier and what it inherits from the engine. */
type StoredField = Exclude<
  { [K in keyof Device]: Device[K] extends (...args: never[]) => unknown ? never : K }[keyof Device],
  'id' | 'box' | 'key'
>

interface FieldLayout {
  readonly name: StoredField
  readonly kind: FieldKind
}

/** The stored fields by storage index (the position in this list + 1; index 0 is `id`). Never reorder. */
const DEVICE_FIELDS: readonly FieldLayout[] = [
  { name: 'modelID', kind: 'text' },
  { name: 'connectionsCount', kind: 'int' },
  { name: 'volume', kind: 'int' },
  { name: 'ridingLevel', kind: 'int' },
  { name: 'alarmsMode', kind: 'int' },
  { name: 'maxRollAngle', kind: 'int' },
  { name: 'isTorch', kind: 'bool' },
  { name: 'isStrobe', kind: 'bool' },
  { name: 'maxSpeed', kind: 'real' },
  { name: 'reservedValue', kind: 'real' },
  { name: 'speedAlarm1', kind: 'real' },
  { name: 'speedAlarm2', kind: 'real' },
  { name: 'speedAlarm3', kind: 'real' },
  { name: 'pwmAlarm1', kind: 'real' },
  { name: 'pwmAlarm2', kind: 'real' },
  { name: 'pwmAlarm3', kind: 'real' },
  { name: 'pwmCorrection', kind: 'int' },
  { name: 'speedCorrection', kind: 'int' },
  { name: 'name', kind: 'text' },
  { name: 'singleMaxSpeed', kind: 'real' },
  { name: 'speedSum', kind: 'real' },
  { name: 'speedCount', kind: 'int' },
  { name: 'startMileage', kind: 'real' },
  { name: 'singleStartDate', kind: 'date' },
  { name: 'mileageEstimation', kind: 'real' },
  { name: 'customBeep', kind: 'text' },
  { name: 'mileageCorrection', kind: 'int' },
  { name: 'isDynamicEstimatedMileage', kind: 'bool' },
  { name: 'isFirmwareUsesMiles', kind: 'bool' },
  { name: 'useDischargeCurve', kind: 'bool' },
  { name: 'cellVoltage100', kind: 'real' },
  { name: 'cellVoltage0', kind: 'real' },
  { name: 'limitModeMaxSpeed', kind: 'real' },
  { name: 'limitSpeed', kind: 'real' },
  { name: 'isLimitMode', kind: 'bool' },
  { name: 'useSoftwarePWM', kind: 'bool' },
]

/**
 * 37 with the present table: 36 fields plus the identifier, so known indexes run from 0 to 36. It
 * is both the count written and the bound for reading.
 */
const FIELD_COUNT = DEVICE_FIELDS.length + 1

const TAGS: Record<FieldKind, number> = {
  text: TypeId.string,
  int: TypeId.int,
  real: TypeId.double,
  bool: TypeId.bool,
  date: TypeId.dateTime,
}

/**
 * A null or undefined value becomes a lone null tag without payload, so the entry still counts
 * towards the total. `int` and `real` differ in their tag but share the double payload.
 */
function writeField(writer: BinaryWriter, kind: FieldKind, value: unknown): void {
  if (value === undefined || value === null) {
    writer.writeByte(TypeId.null)
    return
  }
  writer.writeByte(TAGS[kind])
  if (kind === 'text') writer.writeString(value as string)
  else if (kind === 'bool') writer.writeBool(value as boolean)
  else if (kind === 'date') {
    // Trip start dates are local time: zone flag 0.
    writer.writeInt((value as Date).getTime())
    writer.writeBool(false)
  } else writer.writeDouble(value as number)
}

/**
 * Tests the JavaScript type alone: NaN passes as a number, and a fraction passes for `int` because
 * `read` truncates it.
 */
function isKind(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string'
    case 'int':
    case 'real':
      return typeof value === 'number'
    case 'bool':
      return typeof value === 'boolean'
    case 'date':
      return value instanceof Date
  }
}

/** Stores `Device` records: a field count, then each field as its index and a tagged value. */
export class DeviceAdapter implements TypeAdapter<Device> {
  readonly typeId = 0

  write(writer: BinaryWriter, device: Device): void {
    writer.writeByte(FIELD_COUNT)
    writer.writeByte(0)
    writeField(writer, 'text', device.id)
    DEVICE_FIELDS.forEach(({ name, kind }, i) => {
      writer.writeByte(i + 1)
      writeField(writer, kind, device[name])
    })
  }

  /** Missing or absent fields take their defaults; indexes it does not know are skipped. */
  read(reader: BinaryReader): Device {
    // The loop follows the record's own count rather than `FIELD_COUNT`, so records with fewer or
    // more entries are consumed to their end.
    const count = reader.readByte()
    const values = new Array<unknown>(FIELD_COUNT)
    for (let i = 0; i < count; i++) {
      const index = reader.readByte()
      // The value has to be read before the index is judged; otherwise the next index byte would
      // be taken from the middle of a skipped value.
      const value = reader.read()
      // If an index occurs twice, the later value wins.
      if (index < FIELD_COUNT) values[index] = value
    }
    const id = values[0]
    if (typeof id !== 'string') throw new VeskError('Stored device record has no text identifier at index 0.')
    const device = new Device(id)
    const fields = device as unknown as Record<StoredField, unknown>
    for (let i = 0; i < DEVICE_FIELDS.length; i++) {
      const value = values[i + 1]
      // Skipping leaves whatever the `Device` constructor set for this field.
      if (value === undefined || value === null) continue
      const { name, kind } = DEVICE_FIELDS[i]!
      if (!isKind(kind, value)) {
        throw new VeskError(`Stored device record ${id} holds a wrong kind of value for ${name} (index ${i + 1}).`)
      }
      // Truncation goes towards zero: 12.9 becomes 12 and -12.9 becomes -12.
      fields[name] = kind === 'int' ? Math.trunc(value as number) : value
    }
    return device
  }
}
