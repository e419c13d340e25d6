/*
 * Pins down how the Veteran and NOSFET adapter reads its wheel and what it sends back. `connected`
 * gives an adapter on a fake serial characteristic; recorded frames, altered by `frameWith` at
 * chosen byte positions, go in through `feed`, and the model or the recorded writes are compared.
 * The firmware number in a live frame decides the model, and through it the cell count, riding
 * levels, PWM source and form of the commands, so many tables vary just bytes 28 and 29. Settings
 * that the wheel must confirm are tested on a fake clock, with the reply fed while the operation
 * is still pending.
 */
import { crc32 as zlibCrc32 } from 'node:zlib'
import { Crc32 } from '@pelmora/vesk'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../../../helper/logger'
import {
  accept,
  FakeCharacteristic,
  freshVehicleWorld,
  hex,
  type MemoryVehicleRecords,
  SERIAL_CHARACTERISTIC,
  scanResult,
  services,
  toHex,
} from '../adapter.fixtures'
import { ADAPTER_FAMILIES } from '../family_registry'
import { VeteranAdapter } from './veteran_adapter'
import { compareVersions, HORN_FRAME, ldApFrame, lkApFrame, makeVersion, SLOT } from './veteran_frames'
import {
  CUT_THEN_WHOLE,
  LIVE_SHERMAN,
  LIVE_WITH_CRC,
  LYNX_PAGE_1,
  LYNX_PAGE_2,
  LYNX_PAGE_3,
  NOSFET_AERO,
  notifications,
  SETTINGS_PAGE,
} from './veteran_frames.fixtures'

const REMOTE_ID = 'C0:FF:EE:00:00:01'
/**
 * The same address as `REMOTE_ID` without its colons. Stored settings are looked up under this
 * form, so the two constants have to change together.
 */
const DEVICE_ID = 'C0FFEE000001'

let records: MemoryVehicleRecords

beforeEach(() => {
  // New records for each test, so a stored limit or PWM choice cannot leak into the next one.
  // Tests that need stored settings write them before connecting.
  records = freshVehicleWorld()
})

afterEach(() => {
  vi.useRealTimers()
})

/** A set-up adapter on a fake serial characteristic. */
async function connected(name = 'LK12345') {
  const adapter = new VeteranAdapter()
  const serial = accept(adapter, name, new FakeCharacteristic(), REMOTE_ID)
  await adapter.setup()
  // `feed` takes whole frames and cuts them into notifications. Tests that care where the cuts
  // fall call `serial.notify` themselves.
  const feed = (...frames: string[]) => {
    for (const frame of frames) for (const piece of notifications(frame)) serial.notify(piece)
  }
  return { adapter, serial, feed }
}

/**
 * Replaces bytes by position and recomputes no checksum, so a frame that carries a CRC becomes a
 * damaged one. An undefined value leaves its byte alone.
 */
function frameWith(frame: string, changes: Record<number, number | undefined>): string {
  const bytes = hex(frame)
  for (const [at, value] of Object.entries(changes)) if (value !== undefined) bytes[Number(at)] = value
  return toHex(bytes)
}

describe('compatibility and set-up', () => {
  it.each([
    { name: 'LK3110', services: SERIAL_CHARACTERISTIC, compatible: true, nosfet: false },
    { name: 'lk-sherman', services: SERIAL_CHARACTERISTIC, compatible: true, nosfet: false },
    { name: 'NF-APEX 01', services: SERIAL_CHARACTERISTIC, compatible: true, nosfet: true },
    { name: 'GotWay_123', services: SERIAL_CHARACTERISTIC, compatible: false, nosfet: false },
    { name: 'LK3110', services: '0000ffe2-0000-1000-8000-00805f9b34fb', compatible: false, nosfet: false },
  ])('$name with $services: $compatible', ({ name, services: uuid, compatible, nosfet }) => {
    const adapter = new VeteranAdapter()
    // The name matches in either case, as `lk-sherman` shows, but a matching name is not enough:
    // `LK3110` fails with another characteristic. The model is checked on rejected rows too,
    // because it has a default before any frame arrives.
    expect(adapter.isCompatible(scanResult(name, REMOTE_ID), services(new FakeCharacteristic(), uuid))).toBe(compatible)
    expect(adapter.isNosfet).toBe(nosfet)
    expect(adapter.model).toBe(nosfet ? 'NOSFET APEX' : 'Veteran Sherman')
  })

  it.each(['LK5012', 'NF-AERO'])('selection offers %s to this family first', (name) => {
    const serial = new FakeCharacteristic()
    const family = ADAPTER_FAMILIES.find((Family) =>
      new Family().isCompatible(scanResult(name, REMOTE_ID), services(serial)),
    )
    expect(family).toBe(VeteranAdapter)
  })

  it('subscribes, sets the wheel limits, restores the limit mode and is ready at once', async () => {
    const record = records.device(DEVICE_ID)
    // The stored limit is put in place before `setup`, which reads it back. Restoring it only sets
    // the adapter's fields: the empty write list below shows that nothing is sent to the wheel.
    record.isLimitMode = true
    record.limitSpeed = 30
    const serial = new FakeCharacteristic()
    const adapter = new VeteranAdapter()
    adapter.isCompatible(scanResult('LK1', REMOTE_ID), services(serial))
    const onReady = vi.fn()
    adapter.onReady = onReady
    await adapter.setup()
    expect(onReady).toHaveBeenCalledOnce()
    expect(serial.notifyStates).toEqual([true])
    expect(serial.writes).toEqual([])
    expect(adapter).toMatchObject({
      isTorch: false,
      maxAmperage: 40,
      maxPower: 4000,
      speedExtremumMax: 91,
      isLimitMode: true,
      limitSpeed: 30,
    })
  })

  it('clean-up forgets the voltages and the model but keeps the NOSFET mark and the settings page', async () => {
    const { adapter, feed } = await connected('NF1')
    feed(NOSFET_AERO, SETTINGS_PAGE)
    adapter.clean()
    // The model falls back to `sherman` although the adapter is still marked as NOSFET. Code that
    // runs after `clean` cannot take the two as agreeing.
    expect(adapter).toMatchObject({ voltageSum: 0, veteranModel: 'sherman', isNosfet: true, isSettingsReceived: true })
    expect(adapter.voltage).toBeUndefined()
  })

  it('logs each notification once', async () => {
    const detailed = vi.spyOn(Logger.shared, 'detailed')
    const { serial } = await connected()
    // Forty hex digits are 20 bytes, too few for a frame, so the line logged comes from the
    // notification itself and not from decoding.
    serial.notify(LIVE_SHERMAN.slice(0, 40))
    expect(detailed.mock.calls.map(([line]) => line)).toEqual([`< ${LIVE_SHERMAN.slice(0, 40)}`])
  })
})

