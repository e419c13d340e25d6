/*
 * Checks the pure frame functions without an adapter: built frames are compared as hex text, and
 * received bytes or strings are given to the parsers. The tables cover the limits where a layout
 * changes or a value is refused, such as PIN length, noise before a frame and impossible dates.
 */
import { describe, expect, it } from 'vitest'
import { hex, toHex } from '../adapter.fixtures'
import { commandHex, frameHex, textHex } from './king_song.fixtures'
import {
  assemblyDateOf,
  batteryMessage,
  changePincodeFrame,
  distanceValue,
  frameStart,
  message,
  nameText,
  pincodeFrame,
  versionOfPart,
} from './king_song_frames'

describe('command frames', () => {
  // Of the 16 values in the third case the last two must vanish and not spill into the command
  // byte or the tail.
  it.each([
    { name: 'a request without data', bytes: message(0x9b), expected: commandHex('9b') },
    { name: 'data in bytes 2 on', bytes: message(0x98, [0x05, 0xa0]), expected: commandHex('98', '05a0') },
    {
      name: 'data cut to 14 bytes',
      bytes: message(
        0x59,
        Array.from({ length: 16 }, (_, i) => i + 1),
      ),
      expected: commandHex('59', '0102030405060708090a0b0c0d0e'),
    },
    { name: 'a battery request ends 00 00 00', bytes: batteryMessage(0xe1), expected: frameHex('e1') },
  ])('$name', ({ bytes, expected }) => {
    expect(toHex(bytes)).toBe(expected)
  })
})

describe('the PIN frames', () => {
  // Secret ranges exclude their end. The 17-character text needs two of them, since byte 16
  // between its parts is the command.
  it.each([
    { pin: '7391', expected: commandHex('44', textHex('7391')), secrets: [[2, 6]] },
    {
      pin: '0123456789abcdef',
      expected: commandHex('44', textHex('0123456789abcd')),
      secrets: [[2, 16]],
    },
    {
      pin: 'KS1234567890ABXYZ',
      expected: frameHex('44', textHex('KS1234567890AB'), textHex('XYZ')),
      secrets: [
        [2, 16],
        [17, 20],
      ],
    },
  ])('$pin', ({ pin, expected, secrets }) => {
    const frame = pincodeFrame(pin)
    expect(toHex(frame!.bytes)).toBe(expected)
    expect(frame!.secrets).toEqual(secrets)
  })

  it('a text of 18 characters has no frame', () => {
    expect(pincodeFrame('KS1234567890ABXYZW')).toBeUndefined()
  })

  it('a PIN change carries the new PIN, then the present one, all masked', () => {
    const frame = changePincodeFrame('5678', '1234')
    expect(toHex(frame.bytes)).toBe(commandHex('41', textHex('56781234')))
    expect(frame.secrets).toEqual([[2, 10]])
  })
})

describe('reading a notification', () => {
  // One matching byte is enough to stop the search, so 0055 starts at 0. A start equal to the
  // packet's length, as for 010203, means that no frame was found.
  it.each([
    { packet: 'aa55', start: 0 },
    { packet: '0055', start: 0 },
    { packet: '55aa55', start: 1 },
    { packet: '0102aa55', start: 2 },
    { packet: '010203', start: 3 },
    { packet: '01', start: 1 },
  ])('$packet starts at $start', ({ packet, start }) => {
    expect(frameStart(hex(packet))).toBe(start)
  })

  it('the distance is two words, the high one first', () => {
    // The words 0012 and D687 join to hex 0012D687, which is 1,234,567 and, divided by 1000, gives
    // the expected figure.
    expect(distanceValue(hex('000000000000120087d6'), 6)).toBe(1234.567)
    expect(distanceValue(hex('0000000000001200'), 6)).toBeUndefined()
  })

  it.each([
    { name: 'a name ends at its first zero byte', data: `${textHex('KS-S22-0110')}00ffff`, expected: 'KS-S22-0110' },
    { name: 'a name of 14 characters is read whole', data: textHex('KS-S22Pro-0110'), expected: 'KS-S22Pro-0110' },
  ])('$name', ({ data, expected }) => {
    expect(nameText(hex(frameHex('bb', data)))).toBe(expected)
  })

  it.each([
    { part: '0205', version: '2.05' },
    { part: '1234', version: '12.34' },
    { part: '0110', version: '1.10' },
    { part: '011', version: undefined },
  ])('name part $part is version $version', ({ part, version }) => {
    expect(versionOfPart(part)).toBe(version)
  })

  // Months count from 0 in Date, so 10 is November. 31 November and 29 February 2022 would roll
  // over into the next month, hence undefined.
  it.each([
    { serial: 'KSSA02A221105C001', expected: new Date(2022, 10, 5) },
    { serial: 'KSSA02A221131C001', expected: undefined },
    { serial: 'KSSA02A2213..C001', expected: undefined },
    { serial: 'KSSA02A220229C001', expected: undefined },
    { serial: 'KS', expected: undefined },
  ])('assembly day of $serial', ({ serial, expected }) => {
    expect(assemblyDateOf(serial)).toEqual(expected)
  })
})
