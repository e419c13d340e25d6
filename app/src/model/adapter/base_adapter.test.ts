/*
 * Exercises BaseAdapter through a made-up family whose 4-byte frames carry one speed byte, so the
 * outcome of a packet can be worked out by hand. Bytes given to a fake characteristic pass through
 * framing, codec and decodeFrame, which ends in processBuffer, where corrected values, trip
 * figures and range estimates are derived. Commands go the other way, through the codec and the
 * write queue, and end in the fake's list of writes. Corrections and trip data come from a record
 * store that is rebuilt, with the secure storage, before each test. Tests that depend on waiting
 * fake the clock and move it themselves.
 */
import { MemorySecureStorage } from '@pelmora/platform'
import type { BluetoothDevice } from '@pelmora/tarvio_blue_plus'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PMHelper } from '../../extension/pm_helper'
import { Logger } from '../../helper/logger'
import type { DashboardItemType } from '../enums/dashboard_item_type'
import type { SettingsItemType } from '../enums/settings_item_type'
import { FakeCharacteristic, freshVehicleWorld, hex, type MemoryVehicleRecords, scanResult } from './adapter.fixtures'
import { AdapterOperations } from './adapter_operations'
import { BaseAdapter, CONFIRM_INTERVAL_MS } from './base_adapter'
import type { Bytes } from './byte_readers'
import { DeviceSelector } from './device_selector'
import type { FrameCodec } from './frame_codec'
import { fixedLength } from './framing'
import { CLEANED_FIELDS } from './telemetry_model'
import { useVehicleRecords } from './vehicle_records'
import { oneAtATime } from './write_queue'

/** A family of the simplest kind: 4-byte frames "aa 55 speed/10 pwm". */
class TestAdapter extends BaseAdapter {
  readonly logName = 'Test'
  settings: SettingsItemType[] = []
  frames: string[] = []
  failCheck = false
  /**
   * The check reads failCheck when it is called, so a test can switch it on after the adapter has
   * been built.
   */
  protected override readonly framing = fixedLength({ header: [0xaa, 0x55], length: 4, check: () => !this.failCheck })

  get brand() {
    return 'Test'
  }
  get model() {
    return 'T1'
  }
  get supportedDashboardItemTypes(): readonly DashboardItemType[] {
    return ['speed']
  }
  get supportedSettingsItemTypes(): readonly SettingsItemType[] {
    return this.settings
  }

  /**
   * The frame is recorded before anything can throw, so frames also lists one that breaks the
   * decoder. Byte 2 is the speed in tenths: 0xc8 is 200, which gives 20 km/h. The speed must be
   * set before processBuffer, which derives the corrected speed from it.
   */
  protected override decodeFrame(frame: Bytes): void {
    this.frames.push(Array.from(frame).join(','))
    if (frame[2] === 0xff) throw new Error('bad frame')
    this.speed = frame[2]! / 10
    this.processBuffer()
  }
}

/** The test family with frames masked by XOR 0x0f on the wire; a masked frame ending 0xff is damage. */
class MaskedAdapter extends TestAdapter {
  /**
   * Opening leaves the two header bytes alone, because frames arrive with AA 55 in clear and are
   * found by it. Commands have no such header, so sealing masks them whole. XOR with the same byte
   * undoes itself, and undefined reports a frame that cannot be opened.
   */
  protected override readonly codec: FrameCodec = {
    open: (frame) => (frame[3] === 0xff ? undefined : frame.map((byte, i) => (i < 2 ? byte : byte ^ 0x0f))),
    seal: (command) => command.map((byte) => byte ^ 0x0f),
  }
  protected override readonly writeQueue = oneAtATime()
}

let records: MemoryVehicleRecords
let secureStorage: MemorySecureStorage

// The storage is created first and handed to the world, so what a test writes into secureStorage
// is what the adapter reads.
beforeEach(() => {
  secureStorage = new MemorySecureStorage()
  records = freshVehicleWorld({ secureStorage })
})