describe('live frame', () => {
  it('reads every field with its scale, sign and byte order', async () => {
    const { adapter, feed } = await connected()
    // On the discharge curve, 95.5 V lies 13.6888 V above the curve's start of 81.8112 V, which
    // gives a battery level of about 76.95 %.
    feed(LIVE_SHERMAN)
    expect(adapter).toMatchObject({
      version: '1.0.59',
      veteranModel: 'sherman',
      batteryCapacity: 3200,
      voltage: 95.5,
      speed: 25.3,
      totalMileage: 12345.678,
      amperage: 12.5,
      temperature: 36.5,
      maxSpeed: 50,
      ridingLevel: 1,
      pitchAngle: -1.25,
      pwm: 34.56,
      ridingLevelCount: 3,
    })
    // 95.5 V of a 24-cell pack (79.2 V to 99.6 V) on the discharge curve.
    expect(adapter.batteryLevel).toBeCloseTo(((95.5 - (79.2 + 0.128 * 20.4)) * 114.675) / 20.4, 6)
    // With no correction in the fresh record, the corrected speed equals the one read.
    expect(adapter.correctedSpeed).toBe(25.3)
  })

  it.each([
    { name: 'a reverse speed reports its size', changes: { 6: 0xff, 7: 0x06 }, field: 'speed', expected: 25 },
    { name: 'a regenerating current is negative', changes: { 16: 0xff, 17: 0x83 }, field: 'amperage', expected: -12.5 },
    {
      name: 'a maximum speed of 0 is the top of the scale',
      changes: { 26: 0, 27: 0 },
      field: 'maxSpeed',
      expected: 91,
    },
    { name: 'a voltage out of range keeps none', changes: { 4: 0, 5: 0 }, field: 'voltage', expected: undefined },
    {
      name: 'a mileage word marked ff is no reading',
      changes: { 12: 0xff },
      field: 'totalMileage',
      expected: undefined,
    },
    { name: 'riding code 1 is level 2', changes: { 31: 1 }, field: 'ridingLevel', expected: 2 },
    { name: 'riding code 3 is level 0', changes: { 31: 3 }, field: 'ridingLevel', expected: 0 },
    { name: 'riding code 7 leaves no level', changes: { 31: 7 }, field: 'ridingLevel', expected: undefined },
  ])('$name', async ({ changes, field, expected }) => {
    const { adapter, feed } = await connected()
    // Words are big-endian and signed where a sign makes sense: `ff06` is -250 tenths, shown as 25
    // km/h, while `ff83` is -125 tenths and stays -12.5 A. Riding codes run against the levels, so
    // code 3 gives level 0 and code 1 gives level 2.
    feed(frameWith(LIVE_SHERMAN, changes))
    expect(adapter[field as keyof VeteranAdapter]).toBe(expected)
  })

  it('averages the battery level over the last voltages', async () => {
    const { adapter, feed } = await connected()
    // `238c` is 9100 hundredths, so 91 V. `voltage` holds this latest reading, while the battery
    // level uses the mean of both, (95.5 + 91) / 2 = 93.25 V.
    feed(LIVE_SHERMAN, frameWith(LIVE_SHERMAN, { 4: 0x23, 5: 0x8c }))
    expect(adapter.voltage).toBe(91)
    expect(adapter.voltageSum / 2).toBeCloseTo(93.25, 9)
    // 100.8 V is the full pack of 24 cells at 4.2 V.
    expect(adapter.batteryLevel).toBeCloseTo(adapter.correctedBatteryLevel(100.8, 93.25), 9)
  })
})

