/**
 * The registers of one unit on a Ninebot vehicle's bus (the controller, a battery pack): 256
 * 16-bit words, read two bytes per register, low byte first, and written one word at a time.
 */
export class RegisterFile {
  readonly words = new Uint16Array(256)

  set(register: number, value: number): void {
    this.words[register & 0xff] = Math.round(value) & 0xffff
  }

  /** A signed value, as two's complement. */
  setSigned(register: number, value: number): void {
    this.set(register, Math.round(value) < 0 ? Math.round(value) + 65_536 : value)
  }

  /** A 32-bit value over two registers, the low word first. */
  setLong(register: number, value: number): void {
    const whole = Math.max(0, Math.round(value)) >>> 0
    this.set(register, whole & 0xffff)
    this.set(register + 1, whole >>> 16)
  }

  /** Text of two characters per register, the first in the low byte. */
  setText(register: number, text: string): void {
    for (let i = 0; i < text.length; i += 2)
      this.set(register + i / 2, text.charCodeAt(i) + 256 * (i + 1 < text.length ? text.charCodeAt(i + 1) : 0))
  }

  get(register: number): number {
    return this.words[register & 0xff]!
  }

  /** `count` bytes from `register` on. */
  read(register: number, count: number): Uint8Array {
    const bytes = new Uint8Array(count)
    for (let i = 0; i < count; i++) {
      const word = this.get(register + (i >> 1))
      bytes[i] = i % 2 === 0 ? word & 0xff : word >> 8
    }
    return bytes
  }
}

/** The 16-bit ones' complement of the byte sum, low byte first: the check of 55 AA and 5A A5 frames. */
export function frameCheck(bytes: ArrayLike<number>): [number, number] {
  let sum = 0
  for (let i = 0; i < bytes.length; i++) sum += bytes[i]!
  const check = ~sum & 0xffff
  return [check & 0xff, check >> 8]
}

/** Whether a frame ends in the check of its bytes from the length byte on. */
export function checks(frame: Uint8Array): boolean {
  if (frame.length < 5) return false
  const [low, high] = frameCheck(frame.subarray(2, frame.length - 2))
  return frame[frame.length - 2] === low && frame[frame.length - 1] === high
}

/** A 55 AA frame of a message (address, command, register, data) with its check. */
export function plainFrame(message: readonly number[]): Uint8Array {
  const body = [message.length - 1, ...message]
  return Uint8Array.from([0x55, 0xaa, ...body, ...frameCheck(body)])
}

/** A 16-bit little-endian write value from a write message's data. */
export function writtenWord(data: Uint8Array): number {
  return (data[0] ?? 0) + 256 * (data[1] ?? 0)
}
