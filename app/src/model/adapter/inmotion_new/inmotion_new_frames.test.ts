/*
 * Pins down the byte-level rules of the newer Inmotion protocol on hex strings: escaping, the
 * check byte, cutting a notification stream into frames, and reading and comparing versions. The
 * framing cases go through `received`, which cuts each notification together with the bytes left
 * from the one before and then opens what was cut. A frame therefore shows up in a result only
 * when it was both cut whole and passed its check.
 */
import { describe, expect, it } from 'vitest'
import { hex, toHex } from '../adapter.fixtures'
import { unescapeBytes } from '../byte_escaping'
import type { Bytes } from '../byte_readers'
import { replyHex } from './inmotion_new.fixtures'
import { INMOTION_NEW_CODEC, INMOTION_NEW_FRAMING, isVersionAtLeast, message, versionText } from './inmotion_new_frames'

/** Cuts the notifications in order and gives the frames the codec opens, as hex. */
function received(...notifications: string[]): string[] {
  let pending: Bytes = new Uint8Array()
  const frames: string[] = []
  for (const notification of notifications) {
    // The unfinished rest goes in ahead of the next notification, so a reply split over several
    // can still complete.
    const cut = INMOTION_NEW_FRAMING.cut(pending, hex(notification))
    pending = cut.rest
    for (const frame of cut.frames) {
      const opened = INMOTION_NEW_CODEC.open(frame)
      // `open` gives undefined for a wrong check, so such a frame is left out of the list instead
      // of failing the test here.
      if (opened) frames.push(toHex(opened))
    }
  }
  return frames
}

// The odometer reply: 91 with four data bytes.
const MILEAGE = replyHex(0x91, 10, { 5: 0x40, 6: 0xe2, 7: 0x01 })

describe('escaping', () => {
  it.each([
    ['a5aa', 'aa'],
    ['a5a5', 'a5'],
    ['a5a5a5a5', 'a5a5'],
    ['01a5aa02', '01aa02'],
    ['0102a5', '0102'],
  ])('%s arrives as %s', (wire, data) => {
    expect(toHex(unescapeBytes(hex(wire)))).toBe(data)
  })

  it('escapes every 0xAA and 0xA5 after the header on the way out, the check included', () => {
    // A maximum speed of 27.3 km/h is 2730 = 0x0AAA: its low byte is 0xAA.
    const speed = message([0x14, 0x04, 0x60, 0x21, 0xaa, 0x0a])
    expect(toHex(speed)).toBe('aaaa14046021aa0af1')
    expect(toHex(INMOTION_NEW_CODEC.seal(speed))).toBe('aaaa14046021a5aa0af1')
    // 14 ^ 03 ^ 60 ^ 26 = 51, so a data byte of 0xFB makes the check 0xAA.
    const volume = message([0x14, 0x03, 0x60, 0x26, 0xfb])
    expect(toHex(volume)).toBe('aaaa14036026fbaa')
    expect(toHex(INMOTION_NEW_CODEC.seal(volume))).toBe('aaaa14036026fba5aa')
    expect(toHex(INMOTION_NEW_CODEC.open(INMOTION_NEW_CODEC.seal(volume))!)).toBe(toHex(volume))
  })
})

describe('framing', () => {
  it('joins a reply spread over notifications by its length byte', () => {
    // Offsets count hex digits, two to a byte: the cuts fall after bytes 6 and 8 of the frame.
    expect(received(MILEAGE.slice(0, 12), MILEAGE.slice(12, 16), MILEAGE.slice(16))).toEqual([MILEAGE])
  })

  it('cuts several replies out of one notification and keeps a started one', () => {
    expect(received(MILEAGE + MILEAGE + MILEAGE.slice(0, 8), MILEAGE.slice(8))).toEqual([MILEAGE, MILEAGE, MILEAGE])
  })

  it('counts the length in unescaped bytes', () => {
    // L is 5, so the frame has 10 bytes, but the AA and the A5 are each escaped and the wire
    // carries 12. Counting wire bytes would end the frame two bytes early.
    const frame = message([0x14, 0x05, 0x91, 0xaa, 0xa5, 0x00, 0x00])
    const wire = toHex(INMOTION_NEW_CODEC.seal(frame))
    expect(received(wire.slice(0, 14), wire.slice(14))).toEqual([toHex(frame)])
  })

  it('drops a reply whose check is wrong, and keeps the next', () => {
    const damaged = `${MILEAGE.slice(0, -2)}00`
    expect(received(damaged + MILEAGE)).toEqual([MILEAGE])
  })

  it('a notification that starts a frame drops an unfinished one', () => {
    expect(received(MILEAGE.slice(0, 14), MILEAGE)).toEqual([MILEAGE])
  })

  it('an unescaped 0xAA inside a frame starts the next one', () => {
    expect(received(MILEAGE.slice(0, 12) + MILEAGE)).toEqual([MILEAGE])
  })

  it('noise before a header goes, and a lone last 0xAA waits for its pair', () => {
    expect(received(`0102a5aa03${MILEAGE.slice(0, 2)}`, MILEAGE.slice(2))).toEqual([MILEAGE])
  })
})

describe('versions', () => {
  it('reads byte 3, byte 2, then bytes 1 and 0 as one number', () => {
    // Byte 3 is 1, byte 2 is 4, and 1 × 256 + 5 gives 261. Three bytes are too few for a version.
    expect(versionText(hex('05010401'), 0)).toBe('1.4.261')
    expect(versionText(hex('050104'), 0)).toBeUndefined()
  })

  // "1.4" passes because a missing part counts as 0, and "1.10.2" because 10 is compared with 4 as
  // a number, not as text.
  it.each([
    ['1.4.0', true],
    ['2.0.1', true],
    ['1.10.2', true],
    ['1.3.9', false],
    ['1.4', true],
    ['x.4.0', false],
    [undefined, false],
  ])('%s is at least 1.4.0: %s', (version, isNew) => {
    expect(isVersionAtLeast(version, [1, 4, 0])).toBe(isNew)
  })
})
