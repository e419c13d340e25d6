// Helpers shared by the engine's tests: a fresh engine on an in-memory file system.
import { MemoryFiles } from '@pelmora/platform'
import { VeskImpl } from './vesk'

export const HOME = '/documents/boxes'

export function freshEngine(files = new MemoryFiles()): { engine: VeskImpl; files: MemoryFiles } {
  const engine = new VeskImpl()
  engine.init(HOME, files)
  return { engine, files }
}

export function hex(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '')
  return Uint8Array.from(clean.match(/../g) ?? [], (byte) => Number.parseInt(byte, 16))
}

export function toHex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex')
}
