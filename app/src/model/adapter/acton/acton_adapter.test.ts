/*
 * Checks the ACTON adapter from recognition through polling and decoding to commands. Most tests
 * use a fake characteristic that records writes as hex and delivers hand-built replies; the last
 * joins the adapter to a simulated board that answers by itself. Recognition has to come first,
 * since it picks the model and hands over the serial characteristic.
 */
import { type ActonSimulator, actonQu4tro } from '@pelmora/vehicle_sim'
import { describe, expect, it, vi } from 'vitest'
import {
  FakeCharacteristic,
  listen,
  makeCurrent,
  quietVehicleWorld,
  scanResult,
  services,
  WheelLink,
} from '../adapter.fixtures'
import { XiaomiSkateAdapter } from './acton_adapter'

quietVehicleWorld()

/**
 * The adapter is recognised and current but not subscribed, so commands can be written while
 * notifications reach it only after `listen` or `setup`.
 */
function connected(name = 'AX1-01') {
  const adapter = new XiaomiSkateAdapter()
  const serial = new FakeCharacteristic()
  expect(adapter.isCompatible(scanResult(name), services(serial))).toBe(true)
  makeCurrent(adapter)
  return { adapter, serial }
}

/**
 * Subscribes without `setup`, so no poll runs and the fields that `setup` fills stay unset until a
 * reply carries them.
 */
function listening(name?: string) {
  const { adapter, serial } = connected(name)
  return { adapter, serial, notify: listen(adapter, serial) }
}

/** A live reply: SS 3, the fields at their offsets (zero elsewhere), then SE; 17 bytes unless cut. */
function liveHex(fields: Record<number, number>, length = 17): string {
  const frame = new Array<number>(length).fill(0)
  frame.splice(0, 3, 0x53, 0x53, 0x33)
  for (const [at, byte] of Object.entries(fields)) frame[Number(at)] = byte
  // Written after the fields, so the end letters win over a field placed in the last two bytes.
  frame.splice(length - 2, 2, 0x53, 0x45)
  return frame.map((b) => b.toString(16).padStart(2, '0')).join('')
}

describe('recognition', () => {
  it.each([
    { name: 'AX1-01', model: 'ACTON X1' },
    { name: 'BLINK-01', model: 'ACTON X1' },
    { name: 'BS2-01', model: 'ACTON BLINK S2' },
    { name: 'BQ4-01', model: 'ACTON BLINK QU4TRO' },
  ])('$name is an $model', ({ name, model }) => {
    expect(connected(name).adapter.model).toBe(model)
  })

  it('refuses another name even with the service, and the name without it', () => {
    expect(new XiaomiSkateAdapter().isCompatible(scanResult('KS-01'), services(new FakeCharacteristic()))).toBe(false)
    expect(new XiaomiSkateAdapter().isCompatible(scanResult('BQ4-01'), new Map())).toBe(false)
  })
})

describe('set-up and polling', () => {
  it('sets the model values, names all three levels, is not yet ready, and polls twice a second', async () => {
    // Has to precede `setup`, whose poll loop starts its first delay at once.
    vi.useFakeTimers()
    const { adapter, serial } = connected('BQ4-01')
    const onReady = vi.fn()
    adapter.onReady = onReady
    await adapter.setup()
    expect(adapter).toMatchObject({
      transportType: 'skate',
      maxSpeed: 37,
      batteryCapacity: 270,
      serialNumber: 'BQ4-01',
    })
    expect(adapter.ridingModes).toEqual([
      'settingsridingModeHard',
      'settingsridingModeStandard',
      'settingsridingModeSoft',
    ])
    // Writes fall at 0, 200, 500 and 700 ms; stopping at 999 keeps out the pass that begins at
    // 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(serial.writes.map((w) => [w.bytes, w.withoutResponse])).toEqual([
      ['415333515151000000514145', true],
      ['4153335151510000004d4145', true],
      ['415333515151000000514145', true],
      ['4153335151510000004d4145', true],
    ])
    // The fake characteristic never answers, and only a live reply calls `onReady`.
    expect(onReady).not.toHaveBeenCalled()
  })
})