// Restoring the clock here rather than at the end of a test keeps a failed test from leaving fake
// timers to the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('compatibility and set-up', () => {
  it('remembers the identifier without colons and the advertised name', () => {
    const adapter = new TestAdapter()
    // The spaces around the identifier must go as well as the colons. The result is a key: the PIN
    // is stored under "password_" plus it, and the vehicle record is found by it.
    expect(adapter.isCompatible(scanResult('KS-S18', ' 01:02:03:04:05:06 '), new Map())).toBe(true)
    expect(adapter.deviceID).toBe('010203040506')
    expect(adapter.name).toBe('KS-S18')
  })

  it('starts with the hard, the unnamed and the soft riding level', () => {
    expect(new TestAdapter().ridingModes).toEqual(['settingsridingModeHard', '', 'settingsridingModeSoft'])
  })

  it('reads the stored PIN, stores the name and restores the single trip', async () => {
    await secureStorage.write('password_AABB', '123456')
    const record = records.device('AABB')
    Object.assign(record, { speedSum: 120, speedCount: 6, singleMaxSpeed: 31, startMileage: 500.5 })
    // The record keeps a Date, in milliseconds, while the adapter counts whole seconds: 1 700 000
    // 000 000 becomes 1 700 000 000.
    record.singleStartDate = new Date(1_700_000_000_000)
    const adapter = new TestAdapter()
    adapter.isCompatible(scanResult('Wheel', 'AA:BB'), new Map())
    await adapter.setup()
    expect(adapter.password).toBe('123456')
    expect(record.name).toBe('Wheel')
    expect(records.saves).toBe(1)
    expect(adapter).toMatchObject({ speedSum: 120, speedCount: 6, singleMaxSpeed: 31, startMileage: 500.5 })
    expect(adapter.singleStartTime).toBe(1_700_000_000)
  })

  it('with the real record store: the record is created, named and kept', async () => {
    // The real store replaces the in-memory one before set-up, since set-up is where the adapter
    // looks up its record.
    useVehicleRecords(PMHelper)
    await PMHelper.config()
    const adapter = new TestAdapter()
    adapter.isCompatible(scanResult('Wheel', 'AA:BB'), new Map())
    await adapter.setup()
    expect(PMHelper.findDevice('AABB')?.name).toBe('Wheel')
    expect(adapter.device).toBe(PMHelper.findDevice('AABB'))
  })

  it('without an identifier uses "password_" and the demonstration record', async () => {
    await secureStorage.write('password_', '654321')
    // An adapter that has not been through isCompatible has no identifier and falls back to this
    // key. The derivation tests further down set their corrections through the same record.
    records.device('DemoDeviceID').speedCount = 3
    const adapter = new TestAdapter()
    await adapter.setup()
    expect(adapter.password).toBe('654321')
    expect(adapter.speedCount).toBe(3)
  })

  it('a failing secure storage does not stop the trip from being restored', async () => {
    vi.spyOn(secureStorage, 'read').mockRejectedValue(new Error('locked'))
    records.device('DemoDeviceID').speedCount = 3
    const adapter = new TestAdapter()
    await expect(adapter.setup()).resolves.toBeUndefined()
    expect(adapter.password).toBeUndefined()
    expect(adapter.speedCount).toBe(3)
  })
})