describe('reassembly', () => {
  it('drops stray bytes before the header', async () => {
    const { adapter, feed } = await connected()
    // Two bytes that belong to no frame come first; the decoder has to find the header behind them
    // instead of giving up on the notification.
    feed(`0102${LIVE_SHERMAN}`)
    expect(adapter.speed).toBe(25.3)
  })

  it('waits for the whole frame: L = 0x48 is complete at 76 bytes', async () => {
    const { adapter, serial } = await connected()
    // The length byte counts what follows the first four bytes: 0x48 is 72, and 72 + 4 = 76. With
    // 75 bytes in, nothing may be decoded yet.
    serial.notify(LIVE_SHERMAN.slice(0, 150))
    expect(adapter.speed).toBeUndefined()
    expect(adapter.buffer.length).toBe(75)
    serial.notify(LIVE_SHERMAN.slice(150))
    expect(adapter.speed).toBe(25.3)
    expect(adapter.buffer.length).toBe(0)
  })

  it('keeps what follows a frame in the same notification: every frame of a stream is decoded', async () => {
    const { adapter, serial } = await connected()
    const speeds: number[] = []
    const decode = adapter.processBuffer.bind(adapter)
    // Wraps `processBuffer` to note the speed at each decoded frame. Looking at `adapter.speed`
    // afterwards would miss a frame when one notification completes two. The original is bound
    // first, so the wrapper can still call it.
    adapter.processBuffer = () => {
      speeds.push(adapter.speed ?? -1)
      decode()
    }
    // Speeds are in tenths, so these three frames read 10, 20 and 30 km/h. The stream is sent once
    // for each notification size, which makes nine readings.
    const frames = [0x64, 0xc8, 0x012c].map((speed) => frameWith(LIVE_SHERMAN, { 6: speed >> 8, 7: speed & 0xff }))
    // 228 bytes in notifications of 20, 17 and 33 bytes: frame boundaries fall inside them.
    for (const size of [20, 17, 33]) for (const piece of notifications(frames.join(''), size)) serial.notify(piece)
    expect(speeds).toEqual([10, 20, 30, 10, 20, 30, 10, 20, 30])
  })

  it('drops a frame cut short by a new header and decodes the next, never splicing them', async () => {
    const { adapter, feed } = await connected()
    const detailed = vi.spyOn(Logger.shared, 'detailed')
    const decoded: number[] = []
    const decode = adapter.processBuffer.bind(adapter)
    adapter.processBuffer = () => {
      decoded.push(adapter.speed ?? -1)
      decode()
    }
    feed(CUT_THEN_WHOLE)
    // One entry only: the cut frame must not be decoded at all, neither with its own bytes nor
    // filled up with the start of the next.
    expect(decoded).toEqual([30])
    expect(detailed).toHaveBeenCalledWith('Veteran: dropped 1 damaged frame(s)')
  })

  describe('a frame cut short just before the next header is dropped and the next frame decoded', () => {
    const whole = frameWith(LIVE_SHERMAN, { 6: 0x01, 7: 0x2c })
    // Uses a fresh adapter for each stream and returns the speeds in decoding order, so both a
    // lost frame and a spliced one show up in the list.
    const speedsOf = async (notified: readonly string[]) => {
      const { adapter, serial } = await connected()
      const speeds: number[] = []
      const decode = adapter.processBuffer.bind(adapter)
      adapter.processBuffer = () => {
        speeds.push(adapter.speed ?? -1)
        decode()
      }
      for (const piece of notified) serial.notify(piece)
      return speeds
    }
    // The cut frame's span is 76 bytes; the next header starts in it at the given position.
    it.each([
      { name: 'the header in the last position', cut: 75, split: false },
      { name: 'the header in the second-last position', cut: 74, split: false },
      { name: 'the header in the last position, its other bytes in the next notification', cut: 75, split: true },
      { name: 'the header in the second-last position, cut after its first byte', cut: 74, split: true },
    ])('$name', async ({ cut, split }) => {
      // Two hex digits make a byte. With a cut of 75, the next header's `dc` lands on position 75,
      // the last of the span; with 74, `dc5a` fills the last two positions.
      const stream = LIVE_SHERMAN.slice(0, 2 * cut) + whole
      // Splits right behind the header's first byte. The decoder then holds a lone `dc` that could
      // be data or a header, and has to wait for what follows.
      const at = 2 * (cut + 1)
      expect(await speedsOf(split ? [stream.slice(0, at), stream.slice(at)] : [stream])).toEqual([30])
    })

    it("a whole frame ending in the header's first byte is kept once the next bytes show no header", async () => {
      // The opposite case: here `dc` really is the frame's last byte. The following `5a00` does
      // not complete a `dc5a5c` header, so the frame is released as whole and the two stray bytes
      // are dropped.
      const endsInDc = frameWith(LIVE_SHERMAN, { 75: 0xdc })
      expect(await speedsOf([endsInDc, '5a00', whole])).toEqual([25.3, 30])
    })
  })

  it('checks the CRC-32 of frames that carry one, once the wheel has shown it', async () => {
    const { adapter, feed } = await connected()
    feed(LIVE_WITH_CRC)
    expect(adapter.veteranModel).toBe('lynx')
    // The speed byte changes but the CRC does not, so the frame is refused and the old speed
    // stays.
    feed(frameWith(LIVE_WITH_CRC, { 7: 0x2c }))
    expect(adapter.speed).toBe(25.3)
    // A frame of another length carries no CRC and still counts.
    feed(frameWith(LIVE_SHERMAN, { 6: 0x01, 7: 0x2c }))
    expect(adapter.speed).toBe(30)
  })

  it('bounds the buffer when no frame completes', async () => {
    const { adapter, serial } = await connected()
    serial.notify('dc5a5cff')
    // The header asks for 255 + 4 = 259 bytes, then 4000 zero bytes arrive with no further header.
    // The buffer must stay within 1036 bytes all the same.
    for (let i = 0; i < 200; i++) serial.notify('00'.repeat(20))
    expect(adapter.buffer.length).toBeLessThanOrEqual(4 * 259)
  })
})

