/*
 * Tests the newer Inmotion adapter against a fake UART: replies written by hand go in as hex, and
 * the decoded fields or the written requests are compared. Decoding tests use an adapter that
 * listens without its poll loop, so just the given replies affect it, while the polling tests run
 * the real set-up on fake timers. Many replies carry decoy values at the offsets of another
 * layout, so that reading the wrong byte shows in the result. Expected requests are given as
 * payloads, to which a fixture adds the header and check.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeCharacteristic, listen, quietVehicleWorld, scanResult, uartServices } from '../adapter.fixtures'
import { DeviceSelector } from '../device_selector'
import { connectedAdapter, replyHex, requestHex, word } from './inmotion_new.fixtures'
import { InmotionNewAdapter } from './inmotion_new_adapter'

const world = quietVehicleWorld()

/** An adapter listening to the UART notifications, without set-up's poll loop. */
function listening(name = 'V11-A01') {
  // The returned `notify` takes a reply as hex, and the name alone decides the model and so the
  // layout.
  const { adapter, uart } = connectedAdapter(name)
  return { adapter, uart, notify: listen(adapter, uart) }
}

// Identity replies: the serial number (byte 5 = 02) and the versions (byte 5 = 06).
const SERIAL = replyHex(
  0x82,
  23,
  { 5: 0x02, ...Object.fromEntries(Array.from('V11A0123456789AB', (c, i) => [6 + i, c.charCodeAt(0)])) },
  0x11,
)
/** Firmware 1.4.1 at 16, BLE 1.2.3 at 25, another board's 9.9.9 at 7. */
const VERSIONS_141 = replyHex(0x82, 30, { 5: 0x06, 7: 9, 9: 9, 10: 9, 16: 1, 18: 4, 19: 1, 25: 3, 27: 2, 28: 1 }, 0x11)
/**
 * The version is stored backwards: 9 at byte 16, 3 at 18 and 1 at 19 read as 1.3.9, just below the
 * 1.4.1 at which the V11 tests expect the later layout.
 */
const VERSIONS_139 = replyHex(0x82, 30, { 5: 0x06, 16: 9, 18: 3, 19: 1 }, 0x11)

describe('recognition', () => {
  // Names that share a beginning are the delicate rows: 'V11Y' must not end as a V11, nor 'V12Pro'
  // and 'V12S' as a V12. Two different names, 'S1' and 'L9', lead to the same model.
  it.each([
    { name: 'V11-A01', model: 'v11', transport: 'euc', four: false },
    { name: 'V11Y-A01', model: 'v11Y', transport: 'euc', four: false },
    { name: 'V12Pro-01', model: 'v12Pro', transport: 'euc', four: false },
    { name: 'V12S-01', model: 'v12S', transport: 'euc', four: false },
    { name: 'V9-01', model: 'v9', transport: 'euc', four: false },
    { name: 'Adventure-01', model: 'v14', transport: 'euc', four: true },
    { name: 'E20-01', model: 'e20', transport: 'euc', four: true },
    { name: 'S1-0001', model: 'l9', transport: 'scooter', four: false },
    { name: 'L9-0001', model: 'l9', transport: 'scooter', four: false },
    { name: 'C1-0001', model: 'air', transport: 'scooter', four: false },
    { name: 'Climber-01', model: 'climber', transport: 'scooter', four: false },
  ])('$name is a $model', ({ name, model, transport, four }) => {
    const adapter = new InmotionNewAdapter()
    expect(adapter.isCompatible(scanResult(name), uartServices(new FakeCharacteristic()))).toBe(true)
    expect(adapter).toMatchObject({ inmotionModel: model, transportType: transport, hasFourBatteries: four })
  })

  // 'V10F-' is a name of the older family, so the UART service alone must not be enough. The other
  // two cases have a good name but lack a characteristic or all services.
  it('refuses another name even with the UART service, and the name without both characteristics', () => {
    const uart = new FakeCharacteristic()
    expect(new InmotionNewAdapter().isCompatible(scanResult('V10F-01'), uartServices(uart))).toBe(false)
    expect(new InmotionNewAdapter().isCompatible(scanResult('V11-01'), uartServices(uart, null))).toBe(false)
    expect(new InmotionNewAdapter().isCompatible(scanResult('V11-01'), new Map())).toBe(false)
  })
})

