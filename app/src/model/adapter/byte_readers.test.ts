/*
 * Pins what the frame readers return: exact numbers for known bytes, and undefined for short
 * frames and implausible values. The tables hold hex strings that are turned into bytes and read,
 * mostly at offset 0, with values chosen on or just beyond a limit. A closing property test feeds
 * random bytes and offsets to the readers, where only the kind of result can be checked and not
 * its value.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { hex } from './adapter.fixtures'
import {
  amperageValue,
  angleValue,
  asciiString,
  batteryLevelValue,
  byteValue,
  cellVoltageValue,
  dateValue,
  doubleValue,
  intValue,
  mileageValue,
  signedValue,
  speedValue,
  temperatureValue,
  value,
  versionValue,
  voltageValue,
} from './byte_readers'

describe('value', () => {
  // The weight of a byte depends on the order: 00 00 00 01 is 1 · 2^24 = 16777216 little-endian
  // and 1 inversed. The all-ones row guards against building the sum with 32-bit operators, which
  // would give -1.
  it.each([
    { name: 'one byte', bytes: 'ff', width: 1, inversed: false, expected: 255 },
    { name: 'two bytes little-endian', bytes: '3412', width: 2, inversed: false, expected: 0x1234 },
    { name: 'two bytes inversed', bytes: '1234', width: 2, inversed: true, expected: 0x1234 },
    { name: 'four bytes 00 00 00 01', bytes: '00000001', width: 4, inversed: false, expected: 16_777_216 },
    { name: 'four bytes inversed', bytes: '00000001', width: 4, inversed: true, expected: 1 },
    {
      name: 'four bytes all ones stay unsigned',
      bytes: 'ffffffff',
      width: 4,
      inversed: false,
      expected: 4_294_967_295,
    },
  ] as const)('$name', ({ bytes, width, inversed, expected }) => {
    expect(value(hex(bytes), 0, width, inversed)).toBe(expected)
  })

  it('gives absent when the frame is one byte short of offset + width', () => {
    const frame = hex('0102030405')
    // The reads below would all end at byte 6 of a 5-byte frame: 2 + 4, 4 + 2 or 5 + 1. An
    // off-by-one in the length check would therefore let them through.
    expect(value(frame, 2, 4)).toBeUndefined()
    expect(doubleValue(frame, 4)).toBeUndefined()
    expect(intValue(frame, 4)).toBeUndefined()
    expect(byteValue(frame, 5)).toBeUndefined()
    expect(speedValue(frame, 4)).toBeUndefined()
    expect(voltageValue(frame, 4)).toBeUndefined()
    expect(amperageValue(frame, 4)).toBeUndefined()
    expect(angleValue(frame, 4)).toBeUndefined()
    expect(temperatureValue(frame, 4)).toBeUndefined()
    expect(batteryLevelValue(frame, 4)).toBeUndefined()
    expect(mileageValue(frame, 2)).toBeUndefined()
    expect(cellVoltageValue(frame, 4)).toBeUndefined()
    expect(versionValue(frame, 4)).toBeUndefined()
  })
})

describe('signedValue', () => {
  // The rows sit on both sides of the sign change: 0x7fff stays 32767, while 0x8000 is 32768 −
  // 65536 = -32768. The four-byte rows do the same around 2^31.
  it.each([
    { bytes: 'ff7f', width: 2, inversed: false, expected: 32_767 },
    { bytes: '0080', width: 2, inversed: false, expected: -32_768 },
    { bytes: 'feff', width: 2, inversed: false, expected: -2 },
    { bytes: 'fffe', width: 2, inversed: true, expected: -2 },
    { bytes: 'ffffff7f', width: 4, inversed: false, expected: 2_147_483_647 },
    { bytes: '00000080', width: 4, inversed: false, expected: -2_147_483_648 },
    { bytes: 'ffffffff', width: 4, inversed: false, expected: -1 },
  ] as const)('$bytes over $width bytes (inversed: $inversed) is $expected', ({ bytes, width, inversed, expected }) => {
    expect(signedValue(hex(bytes), 0, width, inversed)).toBe(expected)
  })

  it('gives absent when the frame ends before the value', () => {
    expect(signedValue(hex('ffffff'), 0, 4)).toBeUndefined()
  })
})

describe('scaled readers', () => {
  // Each row wraps its call in a function, so readers with different options share one table and
  // the call runs inside its own test. Speed has its own sign limit: 49999 is still forward, 50000
  // becomes 50000 − 65536 = -15536 and is given without its sign as 15.536.
  it.each([
    { name: 'speed 1000 is 1 km/h', read: () => speedValue(hex('e803'), 0), expected: 1 },
    { name: 'speed 49999 is 49.999 km/h', read: () => speedValue(hex('4fc3'), 0), expected: 49.999 },
    { name: 'speed 50000 is a reverse 15.536 km/h', read: () => speedValue(hex('50c3'), 0), expected: 15.536 },
    {
      name: 'speed above 150 km/h is absent',
      // 0x3a98 is 15000, which the default divider would turn into a valid 15 km/h; divided by 10
      // it is 1500 and out of range.
      read: () => speedValue(hex('983a'), 0, { divider: 10 }),
      expected: undefined,
    },
    {
      name: 'speed with a fractional divider',
      read: () => speedValue(hex('0064'), 0, { divider: 3.6, inversed: true }),
      expected: 100 / 3.6,
    },
    { name: 'voltage 8400 is 84 V', read: () => voltageValue(hex('d020'), 0), expected: 84 },
    { name: 'voltage below 20 V is absent', read: () => voltageValue(hex('cf07'), 0), expected: undefined },
    { name: 'current 0xffff is -0.01 A', read: () => amperageValue(hex('ffff'), 0), expected: -0.01 },
    {
      name: 'current above 500 A is absent',
      // 0x7fff is 32767. The default divider of 100 would give an accepted 327.67 A, so the
      // divider of 1 is what pushes it past the limit.
      read: () => amperageValue(hex('ff7f'), 0, { divider: 1 }),
      expected: undefined,
    },
    { name: 'angle -1.5 degrees', read: () => angleValue(hex('ff6a'), 0, { inversed: true }), expected: -1.5 },
    { name: 'angle beyond 100 degrees is absent', read: () => angleValue(hex('1127'), 0), expected: undefined },
    { name: 'temperature 305 is 30.5 °C', read: () => temperatureValue(hex('3101'), 0), expected: 30.5 },
    {
      name: 'temperature meant as negative is absent',
      // The word is read as 65535, so 6553.5 °C, and not as -0.1 °C.
      read: () => temperatureValue(hex('ffff'), 0),
      expected: undefined,
    },
    { name: 'battery level 100 %', read: () => batteryLevelValue(hex('6400'), 0), expected: 100 },
    { name: 'battery level 101 % is absent', read: () => batteryLevelValue(hex('6500'), 0), expected: undefined },
    { name: 'mileage of four zero bytes is absent', read: () => mileageValue(hex('00000000'), 0), expected: undefined },
    { name: 'mileage 1 m', read: () => mileageValue(hex('01000000'), 0), expected: 0.001 },
    { name: 'mileage 1234.567 km', read: () => mileageValue(hex('87d61200'), 0), expected: 1234.567 },
    { name: 'cell voltage 4.2 V', read: () => cellVoltageValue(hex('1068'), 0, { inversed: true }), expected: 4.2 },
    { name: 'cell voltage of 0.5 V is absent', read: () => cellVoltageValue(hex('f401'), 0), expected: undefined },
    {
      name: 'a zero divider gives absent, not Infinity',
      read: () => voltageValue(hex('d020'), 0, { divider: 0 }),
      expected: undefined,
    },
  ])('$name', ({ read, expected }) => {
    const result = read()
    // Absent needs its own branch because toBeCloseTo compares numbers. The tolerance absorbs
    // floating-point rounding from the division.
    if (expected === undefined) expect(result).toBeUndefined()
    else expect(result).toBeCloseTo(expected, 9)
  })
})

describe('text and packed fields', () => {
  // The second row differs from the first only in the top four bits of the word (0xf123 against
  // 0x0123), which must not reach the text.
  it.each([
    { bytes: '2301', expected: '1.2.3' },
    { bytes: '23f1', expected: '1.2.3' },
    { bytes: '0000', expected: '0.0.0' },
  ])('version of $bytes is $expected', ({ bytes, expected }) => {
    expect(versionValue(hex(bytes), 0)).toBe(expected)
  })

  const packedDate = (year: number, month: number, day: number) => {
    // Packs the fields as dateValue splits them: 21, 3, 14 gives 10752 + 96 + 14 = 10862, or
    // 0x2a6e, stored as 6e 2a after six filler bytes. A month must stay below 16 and a day below
    // 32, or it would spill into the next field.
    const word = year * 512 + month * 32 + day
    return Uint8Array.of(0, 0, 0, 0, 0, 0, word & 0xff, word >> 8)
  }

  it('reads a packed manufacture date at byte 6', () => {
    // Date counts months from 0, so March is 2 here but 3 in the packed word.
    expect(dateValue(packedDate(21, 3, 14))).toEqual(new Date(2021, 2, 14))
  })

  it.each([
    { name: 'year 14', date: [14, 6, 1] },
    { name: 'year 31', date: [31, 6, 1] },
    { name: 'month 0', date: [20, 0, 1] },
    { name: 'month 13', date: [20, 13, 1] },
    { name: 'day 0', date: [20, 6, 0] },
    { name: 'a day the month lacks', date: [20, 2, 31] },
  ] as const)('gives absent for $name', ({ date }) => {
    // Years 14 and 31 lie just outside the accepted 15 to 30. 31 February passes the plain range
    // checks and is caught only because Date rolls it over into March.
    expect(dateValue(packedDate(date[0], date[1], date[2]))).toBeUndefined()
  })

  it('reads one character per byte', () => {
    expect(asciiString(hex('4b53'))).toBe('KS')
  })
})

describe('every reader on random input', () => {
  // One signature lets the loop below call them alike; battery level and mileage take no byte
  // order and leave the flag out.
  const readers = [
    (b: Uint8Array, o: number, i: boolean) => value(b, o, 4, i),
    (b: Uint8Array, o: number, i: boolean) => speedValue(b, o, { inversed: i }),
    (b: Uint8Array, o: number, i: boolean) => voltageValue(b, o, { inversed: i }),
    (b: Uint8Array, o: number, i: boolean) => amperageValue(b, o, { inversed: i }),
    (b: Uint8Array, o: number, i: boolean) => angleValue(b, o, { inversed: i }),
    (b: Uint8Array, o: number, i: boolean) => temperatureValue(b, o, { inversed: i }),
    (b: Uint8Array, o: number) => batteryLevelValue(b, o),
    (b: Uint8Array, o: number) => mileageValue(b, o),
    (b: Uint8Array, o: number, i: boolean) => cellVoltageValue(b, o, { inversed: i }),
  ]

  it('gives a finite number or absent, never throws', () => {
    // Offsets from -2 to 14 against at most 12 bytes cover reads before the start, across the end
    // and wholly past it. A reader that throws fails the property too.
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 12 }),
        fc.integer({ min: -2, max: 14 }),
        fc.boolean(),
        (bytes, offset, inversed) => {
          for (const read of readers) {
            const result = read(bytes, offset, inversed)
            expect(result === undefined || Number.isFinite(result)).toBe(true)
          }
          const version = versionValue(bytes, offset)
          expect(version === undefined || /^\d+\.\d+\.\d+$/.test(version)).toBe(true)
          // Takes no offset, as the date position is fixed, so arrays shorter than 8 bytes must
          // give undefined.
          const date = dateValue(bytes)
          expect(date === undefined || !Number.isNaN(date.getTime())).toBe(true)
        },
      ),
    )
  })
})
