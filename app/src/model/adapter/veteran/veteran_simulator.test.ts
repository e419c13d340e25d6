/*
 * Runs the adapter against a simulated wheel, so that what one side encodes the other has to
 * decode. `linked` joins the two; a test then makes the wheel send, by hand with `sendPass` or on
 * a faked clock with `start`, and compares the adapter's fields with the simulator's own state.
 * The first group follows values from the wheel to the adapter; the second sends commands the
 * other way and checks what the wheel took. The simulator object stays in the test's hands, so its
 * state can be set or read at any point.
 */
import { type NotificationSplit, SimulatedVehicle, VeteranSimulator } from '@pelmora/vehicle_sim'
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { accept, quietVehicleWorld, WheelLink } from '../adapter.fixtures'
import { VeteranAdapter } from './veteran_adapter'

quietVehicleWorld()

/**
 * The adapter accepts the link before `setup` runs on it. No pass is asked for here, so a test
 * that needs live values must make the wheel send first.
 */
async function linked(codec: VeteranSimulator, name: string, split: NotificationSplit = 'stream', size = 20) {
  const vehicle = new SimulatedVehicle({ remoteId: 'C0:FF:EE:00:00:01', name, codec, split, notificationSize: size })
  const adapter = new VeteranAdapter()
  accept(adapter, name, new WheelLink(vehicle), 'C0:FF:EE:00:00:01')
  await adapter.setup()
  return { adapter, vehicle, codec }
}

/** A byte ff in the odometer's low word is the wheel's mark of no reading. */
function isMarkedMileage(km: number): boolean {
  // Works in metres: 65.791 km is 65791, and 65791 % 65536 = 255 = 00ff, so its low byte marks it.
  const low = Math.round(km * 1000) % 65536
  return low >> 8 === 0xff || (low & 0xff) === 0xff
}

describe('the adapter reads back what the simulated wheel sends', () => {
  // Each firmware number drawn is at or above its model's `pwmFrom`, or its model has none, so the
  // wheel's own PWM is what gets compared. 1106 is 1.1.06, exactly the Sherman Max's limit.
  const telemetry = fc.record({
    voltage: fc.double({ min: 80, max: 150, noNaN: true }),
    speed: fc.double({ min: -40, max: 90, noNaN: true }),
    totalMileage: fc.double({ min: 0.01, max: 60_000, noNaN: true }),
    amperage: fc.double({ min: -150, max: 250, noNaN: true }),
    temperature: fc.double({ min: 0, max: 90, noNaN: true }),
    maxSpeed: fc.integer({ min: 1, max: 90 }),
    firmware: fc.constantFrom(1106, 2015, 3005, 4012, 5012, 6001, 7011, 8001),
    ridingLevel: fc.integer({ min: 0, max: 100 }),
    pitch: fc.double({ min: -30, max: 30, noNaN: true }),
    pwm: fc.double({ min: 2, max: 100, noNaN: true }),
  })
  // Small sizes can cut even the three-byte header apart. Both CRC settings are drawn because the
  // framing has to learn from the stream whether frames carry one.
  const splits = fc.record({
    size: fc.integer({ min: 1, max: 60 }),
    split: fc.constantFrom<NotificationSplit>('frame', 'stream'),
    withCrc: fc.boolean(),
  })

  it('the live values of every pass, across notification splits', async () => {
    await fc.assert(
      fc.asyncProperty(telemetry, splits, async (t, { size, split, withCrc }) => {
        const isAdvanced = t.firmware >= 5000
        const codec = new VeteranSimulator({ isAdvancedRidingMode: isAdvanced, withCrc })
        // A three-level wheel knows only 0, 1 and 2, so a drawn 73 becomes 73 % 3 = 1.
        codec.telemetry = { ...t, ridingLevel: isAdvanced ? t.ridingLevel : t.ridingLevel % 3 }
        const { adapter, vehicle } = await linked(codec, 'LK7011', split, size)
        // Without a CRC, a frame whose last bytes look like the start of a header is judged only
        // when more bytes come; the second pass supplies them.
        vehicle.sendPass()
        vehicle.sendPass()
        expect(adapter.voltage).toBeCloseTo(t.voltage, 2)
        // The sign is lost on the way: -12.3 must read as 12.3.
        expect(adapter.speed).toBeCloseTo(Math.abs(t.speed), 1)
        if (isMarkedMileage(t.totalMileage)) expect(adapter.totalMileage).toBeUndefined()
        else expect(adapter.totalMileage).toBeCloseTo(t.totalMileage, 3)
        expect(adapter.amperage).toBeCloseTo(t.amperage, 1)
        expect(adapter.temperature).toBeCloseTo(t.temperature, 2)
        expect(adapter.maxSpeed).toBe(t.maxSpeed)
        expect(adapter.pitchAngle).toBeCloseTo(t.pitch, 2)
        expect(adapter.pwm).toBeCloseTo(t.pwm, 2)
        // Compared with the simulator's level, not the drawn one, which may have been reduced
        // above.
        expect(adapter.ridingLevel).toBe(codec.telemetry.ridingLevel)
        expect(adapter.ridingLevelCount).toBe(isAdvanced || t.firmware === 7011 ? 101 : 3)
      }),
      { numRuns: 200 },
    )
  })

  it('the packs and settings of a whole page cycle', async () => {
    const codec = new VeteranSimulator({ isAdvancedRidingMode: true, packs: 2 })
    codec.telemetry.firmware = 8001
    codec.packs[1]!.temperatures = [40, 41, 42, 43, 44, 45]
    codec.settings = { gyroLevel: -1.5, brightness: 80, isSafeMode: true, maxRollAngle: 50, volume: 30, isTorch: false }
    const { adapter, vehicle } = await linked(codec, 'LK8001', 'stream', 20)
    // Byte 46 names one page per frame, so the packs and settings are complete only after the
    // whole cycle.
    for (const _ of codec.pageCycle) vehicle.sendPass()
    expect(adapter.batteryCellVoltages).toHaveLength(42)
    expect(adapter.batteryCellVoltages!.slice(0, 36)).toEqual(codec.packs[0]!.cells)
    // Firmware 8001 is an Oryx with 42 cells, but a pack's pages carry 15 + 15 + 6 = 36, so the
    // last six stay 0.
    expect(adapter.batteryCellVoltages!.slice(36)).toEqual([0, 0, 0, 0, 0, 0])
    expect(adapter.battery2Temperatures).toEqual([40, 41, 42, 43, 44, 45])
    expect(adapter.hasTwoBatteries).toBe(true)
    expect(adapter).toMatchObject({ gyroLevel: -1.5, brightness: 80, isSafeMode: true, maxRollAngle: 50, volume: 30 })
  })
})

