import { nextTask } from '../../extension/next_task'
import type { BaseAdapter } from '../adapter/base_adapter'
import { csvNumber, parseCsvNumberIn } from './csv_number'
import { formatLocalDateTime, RowTimeReader } from './local_date_time'

/** The readings a sample is taken from: the current adapter's corrected telemetry. */
export type SampleSource = Pick<
  BaseAdapter,
  | 'correctedSpeed'
  | 'voltage'
  | 'correctedPWM'
  | 'amperage'
  | 'batteryLevel'
  | 'correctedTotalMileage'
  | 'temperature'
  | 'pitchAngle'
  | 'rollAngle'
  | 'power'
>

/** The GPS side of a sample: the fix taken while tracking, and the speed of the last accepted fix. */
export interface SampleLocation {
  readonly isTracking: boolean
  /** Hands out the tracking fix once, so it lands in one row only. */
  getTrackingLocation(): { latitude: number; longitude: number; altitude?: number } | undefined
  readonly location: { speed?: number } | undefined
}

type Values = Omit<Characteristic, 'date' | 'toCSVString'>

/** Value fields in trip-file column order, after the date in column 0. */
const COLUMNS = [
  'speed',
  'voltage',
  'pwm',
  'amperage',
  'power',
  'batteryLevel',
  'totalMileage',
  'temperature',
  'pitch',
  'roll',
  'latitude',
  'longitude',
  'altitude',
  'gpsSpeed',
] as const satisfies readonly (keyof Values)[]

const ROW_FIELDS = 11
const FIELDS_WITH_POSITION = 14
const FIELDS_WITH_GPS_SPEED = 15
const ROW_TIMES = new RowTimeReader()
/** Where each field of the row being read ends; one array for every row. */
const FIELD_ENDS = new Int32Array(FIELDS_WITH_GPS_SPEED)

/** One telemetry sample, which is also one row of a trip file. Absent values are unknown. */
export class Characteristic {
  speed?: number
  batteryLevel?: number
  totalMileage?: number
  temperature?: number
  power?: number
  amperage?: number
  voltage?: number
  pwm?: number
  pitch?: number
  roll?: number
  latitude?: number
  longitude?: number
  altitude?: number
  gpsSpeed?: number

  constructor(
    readonly date: Date,
    values: Partial<Values> = {},
  ) {
    Object.assign(this, values)
  }

  /** A sample of the adapter now, with the tracking fix (taken, so it is written once) and the GPS speed. */
  static fromAdapter(adapter: SampleSource, location: SampleLocation, now = new Date()): Characteristic {
    const fix = location.isTracking ? location.getTrackingLocation() : undefined
    const fixSpeed = location.location?.speed
    return new Characteristic(now, {
      speed: adapter.correctedSpeed,
      voltage: adapter.voltage,
      pwm: adapter.correctedPWM,
      amperage: adapter.amperage,
      power: adapter.power,
      batteryLevel: adapter.batteryLevel,
      totalMileage: adapter.correctedTotalMileage,
      temperature: adapter.temperature,
      pitch: adapter.pitchAngle,
      roll: adapter.rollAngle,
      latitude: fix?.latitude,
      longitude: fix?.longitude,
      altitude: fix?.altitude,
      gpsSpeed: fixSpeed === undefined ? undefined : fixSpeed * 3.6,
    })
  }

  /** The trip-file row without a line feed: the date and 14 values, 15 fields. */
  toCSVString(): string {
    return [formatLocalDateTime(this.date), ...COLUMNS.map((column) => csvNumber(this[column]))].join(',')
  }

  /** A row back from its line, or undefined for the header and for lines that are no rows. */
  static fromCSVString(line: string): Characteristic | undefined {
    // Scanned in place rather than split: a day holds hundreds of thousands of rows.
    let fields = 0
    for (let start = 0; fields < FIELDS_WITH_GPS_SPEED; fields++) {
      const comma = line.indexOf(',', start)
      FIELD_ENDS[fields] = comma === -1 ? line.length : comma
      if (comma === -1) {
        fields++
        break
      }
      start = comma + 1
    }
    if (fields < ROW_FIELDS) return undefined
    const time = ROW_TIMES.timeIn(line, FIELD_ENDS[0] as number)
    if (time === undefined) return undefined
    const count =
      fields >= FIELDS_WITH_GPS_SPEED
        ? COLUMNS.length
        : fields >= FIELDS_WITH_POSITION
          ? FIELDS_WITH_POSITION - 1
          : ROW_FIELDS - 1
    const sample = new Characteristic(new Date(time))
    for (let index = 0; index < count; index++) {
      const column = COLUMNS[index] as (typeof COLUMNS)[number]
      sample[column] = parseCsvNumberIn(line, (FIELD_ENDS[index] as number) + 1, FIELD_ENDS[index + 1] as number)
    }
    return sample
  }

  /** The same parse as a task of its own, so a long run of lines lets the screen redraw between them. */
  static async fromCSVStringAsync(line: string): Promise<Characteristic | undefined> {
    await nextTask()
    return Characteristic.fromCSVString(line)
  }
}
