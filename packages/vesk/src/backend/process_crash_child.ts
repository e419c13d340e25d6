// Child process of the process-crash test: writes records as fast as it can and reports each write
// once the box has acknowledged it, until the parent kills it.
import { NodeFiles } from '@pelmora/platform/node'
import { VeskImpl } from '../vesk'

const [directory, round] = process.argv.slice(2) as [string, string]
const KEYS = 50

const engine = new VeskImpl()
engine.init(directory, new NodeFiles({ documentsDirectory: directory, temporaryDirectory: directory }))
const box = await engine.openBox('crash')
process.stdout.write('ready\n')
for (let i = 0; ; i++) {
  const key = `k${i % KEYS}`
  const value = `${round}:${i}:${'x'.repeat(i % 97)}`
  await box.put(key, value)
  process.stdout.write(`${key} ${value}\n`)
}