describe('set-up and polling', () => {
  // Fake timers are installed before set-up starts its loop, and `onReady` is attached before it
  // because the call comes during set-up.
  async function setUp(name: string) {
    vi.useFakeTimers()
    const { adapter, uart } = connectedAdapter(name)
    const onReady = vi.fn()
    adapter.onReady = onReady
    await adapter.setup()
    return { adapter, uart, onReady }
  }

  /** The requests written so far, by payload; an escaped write would not match. */
  const written = (uart: FakeCharacteristic) => uart.writes.map((w) => w.bytes)

  it('is ready at the end of set-up, before any reply, and sets the wheel defaults', async () => {
    const { adapter, uart, onReady } = await setUp('V12-01')
    expect(onReady).toHaveBeenCalledTimes(1)
    expect(written(uart)).toEqual([requestHex('11020202')])
    expect(uart.writes.every((w) => !w.withoutResponse)).toBe(true)
    // A count of 101 stands for the levels 0 to 100, which is why the last riding mode is at index
    // 100.
    expect(adapter).toMatchObject({ ridingLevelCount: 101, limitSpeed: 25, maxAmperage: 40, isLock: false })
    expect(adapter.ridingModes[0]).toBe('0 - {settingsridingModeSoft}')
    expect(adapter.ridingModes[100]).toBe('100 - {settingsridingModeHard}')
    expect(adapter.batteryExtraCellVoltages).toEqual([])
    // Ten more seconds of polling without any reply must not report ready again.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(onReady).toHaveBeenCalledTimes(1)
  })

  it('asks for the identity every 100 ms, and the versions in between, until the serial number comes', async () => {
    const { uart } = await setUp('V11-01')
    // Set-up has already sent the first request at 0 ms. The next three follow at 100, 200 and 300
    // ms, so 350 ms stops between two sends.
    await vi.advanceTimersByTimeAsync(350)
    expect(written(uart)).toEqual([
      requestHex('11020202'),
      requestHex('11020206'),
      requestHex('11020202'),
      requestHex('11020206'),
    ])
  })

  it('after the serial number and the versions a wheel pass takes 1 s', async () => {
    const { adapter, uart } = await setUp('V11-01')
    // Both replies are needed to leave the identity phase and start the regular pass.
    uart.notify(SERIAL)
    uart.notify(VERSIONS_141)
    expect(adapter.serialNumber).toBe('V11A0123456789AB')
    await vi.advanceTimersByTimeAsync(200)
    // Drops the requests of set-up and of the pass under way, so that the list below holds one
    // full pass.
    uart.writes.length = 0
    // The pass under way ends at 200 ms; the next starts there.
    const at: Array<[number, string]> = []
    const start = Date.now()
    // Bound to the fake because the method is replaced on the next line; the wrapper notes the
    // time and then still records the write through the original.
    const watched = uart.write.bind(uart)
    uart.write = async (bytes, options) => {
      at.push([Date.now() - start, bytes.length.toString()])
      await watched(bytes, options)
    }
    await vi.advanceTimersByTimeAsync(1000)
    expect(written(uart)).toEqual([
      requestHex('140104'),
      requestHex('140111'),
      requestHex('140110'),
      requestHex('140111'),
      requestHex('14022020'),
    ])
    // The last request goes out at 700 ms and the pass rests until 1000 ms. The next pass would
    // first write at 1100 ms, outside this window.
    expect(at.map(([t]) => t)).toEqual([100, 300, 500, 600, 700])
  })

  it('a scooter pass adds the eight register reads, 100 ms apart, and takes 1.7 s', async () => {
    const { uart } = await setUp('L9-01')
    uart.notify(SERIAL)
    uart.notify(VERSIONS_141)
    await vi.advanceTimersByTimeAsync(200)
    uart.writes.length = 0
    // With a pass of 1700 ms, the next one sends its first request 100 ms later, at 1800 ms. That
    // is why the last write below is again the first request of a pass.
    await vi.advanceTimersByTimeAsync(1800)
    // The register reads share this beginning, header included, which tells them from the five
    // requests of the wheel pass.
    const reads = written(uart).filter((w) => w.startsWith('aaaa519a76'))
    expect(reads).toHaveLength(8)
    expect(written(uart).slice(0, 6)).toEqual([
      requestHex('140104'),
      requestHex('140111'),
      requestHex('140110'),
      requestHex('140111'),
      requestHex('14022020'),
      requestHex('519a76020202'),
    ])
    expect(written(uart).at(-1)).toBe(requestHex('140104'))
  })

  it('stops at the end of the pass once it is no longer the current adapter', async () => {
    const { uart } = await setUp('V11-01')
    DeviceSelector.shared.adapter = undefined
    await vi.advanceTimersByTimeAsync(1000)
    // The two are the request of set-up and the one of the pass under way; after that the loop
    // sees that it is no longer current and ends.
    expect(uart.writes).toHaveLength(2)
  })

  it('takes the limit mode and speed from the record, and the scooter riding modes', async () => {
    // The key is the address given by the fixture without its colons. The record has to be filled
    // before set-up, which reads it.
    const record = world.records.device('C0FFEE000009')
    record.limitSpeed = 18
    record.isLimitMode = true
    const { adapter } = await setUp('C1-01')
    expect(adapter).toMatchObject({ limitSpeed: 18, isLimitMode: true, ridingLevelCount: 4 })
    expect(adapter.ridingModes).toEqual([
      'settingsridingModeEco',
      'settingsridingModeStandard',
      'settingsridingModeSport',
      'settingsridingModePedestrian',
    ])
  })
})

