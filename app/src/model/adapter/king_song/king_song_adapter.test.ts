/*
 * Specifies the KingSong adapter from the outside: which devices it accepts, what set-up sends and
 * when, how each reply is decoded, and which bytes each setting writes. Most tests take an adapter
 * from `listening`, push hex frames in through `notify` and read its fields; the set-up tests
 * start `setup` on fake timers and look at the writes of the fake characteristic. Expected frames
 * come from the fixtures, in which multi-byte numbers are little-endian, so the tests do not lean
 * on the adapter's own encoder.
 */
import { platform } from '@pelmora/platform'
import { describe, expect, it, vi } from 'vitest'
import { Logger } from '../../../helper/logger'
import { FakeCharacteristic, listen, quietVehicleWorld } from '../adapter.fixtures'
import { DeviceSelector } from '../device_selector'
import {
  commandHex,
  connectedAdapter,
  FFF0,
  frameHex,
  liveHex,
  scanResult,
  serialHex,
  serviceMapOf,
  textHex,
} from './king_song.fixtures'
import { KingSongAdapter } from './king_song_adapter'

/**
 * Kept in a variable because the limit-mode tests read and prepare the stored vehicle records
 * through it.
 */
const world = quietVehicleWorld()

/** An adapter listening to its serial characteristic, without set-up's requests. */
function listening(name = 'KS-S22-0110') {
  const { adapter, serial } = connectedAdapter(name)
  return { adapter, serial, notify: listen(adapter, serial) }
}

describe('recognition', () => {
  // The "ks" at the start of a name is matched without regard to case and is enough by itself.
  // Another name such as "S22" needs either the second service or the manufacturer entry, while
  // "NOKS" is turned down even with both.
  it.each([
    { name: 'KS-S22-0110', extra: [], manufacturer: false, accepted: true },
    { name: 'ks-16x', extra: [], manufacturer: false, accepted: true },
    { name: 'S22', extra: [], manufacturer: false, accepted: false },
    { name: 'S22', extra: [FFF0], manufacturer: false, accepted: true },
    { name: 'S22', extra: [], manufacturer: true, accepted: true },
    { name: 'NOKS', extra: [FFF0], manufacturer: true, accepted: false },
    { name: 'noks', extra: [], manufacturer: false, accepted: false },
    { name: 'Rockwheel GR16', extra: [FFF0], manufacturer: false, accepted: true },
  ])('$name with $extra, manufacturer data $manufacturer: $accepted', ({ name, extra, manufacturer, accepted }) => {
    const adapter = new KingSongAdapter()
    const data = new Map(manufacturer ? [[0x4b53, [1, 2]]] : [])
    expect(adapter.isCompatible(scanResult(name, data), serviceMapOf(new FakeCharacteristic(), extra))).toBe(accepted)
    // A refusal must leave no characteristic behind, so the field doubles as a sign of whether the
    // adapter took the device.
    expect(adapter.notifyCharacteristic !== undefined).toBe(accepted)
  })

  it('needs the serial characteristic', () => {
    const adapter = new KingSongAdapter()
    // The service map is empty here, so even a name that would be accepted does not help.
    expect(adapter.isCompatible(scanResult('KS-S22'), new Map())).toBe(false)
  })

  it.each([
    { name: 'Rockwheel GR16', isRockwheel: true, brand: 'Rockwheel', model: 'Rockwheel' },
    { name: 'RW-GR20', isRockwheel: true, brand: 'Rockwheel', model: 'Rockwheel' },
    { name: 'KS-S22', isRockwheel: false, brand: 'KingSong', model: '' },
  ])('$name is a Rockwheel: $isRockwheel', ({ name, isRockwheel, brand, model }) => {
    const adapter = new KingSongAdapter()
    // The second service is present in each case because Rockwheel names lack the "ks" prefix and
    // would otherwise be refused. A KingSong has an empty model at this point, since only a name
    // or serial frame tells it.
    adapter.isCompatible(scanResult(name), serviceMapOf(new FakeCharacteristic(), [FFF0]))
    expect(adapter).toMatchObject({ isRockwheel, brand, model })
  })
})

