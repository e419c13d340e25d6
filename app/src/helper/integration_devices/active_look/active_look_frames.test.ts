// Local time where 1 January lies in summer time: a step of 24 hours after its end lands on the day before.
process.env.TZ = 'Australia/Sydney'

import { describe, expect, it } from 'vitest'
import {
  COMMAND,
  CONFIGURATION_ALOOK,
  chunks,
  commandFrame,
  makeDate,
  nextQueryId,
  parseReply,
  textPayload,
} from './active_look_frames'

/**
 * Array.from is used because a typed array's own map would turn the strings back into numbers.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')
const bytes = (text: string) => Uint8Array.from(text.split(' '), (pair) => Number.parseInt(pair, 16))

describe('command frames', () => {
  // The expected bytes are the start ff, the command, the format 01, the length of the whole
  // frame, the query id 07, the payload and the end aa. An empty payload thus gives length 06, and
  // the six-byte configuration gives 0c. In the texts, coordinates take two bytes with the high
  // one first, so 300 is 01 2c, and 24, a dollar sign, fills up to the symbol count.
  it.each([
    { name: 'clear', id: COMMAND.clear, payload: new Uint8Array(), frame: 'ff 01 01 06 07 aa' },
    {
      name: 'the ALooK configuration',
      id: COMMAND.configuration,
      payload: CONFIGURATION_ALOOK,
      frame: 'ff d2 01 0c 07 41 4c 6f 6f 4b 00 aa',
    },
    {
      name: 'a text padded to four characters',
      id: COMMAND.text,
      payload: textPayload('12', 300, 221, { font: 2, symbols: 4 }),
      frame: 'ff 37 01 12 07 01 2c 00 dd 04 02 0d 31 32 24 24 00 aa',
    },
    {
      name: 'a text longer than its symbols goes whole',
      id: COMMAND.text,
      payload: textPayload('12345', 1, 2, { symbols: 4 }),
      frame: 'ff 37 01 13 07 00 01 00 02 04 01 0d 31 32 33 34 35 00 aa',
    },
    { name: 'brightness', id: COMMAND.brightness, payload: Uint8Array.of(15), frame: 'ff 10 01 07 07 0f aa' },
  ])('$name', ({ id, payload, frame }) => {
    expect(hex(commandFrame(id, 7, payload)!)).toBe(frame)
  })

  it('refuses a payload the one length byte cannot count', () => {
    // Six bytes surround the payload: 249 + 6 = 255 just fits the length byte, 250 + 6 = 256 does
    // not.
    expect(commandFrame(COMMAND.text, 1, new Uint8Array(249))).toHaveLength(255)
    expect(commandFrame(COMMAND.text, 1, new Uint8Array(250))).toBeUndefined()
  })

  it('runs query ids 1 to 255 and round again, never 0', () => {
    expect([0, 1, 254, 255].map(nextQueryId)).toEqual([1, 2, 255, 1])
  })

  it('goes out in writes of 20 bytes, the last one shorter', () => {
    const frame = commandFrame(COMMAND.text, 1, textPayload('Connect to transport', 270, 110))!
    // 20 characters, 7 bytes before them and a closing zero make a payload of 28, plus 6 for the
    // frame.
    expect(frame).toHaveLength(34)
    expect(chunks(frame).map((c) => c.length)).toEqual([20, 14])
    // An exact multiple of 20 must not produce an empty third write.
    expect(chunks(new Uint8Array(40)).map((c) => c.length)).toEqual([20, 20])
  })
})

describe('replies', () => {
  it('reads the version record', () => {
    // The bytes 04 02 0a 61 give 4.2.10a, 16 0c is week 12 of 2022, and 00 01 02 is 1 × 256 + 2 =
    // 258.
    expect(parseReply(bytes('ff 06 01 0f 03 04 02 0a 61 16 0c 00 01 02 aa'))).toEqual({
      kind: 'version',
      version: { firmwareVersion: '4.2.10a', assemblyDate: '19.03.2022', serialNumber: '258' },
    })
  })

  it('reads the settings record, after a longer header when the format byte says so', () => {
    expect(parseReply(bytes('ff 0a 01 0b 03 00 00 09 01 00 aa'))).toEqual({
      kind: 'settings',
      settings: { brightness: 9, isAutoBrightness: true },
    })
    // With 02 as the format byte the payload starts one byte later, so the brightness is the ninth
    // byte instead of the eighth.
    expect(parseReply(bytes('ff 0a 02 0c 00 03 00 00 04 00 00 aa'))).toEqual({
      kind: 'settings',
      settings: { brightness: 4, isAutoBrightness: false },
    })
  })

  // The first three are readable replies with a single byte changed, so just one check can reject
  // each. The last is a well-formed frame whose command has no reply to read.
  it.each([
    { name: 'a length byte that differs from the length', reply: 'ff 06 01 0e 03 04 02 0a 61 16 0c 00 01 02 aa' },
    { name: 'no end byte', reply: 'ff 0a 01 0b 03 00 00 09 01 00 ab' },
    { name: 'no start byte', reply: '00 0a 01 0b 03 00 00 09 01 00 aa' },
    { name: 'too short for a frame', reply: 'ff 01 05 aa' },
    { name: 'another command', reply: 'ff 37 01 06 03 aa' },
  ])('ignores $name', ({ reply }) => {
    expect(parseReply(bytes(reply))).toBeUndefined()
  })

  it('marks a version or settings reply too short to read', () => {
    // Both frames carry a correct length byte but lack one byte of the record, so the kind is
    // reported without data instead of undefined.
    expect(parseReply(bytes('ff 06 01 0e 03 04 02 0a 61 16 0c 00 01 aa'))).toEqual({ kind: 'version' })
    expect(parseReply(bytes('ff 0a 01 0a 03 00 00 09 01 aa'))).toEqual({ kind: 'settings' })
  })
})

describe('makeDate', () => {
  it('steps calendar weeks, so the end of summer time does not move it to the day before', () => {
    // Summer time ended on 3 April 2022 here; 14 weeks of 24-hour days would give 23:00 on 8 April.
    const date = makeDate(22, 15)
    // Week 15 starts 14 weeks, or 98 days, after 1 January, which is 9 April.
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()]).toEqual([2022, 4, 9, 0])
  })
})