describe('versions and models', () => {
  it.each([
    { firmware: 1059, version: '1.0.59' },
    { firmware: 4042, version: '4.0.42' },
    { firmware: 59, version: '0.0.59' },
    { firmware: 12345, version: '12.3.45' },
  ])('firmware $firmware is version $version', ({ firmware, version }) => {
    // The last two digits are the patch, the digit before them the minor number, and what remains
    // the major one: 12345 becomes 12.3.45. A short number such as 59 is filled up with zeros.
    expect(makeVersion(firmware)).toBe(version)
  })

  it('compares versions as numbers', () => {
    // Compared as text, `10` would sort before `7` and new firmware would pass for old.
    expect(compareVersions('10.0.00', '7.0.00')).toBeGreaterThan(0)
    expect(compareVersions('1.0.58', '1.0.59')).toBeLessThan(0)
    expect(compareVersions('1.1.06', '1.1.06')).toBe(0)
  })

  it.each([
    { name: 'LK1', firmware: 1059, model: 'sherman', capacity: 3200, power: 4000, levels: 3, cells: 24 },
    { name: 'LK1', firmware: 1106, model: 'shermanMax', capacity: 3600, power: 4200, levels: 3, cells: 24 },
    { name: 'LK1', firmware: 2015, model: 'abrams', capacity: 2700, power: 5000, levels: 3, cells: 24 },
    { name: 'LK1', firmware: 3005, model: 'shermanS', capacity: 3600, power: 4500, levels: 3, cells: 24 },
    { name: 'LK1', firmware: 4000, model: 'patton', capacity: 2220, power: 4200, levels: 3, cells: 30 },
    { name: 'LK1', firmware: 5012, model: 'lynx', capacity: 2700, power: 5000, levels: 101, cells: 36 },
    { name: 'LK1', firmware: 6001, model: 'shermanL', capacity: 4000, power: 5000, levels: 101, cells: 36 },
    // The Patton S reads and writes its level on the 0-to-100 scale, so it offers that scale.
    { name: 'LK1', firmware: 7000, model: 'pattonS', capacity: 2220, power: 3600, levels: 101, cells: 30 },
    { name: 'LK1', firmware: 8001, model: 'oryx', capacity: 4700, power: 10000, levels: 101, cells: 42 },
    { name: 'NF1', firmware: 4210, model: 'apex', capacity: 2700, power: 5000, levels: 101, cells: 36 },
    { name: 'NF1', firmware: 4310, model: 'aero', capacity: 1110, power: 3000, levels: 101, cells: 30 },
    // Real NOSFET firmware numbers have five digits; the family is in the first two.
    { name: 'NF1', firmware: 42105, model: 'apex', capacity: 2700, power: 5000, levels: 101, cells: 36 },
    { name: 'NF1', firmware: 43105, model: 'aero', capacity: 1110, power: 3000, levels: 101, cells: 30 },
    // Major numbers are numbers: 23.x is no Abrams.
    { name: 'LK1', firmware: 23045, model: 'sherman', capacity: 3200, power: 4000, levels: 3, cells: 24 },
  ])('$name firmware $firmware: $model', async ({ name, firmware, model, capacity, power, levels, cells }) => {
    const { adapter, feed } = await connected(name)
    // Bytes 28 and 29 carry the firmware, high byte first. The field must be read unsigned: 42105
    // and 43105 lie above 32767 and would turn negative as a signed word.
    feed(frameWith(LIVE_SHERMAN, { 28: firmware >> 8, 29: firmware & 0xff }))
    expect(adapter).toMatchObject({ veteranModel: model, batteryCapacity: capacity, maxPower: power })
    expect(adapter.ridingLevelCount).toBe(levels)
    // The list offered to the rider has to be as long as the level count, 3 or 101, the latter for
    // levels 0 to 100.
    expect(adapter.ridingModes).toHaveLength(levels)
    expect(adapter.cells).toBe(cells)
  })

  it('the NOSFET example: 4310 gives the AERO with 101 levels', async () => {
    const { adapter, feed } = await connected('nf-aero')
    feed(NOSFET_AERO)
    expect(adapter).toMatchObject({ version: '4.3.10', model: 'NOSFET AERO', batteryCapacity: 1110, maxPower: 3000 })
    expect(adapter.ridingModes[0]).toBe('0 - {settingsridingModeSoft}')
    // Its riding code 0x0103 lies outside the 0-to-100 scale.
    expect(adapter.ridingLevel).toBeUndefined()
  })

  it('a NOSFET version beginning with neither 42 nor 43 names no model: it stays the APEX', async () => {
    const { adapter, feed } = await connected('NF1')
    const firmware = 44105
    feed(frameWith(LIVE_SHERMAN, { 28: firmware >> 8, 29: firmware & 0xff }))
    // 44105 still yields a version, but no capacity: the NOSFET default gives a model name without
    // claiming a pack size for it.
    expect(adapter).toMatchObject({ version: '44.1.05', veteranModel: 'apex', batteryCapacity: undefined })
  })

  it('counts 24 cells while the firmware is unknown', async () => {
    const { adapter, feed } = await connected()
    // Makes a valid shorter frame: the length byte drops from 0x48 to 0x18, and 24 + 4 = 28 bytes
    // end just before the firmware field.
    feed(LIVE_SHERMAN.slice(0, 2 * 28).replace(/^dc5a5c48/, 'dc5a5c18'))
    expect(adapter.version).toBeUndefined()
    expect(adapter.cells).toBe(24)
    expect(adapter.ridingLevelCount).toBe(3)
  })

  it('an unknown firmware family is logged once and its pack size follows the voltage', async () => {
    const info = vi.spyOn(Logger.shared, 'info')
    const { adapter, feed } = await connected()
    // Firmware 9.0.01 at 140.00 V and 30 km/h: no 24-cell pack reaches that voltage.
    const unknown = frameWith(LIVE_SHERMAN, { 4: 0x36, 5: 0xb0, 6: 0x01, 7: 0x2c, 28: 0x23, 29: 0x29, 34: 0 })
    // Fed twice on purpose, since the log line should appear for the first frame only and not at
    // the rate of the live stream.
    feed(unknown, unknown)
    expect(info.mock.calls.filter(([line]) => line.includes('9.0.01'))).toHaveLength(1)
    expect(adapter.model).toBe('Veteran Sherman')
    // A full pack of 30 cells reaches 30 × 4.2 = 126 V, below the 140 V measured, so 36 cells with
    // 151.2 V is the smallest size that fits.
    expect(adapter.cells).toBe(36)
    expect(adapter.batteryLevel).toBeLessThan(100)
    // The PWM word no longer holds a usable value, so the figure is computed from speed and
    // voltage: 30 / 91 × 151.2 / 140 gives about 35.6 %.
    expect(adapter.pwm).toBeCloseTo((30 / 91) * (151.2 / 140) * 100, 9)
  })
})