describe('set-up', () => {
  // The storage key is the device id without its colons. Fake timers start after the stored PIN
  // has been written and before `setup` runs, so the delays of set-up are under the test's
  // control. The pending promise is returned inside an object: returned bare from an async
  // function, it would be awaited, and set-up cannot end until the caller moves the clock.
  async function setUp(name = 'KS-S22-0110', storedPincode?: string) {
    if (storedPincode !== undefined) await platform().secureStorage.write('password_C0FFEE000007', storedPincode)
    const { adapter, serial } = connectedAdapter(name)
    const onReady = vi.fn()
    const onPincode = vi.fn()
    adapter.onReady = onReady
    adapter.onPincode = onPincode
    vi.useFakeTimers()
    const done = adapter.setup()
    return { adapter, serial, onReady, onPincode, done }
  }

  const sent = (serial: FakeCharacteristic) => serial.writes.map((w) => w.bytes)

  it('sends the default PIN after 100 ms, then the six requests 100 ms apart', async () => {
    const { serial, done } = await setUp()
    // 99 ms and then 1 ms pin the delay exactly: nothing may go out early.
    await vi.advanceTimersByTimeAsync(99)
    expect(sent(serial)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sent(serial)).toEqual([commandHex('44', textHex('7391'))])
    // At 1100 ms, one second after the PIN, the first request is out and the second is still to
    // come.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent(serial).slice(1)).toEqual([commandHex('63')])
    // The other five requests follow at 100 ms steps, from 1200 to 1600 ms, so 600 ms covers them.
    await vi.advanceTimersByTimeAsync(600)
    await done
    expect(sent(serial).slice(1)).toEqual(
      ['63', '9b', '6d', '54', '5e'].map((c) => commandHex(c)).concat(commandHex('98', '05a0')),
    )
    expect(serial.writes.every((w) => w.withoutResponse)).toBe(true)
  })

  it('sends a stored PIN, masked in the packet log', async () => {
    const detailed = vi.spyOn(Logger.shared, 'detailed')
    const { serial } = await setUp('KS-S22-0110', '2468')
    await vi.advanceTimersByTimeAsync(100)
    expect(sent(serial)).toEqual([commandHex('44', textHex('2468'))])
    // The mask replaces the four PIN bytes with two asterisks each and leaves the other ten data
    // bytes readable, so the line keeps the length of the frame.
    expect(detailed).toHaveBeenCalledWith(`> aa55********${'00'.repeat(10)}44145a5a`)
  })

  it('is ready at the first serial-number reply only, with its model and capabilities', async () => {
    const { adapter, serial, onReady, done } = await setUp()
    await vi.advanceTimersByTimeAsync(1200)
    expect(onReady).not.toHaveBeenCalled()
    // The same reply arrives twice on purpose, as a repeated request can be answered more than
    // once; the second must not announce the vehicle again.
    serial.notify(serialHex('KSSA02A221105C001'))
    serial.notify(serialHex('KSSA02A221105C001'))
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(onReady).toHaveBeenCalledTimes(1)
    // The serial number holds the date after its seventh character: 22 11 05 is 5 November 2022,
    // and month 10 is November because `Date` counts months from 0. The code SA02 selects the S22P
    // and its limits.
    expect(adapter).toMatchObject({
      serialNumber: 'KSSA02A221105C001',
      assemblyDate: new Date(2022, 10, 5),
      ksmodel: 'ksS22P',
      maxPower: 4000,
      speedExtremumMax: 70,
      batteryCapacity: 2220,
    })
  })

  it('a Rockwheel is ready at once, not again at its serial number, and is sent no PIN', async () => {
    const { serial, onReady, done } = await setUp('RW-GR16')
    // Nothing is reported while `setup` is still being called; the handler runs only once pending
    // promises get their turn, which an advance of 0 ms allows.
    expect(onReady).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(onReady).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(600)
    await done
    serial.notify(serialHex('KSSA02A221105C001'))
    expect(onReady).toHaveBeenCalledTimes(1)
    expect(sent(serial)[0]).toBe(commandHex('63'))
    // Digits 32 and 33 are byte 16, the command byte, after 2 header and 14 data bytes. Searching
    // the whole string for 44 could hit data instead.
    expect(sent(serial).some((bytes) => bytes.slice(32, 34) === '44')).toBe(false)
  })

  it('repeats an unanswered request every 2 s and stops at the answer', async () => {
    const { serial } = await setUp()
    // The request goes out at 1100, 3100 and 5100 ms, and the clock stops at 5100, so three copies
    // are expected.
    await vi.advanceTimersByTimeAsync(1100 + 2000 * 2)
    expect(sent(serial).filter((bytes) => bytes === commandHex('63'))).toHaveLength(3)
    serial.notify(serialHex('KSSA02A221105C001'))
    // Ten seconds would bring five more repeats if the answer had not ended them.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sent(serial).filter((bytes) => bytes === commandHex('63'))).toHaveLength(3)
  })

  it('writes nothing once cleaned, during set-up or after', async () => {
    const { adapter, serial, done } = await setUp()
    // 1150 ms lies between the first request at 1100 and the second at 1200, so cleaning has to
    // stop both the rest of the sequence and the repeats of the request already sent.
    await vi.advanceTimersByTimeAsync(1150)
    adapter.clean()
    const count = serial.writes.length
    await vi.advanceTimersByTimeAsync(20_000)
    await done
    expect(serial.writes).toHaveLength(count)
  })

  it('requests end when the adapter is no longer the current one', async () => {
    const { serial } = await setUp()
    // The six requests are out by 1600 ms, so what has to stop here is the repeating of the
    // unanswered ones.
    await vi.advanceTimersByTimeAsync(1700)
    DeviceSelector.shared.adapter = undefined
    const count = serial.writes.length
    await vi.advanceTimersByTimeAsync(20_000)
    expect(serial.writes).toHaveLength(count)
  })

  it('restores the limit mode from the vehicle record', async () => {
    // The record is filled before the adapter exists, as it would be after an earlier connection.
    const record = world.records.device('C0FFEE000007')
    record.limitSpeed = 18
    record.isLimitMode = true
    const { adapter } = await setUp()
    await vi.advanceTimersByTimeAsync(0)
    expect(adapter).toMatchObject({ limitSpeed: 18, isLimitMode: true, pincodeLength: 4, ridingLevelCount: 3 })
    expect(adapter).toMatchObject({ hasTwoBatteries: true, isLock: false, batteryExtraCellVoltages: [] })
  })
})

describe('a wrong or missing PIN reaches the PIN prompt', () => {
  // Returns right after the moment the PIN would be sent. Set-up is left running, since these
  // tests only look at the first write and at the prompt.
  async function setUpWith(pincode: string) {
    await platform().secureStorage.write('password_C0FFEE000007', pincode)
    const { adapter, serial } = connectedAdapter()
    const onPincode = vi.fn()
    adapter.onPincode = onPincode
    vi.useFakeTimers()
    void adapter.setup()
    await vi.advanceTimersByTimeAsync(100)
    return { serial, onPincode }
  }

  it('the vehicle refuses the PIN', async () => {
    const { serial, onPincode } = await setUpWith('1111')
    // Data byte 01 means that the PIN was refused and 00 that it was not: the second frame must
    // leave the count at one.
    serial.notify(frameHex('46', '01'))
    expect(onPincode).toHaveBeenCalledTimes(1)
    serial.notify(frameHex('46', '00'))
    expect(onPincode).toHaveBeenCalledTimes(1)
  })

  it('a stored PIN of 17 characters goes out as the reset frame', async () => {
    const { serial, onPincode } = await setUpWith('KS1234567890ABXYZ')
    // The 17 characters fill the 14 data bytes and the 3 tail bytes, so this frame does not end in
    // the usual 14 5A 5A.
    expect(serial.writes[0]!.bytes).toBe(frameHex('44', textHex('KS1234567890AB'), textHex('XYZ')))
    expect(onPincode).not.toHaveBeenCalled()
  })

  it('a stored PIN of 18 characters cannot be sent: the rider is asked at once', async () => {
    // One character more than the 17 bytes a frame has room for. Nothing is written, not even a
    // shortened PIN, and the prompt opens without waiting for the vehicle.
    const { serial, onPincode } = await setUpWith('KS1234567890ABXYZW')
    expect(serial.writes).toEqual([])
    expect(onPincode).toHaveBeenCalledTimes(1)
  })

  it('a PIN the vehicle reports is stored and kept out of the log', async () => {
    const detailed = vi.spyOn(Logger.shared, 'detailed')
    const { adapter, serial } = connectedAdapter()
    void adapter.subscribe()
    serial.notify(frameHex('43', textHex('8642')))
    expect(adapter.password).toBe('8642')
    // The field is set at once, but the storage write is asynchronous, so the test polls until it
    // has finished.
    await vi.waitFor(async () => expect(await platform().secureStorage.read('password_C0FFEE000007')).toBe('8642'))
    expect(detailed).toHaveBeenCalledWith(`< aa55********${'00'.repeat(10)}43000000`)
  })

  it('the speed password the vehicle reports, and every alarm and maximum-speed command carrying it, is kept out of the log', async () => {
    vi.useFakeTimers()
    const detailed = vi.spyOn(Logger.shared, 'detailed')
    const { adapter, serial } = connectedAdapter()
    void adapter.subscribe()
    serial.notify(frameHex('e7', '313233343536'))
    expect(adapter.speedPassword).toEqual([0x31, 0x32, 0x33, 0x34, 0x35, 0x36])
    // Changing the alarms needs a known maximum speed; without it no frame would go out and the
    // log would lack the second line.
    adapter.maxSpeed = 30
    void adapter.changeAlarms([20, 25, 30])
    void adapter.changeMaxSpeed(28)
    await vi.advanceTimersByTimeAsync(0)
    const lines = detailed.mock.calls.map(([line]) => line)
    // The first command carries alarms 20, 25 and 30 and maximum 30 (14, 19, 1E, 1E), then the six
    // password bytes. The second still has zeros for the first two alarms because the vehicle has
    // reported none: the third alarm and the maximum are both 28 (1C). In each line only the
    // password is masked.
    expect(lines).toEqual([
      `< aa55************${'00'.repeat(8)}e7000000`,
      `> aa55140019001e001e00************85145a5a`,
      `> aa55000000001c001c00************85145a5a`,
    ])
    expect(lines.join()).not.toContain('313233343536')
  })

  it('a PIN report in a notification longer than one frame is kept out of the log too', async () => {
    const detailed = vi.spyOn(Logger.shared, 'detailed')
    const { adapter, serial } = connectedAdapter()
    void adapter.subscribe()
    // The added byte makes 21: the mask must depend on the command byte's position, not on an
    // exact frame length.
    serial.notify(`${frameHex('43', textHex('8642'))}00`)
    expect(detailed).toHaveBeenCalledWith(`< aa55********${'00'.repeat(10)}4300000000`)
  })
})

