/*
 * Tests the adapter against a fake serial characteristic: hex replies go in as notifications, and
 * the tests look at the decoded fields and at the bytes written back. Fake timers drive the poll
 * loop and the confirmation waits, so request order and timeouts are checked without real delays.
 * The login tests run the adapter's setup and with it the polling, while the decoding and setting
 * tests use an adapter that only listens, which keeps poll requests out of the recorded writes.
 * Replies are given as maps from byte offset to value, with the offsets counted in the unescaped
 * frame.
 */
import { platform } from '@pelmora/platform'
import { describe, expect, it, vi } from 'vitest'
import { Logger } from '../../../helper/logger'
import { FakeCharacteristic, listen, quietVehicleWorld, scanResult, toHex } from '../adapter.fixtures'
import { connectedAdapter, inmotionServices, long, replyHex } from './inmotion.fixtures'
import { InmotionAdapter } from './inmotion_adapter'
import { LIVE_DATA_REQUEST, SLOW_DATA_REQUEST } from './inmotion_frames'

const world = quietVehicleWorld()

function listening(name?: string) {
  const { adapter, serial } = connectedAdapter(name)
  return { adapter, serial, notify: listen(adapter, serial) }
}

/**
 * The codec is a protected member, so it is reached by its key; sealing gives the escaped form
 * that the fake characteristic records.
 */
const wire = (frame: Uint8Array) => toHex(new InmotionAdapter()['codec'].seal(frame))
const PIN_OK = replyHex(0x07, 21, { 6: 1 })
const PIN_WRONG = replyHex(0x07, 21, { 6: 0 })
/** The login with the factory PIN 482915, on the wire. */
const LOGIN_482915 = 'aaaa0703a5550f343832393135000008050000b85555'

/** A slow-data reply naming `series` and `type`, with the given further bytes. */
function slowData(series: number, type: number, fields: Record<number, number> = {}, length = 152): string {
  // The given fields are spread last, so they can also replace the bytes for type and series.
  return replyHex(0x14, length, { 122: type, 125: series, ...fields })
}

describe('recognition', () => {
  it.each([
    { name: 'V10F-0001', model: 'v10F', period: 600 },
    { name: 'V10-0001', model: 'v10', period: 600 },
    { name: 'V8F-0001', model: 'v8F', period: 300 },
    { name: 'Glide', model: 'unknown', period: 300 },
  ])('$name presets $model and polls every $period ms', async ({ name, model, period }) => {
    vi.useFakeTimers()
    const { adapter, serial } = connectedAdapter(name)
    expect(adapter.inmotionModel).toBe(model)
    await adapter.setup()
    // Setup has already written the first login, so the list is emptied to count only the polls of
    // the next three periods.
    serial.writes.length = 0
    await vi.advanceTimersByTimeAsync(period * 3)
    expect(serial.writes).toHaveLength(3)
  })

  it('an unnamed wheel polls every 300 ms until its slow data names a V10, then every 600 ms', async () => {
    vi.useFakeTimers()
    const { adapter, serial } = connectedAdapter('Glide')
    await adapter.setup()
    serial.notify(replyHex(0x07, 21, { 6: 1 }))
    await vi.advanceTimersByTimeAsync(300)
    serial.notify(replyHex(0x14, 152, { 122: 0, 125: 10 }))
    await vi.advanceTimersByTimeAsync(300)
    serial.writes.length = 0
    // The poll at 600 ms is the first to wait with the V10's period, so the next writes fall at
    // 1200, 1800 and 2400 ms. With the old period of 300 ms there would be six.
    await vi.advanceTimersByTimeAsync(1800)
    expect(serial.writes).toHaveLength(3)
  })

  it('needs both services', () => {
    const characteristic = new FakeCharacteristic()
    expect(new InmotionAdapter().isCompatible(scanResult('V8F-01'), inmotionServices(characteristic, false))).toBe(
      false,
    )
  })
})

