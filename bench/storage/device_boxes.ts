// Box files of Device records, as the storage benchmarks open them in Node and in Chromium.
import { Device } from '../../app/src/model/device'
import { DeviceAdapter } from '../../app/src/model/device_adapter'
import { BinaryWriterImpl } from '../../packages/vesk/src/binary/binary_writer'
import { Frame } from '../../packages/vesk/src/binary/frame'
import type { VeskImpl } from '../../packages/vesk/src/vesk'

export const RECORDS = 10_000

export const deviceId = (i: number) => `C0FFEE${i.toString(16).toUpperCase().padStart(6, '0')}`

/** A record as the dashboard leaves it: trip values and a few settings filled in. */
export function deviceRecord(id: string, pass: number): Device {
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

export function withDevices(engine: VeskImpl): VeskImpl {
  engine.registerAdapter(Device, new DeviceAdapter())
  return engine
}

/**
 * The bytes of a box file holding `passes` frames of each of the 10,000 records: 1 is the shape the
 * default compaction leaves, 10 a file that was never compacted.
 */
export function deviceBoxBytes(engine: VeskImpl, passes: number): Uint8Array {
  const writer = new BinaryWriterImpl(engine)
  for (let pass = 0; pass < passes; pass++) {
    for (let i = 0; i < RECORDS; i++) writer.writeFrame(Frame.value(deviceId(i), deviceRecord(deviceId(i), pass)))
  }
  return writer.toBytes()
}