/** A live reply of `length` bytes with the given fields. */
const live = (fields: Record<number, number>, length = 72) => replyHex(0x84, length, fields)

describe('identity and versions', () => {
  // This reply has 9.9.9 at the other board's place. The BLE version is stored backwards like the
  // firmware: 3 at byte 25, 2 at 27 and 1 at 28 give 1.2.3.
  it('takes the BLE version from byte 25, not the other board at 7', () => {
    const { adapter, notify } = listening()
    notify(VERSIONS_141)
    expect(adapter).toMatchObject({ version: '1.4.1', bleVersion: '1.2.3' })
  })

  it('ignores an identity reply shorter than 20 bytes', () => {
    const { adapter, notify } = listening()
    // One byte under the limit, with a correct check, so that the length is the reason for
    // dropping it.
    notify(replyHex(0x82, 19, { 5: 0x02, 6: 0x41 }, 0x11))
    expect(adapter.serialNumber).toBeUndefined()
    expect(adapter.isIdentified).toBe(false)
  })
})

describe('live data', () => {
  // 80 V, 30 km/h at 9 (the V11's offset), battery 77 % at 21, 40 °C at 22.
  const OLD_V11 = live({ ...word(5, 8000), ...word(9, 3000), 21: 0x80 | 77, 22: 216, ...word(33, 4500) })

  // Without a versions reply the adapter must fall back to the older layout, the same as for
  // 1.3.9.
  it('a V11 with an unknown or older firmware computes its PWM from speed and voltage', () => {
    for (const versions of [undefined, VERSIONS_139]) {
      const { adapter, notify } = listening()
      if (versions) notify(versions)
      notify(OLD_V11)
      // Byte 21 is 0x80 | 77 = 205, yet the level is 77, so the top bit does not belong to it. The
      // temperature is the byte less 176: 216 gives 40.
      expect(adapter).toMatchObject({ voltage: 80, speed: 30, batteryLevel: 77, temperature: 40, maxSpeed: 45 })
      expect(adapter.pwm).toBeCloseTo(52.5, 10)
    }
  })

  it('a V11 with firmware 1.4.1 reads the later layout: MOS sensor at 47, pitch at 21, no roll', () => {
    const { adapter, notify } = listening()
    notify(VERSIONS_141)
    // The pitch word is -150, sent as 65386, and must come back as -1.5. The temperature byte 211
    // less 176 is 35, while the decoy at 50 would give 226 - 176 = 50. The maximum speed moves
    // from 33 to 39.
    notify(
      live({
        ...word(5, 8000),
        ...word(9, 3000),
        ...word(13, 4250),
        ...word(21, -150),
        ...word(33, 8850),
        ...word(35, 8700),
        ...word(39, 5000),
        47: 211,
        50: 226,
      }),
    )
    expect(adapter).toMatchObject({ pwm: 42.5, pitchAngle: -1.5, batteryLevel: 88, temperature: 35, maxSpeed: 50 })
    expect(adapter.rollAngle).toBeUndefined()
  })

  it('a V12 reads pitch and roll at 21 and 25, the main sensor at 45 and the maximum speed at 35', () => {
    const { adapter, notify } = listening('V12-01')
    // Angles are in hundredths: 250 is 2.5 and -300 is -3. Byte 45 gives 206 - 176 = 30, whereas
    // the other sensor at 48 would give 54.
    notify(
      live({
        ...word(5, 9000),
        ...word(9, 2000),
        ...word(13, 3300),
        ...word(21, 250),
        ...word(25, -300),
        ...word(27, 9500),
        ...word(35, 5500),
        45: 206,
        48: 230,
      }),
    )
    expect(adapter).toMatchObject({ speed: 20, pwm: 33, pitchAngle: 2.5, rollAngle: -3, temperature: 30, maxSpeed: 55 })
  })

  it('a V13 has no angles (its 27 holds the motor power) and its maximum speed at 45', () => {
    const { adapter, notify } = listening('V13-01')
    // On this model the word at 13 is the speed (2500 is 25 km/h) and the one at 19 the PWM (2000
    // is 20 %), while on a V12 the word at 13 is the PWM.
    notify(
      live({ ...word(5, 11000), ...word(13, 2500), ...word(19, 2000), ...word(27, 3000), ...word(45, 6000), 63: 201 }),
    )
    expect(adapter).toMatchObject({ speed: 25, pwm: 20, temperature: 25, maxSpeed: 60 })
    expect(adapter.pitchAngle).toBeUndefined()
  })

  it('the battery level of an E20 follows the mean of the last 500 voltages, 42 V full', () => {
    const { adapter, notify } = listening('E20-01')
    // This 20 V reading has to drop out once 500 newer ones have come. If it stayed, the sum would
    // be 20020 instead of 20000.
    notify(live({ ...word(5, 2000) }))
    for (let i = 0; i < 500; i++) notify(live({ ...word(5, 4000) }))
    expect(adapter.voltageSum).toBeCloseTo(500 * 40, 6)
    // The level comes from the adapter's own correction with full and mean voltage, so this checks
    // the inputs, not the curve.
    expect(adapter.batteryLevel).toBe(adapter.correctedBatteryLevel(42, 40))
  })

  it('an L9 reads its odometer, battery, temperature and lock from the live data', () => {
    const { adapter, notify } = listening('L9-01')
    // The odometer takes four bytes, lowest first: 0x00003039 is 12345, or 123.45. Unlike on the
    // wheels above, the temperature is the plain byte, 31.
    notify(live({ ...word(5, 5000), ...word(9, 1500), 15: 0x39, 16: 0x30, 17: 0x00, 18: 0x00, 19: 64, 20: 31, 25: 2 }))
    expect(adapter).toMatchObject({ speed: 15, totalMileage: 123.45, batteryLevel: 64, temperature: 31, isLock: true })
  })

  it('a voltage out of range leaves the last one; an out-of-range speed is absent', () => {
    const { adapter, notify } = listening('V14-01')
    notify(live({ ...word(5, 12000), ...word(13, 2000) }))
    // The second reply reads 1 V and a speed word of 40000. The two are treated differently: the
    // voltage keeps its last good value, while the speed is cleared instead of staying at 20.
    notify(live({ ...word(5, 100), ...word(13, 40000) }))
    expect(adapter.voltage).toBe(120)
    expect(adapter.speed).toBeUndefined()
  })
})

