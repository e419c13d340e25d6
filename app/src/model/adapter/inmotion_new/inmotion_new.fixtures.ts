import { FakeCharacteristic, makeCurrent, scanResult, uartServices } from '../adapter.fixtures'
import { InmotionNewAdapter } from './inmotion_new_adapter'

/**
 * An unescaped reply frame in hex, written out by hand: AA AA, the flags, the length, the
 * command, the data bytes given at their frame offsets (from 5 on, the rest zero) up to `length`
 * bytes in all, and the XOR check.
 */
export function replyHex(command: number, length: number, fields: Record<number, number> = {}, flags = 0x14): string {
  const frame = new Array<number>(length).fill(0)
  frame[0] = 0xaa
  frame[1] = 0xaa
  frame[2] = flags
  frame[3] = length - 5
  frame[4] = command
  for (const [at, byte] of Object.entries(fields)) frame[Number(at)] = byte
  let check = 0
  for (let i = 2; i < length - 1; i++) check ^= frame[i]!
  frame[length - 1] = check
  return frame.map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** The low and high byte of a word at `at` and `at + 1`, as a reply carries it. */
export function word(at: number, value: number): Record<number, number> {
  const raw = value < 0 ? value + 65536 : value
  return { [at]: raw & 0xff, [at + 1]: raw >> 8 }
}

/** An adapter that accepted a vehicle advertising `name`, current and connected, without its set-up. */
export function connectedAdapter(name: string): { adapter: InmotionNewAdapter; uart: FakeCharacteristic } {
  const adapter = new InmotionNewAdapter()
  const uart = new FakeCharacteristic()
  if (!adapter.isCompatible(scanResult(name, 'C0:FF:EE:00:00:09'), uartServices(uart))) throw new Error(name)
  makeCurrent(adapter)
  return { adapter, uart }
}

/** The hex of a request frame from its payload (hex), as the adapter writes it before escaping. */
export function requestHex(payload: string): string {
  const bytes = payload.match(/../g)!.map((pair) => Number.parseInt(pair, 16))
  const check = bytes.reduce((x, b) => x ^ b, 0)
  return `aaaa${payload}${check.toString(16).padStart(2, '0')}`
}