describe('receiving', () => {
  async function subscribed() {
    const adapter = new TestAdapter()
    const characteristic = new FakeCharacteristic()
    adapter.notifyCharacteristic = characteristic
    await adapter.subscribe()
    return { adapter, characteristic }
  }

  it('switches notifications on and ignores the empty replayed value', async () => {
    // The spy is in place before subscribing, because the empty value arrives during the
    // subscription and a log line for it would otherwise go unseen.
    const detailed = vi.spyOn(Logger.shared, 'detailed')
    const { adapter, characteristic } = await subscribed()
    expect(characteristic.notifyStates).toEqual([true])
    expect(detailed).not.toHaveBeenCalled()
    expect(adapter.frames).toEqual([])
  })

  it('logs each packet, stamps it and decodes frames split across packets', async () => {
    const detailed = vi.spyOn(Logger.shared, 'detailed')
    const { adapter, characteristic } = await subscribed()
    adapter.lastPacketDate = new Date(0)
    // The leading 00 belongs to no frame and has to be skipped; AA 55 then waits in the buffer
    // until the second packet completes it with C8 00.
    characteristic.notify('00aa55')
    characteristic.notify('c800')
    expect(detailed.mock.calls.map(([line]) => line)).toEqual(['< 00aa55', '< c800'])
    expect(adapter.lastPacketDate.getTime()).toBeGreaterThan(0)
    expect(adapter.speed).toBe(20)
    expect(adapter.correctedSpeed).toBe(20)
  })

  it('a frame that breaks the decoder is dropped and the next one decoded', async () => {
    const error = vi.spyOn(Logger.shared, 'error')
    const { adapter, characteristic } = await subscribed()
    // One packet carries two frames. The first throws, yet the second (0x64, 10 km/h) must not be
    // lost with it, and the following packet still decodes: 0x32 is 50, so the speed ends at 5.
    characteristic.notify('aa55ff00aa556400')
    characteristic.notify('aa553200')
    expect(error).toHaveBeenCalledWith('Test: packet dropped: bad frame')
    expect(adapter.speed).toBe(5)
  })

  it('drops a frame that fails its check with one log line', async () => {
    const adapter = new TestAdapter()
    adapter.failCheck = true
    const characteristic = new FakeCharacteristic()
    adapter.notifyCharacteristic = characteristic
    await adapter.subscribe()
    const detailed = vi.spyOn(Logger.shared, 'detailed')
    characteristic.notify('aa556400')
    expect(adapter.frames).toEqual([])
    expect(detailed).toHaveBeenLastCalledWith('Test: dropped 1 damaged frame(s)')
  })

  it('bounds the receive buffer of a stream without frames', async () => {
    const { adapter, characteristic } = await subscribed()
    // Each packet is 16 bytes and begins with AA but never continues with 55, so no frame can
    // start. Without a bound the buffer would reach 1600 bytes.
    for (let i = 0; i < 100; i++) characteristic.notify('aa0102030405060708090a0b0c0d0e0f')
    expect(adapter.buffer.length).toBeLessThanOrEqual(16)
  })
})

describe('writing', () => {
  function writable() {
    const adapter = new TestAdapter()
    const characteristic = new FakeCharacteristic()
    adapter.writeCharacteristic = characteristic
    return { adapter, characteristic }
  }

  it('logs the packet with its secrets masked and reports that it went out', async () => {
    const detailed = vi.spyOn(Logger.shared, 'detailed')
    const { adapter, characteristic } = writable()
    // A secret is a range with its end left out: [1, 7] covers bytes 1 to 6, shown as twelve
    // asterisks. Masking touches the log line alone; the characteristic still receives the real
    // bytes.
    await expect(adapter.write(hex('aa313233343536bb'), { secrets: [[1, 7]] })).resolves.toBe(true)
    expect(detailed).toHaveBeenCalledWith('> aa************bb')
    expect(characteristic.writes).toEqual([{ bytes: 'aa313233343536bb', withoutResponse: true }])
  })

  it('acknowledged writes ask for a response', async () => {
    const { adapter, characteristic } = writable()
    await adapter.write(hex('01'), { withResponse: true })
    expect(characteristic.writes[0]?.withoutResponse).toBe(false)
  })

  it('reports false without a write characteristic or when the write fails', async () => {
    await expect(new TestAdapter().write(hex('01'))).resolves.toBe(false)
    const { adapter, characteristic } = writable()
    characteristic.failWrites = true
    await expect(adapter.write(hex('01'))).resolves.toBe(false)
  })

  it('wait checks 50 ms after the call at the earliest, and gives up after 40 checks', async () => {
    vi.useFakeTimers()
    const adapter = new TestAdapter()
    // Stays undefined while the wait is pending, which lets the test tell "not answered yet" from
    // a plain false.
    let answer: boolean | undefined
    void adapter.wait(() => true).then((result) => (answer = result))
    await vi.advanceTimersByTimeAsync(CONFIRM_INTERVAL_MS - 1)
    expect(answer).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toBe(true)

    let checks = 0
    let refused: boolean | undefined
    void adapter
      .wait(() => {
        checks++
        return false
      })
      .then((result) => (refused = result))
    // With a check every 50 ms the fortieth falls at 40 × 50 = 2000 ms, so at 1999 ms the answer
    // must still be open.
    await vi.advanceTimersByTimeAsync(1999)
    expect(refused).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect({ refused, checks }).toEqual({ refused: false, checks: 40 })
  })

  it('write-and-confirm is true once the telemetry shows the value, false when the write fails', async () => {
    vi.useFakeTimers()
    const { adapter, characteristic } = writable()
    const confirmed = adapter.writeAndConfirm(hex('0102'), () => adapter.volume === 7)
    // The checks at 50 and 100 ms find no value. It appears at 120 ms, and the check at 150 ms,
    // inside the next 50 ms step, confirms it.
    await vi.advanceTimersByTimeAsync(120)
    adapter.volume = 7
    await vi.advanceTimersByTimeAsync(50)
    await expect(confirmed).resolves.toBe(true)

    // The condition already holds here, so false can come only from the failed write. The clock is
    // not advanced either: a failed write must answer without waiting for a check.
    characteristic.failWrites = true
    await expect(adapter.writeAndConfirm(hex('01'), () => true)).resolves.toBe(false)
  })
})

