/*
 * Checks the encoding of tagged values and the framing around them by writing with the real
 * writer, damaging bytes where wanted, and reading back. Single values pass directly from writer
 * to reader, while whole files go through `FrameHelper.framesFromBytes` into a keystore, whose
 * contents are compared with what should have survived. A frame is a little-endian length, a key,
 * an optional value and a CRC, and the expected offsets follow from that layout. Damage, where
 * length or CRC does not hold, is reported apart from intact frames whose contents do not decode.
 */
import { crc32 } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { DateTimeWithoutTZ, UtcDateTime } from '../adapters/date_time'
import type { Box } from '../box/box'
import { ChangeNotifier } from '../box/change_notifier'
import { Keystore } from '../box/keystore'
import { freshEngine, hex } from '../test_kit'
import { joinBytes } from '../util/join_bytes'
import { BinaryReaderImpl } from './binary_reader'
import { BinaryWriterImpl } from './binary_writer'
import { Frame, type Key } from './frame'
import { FrameHelper } from './frame_helper'

/**
 * Writer and reader share this registry, so a type byte written for an adapter leads back to the
 * same adapter.
 */
const { engine } = freshEngine()

function encodeFrames(...frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(engine)
  // The encoded size is also stored in the frame passed in, so the caller's frames are changed.
  for (const frame of frames) frame.length = writer.writeFrame(frame)
  // `toBytes` is a view into a larger buffer; the copy is exactly as long as the encoded frames.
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

/** A frame around `body` (key and value) with its length and a CRC that checks. */
function intactFrame(body: Uint8Array): Uint8Array {
  // Eight extra bytes: four for the length in front and four for the CRC behind, so a 3-byte body
  // gives an 11-byte frame.
  const frame = new Uint8Array(body.length + 8)
  frame.set(body, 4)
  new DataView(frame.buffer).setUint32(0, frame.length, true)
  // The length must be in place first, because the CRC covers it along with the body. zlib's
  // result has to agree with the `Crc32` the reader checks against.
  new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame.subarray(0, -4)), true)
  return frame
}

function decode(bytes: Uint8Array) {
  const keystore = new Keystore({} as Box<unknown>, new ChangeNotifier())
  const result = FrameHelper.framesFromBytes(bytes, keystore, engine)
  // Keys come from the keystore, so they show which entries remain after decoding.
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
    // The type byte is checked on its own because a round trip would also pass if writer and
    // reader agreed on a wrong one.
    expect(typeByte(value)).toBe(type)
    const back = roundTrip(value)
    expect(back).toEqual(value)
    // `toEqual` ignores the class of an object, so the prototype is what tells a local date-time
    // from a UTC one.
    if (value instanceof Date) expect(Object.getPrototypeOf(back)).toBe(Object.getPrototypeOf(value))
    // Equality of maps does not depend on order, hence the separate comparison of the key
    // sequences.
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

  // Each frame is intact (its CRC checks) between two good ones; only it may be left out.
  it.each([
    { name: 'an unknown type byte', bytes: '01 01 78 63', error: 'Cannot read, unknown typeId: 99.' },
    { name: 'an unknown key kind', bytes: '02 01 78', error: 'Unsupported key type. Frame might be corrupted.' },
    { name: 'a value running past its frame', bytes: '01 01 78 02 0000', error: 'Not enough bytes available.' },
    { name: 'malformed UTF-8 in the key', bytes: '01 01 ff 01 0000000000001440', error: /not valid|invalid/i },
    { name: 'malformed UTF-8 in a text value', bytes: '01 01 78 04 01000000 ff', error: /not valid|invalid/i },
  ])('an intact frame holding $name is set aside alone', ({ bytes, error }) => {
    // In the first row, `01 01 78` is the text key `x` (kind, byte count, byte) and `63` is type
    // byte 99, which no adapter claims.
    const file = joinBytes([
      encodeFrames(Frame.value('a', 1)),
      intactFrame(hex(bytes)),
      encodeFrames(Frame.value('b', 2)),
    ])
    const setAside: [Frame, unknown][] = []
    const keystore = new Keystore({} as Box<unknown>, new ChangeNotifier(), (frame, cause) =>
      setAside.push([frame, cause]),
    )
    const result = FrameHelper.framesFromBytes(file, keystore, engine)
    // Looking up `x` before the reasons are gathered lets a refusal raised by the lookup itself be
    // counted too.
    expect([keystore.get('a')?.value, keystore.get('x'), keystore.get('b')?.value]).toEqual([1, undefined, 2])
    // A bad frame may be reported by the decoding result or through the keystore's callback;
    // joined, the two must hold exactly one report.
    const reasons = [
      ...result.undecodable.map((f) => f.reason),
      ...setAside.map(([, cause]) => (cause as Error).message),
    ]
    expect(reasons).toEqual([expect.stringMatching(error)])
    // The CRC holds, so the frame must not count as damage, and it must not remain as an entry
    // either.
    expect([result.damaged, keystore.length]).toEqual([[], 2])
  })
})

