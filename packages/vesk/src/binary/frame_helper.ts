import type { Keystore } from '../box/keystore'
import type { TypeRegistry } from '../registry/type_registry'
import { BinaryReaderImpl } from './binary_reader'
import { FRAME_OVERHEAD, LENGTH_BYTES } from './frame_format'
import { NewestFrames } from './newest_frames'

/**
 * Where decoding of a box file ended. `stoppedAt` is -1 when every byte was decoded; otherwise the
 * offset of the first frame that is not intact. `torn` says that frame runs past the end of the file
 * (the writer died mid-frame), as opposed to damage: a wrong CRC or an impossible length.
 */
export interface DecodeResult {
  readonly stoppedAt: number
  readonly torn: boolean
}

export const FrameHelper = {
  /**
   * Decodes every frame of `bytes` into `keystore`, without change notifications. Stops at the
   * first frame that is not intact; throws when an intact frame does not decode.
   */
  framesFromBytes(bytes: Uint8Array, keystore: Keystore, registry: TypeRegistry): DecodeResult {
    const reader = new BinaryReaderImpl(bytes, registry)
    // First find the newest frame of every key, then decode only those.
    const newest = new NewestFrames(bytes)
    let result: DecodeResult = { stoppedAt: -1, torn: false }
    let offset = 0
    while (offset < bytes.length) {
      const length = reader.intactFrameLength(offset)
      if (length === 0) {
        result = { stoppedAt: offset, torn: isTorn(bytes, offset) }
        break
      }
      const keyLength = reader.keyLength(offset, length)
      newest.add(offset, keyLength, keyLength + FRAME_OVERHEAD === length)
      offset += length
    }
    // In file order: keys written in ascending order, as most boxes fill, enter the index fastest.
    for (const start of newest.liveOffsets()) keystore.insert(reader.frameAt(start), { notify: false })
    keystore.deletedEntries += newest.superseded
    return result
  },
}

function isTorn(bytes: Uint8Array, offset: number): boolean {
  const remaining = bytes.length - offset
  if (remaining < LENGTH_BYTES) return true
  const length = new DataView(bytes.buffer, bytes.byteOffset + offset, LENGTH_BYTES).getUint32(0, true)
  return length >= FRAME_OVERHEAD && length > remaining
}
