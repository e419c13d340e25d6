/*
 * Feeds hand-built bytes to the wheel protocol's pure readers and command builders, and expects
 * exact results. On the receiving side a payload in hex is wrapped into a frame of a given type,
 * or an answer is written as plain text, and a reader must return the scaled value or undefined.
 * On the sending side a builder's bytes are compared as text, or as hex where the last byte is a
 * raw value. The tests share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { hex } from '../adapter.fixtures'
import { frame, text } from './gotway.fixtures'
import {
  alarmsModeCommand,
  answerPrefix,
  begodeRidingLevel,
  hardwarePWM,
  LIVE,
  lightsModeCommand,
  liveCurrent,
  livePWM,
  liveSpeed,
  liveTemperature,
  maxRollAngleCommand,
  maxSpeedCommand,
  odometer,
  pwmLimitCommand,
  rawVoltage,
  ridingLevelCommand,
  tuning,
  tuningCommand,
  versionLine,
  volumeCommand,
} from './gotway_frames'

/**
 * Lets command bytes be compared as readable letters, so a failure shows "bWY42bb" rather than a
 * list of codes.
 */
const ascii = (bytes: readonly number[] | Uint8Array) => String.fromCharCode(...bytes)

describe('live frame readers', () => {
  // 67.20 V, 10.00 m/s, current −12.34 A, 3400 (10 °C above the offset), PWM −5.0 %.
  const live = frame(0, '1a4003e800000000fb2e0d48ffce0000')

  it('reads big-endian words with their scales and signs', () => {
    expect(rawVoltage(live)).toBe(67.2)
    expect(liveSpeed(live)).toBe(36)
    expect(liveCurrent(live, LIVE.current)).toBe(-12.34)
    // 3400 / 340 + 36.53 is a floating-point sum, so it is compared to ten decimals instead of
    // exactly.
    expect(liveTemperature(live, 340, 36.53)).toBeCloseTo(46.53, 10)
    expect(livePWM(live)).toBe(-5)
  })

  // The voltage rows sit on either side of the limits: 07cf is 1999, or 19.99 V, and 1d4d is 7501,
  // or 75.01 V, while 1d4c is exactly 75 V and still counts. For speed, fc18 is −1000 as a signed
  // word, so its size gives 10 m/s.
  it.each([
    { name: 'reverse speed keeps its size', bytes: '0000fc18', reader: liveSpeed, expected: 36 },
    { name: 'voltage below 20 V is no reading', bytes: '07cf0000', reader: rawVoltage, expected: undefined },
    {
      name: 'voltage above 75 V on the wire is no reading',
      bytes: '1d4d0000',
      reader: rawVoltage,
      expected: undefined,
    },
    { name: 'voltage of 75 V on the wire', bytes: '1d4c0000', reader: rawVoltage, expected: 75 },
  ])('$name', ({ bytes, reader, expected }) => {
    // Six bytes are enough here: the readers need only their own word, voltage at byte 2 and speed
    // at byte 4.
    expect(reader(hex(`55aa${bytes}`))).toBe(expected)
  })

  it('gives no value where the frame is too short', () => {
    // The voltage word is complete in these four bytes, so only the readers of later words are
    // expected to give undefined.
    const short = hex('55aa1a40')
    expect([liveSpeed(short), liveCurrent(short, 10), liveTemperature(short, 340, 36.53), livePWM(short)]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ])
  })
})

describe('other frame types', () => {
  // The word is signed before it is scaled: f60a is −2550, hence 25.5 without its sign, and 9c40
  // is −25536, or −255.36 %, which is out of range.
  it.each([
    { raw: '0000', expected: undefined, name: 'zero is no hardware PWM' },
    { raw: '09f6', expected: 25.5, name: 'hundredths of a percent' },
    { raw: 'f60a', expected: 25.5, name: 'negative keeps its size' },
    { raw: '9c40', expected: undefined, name: '40000 is beyond 100 % and no reading' },
  ])('frame 7: $name', ({ raw, expected }) => {
    // Six zero bytes after the two header bytes put the word at byte 8.
    expect(hardwarePWM(frame(7, `000000000000${raw}${'0'.repeat(16)}`))).toBe(expected)
  })

  // Only the high nibble counts: 4 gives level 0, 0 gives level 2, and other nibbles, such as 1
  // and f, give level 1. The 5 in 05 is ignored.
  it.each([
    { byte6: '40', level: 0 },
    { byte6: '05', level: 2 },
    { byte6: '15', level: 1 },
    { byte6: 'f0', level: 1 },
  ])('frame 1: byte 6 = $byte6 is riding level $level', ({ byte6, level }) => {
    expect(begodeRidingLevel(frame(1, `00000000${byte6}${'0'.repeat(22)}`))).toBe(level)
  })

  // The raw count is divided by 1000: 0001e240 is 123456. Zero falls below the 0.001 minimum, and
  // ffffffff gives about 4294967, above the 99999 maximum.
  it.each([
    { raw: '0001e240', expected: 123.456 },
    { raw: '00000000', expected: undefined },
    { raw: 'ffffffff', expected: undefined },
  ])('frame 4: odometer $raw is $expected', ({ raw, expected }) => {
    expect(odometer(frame(4, `${raw}000000000000000000000000`))).toBe(expected)
  })

  it('frame FF: switches, values, and the turn compensation as a position around 50', () => {
    // The numeric bytes all differ, so two swapped offsets would show. Byte 13 is f6, −10 as a
    // signed byte, which becomes 40 around the zero position of 50; the last byte, ff, stays
    // unsigned at 255.
    const values = tuning(frame(0xff, '01280019010a0b0c0d0e0ff6111213ff'))
    expect(values).toEqual({
      isExtremeMode: true,
      breakingAmperage: 40,
      isRotationControl: false,
      customRotationAngle: 25,
      isCustomAdvancedSettings: true,
      customHorizontalKP: 10,
      customHorizontalKI: 11,
      customHorizontalKD: 12,
      customDynamicCompensation: 13,
      customDynamicCompensationFilter: 14,
      customAccelerationCompensation: 15,
      customTurnCompensation: 40,
      customCurrentKP: 17,
      customCurrentKI: 18,
      customCurrentDKP: 19,
      customCurrentDKI: 255,
    })
    // Eleven zero bytes lead up to byte 13; 0x32 is +50, the top end of the position range.
    expect(tuning(frame(0xff, `${'0'.repeat(22)}32${'0'.repeat(8)}`))?.customTurnCompensation).toBe(100)
  })
})