describe('odometer', () => {
  it('takes the odometer of a checked reply and drops one whose check is wrong', () => {
    const { adapter, notify } = listening()
    const mileage = replyHex(0x91, 10, { 5: 0x39, 6: 0x30 })
    notify(mileage)
    expect(adapter.totalMileage).toBe(123.45)
    // The last two hex digits are the check, replaced here by 00 where C0 would be right. Had the
    // reply been accepted, the odometer would read 0.64.
    notify(`${replyHex(0x91, 10, { 5: 0x40 }).slice(0, -2)}00`)
    expect(adapter.totalMileage).toBe(123.45)
  })
})

describe('settings', () => {
  const settings = (fields: Record<number, number>) => replyHex(0xa0, 40, fields)

  it('a V11 takes its lock only while it is unknown; an E20 each time from byte 37', () => {
    const v11 = listening()
    // The lock of a V11 is in byte 27, and the second reply, with 0 there, must not undo it. Once
    // the lock is known, later settings replies leave it alone.
    v11.notify(settings({ 27: 0x0c, ...word(8, 25), 11: 40, 13: 50, ...word(18, 1800), 23: 70, 26: 0x30, 28: 0x04 }))
    v11.notify(settings({ 27: 0x00 }))
    expect(v11.adapter.isLock).toBe(true)
    const e20 = listening('E20-01')
    // The pedal angle differs by model: the E20 has it at 14 in hundredths, so -250 is -2.5,
    // whereas the V11 has it at 8 in tenths, so 25 is 2.5.
    e20.notify(settings({ 37: 1, 36: 0x15, ...word(14, -250), 17: 30 }))
    expect(e20.adapter).toMatchObject({ isLock: true, isLights: true, gyroLevel: -2.5, ridingLevel: 30 })
    e20.notify(settings({ 37: 0 }))
    expect(e20.adapter.isLock).toBe(false)
  })

  it("reads every model's common values, the shutdown time as a word", () => {
    const { adapter, notify } = listening()
    // 1800 is 0x0708 and needs both bytes; the low byte alone would read 8.
    notify(settings({ ...word(8, 25), 11: 40, 13: 50, ...word(18, 1800), 23: 70, 26: 0x30, 28: 0x04 }))
    expect(adapter).toMatchObject({
      gyroLevel: 2.5,
      ridingLevel: 40,
      volume: 50,
      shutdownTime: 1800,
      brightness: 70,
      isHandle: true,
      isSafeMode: true,
    })
  })

  it('implausible readings are absent, and a switch byte that is no switch changes nothing', () => {
    const { adapter, notify } = listening('V14-01')
    // Set by hand because set-up does not run here. The lock starts as false so that an unwanted
    // change would be visible.
    adapter.ridingLevelCount = 101
    adapter.isLock = false
    // Each value is past its limit: 85 degrees of pedal angle, riding level 200, volume 150,
    // brightness 101. Byte 37 holds 25, which is neither on nor off.
    notify(settings({ ...word(14, 8500), 17: 200, 13: 150, 23: 101, 37: 25 }))
    expect(adapter).toMatchObject({
      gyroLevel: undefined,
      ridingLevel: undefined,
      volume: undefined,
      brightness: undefined,
    })
    expect(adapter.isLock).toBe(false)
  })

  it('ignores a reply shorter than 29 bytes', () => {
    const { adapter, notify } = listening()
    notify(replyHex(0xa0, 28, { 13: 50 }))
    expect(adapter.volume).toBeUndefined()
  })
})

