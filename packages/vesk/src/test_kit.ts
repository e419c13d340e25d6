// Helpers shared by the engine's tests: a fresh engine on an in-memory file system.
import { MemoryFiles } from '@pelmora/platform'
import type { VeskLog } from './util/vesk_log'
import { VeskImpl } from './vesk'

export const HOME = '/documents/boxes'

/** The lines the engine reported, by level. */
export interface CollectedLog extends VeskLog {
  readonly infos: string[]
  readonly errors: string[]
}

export function collectingLog(): CollectedLog {
  const infos: string[] = []
  const errors: string[] = []
  return { infos, errors, info: (line) => infos.push(line), error: (line) => errors.push(line) }
}

export function freshEngine(
  files = new MemoryFiles(),
  log = collectingLog(),
): { engine: VeskImpl; files: MemoryFiles; log: CollectedLog } {
  const engine = new VeskImpl()
  engine.init(HOME, files, { log })
  return { engine, files, log }
}

export function hex(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '')
  return Uint8Array.from(clean.match(/../g) ?? [], (byte) => Number.parseInt(byte, 16))
}

export function toHex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex')
}