describe('PWM', () => {
  it.each([
    { firmware: 1058, raw: 3456, software: false, expected: (25.3 / 91) * (100.8 / 95.5) * 100 },
    { firmware: 1059, raw: 3456, software: false, expected: 34.56 },
    { firmware: 1059, raw: 150, software: false, expected: (25.3 / 91) * (100.8 / 95.5) * 100 },
    { firmware: 1059, raw: 3456, software: true, expected: (25.3 / 91) * (100.8 / 95.5) * 100 },
  ])('firmware $firmware, raw $raw, software PWM $software', async ({ firmware, raw, software, expected }) => {
    records.device(DEVICE_ID).useSoftwarePWM = software
    const { adapter, feed } = await connected()
    feed(frameWith(LIVE_SHERMAN, { 28: firmware >> 8, 29: firmware & 0xff, 34: raw >> 8, 35: raw & 0xff }))
    // The wheel's own value, in hundredths, counts from firmware 1.0.59 on: 3456 is 34.56 %. Older
    // firmware, a raw value of 150 or the software setting lead to the computed one, 25.3 / 91 ×
    // 100.8 / 95.5, about 29.35 %.
    expect(adapter.pwm).toBeCloseTo(expected, 9)
  })
})

describe('pages', () => {
  it('fill the pack of the model from pages 1 to 3', async () => {
    const { adapter, feed } = await connected()
    feed(LYNX_PAGE_1)
    // The list has its full length after page 1 already, so readers must expect places whose page
    // has not come yet.
    expect(adapter.batteryCellVoltages).toHaveLength(36)
    expect(adapter.batteryExtraCellVoltages).toEqual([])
    feed(LYNX_PAGE_2, LYNX_PAGE_3)
    const cells = adapter.batteryCellVoltages!
    expect(cells.slice(0, 3)).toEqual([3.9, 3.903, 3.906])
    expect(cells[15]).toBe(3.95)
    // Page 2 starts at index 15 and ends here at 29; page 3 adds the last six, 30 to 35.
    expect(cells[29]).toBe(3.992)
    expect(cells.slice(30)).toEqual([4, 4.001, 4.002, 4.003, 4.004, 4.005])
    expect(adapter.batteryTemperatures).toEqual([25, 26, 27, 28, 29, 30])
    expect(adapter.hasTwoBatteries).toBe(false)
  })

  it('page 2 on a 24-cell list stores cells 15 to 23 only', async () => {
    const { adapter, feed } = await connected()
    // `0423` is 1059, a 24-cell Sherman. Page 2 begins at index 15, so only nine of its cells have
    // a place, and the rest must not lengthen the list.
    const sherman = { 28: 0x04, 29: 0x23 }
    feed(frameWith(LYNX_PAGE_1, sherman), frameWith(LYNX_PAGE_2, sherman))
    expect(adapter.batteryCellVoltages).toHaveLength(24)
    expect(adapter.batteryCellVoltages![23]).toBe(3.974)
  })

  it('page 5 is pack 2; a cell out of 1 to 5 V is 0', async () => {
    const { adapter, feed } = await connected()
    // Byte 46 holds the page number. `1770` is 6000 thousandths, so 6 V, which no cell can have;
    // it is stored as 0 and keeps its place so that the next cell does not move up.
    feed(frameWith(LYNX_PAGE_1, { 46: 5, 53: 0x17, 54: 0x70 }))
    expect(adapter.hasTwoBatteries).toBe(true)
    expect(adapter.battery2CellVoltages!.slice(0, 2)).toEqual([0, 3.903])
    expect(adapter.batteryCellVoltages).toBeUndefined()
  })

  it('page 8 brings the wheel settings and their items', async () => {
    const { adapter, feed } = await connected()
    // The extra settings stay hidden until the wheel has reported their values, so the rider never
    // sees a slider without a known position.
    expect(adapter.supportedSettingsItemTypes).not.toContain('volume')
    feed(SETTINGS_PAGE)
    expect(adapter).toMatchObject({
      isSettingsReceived: true,
      gyroLevel: -1,
      brightness: 60,
      isSafeMode: true,
      maxRollAngle: 45,
      volume: 70,
    })
    expect(adapter.supportedSettingsItemTypes).toEqual(
      expect.arrayContaining([
        'gyroLevel',
        'maxSpeed',
        'limit',
        'limitSpeed',
        'maxRollAngle',
        'volume',
        'brightness',
        'safeMode',
      ]),
    )
    feed(frameWith(SETTINGS_PAGE, { 51: 0x80 }))
    // The byte counts tenths, and 0x80 must come out as +12.8, the upper end of the scale, and not
    // as -12.8.
    expect(adapter.gyroLevel).toBe(12.8)
  })

  it('a page 8 too short for its fields is ignored', async () => {
    const { adapter, feed } = await connected()
    // Length 0x3b gives 59 + 4 = 63 bytes, the last at position 62. Volume sits at 63, so the page
    // is one byte short.
    feed(`${SETTINGS_PAGE.slice(0, 6)}3b${SETTINGS_PAGE.slice(8, 2 * 63)}`)
    expect(adapter.isSettingsReceived).toBe(false)
    // Safe mode, at byte 60, is present in the short page and still not taken: the page counts as
    // a whole or not at all.
    expect(adapter.isSafeMode).toBeUndefined()
  })
})