describe('the live frame', () => {
  it('decodes every field', () => {
    const { adapter, notify } = listening()
    // Traced: speed 2E FB is 0xFB2E, signed −1234, shown as 12.34 without its sign, while the
    // current 18 FC is −1000 and keeps it as −10 A. The distance has its high half first, each
    // half little-endian: 12 00 and 87 D6 give 0x0012D687 = 1234567 m. In the level bytes the 02
    // is the level and E0 marks it as present.
    notify(
      liveHex({
        voltage: '1c2f',
        speed: '2efb',
        distance: '120087d6',
        amperage: '18fc',
        temperature: 'b80b',
        level: '02e0',
      }),
    )
    expect(adapter).toMatchObject({
      voltage: 120.6,
      speed: 12.34,
      totalMileage: 1234.567,
      amperage: -10,
      temperature: 30,
      ridingLevel: 2,
    })
    expect(adapter.batteryLevel).toBeGreaterThan(0)
  })

  // 0x3A98 is 15000, exactly 150.00 km/h, so the limit itself is still valid; 0x3CA8 is 155.28 and
  // gives undefined rather than a clipped value. A temperature of FF FF has to be read unsigned:
  // as a signed number it would be a believable −0.01 °C.
  it.each([
    { name: 'speed C4 09 is 25 km/h', fields: { speed: 'c409' }, expected: { speed: 25 } },
    { name: 'speed 150 km/h is kept', fields: { speed: '983a' }, expected: { speed: 150 } },
    { name: 'speed beyond 150 km/h is absent', fields: { speed: 'a83c' }, expected: { speed: undefined } },
    {
      name: 'temperature beyond 150 °C is absent',
      fields: { temperature: 'ffff' },
      expected: { temperature: undefined },
    },
  ])('$name', ({ fields, expected }) => {
    const { adapter, notify } = listening()
    notify(liveHex(fields))
    expect(adapter).toMatchObject(expected)
  })

  it('a voltage of 15.00 V leaves voltage and battery level, not the other values', () => {
    const { adapter, notify } = listening()
    notify(liveHex({ voltage: '1c2f' }))
    const level = adapter.batteryLevel
    notify(liveHex({ voltage: 'dc05', speed: 'c409', distance: '120087d6', amperage: 'e803', temperature: 'b80b' }))
    // DC 05 is 1500, or 15.00 V. The rejected voltage must not enter the running sum either, which
    // stays at the single good sample of 120.6, or it would pull the mean and the battery level
    // down.
    expect(adapter).toMatchObject({ voltage: 120.6, batteryLevel: level, voltageSum: 120.6 })
    expect(adapter).toMatchObject({ speed: 25, totalMileage: 1234.567, amperage: 10, temperature: 30 })
  })

  it('the battery level follows the mean of the last 500 voltages', () => {
    const { adapter, notify } = listening()
    notify(liveHex({ voltage: '4c1d' })) // 75.00 V
    // Of 501 voltages the window holds 500, so the first one, 75 V, has just dropped out. The sum
    // is then 500 × 103; a window one sample longer or a sum that forgot to subtract would show
    // here.
    for (let i = 0; i < 500; i++) notify(liveHex({ voltage: '3c28' })) // 103.00 V
    expect(adapter.voltageSum).toBeCloseTo(500 * 103, 6)
    const expected = adapter.calcBatteryLevel(103)
    expect(adapter.batteryLevel).toBeCloseTo(expected, 9)
  })

  // Each call of `ride` lasts 4 s of fake time at a steady 110 V. Against the 84 V scale that
  // reads 100 %, against the S22P's scale less than 90 %. If samples from before the serial number
  // stayed in the trend, this jump would look like a fast discharge and yield a discharge time
  // although the voltage never moved.
  it('the battery trend starts afresh when the serial number names the model, instead of reading the new scale as a fall', () => {
    vi.useFakeTimers()
    const { adapter, notify } = listening()
    const ride = (frames: number) => {
      for (let i = 0; i < frames; i++) {
        notify(liveHex({ voltage: 'f82a' })) // 110.00 V
        vi.advanceTimersByTime(100)
      }
    }
    ride(40)
    // Taken for an 84 V vehicle until its model is known, the pack reads full.
    expect(adapter.batteryLevel).toBe(100)
    notify(serialHex('KSSA02A221105C001'))
    ride(40)
    expect(adapter.ksmodel).toBe('ksS22P')
    expect(adapter.batteryLevel).toBeLessThan(90)
    expect(adapter.batteryTrend).toBe(0)
    expect(adapter.dischargeTime).toBeUndefined()
  })

  it('byte 15 other than E0 leaves the riding level', () => {
    const { adapter, notify } = listening()
    // The second frame holds 02 in the level byte but no E0 after it, so the 1 from the first
    // frame has to stay.
    notify(liveHex({ level: '01e0' }), liveHex({ level: '0200' }))
    expect(adapter.ridingLevel).toBe(1)
  })

  it('the 10-byte notification carries the distance only', () => {
    const { adapter, notify } = listening()
    // The distance sits at bytes 6 to 9, as in the full live frame. The second notification would
    // mean about 4.29 million km, so the earlier value is kept.
    notify('aa5500000000120087d6')
    expect(adapter.totalMileage).toBe(1234.567)
    notify('aa5500000000ffffffff')
    expect(adapter.totalMileage).toBe(1234.567)
  })

  const live = liveHex({ speed: 'c409' })
  // In the first packet the 55 put in front pushes the frame back by one byte, and its last byte
  // is cut off to keep 20. Dropping the 55 realigns the frame but leaves 19 bytes, one too few.
  // The second packet only has its first byte changed, so the fields are at their usual places and
  // 25 km/h is read.
  it.each([
    {
      name: 'starting 55 AA: one byte goes, 19 are left, nothing is decoded',
      packet: `55${live.slice(0, 38)}`,
      speed: undefined,
    },
    { name: 'starting 00 55: decoded as it is', packet: `00${live.slice(2)}`, speed: 25 },
  ])('$name', ({ packet, speed }) => {
    const { adapter, notify } = listening()
    notify(packet)
    expect(adapter.speed).toBe(speed)
  })
})

