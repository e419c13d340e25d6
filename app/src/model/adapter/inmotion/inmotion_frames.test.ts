/*
 * Checks the framing and the escaping by themselves, without an adapter. Outgoing messages are
 * compared byte for byte before and after sealing; incoming notifications are cut into frames at
 * the end mark and then unescaped.
 */
import { describe, expect, it } from 'vitest'
import { hex, toHex } from '../adapter.fixtures'
import type { Bytes } from '../byte_readers'
import { replyHex } from './inmotion.fixtures'
import { INMOTION_CODEC, INMOTION_FRAMING, LIVE_DATA_REQUEST, message, SLOW_DATA_REQUEST } from './inmotion_frames'

function received(...notifications: string[]): string[] {
  let pending: Bytes = new Uint8Array()
  const frames: string[] = []
  for (const notification of notifications) {
    // What one cut leaves over is handed to the next, just as a reply split over notifications
    // needs it.
    const cut = INMOTION_FRAMING.cut(pending, hex(notification))
    pending = cut.rest
    for (const frame of cut.frames) frames.push(toHex(INMOTION_CODEC.open(frame)!))
  }
  return frames
}

const ACK = replyHex(0x0a, 21, { 6: 1 })

describe('frames out', () => {
  it('the poll requests: id little-endian, data, 08 05 00, the last byte, the sum, 55 55', () => {
    // The slow-data request's sum is 0xAA: sent raw, it would read as a frame start.
    expect(toHex(SLOW_DATA_REQUEST)).toBe('aaaa1401550f210000020000000008050001aa5555')
    expect(toHex(INMOTION_CODEC.seal(SLOW_DATA_REQUEST))).toBe('aaaa1401a5550f210000020000000008050001a5aa5555')
    expect(toHex(INMOTION_CODEC.seal(LIVE_DATA_REQUEST))).toBe('aaaa1301a5550fffffffffffffffff080500007d5555')
  })

  it('escapes 0xAA, 0x55 and 0xA5 in the data and the check too', () => {
    const frame = message(0x0f55060a, [0xaa, 0x55, 0xa5, 0, 0, 0, 0, 0])
    // The id goes out low byte first as 0a 06 55 0f, and its 55 is escaped as well. Each special
    // data byte then has its own a5 in front, a5 itself included.
    expect(toHex(INMOTION_CODEC.seal(frame))).toMatch(/^aaaa0a06a5550fa5aaa555a5a500/)
    expect(toHex(INMOTION_CODEC.open(INMOTION_CODEC.seal(frame))!)).toBe(toHex(frame))
  })
})

describe('frames in', () => {
  it('joins a reply spread over notifications at its 55 55', () => {
    expect(received(ACK.slice(0, 20), ACK.slice(20))).toEqual([ACK])
  })

  it('a first part shorter than 10 bytes is kept too', () => {
    // Eight hex digits are four bytes, so the first part ends inside the header.
    expect(received(ACK.slice(0, 8), ACK.slice(8))).toEqual([ACK])
  })

  it('an escaped 55 55 does not end the frame', () => {
    const wire = `aaaa0a00a5550f01a555a555${'00'.repeat(8)}5555`
    expect(received(wire)).toEqual([`aaaa0a00550f015555${'00'.repeat(8)}5555`])
  })

  it('a notification that starts a frame drops an unfinished one', () => {
    // The first 12 bytes have no end mark; the new aa aa at the start of a notification discards
    // them.
    expect(received(ACK.slice(0, 24), ACK)).toEqual([ACK])
  })
})