describe('supported lists', () => {
  it.each([
    { firmware: undefined, software: false, items: ['pwmCorrection'] },
    { firmware: 1058, software: false, items: ['pwmCorrection'] },
    { firmware: 1059, software: false, items: ['pwmSoftwareToggle'] },
    { firmware: 1059, software: true, items: ['pwmCorrection', 'pwmSoftwareToggle'] },
    { firmware: 7000, software: false, items: ['batteryInfo', 'pwmSoftwareToggle'] },
  ])('firmware $firmware, software PWM $software', async ({ firmware, software, items }) => {
    records.device(DEVICE_ID).useSoftwarePWM = software
    const { adapter, feed } = await connected()
    if (firmware !== undefined) feed(frameWith(LIVE_SHERMAN, { 28: firmware >> 8, 29: firmware & 0xff }))
    // The comparison includes the order. A correction is offered where PWM is computed by the app,
    // and the toggle where the firmware delivers its own value, so both appear only when software
    // PWM is chosen on such firmware.
    expect(adapter.supportedSettingsItemTypes).toEqual([
      'model',
      'batteryCapacity',
      'ridingMode',
      'version',
      'batteryCorrection',
      ...items,
    ])
    expect(adapter.supportedDashboardItemTypes).toContain('pitch')
  })
})

describe('settings frames', () => {
  it('the horn frame ends with the CRC-32 ca87e66f', () => {
    // Fourteen bytes, matching the 0e in the fifth place: ten of content, then the four of the
    // CRC.
    expect(toHex(HORN_FRAME)).toBe('4c6b41700e00808080' + '01ca87e66f')
  })

  it.each([
    { name: 'riding level 50', frame: lkApFrame(SLOT.ridingLevel, 60), head: '4c6b41700c01803c' },
    { name: 'pedal horizon -1', frame: lkApFrame(SLOT.gyroLevel, -1), head: '4c6b4170100180808080' + '80ff' },
    { name: 'roll angle 45', frame: lkApFrame(SLOT.maxRollAngle, 45), head: `4c6b41701601${'80'.repeat(11)}2d` },
    { name: 'maximum speed 45', frame: ldApFrame(SLOT.maxSpeed, 45), head: `4c6441701101028080808080` + '2d' },
    { name: 'volume 70', frame: ldApFrame(SLOT.volume, 70), head: `4c6441701c0102${'80'.repeat(16)}46` },
    { name: 'safe mode on', frame: ldApFrame(SLOT.safeMode, 1), head: `4c64417019010280${'80'.repeat(12)}01` },
  ])('$name: its own length and a CRC-32 as zlib computes it', ({ frame, head }) => {
    const bytes = Buffer.from(frame)
    expect(toHex(frame.subarray(0, -4))).toBe(head)
    expect(frame[4]).toBe(frame.length)
    // The CRC covers everything before it, the length byte included, and is stored high byte
    // first. Node's zlib serves as an independent reference, so an error in the app's own table
    // cannot confirm itself.
    expect(bytes.readUInt32BE(frame.length - 4)).toBe(zlibCrc32(bytes.subarray(0, -4)))
  })

  it('the shared CRC-32 matches zlib on random data', () => {
    for (let n = 0; n < 50; n++) {
      // Lengths run from 0 to 343 bytes, so empty input is covered. The bytes follow a formula,
      // which makes a failure repeat with the same data.
      const bytes = Uint8Array.from({ length: n * 7 }, (_, i) => (i * 131 + n * 17) & 0xff)
      expect(Crc32.compute(bytes)).toBe(zlibCrc32(bytes))
    }
  })
})

