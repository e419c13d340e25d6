// The storage benchmark inside Chromium: the engine on the origin private file system through the
// app's files worker. Started by bench/storage/storage_chromium.mjs.
import { WebFiles } from '@pelmora/platform'
import { createCRC32 } from 'hash-wasm'
import { Device } from '../../../app/src/model/device'
import { VeskImpl } from '../../../packages/vesk/src/vesk'
import { deviceBoxBytes, deviceId, deviceRecord, RECORDS, withDevices } from '../device_boxes'

const files = new WebFiles()
const home = (name: string) => `${files.documentsDirectory}/bench-${name}`

function engineIn(directory: string): VeskImpl {
  const engine = new VeskImpl()
  engine.init(directory, files)
  return withDevices(engine)
}

/** Times `run` `rounds` times after one round to warm up; `after`, untimed, follows each round. */
async function timed<T>(
  rounds: number,
  run: () => Promise<T>,
  after?: (result: T) => Promise<void>,
): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i <= rounds; i++) {
    const start = performance.now()
    const result = await run()
    if (i > 0) times.push(performance.now() - start)
    await after?.(result)
  }
  return times
}

/** Opens and closes the box of `directory`, as the figures in Node do. */
async function reopen(directory: string, records: number): Promise<void> {
  const box = await engineIn(directory).openBox('devices', Device)
  if (box.length !== records) throw new Error('records lost')
  await box.close()
}

/** Milliseconds per round of each case, by name. */
async function runStorageBench(rounds: number): Promise<Record<string, number[]>> {
  const results: Record<string, number[]> = {}
  const record = deviceRecord(deviceId(0), 0)
  const box = await engineIn(home('put')).openBox('devices', Device)
  results['one put, acknowledged'] = await timed(rounds * 10, () => box.put(record.id, record))
  await box.close()

  results['open and close an empty box (the file operations alone)'] = await timed(rounds, () =>
    reopen(home('empty'), 0),
  )

  const crc = await createCRC32()
  for (const [name, passes] of [
    ['compacted box of 10,000 records', 1],
    ['box of 100,000 frames', 10],
  ] as const) {
    const directory = home(`reopen-${passes}`)
    await files.createDirectory(directory)
    await files.writeFile(`${directory}/devices.vesk`, deviceBoxBytes(engineIn(directory), passes).slice())
    results[`reopen a ${name}`] = await timed(rounds, () => reopen(directory, RECORDS))
    results['floor: read that file and CRC-32 it (WebAssembly)'.replace('that', `the ${name}`)] = await timed(
      rounds,
      async () => {
        const bytes = await files.readFile(`${directory}/devices.vesk`)
        crc.init()
        crc.update(bytes)
        crc.digest('binary')
      },
    )
  }
  return results
}

Object.assign(globalThis, { runStorageBench })
