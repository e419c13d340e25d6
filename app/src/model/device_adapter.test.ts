import { MemoryFiles } from '@pelmora/platform'
import { type Box, Vesk } from '@pelmora/vesk'
import { beforeEach, describe, expect, it } from 'vitest'
import { Device } from './device'
import { DeviceAdapter } from './device_adapter'

const HOME = '/documents'

/** A box of raw values next to the record box, to plant hand-made records. */
class Raw {
  constructor(readonly pairs: [number, unknown][]) {}
}

/**
 * Plays the disk: it outlives each reopening within a test, and beforeEach replaces it so that no
 * record carries over.
 */
let files: MemoryFiles
let errors: string[]

/**
 * Each call initialises the engine anew on `files`. The adapter is registered before the box opens
 * so that the stored records can be decoded.
 */
async function openDevices(): Promise<Box<Device>> {
  Vesk.init(HOME, files, { log: { info: () => {}, error: (line) => errors.push(line) } })
  Vesk.registerAdapter(Device, new DeviceAdapter())
  return Vesk.openBox('devices', Device)
}

/** Writes a record as a list of (index, value) pairs, the way an older or newer app would. */
async function plant(pairs: [number, unknown][]): Promise<Box<Device>> {
  // Must come before openDevices, because it points the engine at its own scratch files.
  const bytes = await recordBytes(pairs)
  await files.writeFile(`${HOME}/devices.vesk`, bytes)
  return openDevices()
}

async function recordBytes(pairs: [number, unknown][]): Promise<Uint8Array> {
  const scratch = new MemoryFiles()
  Vesk.init(HOME, scratch)
  // Takes type id 0 so that the planted record is later handed to DeviceAdapter. `read` only
  // completes the adapter, as this box is written and closed without being read back.
  Vesk.registerAdapter(Raw, { typeId: 0, read: () => new Raw([]), write: RAW_WRITE })
  const box = await Vesk.openBox('devices')
  await box.put('R1', new Raw(pairs))
  await box.close()
  return scratch.readFile(`${HOME}/devices.vesk`)
}

/**
 * Mirrors the record layout: a count byte, then an index byte and a tagged value per pair. Nothing
 * is sorted or merged, so duplicate and unknown indexes reach the file as given.
 */
const RAW_WRITE = (writer: Parameters<DeviceAdapter['write']>[0], raw: Raw) => {
  writer.writeByte(raw.pairs.length)
  for (const [index, value] of raw.pairs) {
    writer.writeByte(index)
    writer.write(value)
  }
}

/** The record's data, without the engine's binding to its box. */
function fields(device: Device): Record<string, unknown> {
  // The binding differs between the saved and the reloaded instance, so comparing it would fail
  // even when all the data matches.
  return Object.fromEntries(
    Object.entries(device).filter(([name]) => !['storedBox', 'storedKey', 'lists'].includes(name)),
  )
}

beforeEach(() => {
  files = new MemoryFiles()
  errors = []
})

describe('DeviceAdapter', () => {
  it('a record gives back every field after a restart, local start date and absent fields included', async () => {
    const box = await openDevices()
    const device = new Device('C0FFEE01')
    Object.assign(device, {
      modelID: 'MSX',
      connectionsCount: 12,
      volume: 5,
      maxSpeed: 45.5,
      speedAlarm2: 38,
      pwmCorrection: -7,
      name: 'Begode Master',
      singleStartDate: new Date(2026, 5, 1, 8, 30, 15),
      mileageEstimation: 80.25,
      customBeep: 'truck',
      isFirmwareUsesMiles: true,
      useDischargeCurve: false,
      cellVoltage0: 3.1,
      limitModeMaxSpeed: 50,
    })
    await box.put(device.id, device)
    await box.close()
    const back = (await openDevices()).get('C0FFEE01')!
    // Shows that the record was decoded anew; with the same instance, the field comparison would
    // pass without testing anything.
    expect(back).not.toBe(device)
    expect(fields(back)).toEqual(fields(device))
    // The date was built from local parts, so an hour of 8 shows that local time survives in
    // whatever time zone the test runs.
    expect(back.singleStartDate?.getHours()).toBe(8)
    expect([back.ridingLevel, back.startMileage, back.reservedValue]).toEqual([undefined, undefined, undefined])
  })

  it('writes 37 index-value pairs with the tag of each kind', async () => {
    const box = await openDevices()
    await box.put('A', new Device('A'))
    // A new Device has many absent fields, yet the count is the full 37, so absent fields are
    // written too. The slice starts after the four length bytes.
    const bytes = await files.readFile(`${HOME}/devices.vesk`)
    // length, key "A", type byte of the record, field count, then index 0 holding text "A"
    expect([...bytes.subarray(4, 13)]).toEqual([1, 1, 0x41, 32, 37, 0, 4, 1, 0])
  })

  it('a record with fewer pairs takes defaults; unknown indexes are skipped; a later pair wins', async () => {
    // Index 2 appears twice and the second value, 4, must win. Index 40 lies beyond the 37 known
    // fields, 0 to 36. The null must not spoil the record either.
    const box = await plant([
      [0, 'OLD1'],
      [2, 3],
      [2, 4],
      [40, 'from a newer app'],
      [11, null],
    ])
    const device = box.get('R1')!
    // The identifier comes from the pair at index 0, not from the box key R1.
    expect(device.id).toBe('OLD1')
    expect(device.connectionsCount).toBe(4)
    expect([device.useDischargeCurve, device.cellVoltage100, device.cellVoltage0, device.speedAlarm1]).toEqual([
      true,
      4.15,
      3.3,
      0,
    ])
  })

  // The last case has a valid identifier, so only the text at index 2 can cause its rejection.
  it.each([
    { name: 'no identifier', pairs: [[1, 'x']] },
    { name: 'an identifier that is not text', pairs: [[0, 5]] },
    {
      name: 'text in a number field',
      pairs: [
        [0, 'X'],
        [2, 'many'],
      ],
    },
  ] as { name: string; pairs: [number, unknown][] }[])(
    'a record with $name is not decoded and is set aside',
    async ({ pairs }) => {
      // Opening must succeed despite the bad record: it is left out of the box and reported in
      // exactly one log line, so one damaged vehicle does not block the rest.
      const box = await plant(pairs)
      expect(box.get('R1')).toBeUndefined()
      expect(box.length).toBe(0)
      expect(errors).toEqual([expect.stringMatching(/"R1" .* does not decode \(Stored device record/)])
    },
  )
})
