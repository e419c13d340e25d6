import type { Bytes } from './byte_readers'

/**
 * The codec stage of an adapter's pipeline, between the wire and the family's frames. `open`
 * turns a frame the framing cut into the frame the decoders read (unescaping, removing an XOR
 * mask, deciphering); `seal` turns a command the family built into the bytes that go on the wire
 * (escaping, enciphering). A codec may hold the state of a session (a key learnt from the
 * vehicle's first answer), so each adapter has its own.
 *
 * The packet log shows the notifications as they arrived and the commands as the family built
 * them, before `seal`: the masks of a command's secrets are given in its own byte positions.
 */
export interface FrameCodec {
  /** The frame the decoders read; undefined drops it (a tag or checksum inside the cipher failed). */
  open(frame: Bytes): Bytes | undefined
  seal(command: Bytes): Bytes
}

/** The codec of families whose frames travel as they are. */
export const PLAIN_CODEC: FrameCodec = {
  open: (frame) => frame,
  seal: (command) => command,
}