describe('answers to "V"', () => {
  // GW is accepted at any length above two bytes, the other prefixes only below 20, hence the JN
  // pair at 19 and 20.
  it.each([
    { answer: 'GW', expected: undefined, name: 'two bytes are too few' },
    { answer: `GW${'x'.repeat(23)}`, expected: 'GW', name: 'a stock answer of 25 bytes' },
    { answer: `JN${'x'.repeat(17)}`, expected: 'JN', name: 'JN of 19 bytes' },
    { answer: `JN${'x'.repeat(18)}`, expected: undefined, name: 'JN of 20 bytes is none' },
    { answer: 'CF1.05', expected: 'CF', name: 'freestyler' },
    { answer: 'BF2.1', expected: 'BF', name: 'alex' },
    { answer: 'XY123', expected: undefined, name: 'other text' },
  ])('$name', ({ answer, expected }) => {
    expect(answerPrefix(text(answer))).toBe(expected)
  })

  // The text is cut at the line break, then at the name, and trimmed last; trimming earlier would
  // leave the blank before "NAME:". A blank inside the version stays.
  it.each([
    { answer: 'GW1.24\r\nMSP HS\r\nIMU ok', version: 'GW1.24', name: 'the first line alone' },
    { answer: 'BF 2.1  ', version: 'BF 2.1', name: 'without trailing blanks' },
    { answer: 'GW1.24NAME:MSP HS', version: 'GW1.24', name: 'up to where the name begins' },
    { answer: 'GW1.24 NAME:MSP\r\n', version: 'GW1.24', name: 'up to the name, before the line break' },
  ])('the version is $name', ({ answer, version }) => {
    expect(versionLine(text(answer))).toBe(version)
  })
})

describe('commands', () => {
  // Speeds round down to a multiple of 3 (44.9 gives 42) and are padded to two digits. Volume is
  // divided by 10, truncated and held within 1 to 9, so 5 gives 1 and 100 gives 9. The builders
  // run while this table is being built, so one that throws stops the file's collection instead of
  // failing a single case.
  it.each([
    { name: 'tilt-back 44.9 km/h', bytes: maxSpeedCommand(44.9), expected: 'bWY42bb' },
    { name: 'tilt-back 2 km/h (off)', bytes: maxSpeedCommand(2), expected: '"b' },
    { name: 'tilt-back 99 km/h', bytes: maxSpeedCommand(99), expected: 'bWY99bb' },
    { name: 'tilt-back 6 km/h', bytes: maxSpeedCommand(6), expected: 'bWY06bb' },
    { name: 'volume 55', bytes: volumeCommand(55), expected: 'WB5' },
    { name: 'volume 5', bytes: volumeCommand(5), expected: 'WB1' },
    { name: 'volume 100', bytes: volumeCommand(100), expected: 'WB9' },
    { name: 'PWM limit 75', bytes: pwmLimitCommand(75), expected: 'WP75' },
    { name: 'PWM limit 100 as the highest two digits', bytes: pwmLimitCommand(100), expected: 'WP99' },
    { name: 'lights mode 7', bytes: lightsModeCommand(7), expected: 'WM7b' },
    { name: 'riding level 0', bytes: ridingLevelCommand(0), expected: 'hb' },
    { name: 'riding level 1', bytes: ridingLevelCommand(1), expected: 'fb' },
    { name: 'riding level 2', bytes: ridingLevelCommand(2), expected: 'sb' },
    { name: 'alarms 3', bytes: alarmsModeCommand(3), expected: 'Ib' },
    { name: 'alarms 2', bytes: alarmsModeCommand(2), expected: 'ib' },
    { name: 'alarms 1', bytes: alarmsModeCommand(1), expected: 'ub' },
    { name: 'alarms 0', bytes: alarmsModeCommand(0), expected: 'ob' },
    { name: 'roll 45', bytes: maxRollAngleCommand(45), expected: '>b' },
    { name: 'roll 55', bytes: maxRollAngleCommand(55), expected: '=b' },
    { name: 'roll 65', bytes: maxRollAngleCommand(65), expected: '<b' },
  ])('$name: $expected', ({ bytes, expected }) => {
    expect(ascii(bytes)).toBe(expected)
  })

  // The value goes out as one raw byte, not as digits. Turn compensation is sent as its position,
  // 40 as 28, although frame FF reports that same position as f6. The const assertion keeps the
  // field names literal, as the command's parameter type requires.
  it.each([
    { field: 'isExtremeMode', value: 1, expected: '454d01' },
    { field: 'breakingAmperage', value: 40, expected: '424128' },
    { field: 'customTurnCompensation', value: 40, expected: '746328' },
    { field: 'customCurrentDKI', value: 255, expected: '6469ff' },
  ] as const)('tuning $field = $value: $expected', ({ field, value, expected }) => {
    expect(tuningCommand(field, value)).toEqual(hex(expected))
  })
})