describe('operations', () => {
  it.each([
    { name: 'beep without a version', firmware: undefined, op: (a: VeteranAdapter) => a.beep(), sent: '62' },
    { name: 'beep on 2.x', firmware: 2015, op: (a: VeteranAdapter) => a.beep(), sent: '62' },
    { name: 'beep on 3.x', firmware: 3005, op: (a: VeteranAdapter) => a.beep(), sent: toHex(HORN_FRAME) },
    { name: 'beep on 10.x', firmware: 10000, op: (a: VeteranAdapter) => a.beep(), sent: toHex(HORN_FRAME) },
    {
      name: 'reset of the single mileage',
      firmware: undefined,
      op: (a: VeteranAdapter) => a.resetSingleMileage(),
      sent: '434c4541524d45544552',
    },
    {
      name: 'torch on',
      firmware: undefined,
      op: (a: VeteranAdapter) => a.changeTorchMode(true),
      sent: '5365744c696768744f4e',
    },
    {
      name: 'torch off',
      firmware: undefined,
      op: (a: VeteranAdapter) => a.changeTorchMode(false),
      sent: '5365744c696768744f4646',
    },
    {
      name: 'riding level 0 (hard)',
      firmware: 1059,
      op: (a: VeteranAdapter) => a.changeRidingLevel(0),
      sent: '53455468',
    },
    {
      name: 'riding level 2 (soft)',
      firmware: 1059,
      op: (a: VeteranAdapter) => a.changeRidingLevel(2),
      sent: '53455473',
    },
    {
      name: 'riding level 50 on a Lynx',
      firmware: 5012,
      op: (a: VeteranAdapter) => a.changeRidingLevel(50),
      sent: toHex(lkApFrame(SLOT.ridingLevel, 60)),
    },
  ])('$name sends its bytes and reports that they went out', async ({ firmware, op, sent }) => {
    const { adapter, serial, feed } = await connected()
    // Without a firmware number no frame is fed, and the adapter has to choose the command with
    // its version still unknown. 10000 is version 10.0.00 and must count as newer than 3.x.
    if (firmware !== undefined) feed(frameWith(LIVE_SHERMAN, { 28: firmware >> 8, 29: firmware & 0xff }))
    expect(await op(adapter)).toBe(true)
    // Exactly one write, sent without response. These operations report true once the bytes are
    // out and do not wait for the wheel.
    expect(serial.writes).toEqual([{ bytes: sent, withoutResponse: true }])
  })

  it('a write that fails reports false and changes nothing', async () => {
    const { adapter, serial } = await connected()
    serial.failWrites = true
    expect(await adapter.changeTorchMode(true)).toBe(false)
    // The torch state follows a successful write only, so the button does not show a light that
    // was never switched.
    expect(adapter.isTorch).toBe(false)
    expect(await adapter.beep()).toBe(false)
  })

  it.each([
    { name: 'riding level 3 on three levels', op: (a: VeteranAdapter) => a.changeRidingLevel(3) },
    { name: 'a volume that is no number', op: (a: VeteranAdapter) => a.changeVolume(Number.NaN) },
    { name: 'a volume above 100', op: (a: VeteranAdapter) => a.changeVolume(140) },
    { name: 'a pedal horizon beyond 10°', op: (a: VeteranAdapter) => a.changeGyroLevel(11) },
    { name: 'a maximum speed beyond the scale', op: (a: VeteranAdapter) => a.changeMaxSpeed(95) },
    { name: 'a limit speed that is no number', op: (a: VeteranAdapter) => a.changeLimitSpeed(Number.NaN) },
  ])('$name is refused: nothing is sent', async ({ op }) => {
    const error = vi.spyOn(Logger.shared, 'error')
    const { adapter, serial } = await connected()
    // No frame has been fed, so the limits are the defaults: three levels, numbered 0 to 2, and a
    // top of 91 km/h.
    expect(await op(adapter)).toBe(false)
    expect(serial.writes).toEqual([])
    expect(adapter.limitSpeed).toBe(25)
    // Not each refusal writes a log line, so the wording is checked only when there is one.
    if (error.mock.calls.length > 0) expect(error.mock.calls[0]![0]).toMatch(/^Veteran: .* not sent: /)
  })
})

