/*
 * Measures one put of a Device record at four levels of cost: visible through get, acknowledged by
 * memory files, acknowledged by real files with flush stubbed out, and acknowledged with flush
 * intact. The three boxes are opened before the benches run, each in its own directory and with
 * its own record. Each iteration puts the same key again, so the figures are for overwriting one
 * record, not for filling a box.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type FileHandle, type Files, MemoryFiles, type OpenOptions } from '@pelmora/platform'
import { NodeFiles } from '@pelmora/platform/node'
import { bench, describe } from 'vitest'
import { Device } from '../../app/src/model/device'
import { DeviceAdapter } from '../../app/src/model/device_adapter'
import { VeskImpl } from '../../packages/vesk/src/vesk'

const work = mkdtempSync(join(tmpdir(), 'vesk-put-bench-'))
const files = new NodeFiles({ documentsDirectory: work, temporaryDirectory: work })
// An exit listener can only do synchronous work, hence rmSync.
process.on('exit', () => rmSync(work, { recursive: true, force: true }))

function engineIn(directory: string, on: Files = files): VeskImpl {
  const engine = new VeskImpl()
  engine.init(directory, on)
  engine.registerAdapter(Device, new DeviceAdapter())
  return engine
}

/** The same file system with flush a no-op: what the append costs without waiting for the disk. */
function withoutSync(inner: NodeFiles): Files {
  // Methods are bound to the real object because a call through the proxy would otherwise have the
  // proxy as `this`, which breaks classes with private fields. An `open` that the object calls on
  // itself is therefore not intercepted.
  const bound = <T extends object>(target: T, name: string | symbol) => {
    const value = Reflect.get(target, name)
    return typeof value === 'function' ? value.bind(target) : value
  }
  return new Proxy(inner, {
    get: (target, name) =>
      name === 'open'
        ? async (path: string, options?: OpenOptions) => {
            const handle = await target.open(path, options)
            return new Proxy(handle, {
              // Resolves at once without reaching the real handle; other members go through to it.
              get: (h, key) => (key === 'flush' ? async () => {} : bound(h, key)),
            }) as FileHandle
          }
        : bound(target, name),
  })
}

/** A record as the dashboard leaves it; one per box, since a stored record belongs to one box. */
const record = () =>
  Object.assign(new Device('C0FFEE000001'), {
    name: 'Begode Master',
    speedSum: 12345.678,
    speedCount: 300,
    startMileage: 1234.5,
    singleStartDate: new Date(),
  })
const [inMemory, noSync, synced] = [record(), record(), record()]
const memoryBox = await engineIn('/documents/b', new MemoryFiles()).openBox('devices', Device)
const nodeBox = await engineIn(join(work, 'single')).openBox('devices', Device)
const noSyncBox = await engineIn(join(work, 'nosync'), withoutSync(files)).openBox('devices', Device)

describe('one put of a Device record, as the dashboard saves once per pass', () => {
  bench('until get returns it (memory files; the file write not awaited)', () => {
    // Only the synchronous part of put counts here: get must hand back the very same object before
    // the write is awaited.
    void memoryBox.put(inMemory.id, inMemory)
    if (memoryBox.get(inMemory.id) !== inMemory) throw new Error('not visible')
  })

  bench('acknowledged, memory files', async () => {
    await memoryBox.put(inMemory.id, inMemory)
  })

  bench('acknowledged, NodeFiles without fsync (the append alone)', async () => {
    await noSyncBox.put(noSync.id, noSync)
  })

  bench('acknowledged, NodeFiles with fsync', async () => {
    await nodeBox.put(synced.id, synced)
  })
})