describe('decoding a whole file', () => {
  // The frames take 20, 19 and 26 bytes, so the last one starts at 39 and the file ends at 65.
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
      // A fixed seed makes each run build the same sequence. The product stays below 2^53, so the
      // arithmetic is exact.
      seed = (seed * 16807) % 2147483647
      const key = keys[seed % keys.length]!
      const deletion = seed % 5 === 0
      // Counts a live entry being overwritten or deleted. Value, value, deletion, value on one key
      // gives 2: the deletion ends the second value, and the last value finds nothing to replace.
      if (model.has(key)) superseded++
      if (deletion) model.delete(key)
      else model.set(key, i)
      frames.push(deletion ? Frame.deletion(key) : Frame.value(key, i))
    }
    const keystore = new Keystore({} as Box<unknown>, new ChangeNotifier())
    FrameHelper.framesFromBytes(encodeFrames(...frames), keystore, engine)
    // Looked up one by one from the file's table first, then all taken at once.
    for (const key of keys) expect(keystore.get(key)?.value, `key ${key}`).toBe(model.get(key))
    // Near misses that careless narrowing would turn into listed keys: 2^32 + 97 cut to 32 bits is
    // 97, 0.5 truncated is 0, and a length of 256 cut to one byte is that of the empty text.
    for (const absent of [0.5, -97, 2 ** 32 + 97, 'k'.repeat(256), 'a\u0000'])
      expect(keystore.get(absent)).toBeUndefined()
    expect(keystore.length).toBe(model.size)
    // Compared as maps, so the order in which the keystore yields its frames does not matter here.
    expect(new Map([...keystore.frames()].map((f) => [f.key, f.value]))).toEqual(model)
    expect(keystore.deletedEntries).toBe(superseded)
  })

  it('an empty file decodes to nothing, to the end', () => {
    expect(decode(new Uint8Array(0))).toEqual({ damaged: [], torn: false, undecodable: [], keys: [] })
  })

  it('a last frame cut at any byte is a torn tail from its offset; the frames before it stay', () => {
    // Runs from 40 to 64: a cut at 39 would leave two whole frames and no tail. With fewer than
    // four bytes the length cannot be read; with more, it asks for 26 bytes that are not there.
    for (let cut = lastStart + 1; cut < three.length; cut++) {
      expect(decode(three.subarray(0, cut))).toEqual({
        damaged: [{ start: lastStart, end: cut }],
        torn: true,
        undecodable: [],
        keys: ['a', 'b'],
      })
    }
  })

  it('a flipped byte anywhere skips only the frame it is in and resynchronises on the next one', () => {
    const starts = [0, encodeFrames(Frame.value('a', 1)).length, lastStart, three.length]
    for (let at = 0; at < three.length; at++) {
      const damaged = three.slice()
      damaged[at]! ^= 0x40
      // Index of the frame holding the byte: for byte 25, the starts 0 and 20 are not beyond it,
      // so the index is 1 and the damage spans 20 to 39.
      const hit = starts.filter((s) => s <= at).length - 1
      const result = decode(damaged)
      expect(result.damaged, `byte ${at}`).toEqual([{ start: starts[hit], end: starts[hit + 1] }])
      expect(new Set(result.keys)).toEqual(new Set(['a', 'b', 3].filter((_, i) => i !== hit)))
    }
  })

  it('a damaged length that points past intact frames still finds them', () => {
    // Frames of 32 bytes: one flipped bit makes the first frame's length 96, the start of the fourth.
    const file = encodeFrames(...['a', 'b', 'c', 'd'].map((k) => Frame.value(k, 'x'.repeat(16))))
    // 4 for the length, 3 for the key, 21 for the text (type byte, count, 16 characters) and 4 for
    // the CRC. The bit flip below relies on this size.
    expect(file.length).toBe(128)
    file[0]! ^= 0x40
    expect(decode(file)).toMatchObject({ damaged: [{ start: 0, end: 32 }], keys: ['b', 'c', 'd'] })
  })

  it('a long intact frame between two damaged headers is kept', () => {
    const parts = [
      Frame.value('a', 1),
      Frame.value('b', 2),
      Frame.value('c', 'y'.repeat(3000)),
      Frame.value('d', 4),
      Frame.value('e', 5),
    ]
    const starts = [0]
    // Each start is the previous one plus that frame's encoded size, which leaves the end of the
    // file as the last entry.
    for (const frame of parts) starts.push(starts.at(-1)! + encodeFrames(frame).length)
    const file = encodeFrames(...parts)
    // Offset 3 is the highest byte of the little-endian length, so 20 becomes more than two
    // billion.
    file[starts[1]! + 3] = 0x7f // b's length runs past the end
    // The CRC no longer matches either, which makes this damage and not an intact frame with an
    // unsupported key.
    file[starts[3]! + 4] = 0x7f // d's key kind is impossible
    expect(decode(file)).toMatchObject({
      damaged: [
        { start: starts[1], end: starts[2] },
        { start: starts[3], end: starts[4] },
      ],
      keys: ['a', 'c', 'e'],
    })
  })

  it('a damaged stretch over several frames, and garbage between frames, are skipped', () => {
    // The leading zeros read as a length of 0, below the smallest possible frame, so no frame can
    // start there.
    const garbage = Uint8Array.of(0, 0, 0, 0, 0x99, 0x01, 0x02)
    const file = joinBytes([three.subarray(0, lastStart), garbage, three.subarray(lastStart)])
    // Overwrites bytes 2 to 35, reaching from the first frame's length into the second frame. Both
    // are lost, and the garbage behind them joins the same damaged range, which ends at 39 + 7 =
    // 46.
    file.fill(0xee, 2, lastStart - 3)
    const result = decode(file)
    expect(result.damaged).toEqual([{ start: 0, end: lastStart + garbage.length }])
    expect(result.keys).toEqual([3])
  })
})