describe('battery packs', () => {
  it('an L9 fills 12 cells; a cell at 0.5 V or 6 V is 0', () => {
    const { adapter, notify } = listening('L9-01')
    const cells: Record<number, number> = {}
    // Cells are words in millivolts from byte 7 on, two bytes each; adding the index to 3600 makes
    // every cell different, so a shifted or swapped one would show.
    for (let i = 0; i < 12; i++) Object.assign(cells, word(7 + 2 * i, 3600 + i))
    // Overwrites the first two cells, at 7 and 9. They must become 0 in place and not be dropped,
    // or the others would move up.
    Object.assign(cells, word(7, 500), word(9, 6000))
    notify(replyHex(0x24, 52, { 6: 0x82, ...cells }, 0x16))
    expect(adapter.batteryCellVoltages).toEqual([
      0, 0, 3.602, 3.603, 3.604, 3.605, 3.606, 3.607, 3.608, 3.609, 3.61, 3.611,
    ])
  })

  it('reads cycles, four temperatures and the identity of the pack it names', () => {
    const { adapter, notify } = listening('V14-01')
    // The command byte names the pack, 0x24 to 0x27 for packs 1 to 4, so 0x25 fills battery 2.
    // Byte 6 names the kind of reply: 0x81 carries cycles and temperatures, 0x82 cells and 0x84
    // the identity. Temperatures are again the byte less 176.
    notify(replyHex(0x25, 40, { 6: 0x81, 23: 42, 35: 201, 36: 202, 37: 203, 38: 204 }, 0x16))
    const serial = Object.fromEntries(Array.from('PACK20000000', (c, i) => [27 + i, c.charCodeAt(0)]))
    notify(replyHex(0x27, 50, { 6: 0x84, 15: 7, 17: 1, 18: 2, ...serial }, 0x16))
    expect(adapter).toMatchObject({ battery2Cycles: 42, battery2Temperatures: [25, 26, 27, 28] })
    expect(adapter).toMatchObject({ battery4SerialNumber: 'PACK20000000', battery4Version: '2.1.7' })
    // One byte shorter than the reply above, so its 9 cycles must not replace the 42.
    notify(replyHex(0x25, 39, { 6: 0x81, 23: 9 }, 0x16))
    expect(adapter.battery2Cycles).toBe(42)
  })

  it('asks all four packs, their identity only while it is unknown', async () => {
    vi.useFakeTimers()
    const { adapter, uart } = listening('V14-01')
    // With the first pack's serial number known, its identity request, which would end in 2404, is
    // left out. That makes eleven requests instead of twelve.
    adapter.packs[0].serialNumber = 'known'
    // Started without awaiting, since the spacing between the requests runs on the fake clock
    // moved below.
    const asked = adapter.getBatteryInfo()
    await vi.advanceTimersByTimeAsync(20)
    expect(await asked).toBe(true)
    expect(uart.writes.map((w) => w.bytes)).toEqual([
      requestHex('1603022402'),
      requestHex('1603022401'),
      requestHex('1603022504'),
      requestHex('1603022502'),
      requestHex('1603022501'),
      requestHex('1603022604'),
      requestHex('1603022602'),
      requestHex('1603022601'),
      requestHex('1603022704'),
      requestHex('1603022702'),
      requestHex('1603022701'),
    ])
  })
})