describe('login and polling', () => {
  async function setUp(storedPincode?: string) {
    vi.useFakeTimers()
    // The PIN has to be in storage before setup starts, because the first login is sent during
    // setup.
    if (storedPincode !== undefined) await platform().secureStorage.write('password_C0FFEE00000A', storedPincode)
    const { adapter, serial } = connectedAdapter()
    const onReady = vi.fn()
    const onPincode = vi.fn()
    adapter.onReady = onReady
    adapter.onPincode = onPincode
    await adapter.setup()
    return { adapter, serial, onReady, onPincode, written: () => serial.writes.map((w) => w.bytes) }
  }

  it('without a stored PIN logs in with the factory PIN, masked in the packet log', async () => {
    const detailed = vi.spyOn(Logger.shared, 'detailed')
    const { written, onReady } = await setUp()
    expect(written()).toEqual([LOGIN_482915])
    // The log shows the frame before escaping, without the a5 in front of 55. Sixteen stars cover
    // the eight data bytes, padding included, so the length of the PIN does not show either.
    expect(detailed).toHaveBeenCalledWith('> aaaa0703550f****************08050000b85555')
    expect(onReady).not.toHaveBeenCalled()
  })

  it('a stored PIN of another length is replaced by the factory PIN', async () => {
    const { written, adapter } = await setUp('12345')
    expect(written()).toEqual([LOGIN_482915])
    expect(adapter.password).toBe('482915')
  })

  it('a wrong PIN logs, calls the PIN callback once per pass and logs in again', async () => {
    const errors = vi.spyOn(Logger.shared, 'error')
    const { serial, written, onPincode, adapter } = await setUp()
    // A wrong PIN leaves the state at 'disconnected', so the next poll logs in again: one login
    // from setup and one for each of the three passes.
    for (let pass = 0; pass < 3; pass++) {
      serial.notify(PIN_WRONG)
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(onPincode).toHaveBeenCalledTimes(3)
    expect(errors).toHaveBeenCalledWith('Pincode is wrong')
    expect(written()).toEqual([LOGIN_482915, LOGIN_482915, LOGIN_482915, LOGIN_482915])
    expect(adapter.loginState).toBe('disconnected')
  })

  it('after the PIN the slow data, after the slow data the live data; ready at each slow-data reply', async () => {
    const { serial, written, onReady } = await setUp()
    serial.notify(PIN_OK)
    await vi.advanceTimersByTimeAsync(300)
    serial.notify(slowData(8, 6))
    await vi.advanceTimersByTimeAsync(300)
    expect(written()).toEqual([LOGIN_482915, wire(SLOW_DATA_REQUEST), wire(LIVE_DATA_REQUEST)])
    expect(onReady).toHaveBeenCalledTimes(1)
    serial.notify(slowData(8, 6))
    expect(onReady).toHaveBeenCalledTimes(2)
  })

  it('a model the slow data does not name is asked for again after 2 s; the reply that came is decoded', async () => {
    const { serial, written, adapter, onReady } = await setUp()
    serial.notify(PIN_OK)
    await vi.advanceTimersByTimeAsync(300)
    // Series 99 names no model, yet the version bytes 45, 44 and 42 are decoded from this same
    // frame and the login still moves on to 'connected'.
    serial.notify(slowData(99, 0, { 45: 1, 44: 2, 42: 3 }))
    expect(adapter).toMatchObject({ inmotionModel: 'unknown', version: '1.2.3', loginState: 'connected' })
    expect(onReady).toHaveBeenCalledTimes(1)
    const before = written().length
    await vi.advanceTimersByTimeAsync(2000)
    // Live-data polls go on during the two seconds, so the repeated request is looked for among
    // them and not expected alone.
    expect(written().slice(before)).toContain(wire(SLOW_DATA_REQUEST))
  })
})

describe('slow data', () => {
  it.each([
    { series: 8, type: 6, model: 'v8F' },
    { series: 8, type: 9, model: 'v8' },
    { series: 0, type: 1, model: 'r1S' },
    { series: 0, type: 9, model: 'unknown' },
    { series: 1, type: 2, model: 'v3PRO' },
    { series: 2, type: 4, model: 'r2EX' },
    { series: 5, type: 1, model: 'v5PLUS' },
    { series: 10, type: 1, model: 'v10F' },
    { series: 14, type: 0, model: 'v10F' },
    { series: 6, type: 3, model: 'l6' },
  ])('series $series and type $type name the $model', ({ series, type, model }) => {
    const { adapter, notify } = listening()
    notify(slowData(series, type))
    expect(adapter.inmotionModel).toBe(model)
    expect(adapter.transportType).toBe(model === 'l6' ? 'scooter' : 'euc')
  })

  it('reads serial number, version, volume, switches, maximum speed and pedal horizon', () => {
    const { adapter, notify } = listening()
    // The serial number lies backwards in the frame: its first byte, 0x01, goes to offset 25 and
    // its last, 0xef, to offset 18.
    const serial = Object.fromEntries([0x01, 0x23, 0x45, 0x67, 0x89, 0xab, 0xcd, 0xef].map((b, i) => [25 - i, b]))
    // Bytes 43 and 42 make the last part of the version, 2 × 256 + 5 = 517. Bytes 143 and 144 give
    // 0x1388 = 5000 hundredths, a volume of 50. Only a byte equal to 1 counts as a switch that is
    // on, hence the 0 at 148 for the lights.
    notify(
      slowData(8, 6, {
        ...serial,
        45: 2,
        44: 1,
        43: 0x02,
        42: 0x05,
        143: 0x88,
        144: 0x13,
        147: 1,
        148: 0,
        98: 1,
        ...long(78, 25000),
        ...long(74, -2 * 65536),
      }),
    )
    expect(adapter).toMatchObject({
      serialNumber: '0123456789ABCDEF',
      version: '2.1.517',
      volume: 50,
      isHandle: true,
      isLights: false,
      isTorch: true,
      // Read as it is written, in thousandths: 25 km/h on every speed divisor.
      maxSpeed: 25,
      gyroLevel: -2,
      model: 'Inmotion V8F',
    })
  })

  it('a short reply leaves the switches beyond its end absent, not false', () => {
    const { adapter, notify } = listening()
    // With 140 bytes the reply still reaches the torch at 98, but ends before the volume at 143
    // and the switches at 147 and 148.
    notify(slowData(8, 6, { 98: 1 }, 140))
    expect(adapter).toMatchObject({ isTorch: true, isHandle: undefined, isLights: undefined, volume: undefined })
  })
})

describe('live data', () => {
  const liveData = (fields: Record<number, number>) => replyHex(0x13, 97, fields)

  it.each([
    { model: 'r1S', series: 0, type: 1, speed: 18 },
    { model: 'v8', series: 8, type: 0, speed: 5 },
  ])('speed counters adding up to 10000 give $speed km/h on an $model', ({ series, type, speed }) => {
    const { adapter, notify } = listening()
    notify(slowData(series, type))
    // The two counters are averaged and divided by the model's divisor: 10000 / (2 × 1000) × 3.6 =
    // 18 for the R1S and 10000 / (2 × 3600) × 3.6 = 5 for the V8.
    notify(liveData({ ...long(30, 4000), ...long(34, 6000), ...long(42, 8000) }))
    expect(adapter.speed).toBeCloseTo(speed, 10)
  })

  it('reads voltage, current, distance, angles and temperature, and computes the PWM', () => {
    const { adapter, notify } = listening()
    notify(slowData(8, 6))
    // The counters give 40000 / 7200 × 3.6 = 20 km/h. Bytes 38 and 39 read 0xfc10, which is -1008
    // as a signed number and so -10.08 A; 0x1f40 is 8000, so 80 V. Both angles change sign: -3
    // becomes a pitch of 3, and 450 hundredths become a roll of -4.5.
    notify(
      liveData({
        ...long(30, 20000),
        ...long(34, 20000),
        38: 0x10,
        39: 0xfc,
        42: 0x40,
        43: 0x1f,
        ...long(62, 1234567),
        ...long(18, -3 * 65536),
        ...long(90, 450),
        50: 41,
      }),
    )
    expect(adapter).toMatchObject({
      speed: 20,
      voltage: 80,
      amperage: -10.08,
      totalMileage: 1234.567,
      pitchAngle: 3,
      rollAngle: -4.5,
      temperature: 41,
    })
    // Half of the V8F's 40 km/h limit, corrected for a pack at 80 V where full is 84 V, comes to
    // 52.5 %.
    expect(adapter.pwm).toBeCloseTo((20 / 40) * (84 / 80) * 100, 10)
    expect(adapter.batteryLevel).toBe(adapter.correctedBatteryLevel(84, 80))
  })

  it('an R1 divides its distance, an L6 multiplies it', () => {
    for (const [series, type, distance] of [
      [0, 0, 57110.16379455429 / 57110.16379455429],
      [6, 0, 100],
    ] as const) {
      const { adapter, notify } = listening()
      notify(slowData(series, type))
      // The R1 gets a raw value that its divider brings back to 1, and the L6 a raw 1000, which is
      // 1 before its factor of 100. The R1 value is no whole number, hence the comparison by
      // closeness.
      notify(liveData(long(62, 1000 * (series === 0 ? 57110.16379455429 : 1))))
      expect(adapter.totalMileage).toBeCloseTo(distance, 3)
    }
  })

  it('a voltage out of range is absent, a current out of range leaves the last one', () => {
    const { adapter, notify } = listening()
    notify(liveData({ 42: 0x40, 43: 0x1f, 38: 100 }))
    // The voltage bytes give 16, below the accepted 2000, so the value is cleared. The current
    // bytes give 0x86a0, or -31072 signed, below -10000, so the 1 A from the first reply stays.
    notify(liveData({ 42: 0x10, 43: 0x00, 38: 0xa0, 39: 0x86 }))
    expect(adapter.voltage).toBeUndefined()
    expect(adapter.amperage).toBe(1)
  })
})

describe('setting operations', () => {
  async function run(operation: (adapter: InmotionAdapter) => Promise<boolean>, replies: string[] = [], ms = 2500) {
    vi.useFakeTimers()
    const { adapter, serial, notify } = listening()
    // The promise is not awaited here: the operation waits on fake timers that only advance
    // further down, so awaiting it at once would never end.
    const result = operation(adapter)
    // The pause lets the command go out first, so that the reply meets an operation already
    // waiting for it. The default of 2500 ms afterwards outlasts the confirmation wait of about 2
    // s.
    await vi.advanceTimersByTimeAsync(60)
    notify(...replies)
    await vi.advanceTimersByTimeAsync(ms)
    return { adapter, result: await result, writes: serial.writes.map((w) => w.bytes) }
  }

  it('changeVolume 50 writes 88 13 and is confirmed by the acknowledgement', async () => {
    // 50 is sent as 5000 hundredths, 0x1388, with the low byte first.
    const { result, writes, adapter } = await run((a) => a.changeVolume(50), [replyHex(0x0a, 21, { 6: 1 })], 100)
    expect(writes).toEqual(['aaaa0a06a5550f8813000000000000080500001c5555'])
    expect(result).toBe(true)
    expect(adapter.volume).toBe(50)
  })

  it('changeVolume without an acknowledgement fails after about 2 s', async () => {
    const { result } = await run((a) => a.changeVolume(50))
    expect(result).toBe(false)
  })

  it.each([
    { op: 'changeHandle', ack: 0x2e, field: 'isHandle', data: '01000000' + '0f000000' },
    { op: 'changeTorchMode', ack: 0x0d, field: 'isTorch', data: '010000000f000000' },
    { op: 'changeLightsToggle', ack: 0x16, field: 'isLights', data: 'b20000000f000000' },
  ])('$op on is acknowledged by $ack', async ({ op, ack, field, data }) => {
    const { result, writes, adapter } = await run(
      (a) => (a as unknown as Record<string, (v: boolean) => Promise<boolean>>)[op]!(true),
      [replyHex(ack, 21, { 6: 1 })],
      100,
    )
    // On the wire the header takes seven bytes, the escaping a5 included, so the eight data bytes
    // are hex digits 14 to 30. This holds only for data that needs no escaping itself.
    expect(writes[0]!.slice(14, 30)).toBe(data)
    expect(result).toBe(true)
    expect((adapter as unknown as Record<string, unknown>)[field]).toBe(true)
  })

  it('changeGyroLevel sends the level × 65536 and is acknowledged by 15', async () => {
    const { result, writes } = await run((a) => a.changeGyroLevel(-1.5), [replyHex(0x15, 21, { 6: 1 })], 100)
    // -1.5 × 65536 is -98304, in 32-bit two's complement 0xfffe8000, sent low byte first in the
    // second half of the data.
    expect(writes[0]!.slice(14, 30)).toBe('000000000080feff')
    expect(result).toBe(true)
  })

  it('changeMaxSpeed sends thousandths, asks for the slow data and is confirmed by it', async () => {
    vi.useFakeTimers()
    const { adapter, serial, notify } = listening()
    notify(slowData(8, 0))
    const result = adapter.changeMaxSpeed(25.5)
    // The slow data is asked for 100 ms after the setting, so 150 ms covers both writes.
    await vi.advanceTimersByTimeAsync(150)
    expect(serial.writes.map((w) => w.bytes)).toEqual([
      'aaaa1501a5550f010000009c63000008050000875555',
      wire(SLOW_DATA_REQUEST),
    ])
    // 25500 is 0x639c, seen above as 9c 63. The wheel reporting the same number back is what
    // resolves the operation.
    notify(slowData(8, 0, long(78, 25500)))
    await vi.advanceTimersByTimeAsync(100)
    expect(await result).toBe(true)
  })

  it('changePincode takes six digits only, and stores them for the next login', async () => {
    // A PIN of the wrong length is turned down before anything is written.
    const short = await run((a) => a.changePincode('12345'))
    expect(short.result).toBe(false)
    expect(short.writes).toEqual([])
    const { result, writes, adapter } = await run((a) => a.changePincode('135790'))
    expect(result).toBe(true)
    // The six digits travel as ASCII codes, filled up with two zero bytes.
    expect(writes[0]!.slice(14, 30)).toBe('3133353739300000')
    expect(adapter.password).toBe('135790')
    expect(await platform().secureStorage.read('password_C0FFEE00000A')).toBe('135790')
  })

  it('beep and power off', async () => {
    // The power-off is sent only when the beep's write succeeded. No model is named here, so the
    // beep uses sound 4.
    const { writes } = await run(async (a) => (await a.beep()) && a.turnOff())
    expect(writes.map((w) => w.slice(14, 30))).toEqual(['0400000000000000', 'b200000005000000'])
  })

  it('the limit mode switched off without a saved speed sends 25 km/h', async () => {
    const { writes } = await run((a) => a.changeLimitMode(false))
    // 25 km/h is 25000 thousandths, 0x61a8, behind the leading 01 that marks a maximum speed.
    expect(writes[0]!.slice(14, 30)).toBe('01000000a8610000')
    expect(world.records.device('C0FFEE00000A').isLimitMode).toBe(false)
  })
})
