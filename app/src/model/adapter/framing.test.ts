/*
 * Checks how `cutFrames` turns a byte stream into frames, using one fixed-length and one
 * length-prefixed layout. The table cases and the drop cases go through `feed`, which carries the
 * kept bytes from one notification to the next and gathers frames and drop counts as hex and
 * totals. The last case runs the same loop on random chunks and checks the bound after every cut.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { hex, toHex } from './adapter.fixtures'
import type { Bytes } from './byte_readers'
import { cutFrames, type FrameLayout, fixedLength, lengthPrefixed } from './framing'

/** Feeds the notifications one by one, as the radio delivers them. */
function feed(framing: FrameLayout, notifications: string[]) {
  let pending: Bytes = new Uint8Array()
  const frames: string[] = []
  let dropped = 0
  for (const notification of notifications) {
    const cut = cutFrames(framing, pending, hex(notification))
    // `rest` already includes whatever is still needed of the earlier pending bytes, so it
    // replaces them; appending it would duplicate bytes.
    pending = cut.rest
    frames.push(...cut.frames.map(toHex))
    dropped += cut.dropped
  }
  return { frames, pending: toHex(pending), dropped }
}

// Header 55 aa, 8 bytes, footer 5a 5a; byte 5 holds the sum of bytes 2 to 4.
const sumCheck = (frame: Bytes) => (frame[2]! + frame[3]! + frame[4]!) % 256 === frame[5]
/**
 * For 55 aa 01 02 03 06 5a 5a the sum is 1 + 2 + 3 = 6, which matches byte 5.
 */
const FIXED = fixedLength({ header: [0x55, 0xaa], length: 8, footer: [0x5a, 0x5a], check: sumCheck })
// Header dc 5a, length byte at 2, frame = length + 4 bytes.
const PREFIXED = lengthPrefixed({ header: [0xdc, 0x5a], lengthAt: 2, overhead: 4, maxLength: 16 })

describe('cutFrames', () => {
  it.each([
    {
      name: 'one frame in one notification',
      framing: FIXED,
      input: ['55aa010203065a5a'],
      frames: ['55aa010203065a5a'],
    },
    {
      name: 'a frame split across notifications',
      framing: FIXED,
      input: ['0055aa01', '0203065a', '5a'],
      frames: ['55aa010203065a5a'],
    },
    {
      name: 'a header split across notifications',
      framing: FIXED,
      input: ['ff55', 'aa010203065a5a'],
      frames: ['55aa010203065a5a'],
    },
    {
      name: 'two frames in one notification',
      framing: FIXED,
      input: ['55aa010203065a5a55aa000000005a5a'],
      frames: ['55aa010203065a5a', '55aa000000005a5a'],
    },
    {
      name: 'length-prefixed frames of different lengths',
      framing: PREFIXED,
      input: ['dc5a0001', 'dc5a020a0b01'],
      frames: ['dc5a0001', 'dc5a020a0b01'],
    },
  ])('$name', ({ framing, input, frames }) => {
    expect(feed(framing, input).frames).toEqual(frames)
  })

  it('drops a frame that fails its check and finds the frame that starts inside it', () => {
    // The bad frame's sum is wrong; a true frame begins at its third byte.
    const result = feed(FIXED, ['55aa55aa010203065a5a'])
    // The first eight bytes end in 03 06 instead of the footer, so they are dropped. The search
    // resumes at byte 1 and finds the header at byte 2; skipping all eight bytes would lose this
    // frame.
    expect(result.frames).toEqual(['55aa010203065a5a'])
    expect(result.dropped).toBe(1)
  })

  it('drops a frame whose footer is wrong', () => {
    expect(feed(FIXED, ['55aa010203065a00'])).toMatchObject({ frames: [], dropped: 1 })
  })

  it('drops a header whose length field exceeds the longest frame', () => {
    // Length byte ff gives 255 + 4 = 259, above the maximum of 16, so the header is dropped at
    // once instead of waiting for more bytes.
    const result = feed(PREFIXED, ['dc5aff00dc5a0001'])
    expect(result.frames).toEqual(['dc5a0001'])
    expect(result.dropped).toBe(1)
  })

  it('keeps an incomplete frame for the next notification', () => {
    // Length byte 05 calls for 9 bytes and only 3 have come; the leading 00 is noise and is not
    // kept.
    expect(feed(PREFIXED, ['00dc5a05'])).toMatchObject({ frames: [], pending: 'dc5a05' })
  })

  it('bounds the pending bytes of a stream that never completes a frame', () => {
    fc.assert(
      fc.property(fc.array(fc.uint8Array({ maxLength: 40 }), { maxLength: 50 }), (chunks) => {
        let pending: Bytes = new Uint8Array()
        for (const chunk of chunks) {
          const cut = cutFrames(PREFIXED, pending, chunk)
          pending = cut.rest
          // The bound is 4 × 16 = 64 bytes.
          expect(pending.length).toBeLessThanOrEqual(4 * PREFIXED.maxFrameLength)
          for (const frame of cut.frames) expect(frame.length).toBe(frame[2]! + 4)
        }
      }),
    )
  })
})