describe('supported lists', () => {
  it('a V13 Pro offers the four common settings and the sixteen common tiles', () => {
    const { adapter } = listening('V13-01')
    // Set after recognition, so this also shows that the lists follow the model at the time they
    // are read.
    adapter.inmotionModel = 'v13Pro'
    expect(adapter.supportedSettingsItemTypes).toEqual(['model', 'batteryCapacity', 'version', 'serialNumber'])
    expect(adapter.supportedDashboardItemTypes).toHaveLength(16)
  })

  it("applies the rider's PWM correction only on the V11 and V11Y", () => {
    for (const [name, corrected] of [
      ['V11Y-01', 55],
      ['V12-01', 50],
    ] as const) {
      const { adapter, notify } = listening(name)
      world.records.device('C0FFEE000009').pwmCorrection = 10
      notify(live({ ...word(5, 8000), ...word(13, 2000), ...word(19, 5000) }))
      // 5000 stands at both 13 and 19, so the PWM is 50 % whichever of the two offsets the model
      // uses. A correction of 10 makes that 55 on the V11Y, while the V12 ignores it.
      notify(live({ ...word(5, 8000), ...word(13, 5000), ...word(19, 5000) }))
      expect(adapter.correctedPWM).toBeCloseTo(corrected, 10)
    }
  })
})

