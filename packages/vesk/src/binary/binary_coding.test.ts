import { crc32 } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { DateTimeWithoutTZ, UtcDateTime } from '../adapters/date_time'
import type { Box } from '../box/box'
import { ChangeNotifier } from '../box/change_notifier'
import { Keystore } from '../box/keystore'
import { freshEngine, hex } from '../test_kit'
import { BinaryReaderImpl } from './binary_reader'
import { BinaryWriterImpl } from './binary_writer'
import { Frame, type Key } from './frame'
import { FrameHelper } from './frame_helper'

const { engine } = freshEngine()

function encodeFrames(...frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(engine)
  for (const frame of frames) frame.length = writer.writeFrame(frame)
  return writer.toBytes().slice()
}

function roundTrip(value: unknown): unknown {
  const writer = new BinaryWriterImpl(engine)
  writer.write(value)
  return new BinaryReaderImpl(writer.toBytes(), engine).read()
}

function typeByte(value: unknown): number {
  const writer = new BinaryWriterImpl(engine)
  writer.write(value)
  return writer.toBytes()[0]!
}

function decode(bytes: Uint8Array) {
  const keystore = new Keystore({} as Box<unknown>, new ChangeNotifier())
  const result = FrameHelper.framesFromBytes(bytes, keystore, engine)
  return { ...result, keys: [...keystore.frames()].map((f) => f.key) }
}

describe('tagged values', () => {
  it.each([
    { name: 'absent', value: null, type: 0 },
    { name: 'integer', value: -42, type: 1 },
    { name: 'real', value: 4.15, type: 2 },
    { name: 'negative zero stays a real', value: -0, type: 2 },
    { name: 'boolean', value: false, type: 3 },
    { name: 'text with non-ASCII', value: 'Größe 🛞', type: 4 },
    { name: 'byte list', value: Uint8Array.of(0, 255, 7), type: 5 },
    { name: 'integer list', value: [1, 2, 3], type: 6 },
    { name: 'real list', value: [1.5, 2], type: 7 },
    { name: 'boolean list', value: [true, false], type: 8 },
    { name: 'text list', value: ['a', ''], type: 9 },
    { name: 'a list holding an absent element is a list of any values', value: [1, null, 3], type: 10 },
    { name: 'mixed list', value: [1, 'a', [true]], type: 10 },
    {
      name: 'map in its iteration order',
      value: new Map<unknown, unknown>([
        ['z', 1],
        ['a', [2.5, 'x']],
        [3, null],
      ]),
      type: 11,
    },
    { name: 'date-time without zone', value: new DateTimeWithoutTZ(1_700_000_000_123), type: 16 },
    { name: 'big integer', value: -(2n ** 200n), type: 17 },
    { name: 'local date-time', value: new Date(2026, 11, 21, 17, 5, 9), type: 18 },
    { name: 'UTC date-time', value: new UtcDateTime(Date.UTC(2026, 0, 1)), type: 18 },
  ])('$name', ({ value, type }) => {
    expect(typeByte(value)).toBe(type)
    const back = roundTrip(value)
    expect(back).toEqual(value)
    if (value instanceof Date) expect(Object.getPrototypeOf(back)).toBe(Object.getPrototypeOf(value))
    if (value instanceof Map) expect([...(back as Map<unknown, unknown>).keys()]).toEqual([...value.keys()])
  })

  it('stores integers as reals: 2^53 + 1 comes back as 2^53', () => {
    expect(roundTrip(2n ** 53n + 1n)).toBe(2n ** 53n + 1n)
    expect(roundTrip(Number(2n ** 53n + 1n))).toBe(2 ** 53)
  })

  it('refuses what it cannot write before writing anything', () => {
    class Unknown {}
    expect(() => roundTrip(new Unknown())).toThrow(
      'Cannot write, unknown type: Unknown. Did you forget to register an adapter?',
    )
    expect(() => roundTrip(new Date(Number.NaN))).toThrow('invalid date-time')
  })

  it.each([
    { name: 'an unknown type byte', bytes: '0b000000 01 01 61 63 ', error: 'Cannot read, unknown typeId: 99' },
    {
      name: 'an unknown key kind',
      bytes: '0b000000 02 01 61 ',
      error: 'Unsupported key type. Frame might be corrupted.',
    },
    {
      name: 'a value running past its frame',
      bytes: '0c000000 01 01 61 02 0000 ',
      error: 'Not enough bytes available.',
    },
    { name: 'malformed UTF-8', bytes: '0b000000 01 01 ff ', error: /encoded data was not valid|invalid/i },
  ])('an intact frame holding $name fails the decoding', ({ bytes, error }) => {
    const body = hex(bytes)
    const frame = new Uint8Array(body.length + 4)
    frame.set(body)
    new DataView(frame.buffer).setUint32(0, frame.length, true)
    new DataView(frame.buffer).setUint32(body.length, crc32(frame.subarray(0, body.length)), true)
    expect(() => decode(frame)).toThrow(error)
  })
})

describe('decoding a whole file', () => {
  const three = encodeFrames(Frame.value('a', 1), Frame.value('b', 'two'), Frame.value(3, [3]))
  const lastStart = three.length - encodeFrames(Frame.value(3, [3])).length

  it('keeps the newest frame of each of many keys and counts the frames it superseded', () => {
    // Keys whose encodings share bytes: a text and its prefix, an integer and the text of its bytes.
    const keys: Key[] = ['a', 'ab', 97, 0x6261, 'Größe', 'Größe ', '', 0, 4_294_967_295]
    for (let i = 0; i < 3000; i++) keys.push(i % 2 ? `k${i}` : i * 7919)
    const model = new Map<Key, unknown>()
    const frames: Frame[] = []
    let superseded = 0
    let seed = 1
    for (let i = 0; i < 12_000; i++) {
      seed = (seed * 16807) % 2147483647
      const key = keys[seed % keys.length]!
      const deletion = seed % 5 === 0
      if (model.has(key)) superseded++
      if (deletion) model.delete(key)
      else model.set(key, i)
      frames.push(deletion ? Frame.deletion(key) : Frame.value(key, i))
    }
    const keystore = new Keystore({} as Box<unknown>, new ChangeNotifier())
    FrameHelper.framesFromBytes(encodeFrames(...frames), keystore, engine)
    expect(new Map([...keystore.frames()].map((f) => [f.key, f.value]))).toEqual(model)
    expect(keystore.deletedEntries).toBe(superseded)
  })

  it('an empty file decodes to nothing, to the end', () => {
    expect(decode(new Uint8Array(0))).toEqual({ stoppedAt: -1, torn: false, keys: [] })
  })

  it('a last frame cut at any byte is a torn tail at its offset; the frames before it stay', () => {
    for (let cut = lastStart; cut < three.length; cut++) {
      const torn = cut !== lastStart
      expect(decode(three.subarray(0, cut))).toEqual({ stoppedAt: torn ? lastStart : -1, torn, keys: ['a', 'b'] })
    }
  })

  it('a flipped byte anywhere in a frame stops decoding at that frame', () => {
    const starts = [0, encodeFrames(Frame.value('a', 1)).length, lastStart]
    for (let at = 0; at < three.length; at++) {
      const damaged = three.slice()
      damaged[at]! ^= 0x40
      const frame = starts.filter((s) => s <= at).length - 1
      const result = decode(damaged)
      expect(result.stoppedAt).toBe(starts[frame])
      expect(new Set(result.keys)).toEqual(new Set(['a', 'b', 3].slice(0, frame)))
    }
  })
})
