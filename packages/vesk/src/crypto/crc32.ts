import { createCRC32, type IHasher } from 'hash-wasm'

/**
 * CRC-32 of ISO 3309 / IEEE 802.3: reflected polynomial 0xEDB88320, initial value and final xor all
 * ones. Eight bytes at a time through eight tables ("slicing by 8"), for the frames that are written
 * and the frames an opening checks one by one; `Crc32Sum` below checks whole stretches of a file.
 */
const POLYNOMIAL = 0xedb88320

const TABLES = (() => {
  const tables = new Int32Array(8 * 256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1
    tables[n] = c
  }
  for (let n = 0; n < 256; n++) {
    for (let t = 1; t < 8; t++) {
      const previous = tables[(t - 1) * 256 + n]!
      tables[t * 256 + n] = tables[previous & 0xff]! ^ (previous >>> 8)
    }
  }
  return tables
})()

export const Crc32 = {
  /** CRC-32 of `length` bytes of `bytes` from `offset`, as an unsigned 32-bit number. */
  compute(bytes: Uint8Array, offset = 0, length = bytes.length - offset): number {
    const t = TABLES
    let crc = -1
    let i = offset
    const end = offset + length
    const end8 = end - ((end - i) & 7)
    while (i < end8) {
      const a = crc ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24))
      crc =
        t[1792 + (a & 0xff)]! ^
        t[1536 + ((a >>> 8) & 0xff)]! ^
        t[1280 + ((a >>> 16) & 0xff)]! ^
        t[1024 + (a >>> 24)]! ^
        t[768 + bytes[i + 4]!]! ^
        t[512 + bytes[i + 5]!]! ^
        t[256 + bytes[i + 6]!]! ^
        t[bytes[i + 7]!]!
      i += 8
    }
    while (i < end) crc = t[(crc ^ bytes[i++]!) & 0xff]! ^ (crc >>> 8)
    return (crc ^ -1) >>> 0
  },
}

/**
 * A running CRC-32 of many bytes, computed through WebAssembly, which checks a whole file about
 * twice as fast as the table above. One hasher serves every sum; each sum keeps its own state.
 */
export class Crc32Sum {
  private state: Uint8Array

  private constructor(private readonly hasher: IHasher) {
    this.state = this.empty()
  }

  /** A new sum of nothing, or undefined where WebAssembly cannot run (the caller then checks frame by frame). */
  static async start(): Promise<Crc32Sum | undefined> {
    const hasher = await wasmHasher()
    return hasher ? new Crc32Sum(hasher) : undefined
  }

  /** Back to the sum of nothing. */
  reset(): void {
    this.state = this.empty()
  }

  private empty(): Uint8Array {
    this.hasher.init()
    return this.hasher.save()
  }

  add(bytes: Uint8Array): this {
    this.hasher.load(this.state)
    this.hasher.update(bytes)
    this.state = this.hasher.save()
    return this
  }

  get value(): number {
    this.hasher.load(this.state)
    const digest = this.hasher.digest('binary')
    return ((digest[0]! << 24) | (digest[1]! << 16) | (digest[2]! << 8) | digest[3]!) >>> 0
  }
}

let hasher: Promise<IHasher | undefined> | undefined

function wasmHasher(): Promise<IHasher | undefined> {
  hasher ??= createCRC32().catch(() => undefined)
  return hasher
}