describe('confirmed settings', () => {
  /** Runs `op`, lets the wheel answer with `reply` after 300 ms, and gives the result and the bytes sent. */
  async function confirm(op: (a: VeteranAdapter) => Promise<boolean>, reply?: string) {
    const { adapter, serial, feed } = await connected()
    // The clock is replaced only after connecting, so set-up runs on real timers. The operation is
    // started without `await`, because it cannot settle until the clock is moved by hand.
    vi.useFakeTimers()
    const result = op(adapter)
    await vi.advanceTimersByTimeAsync(300)
    if (reply) feed(reply)
    // Long enough for an operation without a reply to give up. Awaiting the result before this
    // step would hang the test.
    await vi.advanceTimersByTimeAsync(2000)
    return { result: await result, sent: serial.writes.map((w) => w.bytes), adapter }
  }

  it.each([
    {
      name: 'pedal horizon 2.7 is sent as 3° and confirmed by byte 51 = 30',
      op: (a: VeteranAdapter) => a.changeGyroLevel(2.7),
      frame: lkApFrame(SLOT.gyroLevel, 3),
      reply: frameWith(SETTINGS_PAGE, { 51: 30 }),
    },
    {
      name: 'pedal horizon -2',
      op: (a: VeteranAdapter) => a.changeGyroLevel(-2),
      frame: lkApFrame(SLOT.gyroLevel, 0xfe),
      reply: frameWith(SETTINGS_PAGE, { 51: 0xec }),
    },
    {
      name: 'volume 55.6 is sent as 56',
      op: (a: VeteranAdapter) => a.changeVolume(55.6),
      frame: ldApFrame(SLOT.volume, 56),
      reply: frameWith(SETTINGS_PAGE, { 63: 56 }),
    },
    {
      name: 'safe mode off',
      op: (a: VeteranAdapter) => a.changeSafeMode(false),
      frame: ldApFrame(SLOT.safeMode, 0),
      reply: frameWith(SETTINGS_PAGE, { 60: 0 }),
    },
    {
      name: 'roll angle 50',
      op: (a: VeteranAdapter) => a.changeMaxRollAngle(50),
      frame: lkApFrame(SLOT.maxRollAngle, 50),
      reply: frameWith(SETTINGS_PAGE, { 62: 50 }),
    },
    {
      name: 'maximum speed 40, by the live frame',
      op: (a: VeteranAdapter) => a.changeMaxSpeed(40),
      frame: ldApFrame(SLOT.maxSpeed, 40),
      reply: frameWith(LIVE_SHERMAN, { 26: 0x01, 27: 0x90 }),
    },
  ])('$name', async ({ op, frame, reply }) => {
    const confirmed = await confirm(op, reply)
    // Compares the rounded value: 2.7° goes out as 3 and 55.6 as 56, and the setting is sent once,
    // not repeated while waiting.
    expect(confirmed.sent).toEqual([toHex(frame)])
    expect(confirmed.result).toBe(true)
    // The same operation without a reply must fail, which shows that the true above came from the
    // wheel's answer and not from the write.
    const silent = await confirm(op)
    expect(silent.result).toBe(false)
  })

  it('a pedal horizon the wheel reports in another tenth is not confirmed', async () => {
    // 27 tenths are 2.7°, not the 3° requested. The reply is compared in the wheel's own tenths,
    // so a value that merely rounds to the request does not pass.
    const { result } = await confirm((a) => a.changeGyroLevel(3), frameWith(SETTINGS_PAGE, { 51: 27 }))
    expect(result).toBe(false)
  })

  it('limit mode: on stores the speed to return to and sends the limit; off sends it back', async () => {
    const record = records.device(DEVICE_ID)
    const { adapter, serial, feed } = await connected()
    feed(LIVE_SHERMAN)
    vi.useFakeTimers()
    const on = adapter.changeLimitMode(true)
    await vi.advanceTimersByTimeAsync(100)
    // `00fa` is 250 tenths: the wheel now reports the limit of 25 km/h as its maximum speed, which
    // confirms the switch.
    feed(frameWith(LIVE_SHERMAN, { 26: 0x00, 27: 0xfa }))
    await vi.advanceTimersByTimeAsync(100)
    expect(await on).toBe(true)
    expect(record).toMatchObject({ isLimitMode: true, limitModeMaxSpeed: 50 })
    // Switching on again keeps 50 km/h as the speed to return to.
    void adapter.changeLimitMode(true)
    // By now the wheel's maximum reads 25, so storing the current value again would lose the 50
    // and leave the rider stuck at the limit.
    expect(record.limitModeMaxSpeed).toBe(50)
    // Lets the second switch-on run its course before the mode is turned off, so the two waits do
    // not overlap.
    await vi.advanceTimersByTimeAsync(2100)
    const off = adapter.changeLimitMode(false)
    await vi.advanceTimersByTimeAsync(100)
    feed(LIVE_SHERMAN)
    await vi.advanceTimersByTimeAsync(100)
    expect(await off).toBe(true)
    // Two writes of 25 for switching on twice, then the stored 50 for switching off.
    expect(serial.writes.map((w) => w.bytes)).toEqual(
      [25, 25, 50].map((speed) => toHex(ldApFrame(SLOT.maxSpeed, speed))),
    )
    expect(record.isLimitMode).toBe(false)
  })

  it('a limit speed is stored and sent only while the mode is on', async () => {
    const record = records.device(DEVICE_ID)
    const { adapter, serial } = await connected()
    // Rounded to 30 and kept for later. The result is true although nothing is sent, because
    // storing the value is all there is to do while the mode is off.
    expect(await adapter.changeLimitSpeed(29.6)).toBe(true)
    expect(record.limitSpeed).toBe(30)
    expect(serial.writes).toEqual([])
  })
})