describe('the replies', () => {
  // Traced examples: the shutdown time 10 0E is 0x0E10 = 3600. Light colours arrive as red, green
  // and blue triples and gain an opaque FF in front. The pedal horizon E2 is a signed byte in
  // tenths, −30 for −3.0, and the roll angle C7 01 is 455 tenths, cut to 45 and not rounded to 46.
  // A serial number of 17 characters continues from the data into the tail.
  it.each([
    { name: 'shutdown time', frame: frameHex('3f', '0000100e'), expected: { shutdownTime: 3600 } },
    { name: 'equalizer off', frame: frameHex('4a', '00'), expected: { isEqualizer: false, equalizerMode: 4 } },
    { name: 'handle', frame: frameHex('4c', '01'), expected: { isHandle: true } },
    { name: 'light mode', frame: frameHex('52', '02'), expected: { lightsMode: 2 } },
    { name: 'strobe', frame: frameHex('55', '01'), expected: { isStrobe: true } },
    { name: 'music', frame: frameHex('58', '00'), expected: { isMusicMode: false } },
    {
      name: 'light colours',
      frame: frameHex('5c', 'ff000000ff000000ff102030'),
      expected: { lightsColors: [0xffff0000, 0xff00ff00, 0xff0000ff, 0xff102030] },
    },
    {
      name: 'lock state and challenge',
      frame: frameHex('5f', '0100313233343536'),
      expected: { isLock: true, unlockBytes: [0x31, 0x32, 0x33, 0x34, 0x35, 0x36] },
    },
    { name: 'lights on reads 0', frame: frameHex('6e', '00'), expected: { isLights: true } },
    { name: 'pedal horizon, sub-type 1', frame: frameHex('8a', '0100e2'), expected: { gyroLevel: -3 } },
    { name: 'roll angle, cut toward zero', frame: frameHex('8a', '0300c701'), expected: { maxRollAngle: 45 } },
    { name: 'handle mode, sub-type 5', frame: frameHex('8a', '050002'), expected: { handleMode: 2 } },
    { name: 'riding level', frame: frameHex('a2', '000002'), expected: { ridingLevel: 2 } },
    {
      name: 'alarms and maximum speed',
      frame: frameHex('b5', '00001400190010001e'),
      expected: { alarms: [20, 25, 16], maxSpeed: 30 },
    },
    {
      name: 'lights, voice and fan',
      frame: frameHex('b9', '00000000000000001400010f'),
      expected: { isTorch: true, isLightSensor: true, isVoiceMode: true, fanStatus: 1, diagnosticBatteryStatus: 15 },
    },
    {
      name: 'speed password',
      frame: frameHex('e7', '313233343536'),
      expected: { speedPassword: [0x31, 0x32, 0x33, 0x34, 0x35, 0x36] },
    },
    {
      name: 'pressure sensors',
      frame: frameHex('f4', '000000000000000000002001'),
      expected: { pressureSensorAStatus: 1, pressureSensorBStatus: 2 },
    },
    {
      name: 'diagnostics',
      frame: frameHex('f5', '0100000001000001000000000c2a'),
      expected: {
        amperageStatus: 1,
        motorLineStatus: 1,
        gyroscopeStatus: 0,
        hallStatus: 0,
        serialNumberStatus: 1,
        cpuUsage: 12,
        pwm: 42,
      },
    },
    {
      name: 'pack serial number',
      frame: serialHex('BP22110500000002A', 'e2'),
      expected: { battery2SerialNumber: 'BP22110500000002A' },
    },
  ])('$name', ({ frame, expected }) => {
    const { adapter, notify } = listening()
    notify(frame)
    expect(adapter).toMatchObject(expected)
  })

  it('sub-type 6 changes nothing', () => {
    const { adapter, notify } = listening()
    // The payload byte E2 would be a valid −3.0 under sub-type 1, so unchanged fields show that
    // the sub-type was looked at.
    notify(frameHex('8a', '0600e2'))
    expect(adapter).toMatchObject({ gyroLevel: undefined, maxRollAngle: undefined, handleMode: undefined })
  })

  it('the equalizer mode reads 4 while the equalizer is off', () => {
    const { adapter, notify } = listening()
    notify(frameHex('4d', '02'))
    expect(adapter.equalizerMode).toBe(2)
    // The mode report arrives after the "off" report and still must not replace the 4; otherwise
    // the screen would show a mode that is not active.
    notify(frameHex('4a', '00'), frameHex('4d', '02'))
    expect(adapter.equalizerMode).toBe(4)
  })

  it('the light sensor is taken from the first lights reply only', () => {
    const { adapter, notify } = listening()
    // 13 is read as sensor off and torch off. Taken as a first reply, 14 would set both to true;
    // coming second, it updates the torch only.
    notify(frameHex('b9', '00000000000000001300'), frameHex('b9', '00000000000000001400'))
    expect(adapter).toMatchObject({ isLightSensor: false, isTorch: true })
  })

  it('a PWM above 100 % leaves the last one', () => {
    const { adapter, notify } = listening()
    // The PWM is the last data byte: 0x20 is 32 %, and 0xFF would be 255 %.
    notify(frameHex('f5', '0000000000000000000000000020'), frameHex('f5', '00000000000000000000000000ff'))
    expect(adapter.pwm).toBe(32)
  })
})

