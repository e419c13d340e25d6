/*
 * Pins down how a telemetry sample becomes a row of text and a sample again. Numbers and times are
 * first read in place from a longer line and compared with the general readers, so those cases
 * hold no expected values of their own. Whole rows then pass through toCSVString and
 * fromCSVString, and fromAdapter gets hand-made sources before it meets the demo adapter and the
 * shared location service.
 */
import { describe, expect, it } from 'vitest'
import { Characteristic, type SampleLocation, type SampleSource } from './characteristic'
import { csvNumber, parseCsvNumber, parseCsvNumberIn } from './csv_number'
import { parseLocalDateTime, RowTimeReader } from './local_date_time'
import { inTimeZone } from './time_zone.fixtures'

/**
 * A date-time text without an offset is read as local time, as rows are written, so the expected
 * digits do not depend on the machine's zone.
 */
const at = (text: string) => new Date(text)

describe('trip row numbers', () => {
  // The ".0" goes only on whole values without an exponent: 12 gets it, 1e21 does not. NaN and
  // Infinity are written as words, though the reader takes both as absent.
  it.each([
    [12, '12.0'],
    [-3.5, '-3.5'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [undefined, ''],
  ])('%s is written %s', (value, text) => {
    expect(csvNumber(value)).toBe(text)
  })

  // Plain decimals of up to 15 digits are computed in place: "0012.50" gathers 1250 with two
  // fraction digits and gives 1250 / 100 = 12.5. Leading zeros count, so "0.1234567890123456" has
  // 17 digits and goes to the general parser.
  it.each([
    '12.0',
    '-0.0',
    '+1.5',
    '.5',
    '5.',
    '0012.50',
    '48.123456',
    '1e3',
    ' 7 ',
    '',
    '-',
    '.',
    'abc',
    '1.2.3',
    '0.1234567890123456',
    '123456789012345678',
    'NaN',
    '1e400',
    '-Infinity',
  ])('a field %j is read in place as on its own', (field) => {
    // The field stands between two others, so a bound off by one would take in a comma. toBe tells
    // -0 from 0, so the sign of "-0.0" counts.
    expect(parseCsvNumberIn(`x,${field},y`, 2, 2 + field.length)).toBe(parseCsvNumber(field))
  })
})

describe('row times read in place', () => {
  // Central European time: clocks go forward on 29 March 2026 and back on 25 October 2026.
  inTimeZone('Europe/Berlin')

  const pad = (value: number, length = 2) => String(value).padStart(length, '0')
  /** Every minute's first and last millisecond as local texts, from 00:00 to 04:59 of a day. */
  const minutesOf = (day: string) =>
    Array.from({ length: 300 }, (_, minute) => `${day}T${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`).flatMap(
      (minute) => [`${minute}:00.000`, `${minute}:59.999`],
    )

  it.each(['2026-03-29', '2026-10-25'])('give the times of the general reader around the change of %s', (day) => {
    const texts = minutesOf(day)
    const reader = new RowTimeReader()
    // The first spread copies the texts before reverse turns the array around in place, so the one
    // reader meets all 600 forward and then backward, through the skipped or repeated hour.
    for (const text of [...texts, ...texts.reverse()]) {
      expect(reader.timeIn(`${text},1`, text.length), text).toBe(parseLocalDateTime(text)?.getTime())
    }
  })

  it.each([
    '2026-02-30T14:02:11.482',
    '2026-13-05T14:02:11.482',
    '2026-03-05T24:02:11.482',
    '2026-03-05T14:60:11.482',
    '2026-03-05T14:02:60.482',
    '2026-03-05 14:02:11.482',
    '2026-03-05T14:02:11.4821',
  ])('give what the general reader gives for %s', (text) => {
    const reader = new RowTimeReader()
    // A good row is read first, and nothing kept from it may change the next answer: the texts
    // with second 60 and with four fraction digits share its first 16 characters.
    reader.timeIn('2026-03-05T14:02:00.000,1', 23)
    expect(reader.timeIn(`${text},1`, text.length)).toBe(parseLocalDateTime(text)?.getTime())
  })
})

describe('Characteristic rows', () => {
  it('writes the date and 14 values in column order', () => {
    const sample = new Characteristic(at('2026-03-05T14:02:11.482'), {
      speed: 23.4,
      voltage: 83.9,
      pwm: 41,
      amperage: 12.6,
      power: 1057.1,
      batteryLevel: 78,
      totalMileage: 1520.3,
      temperature: 38,
    })
    expect(sample.toCSVString()).toBe('2026-03-05T14:02:11.482,23.4,83.9,41.0,12.6,1057.1,78.0,1520.3,38.0,,,,,,')
  })

  it('writes a sample with every value absent as the date and 14 commas', () => {
    expect(new Characteristic(at('2026-01-02T03:04:05.006')).toCSVString()).toBe(
      `2026-01-02T03:04:05.006${','.repeat(14)}`,
    )
  })

  it('reads back what it wrote', () => {
    const sample = new Characteristic(at('2026-03-05T14:02:11.482'), {
      speed: -0,
      pitch: 1.5,
      latitude: 48.2,
      gpsSpeed: 3,
    })
    // toEqual treats a missing property and an undefined one alike, which the absent columns need,
    // but tells -0 from 0.
    expect(Characteristic.fromCSVString(sample.toCSVString())).toEqual(sample)
  })

  // The header has 11 fields, enough to pass the count, and is turned away because its first is no
  // date. The row of 10 fields fails on the count.
  it.each([
    {
      name: 'the header',
      line: 'Date,Speed,Voltage,PWM,Current,Power,Battery level,Total mileage,Temperature,Pitch,Roll',
    },
    { name: '11 fields whose first is no date', line: 'x,1,2,3,4,5,6,7,8,9,10' },
    { name: 'a valid date and 10 fields', line: '2026-03-05T14:02:11.482,1,2,3,4,5,6,7,8,9' },
    { name: 'an impossible day', line: '2026-02-30T14:02:11.482,1,2,3,4,5,6,7,8,9,10' },
    { name: 'month zero', line: '2026-00-05T14:02:11.482,1,2,3,4,5,6,7,8,9,10' },
  ])('gives nothing for $name', ({ line }) => {
    expect(Characteristic.fromCSVString(line)).toBeUndefined()
  })

  // Eleven fields fill the columns up to roll, fourteen up to altitude; the later ones stay
  // undefined. Digits past the millisecond are cut, not rounded: .482913 gives 482.
  it('reads older rows of 11 and 14 fields, microseconds and bad numbers', () => {
    const eleven = Characteristic.fromCSVString('2026-03-05T14:02:11.482913,ab,2,3,4,5,6,7,8, 9 ,10')
    expect(eleven).toMatchObject({ speed: undefined, voltage: 2, pitch: 9, roll: 10, latitude: undefined })
    expect(eleven?.date.getMilliseconds()).toBe(482)
    const fourteen = Characteristic.fromCSVString('2026-03-05T14:02:11.482,1,2,3,4,5,6,7,8,9,10,48.1,16.3,200')
    expect(fourteen).toMatchObject({ latitude: 48.1, longitude: 16.3, altitude: 200, gpsSpeed: undefined })
  })

  // "1e400" passes the number pattern and is refused only after it overflows to Infinity; the
  // words fail the pattern itself.
  it.each(['NaN', 'Infinity', '-Infinity', '1e400', '+Infinity'])('reads a %s field as absent', (field) => {
    const sample = Characteristic.fromCSVString(`2026-03-05T14:02:11.482,${field},2,3,4,5,6,7,8,9,10`)
    expect(sample).toMatchObject({ speed: undefined, voltage: 2 })
  })

  it('takes the tracking fix once and repeats the last fix speed in km/h', () => {
    const adapter: SampleSource = {
      correctedSpeed: 20,
      voltage: 84,
      correctedPWM: 30,
      amperage: 10,
      batteryLevel: 90,
      correctedTotalMileage: 1000,
      temperature: 35,
      pitchAngle: undefined,
      rollAngle: undefined,
      power: 840,
    }
    let fix: { latitude: number; longitude: number; altitude: number } | undefined = {
      latitude: 1,
      longitude: 2,
      altitude: 3,
    }
    const location: SampleLocation = {
      isTracking: true,
      // Gives the fix once, so the second sample has no position, while location.speed stays: 10 ×
      // 3.6 = 36 in both.
      getTrackingLocation: () => {
        const taken = fix
        fix = undefined
        return taken
      },
      location: { speed: 10 },
    }
    const first = Characteristic.fromAdapter(adapter, location)
    const second = Characteristic.fromAdapter(adapter, location)
    expect(first).toMatchObject({ speed: 20, power: 840, latitude: 1, altitude: 3, gpsSpeed: 36 })
    expect(second).toMatchObject({ latitude: undefined, gpsSpeed: 36 })
  })
})

describe('Characteristic of the real services', () => {
  it('takes a sample of an adapter and the location service', async () => {
    const { DemoAdapter } = await import('../adapter/demo/demo_adapter')
    const { LocationService } = await import('../location_service')
    const sample = Characteristic.fromAdapter(new DemoAdapter(), LocationService.shared)
    // The readings themselves are not checked, only that the real objects yield the date and 14
    // values.
    expect(sample.toCSVString().split(',')).toHaveLength(15)
  })
})