describe('setting operations', () => {
  /** Runs `operation` on a listening adapter of `name` under fake timers; gives its result and writes. */
  async function run(name: string, operation: (adapter: InmotionNewAdapter) => Promise<boolean>, ms = 3000) {
    // The timers are faked before the operation starts, and its promise is awaited only after the
    // clock has moved. Operations that wait for time to pass would otherwise never end.
    vi.useFakeTimers()
    const { adapter, uart } = listening(name)
    const result = operation(adapter)
    await vi.advanceTimersByTimeAsync(ms)
    return { adapter, result: await result, writes: uart.writes.map((w) => w.bytes) }
  }

  // Words go low byte first: 1800 is 0x0708, sent as 08 07, and an angle of -2.5 is -250, sent as
  // 06 FF. A volume of 55.7 is cut to 55 (0x37), not rounded. The handle switch is inverted on the
  // wire: on is 00, off is 01. Several scooter writes are followed by the identity request
  // 11020202, but the lock is not. The riding level and the torch have different forms by model.
  it.each([
    { name: 'V12-01', op: 'changeRidingLevel 30', payloads: ['140460256446'] },
    { name: 'V14-01', op: 'changeRidingLevel 30', payloads: ['140460251e5a'] },
    { name: 'L9-01', op: 'changeRidingLevel 2', payloads: ['54a111025202', '11020202'] },
    { name: 'V11-01', op: 'changeHandle true', payloads: ['1403602e00'] },
    { name: 'V11-01', op: 'changeHandle false', payloads: ['1403602e01'] },
    { name: 'V11-01', op: 'changeGyroLevel -2.5', payloads: ['1404602206ff'] },
    { name: 'V12-01', op: 'changeShutdownTime 1800', payloads: ['140460280807'] },
    { name: 'V11-01', op: 'changeVolume 55.7', payloads: ['1403602637'] },
    { name: 'V11-01', op: 'changeBrightness 40', payloads: ['1403602b28'] },
    { name: 'V11-01', op: 'changeLightsToggle true', payloads: ['1403602d01'] },
    { name: 'C1-01', op: 'changeLightsToggle true', payloads: ['549761025401', '11020202'] },
    { name: 'V11-01', op: 'changeLockMode true', payloads: ['1403603201'] },
    { name: 'L9-01', op: 'changeLockMode false', payloads: ['54811c025300'] },
    { name: 'V11-01', op: 'changeSafeMode true', payloads: ['1403603701'] },
    { name: 'L9-01', op: 'changeCruiseControl true', payloads: ['54b418024d01', '11020202'] },
    { name: 'V12S-01', op: 'changeTorchMode true', payloads: ['140460500101'] },
    { name: 'V14-01', op: 'changeTorchMode true', payloads: ['1403605001'] },
    { name: 'V11-01', op: 'changeTorchMode true', payloads: ['1403604001'] },
    { name: 'L9-01', op: 'changeTorchMode false', payloads: ['54bf30025800', '11020202'] },
    { name: 'V11-01', op: 'calibration', payloads: ['14056042010001', '14022042'] },
    { name: 'V11-01', op: 'turnOff', payloads: ['518c2003038100', '518c21020382'] },
  ])('$op on $name writes $payloads', async ({ name, op, payloads }) => {
    // The rows without an argument, calibration and turnOff, end up passing NaN, since
    // Number(undefined) is NaN.
    const [operation, argument] = op.split(' ')
    const value = argument === 'true' ? true : argument === 'false' ? false : Number(argument)
    // The cast allows a call by the name in the table; calling it as a member keeps `this` on the
    // adapter.
    const { result, writes } = await run(name, (adapter) =>
      (adapter as unknown as Record<string, (v: unknown) => Promise<boolean>>)[operation!]!(value),
    )
    expect(writes).toEqual(payloads.map(requestHex))
    expect(result).toBe(true)
  })

  it('sets the mirrored field right after the write', async () => {
    // The handle is changed only if the first change reports success, so both fields being set
    // also proves the first result.
    const { adapter } = await run('V11-01', async (a) => (await a.changeRidingLevel(30)) && a.changeHandle(false))
    expect(adapter).toMatchObject({ ridingLevel: 30, isHandle: false })
  })

  it("refuses a value out of the screen's range and sends nothing", async () => {
    // The levels run from 0 to 100, so 101 is the first value past the end.
    const { result, writes } = await run('V11-01', (a) => a.changeRidingLevel(101))
    expect(result).toBe(false)
    expect(writes).toEqual([])
  })

  it('the maximum speed of a V11 is confirmed by the live data', async () => {
    vi.useFakeTimers()
    const { adapter, uart, notify } = listening('V11-01')
    const result = adapter.changeMaxSpeed(25.5)
    await vi.advanceTimersByTimeAsync(120)
    // Sent after the request went out, as the wheel would answer. The firmware is unknown, so the
    // older layout applies, with the maximum speed at 33.
    notify(live({ ...word(5, 8000), ...word(33, 2550) }))
    await vi.advanceTimersByTimeAsync(100)
    expect(await result).toBe(true)
    // 25.5 km/h is 2550 = 0x09F6, sent low byte first as F6 09.
    expect(uart.writes.map((w) => w.bytes)).toEqual([requestHex('14046021f609')])
  })

  it('a V12 decodes its maximum speed at 35, so its change confirms too; without an answer it fails after 2 s', async () => {
    vi.useFakeTimers()
    const { adapter, notify } = listening('V12-01')
    const confirmed = adapter.changeMaxSpeed(25.5)
    await vi.advanceTimersByTimeAsync(120)
    notify(live({ ...word(5, 8000), ...word(35, 2550) }))
    await vi.advanceTimersByTimeAsync(100)
    expect(await confirmed).toBe(true)
    const unanswered = adapter.changeMaxSpeed(30)
    await vi.advanceTimersByTimeAsync(1990)
    let isDone = false
    // A flag is needed because a promise cannot be asked whether it has settled; advancing by 0 ms
    // then lets pending callbacks run.
    void unanswered.then(() => (isDone = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(isDone).toBe(false)
    // Takes the total to 2010 ms, just past the 2 s limit that the 1990 ms above stopped short of.
    await vi.advanceTimersByTimeAsync(20)
    expect(await unanswered).toBe(false)
  })

  it('an E20 takes the four-byte form', async () => {
    const { writes } = await run('E20-01', (a) => a.changeMaxSpeed(30))
    // 30 km/h is 3000 = 0x0BB8, sent as B8 0B 00 00. The two extra bytes raise the length byte
    // from 04 to 06.
    expect(writes).toEqual([requestHex('14066021b80b0000')])
  })

  it('the limit speed is only stored while the limit mode is off', async () => {
    const { result, writes, adapter } = await run('V11-01', (a) => a.changeLimitSpeed(20))
    expect(result).toBe(true)
    // Nothing goes to the wheel, yet the change still counts as done: both the adapter and the
    // record have the new value.
    expect(writes).toEqual([])
    expect(adapter.limitSpeed).toBe(20)
    expect(world.records.device('C0FFEE000009').limitSpeed).toBe(20)
  })

  it('switching the limit mode off without a saved maximum speed sends 25 km/h', async () => {
    const { writes } = await run('V11-01', (a) => a.changeLimitMode(false))
    // 25 km/h is 2500 = 0x09C4, sent as C4 09.
    expect(writes).toEqual([requestHex('14046021c409')])
    expect(world.records.device('C0FFEE000009').isLimitMode).toBe(false)
  })

  // The V11 changes its beep code from 41 to 51 with firmware 1.4.1 and keeps the same two value
  // bytes. The V14 uses 51 from the start, with other values, and the V13 stays on 41.
  it.each([
    { name: 'V11-01', versions: undefined, payload: '140460411801' },
    { name: 'V11-01', versions: VERSIONS_141, payload: '140460511801' },
    { name: 'V14-01', versions: undefined, payload: '140460510264' },
    { name: 'V13-01', versions: undefined, payload: '140460411801' },
  ])('beep on $name with versions $versions writes $payload', async ({ name, versions, payload }) => {
    const { adapter, uart, notify } = listening(name)
    if (versions) notify(versions)
    await adapter.beep()
    expect(uart.writes.map((w) => w.bytes)).toEqual([requestHex(payload)])
  })
})