describe('the name and the serial number identify the model', () => {
  // The four digits at the end give the version: 0205 becomes 2.05 and 1234 becomes 12.34, while a
  // name without them leaves it undefined. Model matching is case-sensitive here, so "KS-s22"
  // stays unknown although recognition accepts it. Some names map to a sibling: S20 to the S22 and
  // 18LH to the 18XL.
  it.each([
    { name: 'KS-S22-0110', model: 'ksS22', version: '1.10', transport: 'euc' },
    { name: 'KS-S22Pro-0110', model: 'ksS22P', version: '1.10', transport: 'euc' },
    { name: 'KS-S20-0205', model: 'ksS22', version: '2.05', transport: 'euc' },
    { name: 'KS-18LH-1234', model: 'ks18XL', version: '12.34', transport: 'euc' },
    { name: 'KS-s22-0110', model: 'unknown', version: '1.10', transport: 'euc' },
    { name: 'KS-N10P-0204', model: 'ksN10P', version: '2.04', transport: 'scooter' },
    { name: 'KS-S3', model: 'ksS3', version: undefined, transport: 'scooter' },
  ])('$name', ({ name, model, version, transport }) => {
    const { adapter, notify } = listening()
    notify(frameHex('bb', textHex(name)))
    expect(adapter).toMatchObject({ name, ksmodel: model, version, transportType: transport })
  })

  // The code is characters 3 to 6 of the serial number. N0A2 shows that a code can bring
  // capabilities without naming a model, so the two results have to be handled separately.
  it.each([
    { code: 'N0A2', ksmodel: 'unknown', batteryCapacity: 460, maxPower: 1500, speedExtremumMax: 40 },
    { code: 'SA01', ksmodel: 'ksS22', batteryCapacity: 2220, maxPower: 3300, speedExtremumMax: 60 },
    { code: 'SA02', ksmodel: 'ksS22P', batteryCapacity: 2220, maxPower: 4000, speedExtremumMax: 70 },
    { code: 'N082', ksmodel: 'ksN8', batteryCapacity: 740, maxPower: 1500, speedExtremumMax: 40 },
  ])('serial code $code', ({ code, ...expected }) => {
    const { adapter, notify } = listening()
    notify(serialHex(`KS${code}A221105C001`))
    expect(adapter).toMatchObject({ ...expected, transportType: 'euc' })
  })

  it('an unknown serial code changes no capability', () => {
    const { adapter, notify } = listening()
    notify(serialHex('KSZZZZA221105C001'))
    // The 3 is the value `speedExtremumMax` has before a model sets it, and it must survive the
    // unknown code.
    expect(adapter).toMatchObject({ ksmodel: 'unknown', batteryCapacity: undefined, speedExtremumMax: 3 })
  })

  it('a serial reply after the name keeps the named model but applies its capabilities', () => {
    const { adapter, notify } = listening()
    // The name says 16X and the serial code 16S1. The name wins for the model, while the battery
    // capacity and the speed limit still come from the serial code.
    notify(frameHex('bb', textHex('KS-16X-0110')), serialHex('KS16S1A221105C001'))
    expect(adapter).toMatchObject({ ksmodel: 'ks16X', batteryCapacity: 680, speedExtremumMax: 35 })
  })

  it('an unknown model shows no name and counts a full pack as 84 V', () => {
    const { adapter, notify } = listening()
    notify(serialHex('KSN0A2A221105C001'))
    expect(adapter.model).toBe('')
    // Both sides must agree on 84 V as full; the corrected level is compared rather than a plain
    // 100 so that the correction does not matter.
    expect(adapter.calcBatteryLevel(84)).toBe(adapter.correctedBatteryLevel(84, 84))
  })

  // 30 cells also serve a model that stays unknown after its serial number, as in the last row.
  it.each([
    { serial: 'KSS191A221105C001', cells: 24, batteryInfo: true },
    { serial: 'KS16X1A221105C001', cells: 30, batteryInfo: false },
    { serial: 'KSN0A2A221105C001', cells: 30, batteryInfo: false },
  ])('$serial: $cells cells per pack', ({ serial, cells, batteryInfo }) => {
    const { adapter, notify } = listening()
    notify(serialHex(serial))
    expect(adapter.cellCount).toBe(cells)
    expect(adapter.supportedSettingsItemTypes.includes('batteryInfo')).toBe(batteryInfo)
  })
})

describe('the battery packs', () => {
  it('page 0 holds the sums', () => {
    const { adapter, notify } = listening()
    // The tail's first byte is the page. 1C 2F is 120.60 V and E8 03 is 10.00 A, in hundredths,
    // but the capacities count in tens: 08 07 is 1800 for 18000, and AC 08 is 2220 for 22200. The
    // cycles, 2A, are taken as they are.
    notify(frameHex('f1', '1c2fe8030807ac082a00', '00'))
    expect(adapter).toMatchObject({
      batteryVoltage: 120.6,
      batteryAmperage: 10,
      batteryCurrentCapacity: 18000,
      batteryDesignCapacity: 22200,
      batteryCycles: 42,
    })
  })

  it('page 1 temperatures end at the first 0', () => {
    const { adapter, notify } = listening()
    // Temperatures are tenths of a kelvin: A4 0B is 2980, and 298 − 273 gives 25 °C. The zero in
    // third place ends the list; read as a value it would be −273 °C. The MOS temperature has its
    // own place in the last two bytes, 3130 for 40 °C, and does not depend on where the list
    // ended.
    notify(frameHex('f1', `a40bae0b0000${'0'.repeat(12)}3a0c`, '01'))
    expect(adapter.batteryTemperatures).toEqual([25, 26])
    expect(adapter.batteryMosTemperature).toBe(40)
  })

  it('a temperature no pack reaches ends the list; a MOS one is absent', () => {
    const { adapter, notify } = listening()
    // FF FF would be over 6000 °C. In the list it acts like the closing zero, while the single MOS
    // field has nothing to shorten and becomes undefined.
    notify(frameHex('f2', `a40bffff${'0'.repeat(16)}ffff`, '01'))
    expect(adapter.battery2Temperatures).toEqual([25])
    expect(adapter.battery2MosTemperature).toBeUndefined()
  })

  // Seven cells in millivolts, from 0x0FA0 = 4000 (4.000 V) up by one each, so that a cell stored
  // at the wrong index shows in its last digit.
  const cellPage = (page: string) => frameHex('f1', 'a00fa10fa20fa30fa40fa50fa60f', page)

  it('page 6 on a 24-cell model stores no cell but the MOS environment', () => {
    const { adapter, notify } = listening()
    // Page 2 starts at cell 0 and a page holds seven, so page 6 starts at (6 − 2) × 7 = 28, beyond
    // a 24-cell pack. Nothing may be written there, or the array would grow past 24. The serial
    // number has to come first, because it sets the cell count.
    notify(serialHex('KSS191A221105C001'), frameHex('f1', '00000000000000003a0c', '06'))
    expect(adapter.batteryCellVoltages).toEqual(new Array(24).fill(0))
    expect(adapter.batteryMosEnvTemperature).toBe(40)
  })

  it('page 6 on a 30-cell model fills cells 28 and 29', () => {
    const { adapter, notify } = listening()
    notify(cellPage('06'))
    expect(adapter.batteryCellVoltages).toHaveLength(30)
    // Cells 28 and 29 take the first two values and the other five are dropped; cells no page has
    // filled yet read 0.
    expect(adapter.batteryCellVoltages!.slice(26)).toEqual([0, 0, 4, 4.001])
  })

  it('F2 page 3 fills cells 7 to 13 of pack 2, a cell out of 1 to 5 V as 0', () => {
    const { adapter, notify } = listening()
    notify(frameHex('f2', 'a00fa10fa20fa30fa40fa50fffff', '03'))
    const cells = adapter.battery2CellVoltages!
    expect(cells).toHaveLength(30)
    // Page 3 starts at (3 − 2) × 7 = 7. The last value, 65.535 V, becomes 0 instead of being left
    // out, so that the cells keep their positions.
    expect(cells.slice(7, 14)).toEqual([4, 4.001, 4.002, 4.003, 4.004, 4.005, 0])
    expect(adapter.batteryCellVoltages).toBeUndefined()
  })

  it('pages from 7 on are ignored', () => {
    const { adapter, notify } = listening()
    notify(cellPage('07'))
    expect(adapter.batteryCellVoltages).toBeUndefined()
  })
})