describe('the codec and the write queue', () => {
  it('decoders read frames opened by the codec; one it cannot open is dropped like a damaged frame', async () => {
    const detailed = vi.spyOn(Logger.shared, 'detailed')
    const adapter = new MaskedAdapter()
    const characteristic = new FakeCharacteristic()
    adapter.notifyCharacteristic = characteristic
    await adapter.subscribe()
    // 0x6b ^ 0x0f is 100: 10 km/h.
    characteristic.notify('aa556b0faa5564ff')
    // The first frame opens to 170, 85, 100, 0, as 0x0f ^ 0x0f is 0. The second ends in 0xff on
    // the wire, so it never reaches decodeFrame and is counted as damaged.
    expect(adapter.frames).toEqual(['170,85,100,0'])
    expect(adapter.speed).toBe(10)
    expect(detailed).toHaveBeenLastCalledWith('Test: dropped 1 damaged frame(s)')
  })

  it('commands go out sealed and one at a time; the log shows them as built', async () => {
    vi.useFakeTimers()
    const detailed = vi.spyOn(Logger.shared, 'detailed')
    const adapter = new MaskedAdapter()
    const characteristic = new FakeCharacteristic()
    adapter.writeCharacteristic = characteristic
    // The sequence holds the queue for its whole length, its 100 ms gap included. The single write
    // made meanwhile therefore waits and goes out after 02 rather than between 01 and 02. On the
    // wire 01, 02 and 03 become 0e, 0d and 0c.
    const sequence = adapter.writeEach([hex('01'), hex('02')], 100)
    const single = adapter.write(hex('03'))
    await vi.advanceTimersByTimeAsync(99)
    expect(characteristic.writes.map((w) => w.bytes)).toEqual(['0e'])
    await vi.advanceTimersByTimeAsync(1)
    expect(await Promise.all([sequence, single])).toEqual([true, true])
    expect(characteristic.writes.map((w) => w.bytes)).toEqual(['0e', '0d', '0c'])
    expect(detailed.mock.calls.map(([line]) => line)).toEqual(['> 01', '> 02', '> 03'])
  })
})

