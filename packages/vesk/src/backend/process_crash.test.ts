// A real crash: a child process writes through NodeFiles and is killed with SIGKILL at a random
// moment; afterwards the box must open and hold every write the child reported as acknowledged.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { NodeFiles } from '@pelmora/platform/node'
import { build } from 'rolldown'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { VeskImpl } from '../vesk'

const ROUNDS = 50
let work: string
let child: string

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'vesk-crash-'))
  child = join(work, 'child.mjs')
  await build({
    input: join(import.meta.dirname, 'process_crash_child.ts'),
    platform: 'node',
    logLevel: 'silent',
    output: { file: child, format: 'esm' },
  })
})

afterAll(() => rmSync(work, { recursive: true, force: true }))

/** Order of written values: by round, then by write number. */
function rank(value: string): number {
  const [round, i] = value.split(':').map(Number) as [number, number]
  return round * 1e9 + i
}

/** Runs the child until it has reported `acks` writes, kills it, and returns the last value reported per key. */
function runAndKill(directory: string, round: number, acks: number): Promise<Map<string, string>> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, [child, directory, String(round)], { stdio: ['ignore', 'pipe', 'pipe'] })
    const acknowledged = new Map<string, string>()
    let pending = ''
    let count = 0
    let stderr = ''
    proc.stderr.on('data', (chunk) => {
      stderr += chunk
    })
    proc.stdout.on('data', (chunk: Buffer) => {
      const lines = (pending + chunk.toString()).split('\n')
      pending = lines.pop()!
      for (const line of lines) {
        if (line === 'ready') continue
        const [key, value] = line.split(' ') as [string, string]
        acknowledged.set(key, value)
        if (++count === acks) proc.kill('SIGKILL')
      }
    })
    proc.on('exit', (_code, signal) => {
      if (signal === 'SIGKILL') resolve(acknowledged)
      else reject(new Error(`child ended without being killed: ${stderr}`))
    })
  })
}

it('after each of 50 kills the box opens with every acknowledged write', { timeout: 60_000 }, async () => {
  const directory = join(work, 'box')
  const files = new NodeFiles({ documentsDirectory: work, temporaryDirectory: work })
  await files.createDirectory(directory)
  const expected = new Map<string, string>()
  for (let round = 1; round <= ROUNDS; round++) {
    const acks = 1 + Math.floor(Math.random() * 80)
    for (const [key, value] of await runAndKill(directory, round, acks)) expected.set(key, value)

    const engine = new VeskImpl()
    engine.init(directory, files)
    const box = await engine.openBox<string>('crash')
    for (const [key, value] of expected) {
      const stored = box.get(key)
      expect(stored, `round ${round}, key ${key}`).toBeDefined()
      // The write after the last reported one may have landed too; never anything older.
      expect(rank(stored!), `round ${round}, key ${key}`).toBeGreaterThanOrEqual(rank(value))
      expected.set(key, stored!)
    }
    await box.close()
  }
})
