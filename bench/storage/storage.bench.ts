import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import type { Files } from '@pelmora/platform'
import { NodeFiles } from '@pelmora/platform/node'
import { bench, describe } from 'vitest'
import { Device } from '../../app/src/model/device'
import { DeviceAdapter } from '../../app/src/model/device_adapter'
import { BinaryWriterImpl } from '../../packages/vesk/src/binary/binary_writer'
import { Frame } from '../../packages/vesk/src/binary/frame'
import { VeskImpl } from '../../packages/vesk/src/vesk'

const work = mkdtempSync(join(tmpdir(), 'vesk-bench-'))
const files = new NodeFiles({ documentsDirectory: work, temporaryDirectory: work })
let runs = 0

function engineIn(directory: string, on: Files = files): VeskImpl {
  const engine = new VeskImpl()
  engine.init(directory, on)
  engine.registerAdapter(Device, new DeviceAdapter())
  return engine
}

/** A record as the dashboard leaves it: trip values and a few settings filled in. */
function record(id: string, pass: number): Device {
  return Object.assign(new Device(id), {
    name: 'Begode Master',
    connectionsCount: 3,
    singleMaxSpeed: 41.5,
    speedSum: 12345.678 + pass,
    speedCount: 300 + pass,
    startMileage: 1234.5,
    singleStartDate: new Date(),
    maxSpeed: 50,
  })
}

const ID = (i: number) => `C0FFEE${i.toString(16).toUpperCase().padStart(6, '0')}`

/** 100,000 frames of 10,000 records, as ten passes over every record, written straight to a file. */
const BIG = join(work, 'big')
mkdirSync(BIG)
{
  const writer = new BinaryWriterImpl(engineIn(BIG))
  for (let pass = 0; pass < 10; pass++) {
    for (let i = 0; i < 10_000; i++) writer.writeFrame(Frame.value(ID(i), record(ID(i), pass)))
  }
  writeFileSync(join(BIG, 'devices.vesk'), writer.toBytes())
}

process.on('exit', () => rmSync(work, { recursive: true, force: true }))

describe('records of the Device size (NodeFiles, ext4)', () => {
  bench(
    'put 10,000 records, then reopen',
    async () => {
      const directory = join(work, `put-${runs++}`)
      const box = await engineIn(directory).openBox('devices', Device)
      await Promise.all(Array.from({ length: 10_000 }, (_, i) => box.put(ID(i), record(ID(i), 0))))
      await box.close()
      const again = await engineIn(directory).openBox('devices', Device)
      if (again.length !== 10_000) throw new Error('records lost')
      await again.close()
    },
    { iterations: 5 },
  )

  bench(
    'reopen a box of 100,000 frames',
    async () => {
      const box = await engineIn(BIG).openBox('devices', Device)
      await box.close()
    },
    { iterations: 10 },
  )

  bench(
    'floor: read the same file and compute its CRC-32 (node:zlib)',
    () => {
      crc32(readFileSync(join(BIG, 'devices.vesk')))
    },
    { iterations: 10 },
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
