import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import type { Files } from '@pelmora/platform'
import { NodeFiles } from '@pelmora/platform/node'
import { createCRC32 } from 'hash-wasm'
import { bench, describe } from 'vitest'
import { Device } from '../../app/src/model/device'
import { VeskImpl } from '../../packages/vesk/src/vesk'
import { deviceBoxBytes, deviceId, deviceRecord, RECORDS, withDevices } from './device_boxes'

const work = mkdtempSync(join(tmpdir(), 'vesk-bench-'))
const files = new NodeFiles({ documentsDirectory: work, temporaryDirectory: work })
let runs = 0

function engineIn(directory: string, on: Files = files): VeskImpl {
  const engine = new VeskImpl()
  engine.init(directory, on)
  return withDevices(engine)
}

/** A box file of `passes` frames of each of the 10,000 records, written straight to a file. */
function boxFile(name: string, passes: number): string {
  const directory = join(work, name)
  mkdirSync(directory)
  writeFileSync(join(directory, 'devices.vesk'), deviceBoxBytes(engineIn(directory), passes))
  return directory
}

/** 100,000 frames: ten versions of each record. */
const BIG = boxFile('big', 10)
/** One frame per record: the shape the default compaction leaves. */
const COMPACTED = boxFile('compacted', 1)
const EMPTY = boxFile('empty', 0)
const wasmCrc = await createCRC32()

/**
 * The least any opening must do, the same in Node and in the browser: read the file and compute
 * one CRC-32 over all of it with the fastest implementation both have (WebAssembly).
 */
async function floor(directory: string): Promise<void> {
  const bytes = await files.readFile(join(directory, 'devices.vesk'))
  wasmCrc.init()
  wasmCrc.update(bytes)
  wasmCrc.digest('binary')
}

const COMPACTED_FILE = readFileSync(join(COMPACTED, 'devices.vesk'))
const DAMAGED_FILE = new Uint8Array(COMPACTED_FILE)
DAMAGED_FILE[20]! ^= 0x01

process.on('exit', () => rmSync(work, { recursive: true, force: true }))

/** Writes `bytes` as the box file of a new directory, then opens and closes that box. */
async function reopenCopy(bytes: Uint8Array, records = RECORDS): Promise<void> {
  const directory = join(work, `copy-${runs++}`)
  mkdirSync(directory)
  writeFileSync(join(directory, 'devices.vesk'), bytes)
  await reopen(directory, records)
}

/** Opens and closes the box of `directory`, as the figures before did. */
async function reopen(directory: string, records = RECORDS): Promise<void> {
  const box = await engineIn(directory).openBox('devices', Device)
  if (box.length !== records) throw new Error('records lost')
  await box.close()
}

describe('records of the Device size (NodeFiles, ext4)', () => {
  bench(
    'put 10,000 records, then reopen',
    async () => {
      const directory = join(work, `put-${runs++}`)
      const box = await engineIn(directory).openBox('devices', Device)
      await Promise.all(Array.from({ length: 10_000 }, (_, i) => box.put(deviceId(i), deviceRecord(deviceId(i), 0))))
      await box.close()
      const again = await engineIn(directory).openBox('devices', Device)
      if (again.length !== 10_000) throw new Error('records lost')
      await again.close()
    },
    { iterations: 5 },
  )

  bench('reopen a box of 100,000 frames', () => reopen(BIG), { iterations: 20 })
  bench('floor: read the 100,000-frame file and CRC-32 it (WebAssembly)', () => floor(BIG), { iterations: 20 })
  bench('reopen a compacted box of 10,000 records', () => reopen(COMPACTED), { iterations: 50 })
  bench('floor: read the compacted file and CRC-32 it (WebAssembly)', () => floor(COMPACTED), { iterations: 50 })
  bench('open and close an empty box (the file operations alone)', () => reopen(EMPTY, 0), { iterations: 50 })
  bench('reopen a fresh copy of the compacted box', () => reopenCopy(COMPACTED_FILE), { iterations: 30 })
  bench(
    'reopen a fresh copy of it with its first frame damaged (resynchronise, set aside, rewrite)',
    () => reopenCopy(DAMAGED_FILE, RECORDS - 1),
    { iterations: 30 },
  )
  bench(
    'for comparison, Node only: read the 100,000-frame file and CRC-32 it (node:zlib)',
    () => {
      crc32(readFileSync(join(BIG, 'devices.vesk')))
    },
    { iterations: 20 },
  )

  bench(
    'compact a box of 100,000 frames (copy of the file, open, compact, close)',
    async () => {
      const directory = join(work, `compact-${runs++}`)
      mkdirSync(directory)
      copyFileSync(join(BIG, 'devices.vesk'), join(directory, 'devices.vesk'))
      const box = await engineIn(directory).openBox('devices', Device)
      await box.compact()
      await box.close()
    },
    { iterations: 5 },
  )
})