describe('replies', () => {
  it('the first live reply makes the board ready and carries its values', () => {
    const { adapter, notify } = listening()
    const onReady = vi.fn()
    adapter.onReady = onReady
    // Byte 3 is fifths of a volt: 182 / 5 = 36.4. Bytes 7 and 8 hold the speed count, low byte
    // first: 0x03e8 is 1000, times 0.0052124 gives 5.2124 km/h.
    notify(liveHex({ 3: 182, 5: 77, 6: 31, 7: 0xe8, 8: 0x03, 13: 0x42, 14: 0x41 }))
    // The speed is known by now, so this second reply must not call `onReady` again.
    notify(liveHex({ 3: 182, 7: 0xe8, 8: 0x03 }))
    expect(onReady).toHaveBeenCalledTimes(1)
    expect(adapter.speed).toBeCloseTo(5.2124, 10)
    expect(adapter).toMatchObject({ voltage: 36.4 })
  })

  it.each([
    { letter: 0x50, level: 0 },
    { letter: 0x4e, level: 1 },
    { letter: 0x42, level: 2 },
    { letter: 0x00, level: 2 },
  ])('riding level letter $letter is level $level', ({ letter, level }) => {
    const { adapter, notify } = listening()
    notify(liveHex({ 13: letter }))
    expect(adapter.ridingLevel).toBe(level)
  })

  it('a short live reply leaves the riding level, the lights and the speed as they were', () => {
    const { adapter, notify } = listening()
    notify(liveHex({ 3: 182, 5: 70, 7: 0xe8, 8: 0x03, 13: 0x50, 14: 0x41 }))
    // Nine bytes less the two end letters leave indexes 0 to 6: voltage and battery level are read
    // anew, while the speed at 7 and 8 would otherwise be taken from the letters S and E.
    notify(liveHex({ 3: 180, 5: 60 }, 9))
    expect(adapter).toMatchObject({ ridingLevel: 0, isLights: true, voltage: 36, batteryLevel: 60 })
    expect(adapter.speed).toBeCloseTo(5.2124, 10)
  })

  it('an implausible battery level or temperature is absent', () => {
    const { adapter, notify } = listening()
    // 180 is above 100 % and 200 above 150 °C, so both fields are cleared instead of keeping an
    // older value.
    notify(liveHex({ 5: 180, 6: 200 }))
    expect(adapter).toMatchObject({ batteryLevel: undefined, temperature: undefined })
  })

  it('the odometer in tenths; a distance of 0 changes nothing', () => {
    const { adapter, notify } = listening()
    // d2 04 is 0x04d2, or 1234 tenths. With two value bytes this reply is exactly the seven-byte
    // minimum.
    notify('53534dd2045345')
    expect(adapter.totalMileage).toBe(123.4)
    notify('53534d00005345')
    expect(adapter.totalMileage).toBe(123.4)
  })

  it('drops replies without their letters and a reply split over two notifications', () => {
    const { adapter, notify } = listening()
    const whole = liveHex({ 3: 182 })
    // Twenty hex digits are ten bytes. The first part starts with SS but lacks the ending and is
    // dropped, leaving nothing pending for the other seven bytes to join.
    notify(whole.slice(0, 20), whole.slice(20))
    notify('53534dd20453')
    expect(adapter.voltage).toBeUndefined()
    expect(adapter.totalMileage).toBeUndefined()
  })
})

describe('operations', () => {
  // The riding level letter is the fifth byte and the lights letter the sixth; the one not being
  // changed is sent as Q (0x51). Level 5 falls through to B (0x42), the letter of level 2.
  it.each([
    { op: 'changeRidingLevel', value: 0, bytes: '415333515051000000514145' },
    { op: 'changeRidingLevel', value: 1, bytes: '415333514e51000000514145' },
    { op: 'changeRidingLevel', value: 5, bytes: '415333514251000000514145' },
    { op: 'changeLightsToggle', value: true, bytes: '415333515141000000514145' },
    { op: 'changeLightsToggle', value: false, bytes: '41533351514e000000514145' },
  ])('$op($value) writes $bytes', async ({ op, value, bytes }) => {
    const { adapter, serial } = connected()
    const result = await (adapter as unknown as Record<string, (v: unknown) => Promise<boolean>>)[op]!(value)
    expect(result).toBe(true)
    expect(serial.writes.map((w) => w.bytes)).toEqual([bytes])
  })

  // Differs from the live data request only in its fourth byte, P (0x50) in place of Q.
  it('calibration writes A S 3 P Q Q 0 0 0 Q A E', async () => {
    const { adapter, serial } = connected()
    expect(await adapter.calibration()).toBe(true)
    expect(serial.writes[0]!.bytes).toBe('415333505151000000514145')
  })

  it('a failed write is reported and leaves the field', async () => {
    const { adapter, serial } = connected()
    serial.failWrites = true
    expect(await adapter.changeLightsToggle(true)).toBe(false)
    // The field is set only once the write succeeds, and without `setup` it has no earlier value.
    expect(adapter.isLights).toBeUndefined()
  })
})

describe('the simulated ACTON board', () => {
  it('decodes back to its telemetry and takes its commands', async () => {
    vi.useFakeTimers()
    const vehicle = actonQu4tro('C0:FF:EE:00:00:41')
    const codec = vehicle.codec as ActonSimulator
    const adapter = new XiaomiSkateAdapter()
    adapter.isCompatible(
      scanResult(vehicle.peripheral.name, vehicle.peripheral.remoteId),
      services(new WheelLink(vehicle)),
    )
    makeCurrent(adapter)
    // Set before `setup` so that the first poll already reads these values; the riding level and
    // the odometer come from the simulator itself.
    Object.assign(codec.telemetry, { speed: 21.5, voltage: 38.2, batteryLevel: 66, temperature: 30, isLights: true })
    await adapter.setup()
    await vi.advanceTimersByTimeAsync(1000)
    expect(adapter).toMatchObject({
      voltage: 38.2,
      batteryLevel: 66,
      temperature: 30,
      ridingLevel: 1,
      isLights: true,
      totalMileage: 123.4,
    })
    // The speed travels as a whole count, so 21.5 can't come back exactly: 4125 steps give about
    // 21.501.
    expect(adapter.speed).toBeCloseTo(21.5, 2)
    await adapter.changeRidingLevel(0)
    await adapter.changeLightsToggle(false)
    await adapter.calibration()
    // The commands set the adapter's fields on sending. Another second of polling overwrites them
    // from live replies, so the match below shows what the board took.
    await vi.advanceTimersByTimeAsync(1000)
    expect(adapter).toMatchObject({ ridingLevel: 0, isLights: false })
    expect(codec.calibrations).toBe(1)
  })
})