describe('settings reach the simulated wheel and are confirmed by it', () => {
  it.each([
    {
      name: 'pedal horizon',
      op: (a: VeteranAdapter) => a.changeGyroLevel(-3),
      check: (c: VeteranSimulator) => c.settings.gyroLevel,
      expected: -3,
    },
    {
      name: 'volume',
      op: (a: VeteranAdapter) => a.changeVolume(85),
      check: (c: VeteranSimulator) => c.settings.volume,
      expected: 85,
    },
    {
      name: 'safe mode',
      op: (a: VeteranAdapter) => a.changeSafeMode(true),
      check: (c: VeteranSimulator) => c.settings.isSafeMode,
      expected: true,
    },
    {
      name: 'roll angle',
      op: (a: VeteranAdapter) => a.changeMaxRollAngle(60),
      check: (c: VeteranSimulator) => c.settings.maxRollAngle,
      expected: 60,
    },
    {
      name: 'maximum speed',
      op: (a: VeteranAdapter) => a.changeMaxSpeed(42),
      // Read from the telemetry because the maximum speed travels in the live frame, not on the
      // settings page.
      check: (c: VeteranSimulator) => c.telemetry.maxSpeed,
      expected: 42,
    },
  ])('$name', async ({ op, check, expected }) => {
    const codec = new VeteranSimulator({ withCrc: true })
    const { adapter, vehicle } = await linked(codec, 'LK3005')
    vi.useFakeTimers()
    vehicle.start()
    // Not awaited yet: the confirmation depends on frames that the wheel sends only while the
    // faked clock moves.
    const result = op(adapter)
    await vi.advanceTimersByTimeAsync(2100)
    vehicle.stop()
    expect(await result).toBe(true)
    expect(check(codec)).toBe(expected)
    expect(codec.refused).toEqual([])
  })

  it('a wheel that ignores the write leaves the setting unconfirmed', async () => {
    const codec = new VeteranSimulator()
    const { adapter, vehicle } = await linked(codec, 'LK3005')
    vehicle.isAnswering = false
    vi.useFakeTimers()
    vehicle.start()
    const result = adapter.changeVolume(85)
    await vi.advanceTimersByTimeAsync(2100)
    vehicle.stop()
    // The promise must have settled within the 2100 ms, since nothing moves the faked clock after
    // that.
    expect(await result).toBe(false)
  })

  it('the riding level, horn, torch and meter reset reach the wheel', async () => {
    const codec = new VeteranSimulator({ isAdvancedRidingMode: true })
    codec.telemetry.firmware = 5012
    const { adapter, vehicle } = await linked(codec, 'LK5012')
    // Gives the adapter the firmware number before any command: 5012 is a Lynx, which takes levels
    // 0 to 100, and its major number is past the one from which the horn is an LkAp frame.
    vehicle.sendPass()
    expect(await adapter.changeRidingLevel(73)).toBe(true)
    expect(await adapter.beep()).toBe(true)
    expect(await adapter.changeTorchMode(true)).toBe(true)
    expect(await adapter.resetSingleMileage()).toBe(true)
    expect(codec).toMatchObject({ beeps: 1, meterResets: 1, refused: [] })
    expect(codec.settings.isTorch).toBe(true)
    vehicle.sendPass()
    expect(adapter.ridingLevel).toBe(73)
  })
})