describe('clean', () => {
  it('resets exactly the listed fields and releases the link', async () => {
    const adapter = new TestAdapter()
    const characteristic = new FakeCharacteristic()
    adapter.notifyCharacteristic = characteristic
    adapter.writeCharacteristic = characteristic
    await adapter.subscribe()
    const fields = adapter as unknown as Record<string, unknown>
    // Give every field a value, so that a field reset by mistake shows.
    for (const key of Object.keys(adapter)) {
      // Functions and uuid keep what they have, and a field that already holds a value is not
      // overwritten; only undefined ones get a marker.
      if (key === 'uuid' || typeof fields[key] === 'function') continue
      if (fields[key] === undefined) fields[key] = 1
    }
    const onReady = vi.fn()
    adapter.onReady = onReady
    adapter.onPincode = vi.fn()
    // These fields start out at the very values clean gives them, so without others set first
    // their reset could not be seen.
    Object.assign(adapter, { singleMaxSpeed: 40, speedSum: 10, speedCount: 2, hasTwoBatteries: true, rollAngles: [45] })
    // A shallow copy is enough: the comparison below is by identity, so an object or array that
    // clean replaced would show as well.
    const before = { ...fields }

    adapter.clean()

    // Names the fields clean may change. Anything on the adapter outside this set must come
    // through untouched, so a field newly reset by clean has to be added here or to
    // CLEANED_FIELDS.
    const reset = new Set<string>([
      ...CLEANED_FIELDS,
      'buffer',
      'rollAngles',
      'lightsModes',
      'subscription',
      'onReady',
      'hasTwoBatteries',
      'singleMaxSpeed',
      'speedSum',
      'speedCount',
      'notifyCharacteristic',
      'writeCharacteristic',
    ])
    for (const field of CLEANED_FIELDS) expect(fields[field], field).toBeUndefined()
    for (const key of Object.keys(before)) if (!reset.has(key)) expect(fields[key], key).toBe(before[key])
    expect(adapter).toMatchObject({
      singleMaxSpeed: 0,
      speedSum: 0,
      speedCount: 0,
      hasTwoBatteries: false,
      rollAngles: [],
    })
    // The callback must still be callable after clean, though it no longer reaches the old
    // listener; setting it to undefined would throw here.
    adapter.onReady()
    expect(onReady).not.toHaveBeenCalled()
    expect(adapter.supportedDashboardItemTypes).toEqual(['speed'])
    expect(characteristic.notifyStates).toEqual([true, false])
    expect(adapter.notifyCharacteristic).toBeUndefined()

    // A late notification on the released characteristic must not be decoded; this one would
    // otherwise set the speed to 10.
    characteristic.notify('aa556400')
    expect(adapter.speed).toBeUndefined()
  })
})

describe('isConnected', () => {
  it('holds only for the current instance while a device is current', () => {
    const first = new TestAdapter()
    DeviceSelector.shared.adapter = first
    expect(first.isConnected).toBe(false)
    // An empty object will do, as the adapter asks whether a device is present and not what it is.
    // Both conditions count: being the selected adapter was not enough two lines above.
    DeviceSelector.shared.device = {} as BluetoothDevice
    expect(first.isConnected).toBe(true)
    const second = new TestAdapter()
    DeviceSelector.shared.adapter = second
    expect(first.isConnected).toBe(false)
    expect(second.isConnected).toBe(true)
  })

  it('holds for the selected demonstration without a device, until it is released', () => {
    // The demonstration flag stands in for the device but not for the selection, so clearing the
    // selected adapter ends the connection.
    const demo = Object.assign(new TestAdapter(), { isDemo: true })
    DeviceSelector.shared.adapter = demo
    expect(demo.isConnected).toBe(true)
    DeviceSelector.shared.adapter = undefined
    expect(demo.isConnected).toBe(false)
  })
})