describe('clean-up', () => {
  it('forgets the model, the voltages and the speed password; keeps Rockwheel and the challenge', () => {
    const { adapter, notify } = listening('RW-GR16')
    // The frames fill one field of each kind, so that the expectations after `clean` compare
    // against something that really was set.
    notify(
      frameHex('bb', textHex('KS-S22-0110')),
      liveHex({}),
      frameHex('e7', '313233343536'),
      frameHex('5f', '0000313233343536'),
    )
    adapter.clean()
    expect(adapter).toMatchObject({ ksmodel: 'unknown', voltageSum: 0, speedPassword: [], isCalibrated: false })
    // What is kept matters as much as what goes: `isRockwheel` comes from recognition, not from a
    // frame.
    expect(adapter).toMatchObject({ isRockwheel: true, unlockBytes: [0x31, 0x32, 0x33, 0x34, 0x35, 0x36] })
  })
})

describe('settings and actions', () => {
  // One row of the table below: the state to prepare, the operation, the exact frames expected, an
  // optional reply from the vehicle and the promised result.
  interface Case {
    name: string
    /**
     * Runs before the fake clock starts and sets fields directly, standing in for frames received
     * earlier.
     */
    prepare?: (adapter: KingSongAdapter) => void
    op: (adapter: KingSongAdapter) => Promise<boolean>
    writes: string[]
    /** The vehicle's confirming reply, when it sends one. */
    reply?: string
    /**
     * True needs the confirming reply for most settings; rows that expect true without a `reply`
     * cover commands that count as done once they are written.
     */
    result: boolean
  }

  const PASSWORD = '313233343536'
  // The same six bytes as `PASSWORD`, in the form the adapter keeps them.
  const withPassword = (a: KingSongAdapter) => {
    a.speedPassword = [0x31, 0x32, 0x33, 0x34, 0x35, 0x36]
  }

  const cases: Case[] = [
    {
      name: 'pedal horizon −3.0',
      // −3.0 goes out as −30 tenths in two bytes, 0xFFE2, low byte first. The reply carries it in
      // a single signed byte, E2.
      op: (a) => a.changeGyroLevel(-3),
      writes: [commandHex('8a', '0100e2ff')],
      reply: frameHex('8a', '0100e2'),
      result: true,
    },
    {
      name: 'pedal horizon 2.6 goes out as 3.0 and is confirmed by it',
      // 2.6 is rounded to whole degrees and sent as 30 tenths (1E). The confirmation has to be
      // compared with the rounded 3.0; waiting for 2.6 would never succeed.
      op: (a) => a.changeGyroLevel(2.6),
      writes: [commandHex('8a', '01001e00')],
      reply: frameHex('8a', '01001e'),
      result: true,
    },
    {
      name: 'pedal horizon 2.0, unanswered',
      op: (a) => a.changeGyroLevel(2),
      writes: [commandHex('8a', '01001400')],
      result: false,
    },
    {
      name: 'roll angle 45',
      // 45 × 10 is 450 = 0x01C2, sent under sub-type 3.
      op: (a) => a.changeMaxRollAngle(45),
      writes: [commandHex('8a', '0300c201')],
      reply: frameHex('8a', '0300c201'),
      result: true,
    },
    {
      name: 'handle mode 2',
      op: (a) => a.changeHandleMode(2),
      writes: [commandHex('8a', '050002')],
      reply: frameHex('8a', '050002'),
      result: true,
    },
    {
      name: 'alarms raise the maximum speed to the third alarm',
      // The maximum of 28 is below the third alarm on purpose.
      prepare: (a) => {
        a.maxSpeed = 28
        withPassword(a)
      },
      // 20.9 is cut to 20 (14), not rounded to 21. The fourth number, the maximum, goes out as 30
      // (1E) like the third alarm, so that no alarm lies above it, and the password follows the
      // four numbers.
      op: (a) => a.changeAlarms([20.9, 25, 30]),
      writes: [commandHex('85', `140019001e001e00${PASSWORD}`)],
      reply: frameHex('a4', '0000140019001e001e'),
      result: true,
    },
    { name: 'alarms without a maximum speed', op: (a) => a.changeAlarms([20, 25, 30]), writes: [], result: false },
    {
      name: 'two alarms',
      prepare: (a) => (a.maxSpeed = 28),
      // The command has room for exactly three alarms, and a list of another length is refused
      // before a write, although the maximum speed is known.
      op: (a) => a.changeAlarms([20, 25]),
      writes: [],
      result: false,
    },
    {
      name: 'maximum speed 24.7 lowers the alarms above it',
      prepare: (a) => (a.alarms = [20, 25, 30]),
      // 24.7 is cut to 24 (18). Alarms 25 and 30 come down to 24 and 20 stays, giving 14, 18, 18
      // and the maximum 18. No password is known here, so those bytes remain zero.
      op: (a) => a.changeMaxSpeed(24.7),
      writes: [commandHex('85', '1400180018001800')],
      reply: frameHex('a4', '0000140018001800180'),
      result: true,
    },
    {
      name: 'maximum speed without alarms',
      // With no alarms known, the first two go out as zero and the third takes the speed itself,
      // 30 (1E).
      op: (a) => a.changeMaxSpeed(30),
      writes: [commandHex('85', '000000001e001e00')],
      reply: frameHex('a4', '00000000000000001e'),
      result: true,
    },
    { name: 'maximum speed beyond a byte is refused', op: (a) => a.changeMaxSpeed(300), writes: [], result: false },
    {
      name: 'maximum speed not a number is refused',
      // NaN passes simple "too large" and "too small" comparisons, so it needs to be refused
      // explicitly; otherwise it would turn into a zero byte in the frame.
      op: (a) => a.changeMaxSpeed(Number.NaN),
      writes: [],
      result: false,
    },
    {
      name: 'limit mode off without a stored speed applies 25 km/h',
      // 25 is 0x19. The command goes out, but no reply follows, hence the false.
      op: (a) => a.changeLimitMode(false),
      writes: [commandHex('85', '0000000019001900')],
      result: false,
    },
    {
      name: 'torch on with the light sensor, voice off',
      // One command carries torch and voice together, so changing one has to send the known state
      // of the other. The first byte is 14 because of the light sensor; the second, 01, means
      // voice off.
      prepare: (a) => {
        a.isLightSensor = true
        a.isVoiceMode = false
      },
      op: (a) => a.changeTorchMode(true),
      writes: [commandHex('73', '1401')],
      reply: frameHex('b9', '00000000000000001401'),
      result: true,
    },
    {
      name: 'voice on keeps the torch',
      // Without the light sensor a lit torch is sent as 12. The voice byte is inverted: 00
      // switches it on.
      prepare: (a) => (a.isTorch = true),
      op: (a) => a.changeVoiceMode(true),
      writes: [commandHex('73', '1200')],
      reply: frameHex('b9', '00000000000000001200'),
      result: true,
    },
    {
      name: 'light sensor: reported when sent',
      // The one toggle in this group that does not wait for a reply: the light sensor is taken
      // from the first lights reply only, so a later one could not confirm it.
      op: (a) => a.changeLightSensor(true),
      writes: [commandHex('73', '1401')],
      result: true,
    },
    {
      name: 'equalizer off',
      // Mode 4 stands for "off", so only the equalizer switch is written and no mode.
      op: (a) => a.changeEqualizerMode(4),
      writes: [commandHex('7d')],
      reply: frameHex('4a', '00'),
      result: true,
    },
    {
      name: 'equalizer mode 2',
      // The equalizer is switched on first and the mode follows as a second command; the mode
      // report alone confirms both.
      op: (a) => a.changeEqualizerMode(2),
      writes: [commandHex('7d', '01'), commandHex('97', '02')],
      reply: frameHex('4d', '02'),
      result: true,
    },
    {
      name: 'riding level',
      // The level goes out followed by the E0 that also marks it in the live frame. Levels run
      // from 0 to 2.
      op: (a) => a.changeRidingLevel(2),
      writes: [commandHex('87', '02e0')],
      reply: frameHex('a2', '000002'),
      result: true,
    },
    { name: 'riding level beyond the three', op: (a) => a.changeRidingLevel(3), writes: [], result: false },
    {
      name: 'handle',
      op: (a) => a.changeHandle(false),
      writes: [commandHex('7e', '00')],
      reply: frameHex('4c', '00'),
      result: true,
    },
    {
      name: 'lights on',
      // The lights byte is inverted in the command and in the reply: 00 is on.
      op: (a) => a.changeLightsToggle(true),
      writes: [commandHex('6c', '00')],
      reply: frameHex('6e', '00'),
      result: true,
    },
    {
      name: 'light mode',
      op: (a) => a.changeLightsMode(3),
      writes: [commandHex('50', '03')],
      reply: frameHex('52', '03'),
      result: true,
    },
    {
      name: 'strobe',
      op: (a) => a.changeStrobeMode(true),
      writes: [commandHex('53', '01')],
      reply: frameHex('55', '01'),
      result: true,
    },
    {
      name: 'music',
      op: (a) => a.changeMusicMode(true),
      writes: [commandHex('56', '01')],
      reply: frameHex('58', '01'),
      result: true,
    },
    {
      name: 'light colours',
      // The alpha byte of each colour is dropped, leaving 4 × 3 = 12 bytes; they are the same
      // bytes the vehicle sends back.
      op: (a) => a.changeLightsColors([0xffff0000, 0xff00ff00, 0xff0000ff, 0xff102030]),
      writes: [commandHex('59', 'ff000000ff000000ff102030')],
      reply: frameHex('5c', 'ff000000ff000000ff102030'),
      result: true,
    },
    { name: 'three light colours', op: (a) => a.changeLightsColors([1, 2, 3]), writes: [], result: false },
    {
      name: 'calibration',
      op: (a) => a.calibration(),
      writes: [commandHex('89')],
      reply: frameHex('a6'),
      result: true,
    },
    {
      name: 'shutdown time, then asked back',
      // The leading 01 marks the write, and 3600 follows as 10 0E. The second frame, without data,
      // asks for the value, and its answer confirms the change.
      op: (a) => a.changeShutdownTime(3600),
      writes: [commandHex('3f', '0100100e'), commandHex('3f')],
      reply: frameHex('3f', '0000100e'),
      result: true,
    },
    {
      name: 'PIN change',
      // The change needs the current PIN and the length set by set-up; a fresh adapter has not
      // gone through `setup` here, so both are given by hand.
      prepare: (a) => {
        a.password = '1234'
        a.pincodeLength = 4
      },
      // The new PIN stands before the old one. The vehicle confirms by reporting the new PIN in a
      // 43 frame.
      op: (a) => a.changePincode('5678'),
      writes: [commandHex('41', textHex('56781234'))],
      reply: frameHex('43', textHex('5678')),
      result: true,
    },
    {
      name: 'PIN of three characters',
      prepare: (a) => {
        a.password = '1234'
        a.pincodeLength = 4
      },
      // The old PIN is known, so the length alone causes the refusal.
      op: (a) => a.changePincode('567'),
      writes: [],
      result: false,
    },
    { name: 'PIN change without a stored PIN', op: (a) => a.changePincode('5678'), writes: [], result: false },
    {
      name: 'unlock: the answer is not known, nothing is sent',
      // No lock-state reply has arrived, so there is no challenge to compute an answer from.
      op: (a) => a.changeLockMode(false),
      writes: [],
      result: false,
    },
    { name: 'beep', op: (a) => a.beep(), writes: [commandHex('88')], result: true },
    { name: 'turn off', op: (a) => a.turnOff(), writes: [commandHex('40')], result: true },
    { name: 'volume up', op: (a) => a.increaseVolume(), writes: [commandHex('95', 'ff')], result: true },
    { name: 'volume down', op: (a) => a.decreaseVolume(), writes: [commandHex('95', '00ff')], result: true },
  ]

  it.each(cases)('$name', async ({ prepare, op, writes, reply, result }) => {
    const { adapter, serial, notify } = listening()
    prepare?.(adapter)
    vi.useFakeTimers()
    const outcome = op(adapter)
    // 1 ms lets the pending promises run, so that two-frame commands have written both frames,
    // while the wait for confirmation is still open.
    await vi.advanceTimersByTimeAsync(1)
    expect(serial.writes.map((w) => w.bytes)).toEqual(writes)
    if (reply) notify(reply)
    // Longer than the adapter waits for a confirmation, so that the rows without a reply also
    // settle; a shorter advance would leave the `await` below hanging on fake time.
    await vi.advanceTimersByTimeAsync(2100)
    expect(await outcome).toBe(result)
  })

  it('a maximum speed lowers the known alarms before any reply; unknown alarms stay unknown', async () => {
    const { adapter } = listening()
    adapter.alarms = [20, 25, 30]
    void adapter.changeMaxSpeed(24.7)
    // Read before a reply could arrive: the new limits apply to the adapter's own alarms at once.
    expect(adapter.alarms).toEqual([20, 24, 24])
    const other = listening().adapter
    void other.changeMaxSpeed(30)
    // The frame carries placeholder alarms when none are known. They must not be stored as if the
    // vehicle had reported them, so the field stays undefined.
    expect(other.alarms).toBeUndefined()
  })

  it('a lock is confirmed by the lock-state reply that follows, not by the state it had', async () => {
    const { adapter, serial, notify } = listening()
    // The adapter already believes that it is locked. A check on the field alone would confirm the
    // command at once, without the vehicle having answered.
    adapter.isLock = true
    vi.useFakeTimers()
    const unconfirmed = adapter.changeLockMode(true)
    await vi.advanceTimersByTimeAsync(2200)
    expect(await unconfirmed).toBe(false)
    // After the lock command the adapter asks for the lock state itself, since the reply to that
    // request is what counts.
    expect(serial.writes.map((w) => w.bytes)).toEqual([commandHex('5d', '01'), commandHex('5e')])
    const confirmed = adapter.changeLockMode(true)
    await vi.advanceTimersByTimeAsync(150)
    // The state it reports is the same as before; the arrival of the reply makes the difference
    // between this call and the one that gave false.
    notify(frameHex('5f', '0100313233343536'))
    await vi.advanceTimersByTimeAsync(50)
    expect(await confirmed).toBe(true)
  })

  it('a write that fails reports false', async () => {
    const { adapter, serial } = listening()
    serial.failWrites = true
    // `beep` needs no confirmation and `changeHandle` does; both must settle at once on a failed
    // write, the second without waiting for a reply. No fake timers run here, so a promise that
    // stayed open would end in a timeout.
    expect(await adapter.beep()).toBe(false)
    expect(await adapter.changeHandle(true)).toBe(false)
  })

  it('limit speed and mode are kept in the vehicle record', async () => {
    const { adapter } = listening()
    adapter.maxSpeed = 40
    vi.useFakeTimers()
    void adapter.changeLimitMode(true)
    // The repeated call must keep 40 as the speed to go back to, so that switching on twice does
    // not lose the maximum in force before limit mode.
    void adapter.changeLimitMode(true)
    expect(world.records.device('C0FFEE000007')).toMatchObject({ isLimitMode: true, limitModeMaxSpeed: 40 })
    // The record and the adapter change together, before any reply, which is why the two
    // expectations can follow directly.
    void adapter.changeLimitSpeed(18)
    expect(world.records.device('C0FFEE000007').limitSpeed).toBe(18)
    expect(adapter.limitSpeed).toBe(18)
  })

  // NaN, infinity, a negative number and a value beyond a byte each have to be stopped before the
  // field or the record changes, because a stored speed is restored at the next connection.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, -1, 300])(
    'a limit speed of %s is refused and never stored',
    async (speed) => {
      const { adapter } = listening()
      // A known good value to begin with, so the test can tell "left alone" from "cleared".
      adapter.limitSpeed = 20
      expect(await adapter.changeLimitSpeed(speed)).toBe(false)
      expect([adapter.limitSpeed, world.records.device('C0FFEE000007').limitSpeed]).toEqual([20, undefined])
    },
  )

  it('asks for every setting not yet known, and for nothing once all are', async () => {
    const { adapter, serial, notify } = listening()
    vi.useFakeTimers()
    const asked = adapter.getSettingsInfo()
    await vi.advanceTimersByTimeAsync(400)
    expect(await asked).toBe(true)
    // Seven requests for seven unknown settings. Command 8A appears three times, because the pedal
    // horizon, the roll angle and the handle mode are read by separate sub-types.
    expect(serial.writes.map((w) => w.bytes)).toEqual([
      commandHex('57'),
      commandHex('81'),
      commandHex('8a'),
      commandHex('3f'),
      commandHex('8a', '02'),
      commandHex('8a', '04'),
      commandHex('99'),
    ])
    // One answer per request. The sub-types are even here, 00, 02 and 04, while the replies that
    // confirm a change carry 01, 03 and 05.
    notify(
      frameHex('58', '00'),
      frameHex('4c', '01'),
      frameHex('8a', '000000'),
      frameHex('3f', '0000100e'),
      frameHex('8a', '0200c201'),
      frameHex('8a', '040001'),
      frameHex('e7', PASSWORD),
    )
    // Lets waits left from the first round run out before the writes are counted, so that a late
    // repeat is not mistaken for a new request.
    await vi.advanceTimersByTimeAsync(2100)
    const count = serial.writes.length
    const again = adapter.getSettingsInfo()
    // False means that there was nothing left to ask, not that a request failed. It resolves
    // without moving the clock.
    expect(await again).toBe(false)
    expect(serial.writes).toHaveLength(count)
  })

  it('asks for the light settings and the battery packs still unknown, once each', async () => {
    const { adapter, serial, notify } = listening()
    // With the light mode already known, no request for it may show up among the writes below.
    adapter.lightsMode = 1
    vi.useFakeTimers()
    const lights = adapter.getLightsInfo()
    await vi.advanceTimersByTimeAsync(5)
    // The answers come while the requests are still going out; they fill the fields but do not
    // cancel the rest of the round.
    notify(frameHex('5c', 'ff0000'), frameHex('4d', '02'), frameHex('4a', '01'))
    await vi.advanceTimersByTimeAsync(50)
    expect(await lights).toBe(true)
    // The first pack's serial number is known, so the pack requests start with E2. They go out
    // with a zero tail, which is why the expected frames use `frameHex` and not `commandHex`.
    adapter.batterySerialNumber = 'BP1'
    const packs = adapter.getBatteryInfo()
    await vi.advanceTimersByTimeAsync(5)
    expect(await packs).toBe(true)
    expect(serial.writes.map((w) => w.bytes)).toEqual([
      commandHex('5b'),
      commandHex('96'),
      commandHex('80'),
      frameHex('e2'),
      frameHex('e5'),
      frameHex('e6'),
    ])
  })
})