describe('derivations', () => {
  // Plays one decoded frame: the fields are set, then the derivations run once. Corrections in the
  // record have to be set before this call, because they are applied during it.
  function derived(fields: Partial<TestAdapter>) {
    const adapter = Object.assign(new TestAdapter(), fields)
    adapter.processBuffer()
    return adapter
  }

  it('corrects the speed and counts speeds from 5 km/h on toward the average', () => {
    records.device('DemoDeviceID').speedCorrection = 10
    const adapter = derived({ speed: 40 })
    expect(adapter.correctedSpeed).toBeCloseTo(44)
    expect(adapter.singleMaxSpeed).toBeCloseTo(44)
    expect(adapter.speedCount).toBe(1)
  })

  // The threshold of 5 km/h is inclusive and concerns the average alone: 4.99 is not counted but
  // still becomes the maximum.
  it.each([
    { speed: 5, counted: 1 },
    { speed: 4.99, counted: 0 },
  ])('a corrected speed of $speed km/h is counted $counted time(s) and sets the maximum', ({ speed, counted }) => {
    const adapter = derived({ speed })
    expect(adapter.speedCount).toBe(counted)
    expect(adapter.singleMaxSpeed).toBe(speed)
  })

  it('corrects the mileage and takes the trip start from the first frame', () => {
    records.device('DemoDeviceID').mileageCorrection = -10
    const adapter = derived({ totalMileage: 1000 })
    expect(adapter.correctedTotalMileage).toBeCloseTo(900)
    expect(adapter.startMileage).toBeCloseTo(900)
    // The second frame corrects to 909 km, yet the start stays at 900; moving it would wipe out
    // the distance ridden so far.
    adapter.totalMileage = 1010
    adapter.processBuffer()
    expect(adapter.startMileage).toBeCloseTo(900)
  })

  it('corrects the PWM only when the adapter lists the PWM correction', () => {
    records.device('DemoDeviceID').pwmCorrection = 20
    // The record asks for 20 % in both cases. Without "pwmCorrection" among the settings it is
    // ignored; with it, 50 × 1.2 gives 60.
    expect(derived({ pwm: 50 }).correctedPWM).toBe(50)
    expect(derived({ pwm: 50, settings: ['pwmCorrection'] }).correctedPWM).toBeCloseTo(60)
  })

  it('leaves a non-finite value out of the derivations', () => {
    // NaN must not reach the maximum in particular: comparisons with it are false, so a stored NaN
    // could never be replaced by a later speed.
    const adapter = derived({ speed: Number.NaN, pwm: Number.POSITIVE_INFINITY })
    expect(adapter.correctedSpeed).toBeUndefined()
    expect(adapter.correctedPWM).toBeUndefined()
    expect(adapter.singleMaxSpeed).toBe(0)
  })

  it('estimates the range from the distance ridden and the time to empty', () => {
    vi.useFakeTimers({ now: 1_000_000 })
    records.device('DemoDeviceID').isDynamicEstimatedMileage = true
    const adapter = new TestAdapter()
    // 1 % per 60 s from 60 %: 3600 s to empty at 1 km per 60 s.
    for (let minute = 0; minute <= 2; minute++) {
      adapter.totalMileage = 100 + minute
      adapter.batteryLevel = 60 - minute
      adapter.processBuffer()
      vi.advanceTimersByTime(60_000)
    }
    // The trend is the change across the history, 58 − 60 = −2 % in 120 s. At that pace the 58 %
    // left last 58 × 60 = 3480 s.
    expect(adapter.batteryTrend).toBeCloseTo(-2)
    expect(adapter.dischargeTime).toBeCloseTo(58 * 60)
    // The estimate of the last frame used the time to empty of the frame before (59 %).
    expect(adapter.estimatedMileage).toBeCloseTo((2 * 59 * 60) / 120)
    // 2 km in 120 s, kept up for 59 × 60 = 3540 s, makes 59 km. With the dynamic estimate switched
    // on in the record, the remaining range is this figure.
    expect(adapter.remainingMileage).toBe(adapter.estimatedMileage)
  })

  it('starts the trend afresh when the scale of the level changes, so a jump there reads as no discharge', () => {
    vi.useFakeTimers({ now: 1_000_000 })
    const adapter = new TestAdapter()
    const frame = (maxVoltage: number) => {
      adapter.batteryLevel = adapter.correctedBatteryLevel(maxVoltage, 80)
      adapter.processBuffer()
      vi.advanceTimersByTime(1000)
    }
    // An 84 V guess reads 100 %; the 100.8 V model, once known, reads less at the same voltage.
    frame(84)
    frame(84)
    frame(100.8)
    // The history holds just the frame that brought the new scale. Had the older levels stayed,
    // the drop between the two scales would count as discharge and give a false time to empty.
    expect(adapter.batteryHistory.length).toBe(1)
    frame(100.8)
    expect(adapter.batteryTrend).toBe(0)
    expect(adapter.dischargeTime).toBeUndefined()
    // The record's empty-cell voltage is part of the scale too, so editing it during a ride clears
    // the history in the same way.
    records.device('DemoDeviceID').cellVoltage0 = 3.2
    frame(100.8)
    expect(adapter.batteryHistory.length).toBe(1)
  })

  it('resets a mistaken full-cell voltage and saves the record', () => {
    const record = records.device('DemoDeviceID')
    record.cellVoltage100 = 3.9
    record.useDischargeCurve = false
    const adapter = new TestAdapter()
    // The full-cell voltage of 3.9 V is replaced before the level is worked out. The 50 fits a
    // straight line for 20 cells: full at 20 × 4.15 = 83 V, and 74.5 V lies halfway between that
    // and 66 V.
    expect(adapter.correctedBatteryLevel(84, 74.5)).toBeCloseTo(50)
    expect(record.cellVoltage100).toBe(4.15)
    expect(records.saves).toBe(1)
  })

  // The rows fix the order of choice. The rider's range wins even when a capacity is known: 60 km
  // × 50 % = 30. Without it, 1000 Wh at 20 Wh per km is 50 km, half of which is 25. Without a
  // level neither is used.
  it.each([
    { name: 'no battery level', level: undefined, estimation: 50, capacity: 1000, expected: undefined },
    { name: "the rider's full range", level: 50, estimation: 60, capacity: 1000, expected: 30 },
    { name: '20 Wh per km of the capacity', level: 50, estimation: undefined, capacity: 1000, expected: 25 },
    { name: 'neither', level: 50, estimation: undefined, capacity: undefined, expected: undefined },
  ])('remaining range: $name', ({ level, estimation, capacity, expected }) => {
    records.device('DemoDeviceID').mileageEstimation = estimation
    const adapter = new TestAdapter()
    adapter.batteryLevel = level
    adapter.batteryCapacity = capacity
    expect(adapter.remainingMileage).toBe(expected)
  })

  it('power is the size of voltage times current', () => {
    const adapter = new TestAdapter()
    expect(adapter.power).toBeUndefined()
    adapter.voltage = 84
    // A current of 0 is a reading, not a missing value, so the power is 0 rather than undefined.
    adapter.amperage = 0
    expect(adapter.power).toBe(0)
    adapter.amperage = -2
    expect(adapter.power).toBe(168)
  })

  // Pack records count from 0 while the field names count from 1, and the first pack's names carry
  // no number: battery2Temperatures belongs to packs[1].
  it.each([
    { name: 'batteryCycles', pack: 0, field: 'cycles' },
    { name: 'battery2Temperatures', pack: 1, field: 'temperatures' },
    { name: 'battery3SerialNumber', pack: 2, field: 'serialNumber' },
    { name: 'battery4CellVoltages', pack: 3, field: 'cellVoltages' },
  ] as const)('$name is the $field of pack record $pack', ({ name, pack, field }) => {
    const adapter = new TestAdapter()
    // A new array for each case lets the check go by identity, so a copy, or the same value
    // showing up in a second pack, would fail.
    const value = [1, 2]
    Object.assign(adapter, { [name]: value })
    expect(adapter.packs[pack][field]).toBe(value)
    expect(adapter.packs.filter((record) => record[field] === value)).toHaveLength(1)
  })

  it('pack 1 cells are the main cells then the further ones, absent when either list is', () => {
    const adapter = new TestAdapter()
    adapter.batteryCellVoltages = [4.1, 4.0]
    // With the further cells still unknown the pack is reported as absent, not as a shorter list
    // that could pass for complete.
    expect(adapter.getBatteryCellVoltages(0)).toBeUndefined()
    adapter.batteryExtraCellVoltages = [3.9]
    expect(adapter.getBatteryCellVoltages(0)).toEqual([4.1, 4.0, 3.9])
  })
})

describe('operations a family lacks', () => {
  it('every one reports false', async () => {
    const adapter = new TestAdapter()
    // The names are read from the prototype, so an operation added later is tested without being
    // listed here.
    const names = Object.getOwnPropertyNames(AdapterOperations.prototype).filter((name) => name !== 'constructor')
    // Guards the loop below, which would pass without testing anything if the list came back
    // empty.
    expect(names.length).toBeGreaterThan(90)
    const operations = adapter as unknown as Record<string, (value?: unknown) => Promise<boolean>>
    for (const name of names) await expect(operations[name]!(1), name).resolves.toBe(false)
  })
})
