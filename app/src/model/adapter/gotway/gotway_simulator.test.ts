/*
 * Runs the Begode and SmirnoV adapters against simulated wheels and compares what they report with
 * the values put into the wheel's codec. The first two suites link adapter and vehicle directly
 * and send passes by hand, through notifications cut at varying sizes in the property tests. The
 * last suite goes through scan, connection, service discovery, adapter selection and set-up over a
 * simulated radio. Under the fake clock, a promise that depends on timers must be started first
 * and awaited only after the clock has moved.
 */
import { createSimulatedBlePort, SimulatedBleHost } from '@pelmora/platform'
import { TarvioBluePlus } from '@pelmora/tarvio_blue_plus'
import {
  BegodeSimulator,
  type NotificationSplit,
  SimulatedVehicle,
  SmirnovSimulator,
  type VehicleCodec,
} from '@pelmora/vehicle_sim'
import fc from 'fast-check'
import { firstValueFrom } from 'rxjs'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { GotwayModel } from '../../gotway_model'
import { accept, quietVehicleWorld, WheelLink } from '../adapter.fixtures'
import { serviceMap } from '../base_adapter'
import { DeviceSelector } from '../device_selector'
import { GotwayAdapter } from './gotway_adapter'
import type { GotwayProtocolAdapter } from './gotway_protocol_adapter'
import { SmirnovAdapter } from './smirnov_adapter'

const ID = 'C0FFEE000001'

const world = quietVehicleWorld()

beforeEach(() => {
  GotwayModel.reset()
})

async function linkedTo<A extends GotwayProtocolAdapter>(adapter: A, codec: VehicleCodec, name: string) {
  const vehicle = new SimulatedVehicle({ remoteId: 'C0:FF:EE:00:00:01', name, codec })
  const link = accept(adapter, name, new WheelLink(vehicle), 'C0:FF:EE:00:00:01')
  await adapter.subscribe()
  return { vehicle, link }
}

/**
 * Sizes run from single bytes to 60, more than two 24-byte frames, so a frame may come in many
 * pieces.
 */
const splits = fc.record({
  size: fc.integer({ min: 1, max: 60 }),
  split: fc.constantFrom<NotificationSplit>('frame', 'stream'),
})

describe('the Begode adapter reads back what the simulated wheel sends', () => {
  // Negative speeds are included because the adapter reports the magnitude alone. A `hardwarePWM`
  // of 0 selects the case where the PWM is expected to follow from speed and voltage.
  const telemetry = fc.record({
    model: fc.constantFrom(...GotwayModel.models),
    charge: fc.double({ min: 0.35, max: 1, noNaN: true }),
    speed: fc.double({ min: -60, max: 90, noNaN: true }),
    amperage: fc.double({ min: -100, max: 200, noNaN: true }),
    temperature: fc.double({ min: -20, max: 90, noNaN: true }),
    totalMileage: fc.double({ min: 0.01, max: 50_000, noNaN: true }),
    isMiles: fc.boolean(),
    hardwarePWM: fc.oneof(fc.constant(0), fc.double({ min: 0.5, max: 99, noNaN: true })),
  })

  it('across every split of the notifications', async () => {
    await fc.assert(
      fc.asyncProperty(telemetry, splits, async (t, { size, split }) => {
        const codec = new BegodeSimulator()
        Object.assign(codec.telemetry, { ...t, packVoltage: t.model.voltage, voltage: t.model.voltage * t.charge })
        const adapter = new GotwayAdapter()
        const { vehicle } = await linkedTo(adapter, codec, 'Begode Sim')
        world.records.device(ID).modelID = t.model.id
        adapter.gotwayModel = t.model
        Object.assign(vehicle, { notificationSize: size, split })
        vehicle.sendPass()
        vehicle.sendPass()
        expect(adapter.voltage).toBeCloseTo(t.model.voltage * t.charge, 1)
        // Speed travels in steps of 0.036 km/h, so rounding costs up to 0.018, just inside 0.02;
        // miles widen that by 1.7, a little over the 1.609 km in a mile. A missing speed becomes
        // NaN, which fails the comparison.
        expect(Math.abs((adapter.speed ?? Number.NaN) - Math.abs(t.speed))).toBeLessThan(0.02 * (t.isMiles ? 1.7 : 1))
        expect(Math.abs((adapter.amperage ?? Number.NaN) - t.amperage)).toBeLessThanOrEqual(0.0051)
        expect(Math.abs((adapter.temperature ?? Number.NaN) - t.temperature)).toBeLessThan(0.002)
        expect(Math.abs((adapter.totalMileage ?? Number.NaN) - t.totalMileage)).toBeLessThan(0.002)
        expect(adapter.isMiles).toBe(t.isMiles)
        expect(adapter.pwmLimit).toBe(codec.settings.pwmLimit)
        // Without a reported PWM, speed 40 of a top 100 at 80 V from an 84 V pack gives 0.4 × 1.05
        // × 100 = 42. The adapter's own readings are used, which keeps wire rounding out of the
        // check.
        if (t.hardwarePWM > 0) expect(adapter.pwm).toBeCloseTo(t.hardwarePWM, 2)
        else
          expect(adapter.pwm).toBeCloseTo(
            (adapter.speed! / adapter.speedExtremumMax) * (t.model.voltage / adapter.voltage!) * 100,
            6,
          )
      }),
      { numRuns: 300 },
    )
  })

  it('its settings reach the wheel, and custom tuning is confirmed by the frame it sends back', async () => {
    vi.useFakeTimers()
    const codec = new BegodeSimulator()
    codec.answer = ['BF2.1']
    const adapter = new GotwayAdapter()
    const { vehicle } = await linkedTo(adapter, codec, 'Begode Sim')
    void adapter.askFirmware()
    await vi.advanceTimersByTimeAsync(60)
    expect(adapter.firmwareType).toBe('alex')
    // Started together but not awaited yet: the custom tuning is confirmed by a frame from the
    // wheel, and the passes begin only with the interval below.
    const changes = Promise.all([
      adapter.changePWMLimit(80),
      adapter.changeVolume(70),
      adapter.changeRidingLevel(0),
      adapter.changeCustomTurnCompensation(30),
    ])
    const passes = setInterval(() => vehicle.sendPass(), 100)
    await vi.advanceTimersByTimeAsync(1000)
    clearInterval(passes)
    expect(await changes).toEqual([true, true, true, true])
    expect(codec.settings).toMatchObject({ pwmLimit: 80, volume: 70 })
    // The wheel holds turn compensation on another scale: the rider's 30 arrives as -20 and is
    // read back as 30.
    expect([codec.telemetry.ridingLevel, codec.tuning.turnCompensation]).toEqual([0, -20])
    expect([adapter.pwmLimit, adapter.customTurnCompensation]).toEqual([80, 30])
  })

  it('a tuning change the wheel ignores reports false', async () => {
    vi.useFakeTimers()
    const codec = new BegodeSimulator()
    codec.answer = ['BF2.1']
    const adapter = new GotwayAdapter()
    const { vehicle } = await linkedTo(adapter, codec, 'Begode Sim')
    // The wheel ignores the command, so no frame shows the new value; 2.5 s on the clock outlasts
    // the wait and the change resolves to false.
    vehicle.isAnswering = false
    const change = adapter.changeCustomCurrentKP(12)
    const passes = setInterval(() => vehicle.sendPass(), 100)
    await vi.advanceTimersByTimeAsync(2500)
    clearInterval(passes)
    expect(await change).toBe(false)
  })
})

describe('the SmirnoV adapter reads back what the simulated wheel sends', () => {
  // Name and pack voltage go together: the name sets the adapter's scale, the number the codec's.
  // For 168 V at a charge of 0.5, a raw 33.6 V becomes 33.6 × 168 / 67.2 = 84 V.
  const telemetry = fc.record({
    model: fc.constantFrom(['SV151', 151.2] as const, ['SV168', 168] as const),
    charge: fc.double({ min: 0.4, max: 1, noNaN: true }),
    speed: fc.double({ min: -60, max: 90, noNaN: true }),
    amperage: fc.double({ min: -100, max: 200, noNaN: true }),
    temperature: fc.double({ min: -20, max: 90, noNaN: true }),
    pwm: fc.double({ min: 1, max: 99, noNaN: true }),
    totalMileage: fc.double({ min: 0.01, max: 50_000, noNaN: true }),
    ridingLevel: fc.integer({ min: 0, max: 3 }),
    trickMode: fc.integer({ min: 0, max: 3 }),
  })

  it('across every split of the notifications', async () => {
    await fc.assert(
      fc.asyncProperty(telemetry, splits, async ({ model: [name, pack], charge, ...t }, { size, split }) => {
        const codec = new SmirnovSimulator(pack)
        // Phase current is sent unscaled. From the battery side, 200 A at a PWM of 1 would need
        // 20,000 A on the wire, more than a 16-bit word of hundredths can hold.
        Object.assign(codec.telemetry, { ...t, voltage: pack * charge, currentSource: 'phase' })
        const adapter = new SmirnovAdapter()
        const { vehicle } = await linkedTo(adapter, codec, `SmirnoV ${name}`)
        Object.assign(vehicle, { notificationSize: size, split })
        vehicle.sendPass()
        expect(adapter.voltage).toBeCloseTo(pack * charge, 1)
        expect(Math.abs((adapter.speed ?? Number.NaN) - Math.abs(t.speed))).toBeLessThan(0.02)
        expect(Math.abs((adapter.amperage ?? Number.NaN) - t.amperage)).toBeLessThanOrEqual(0.0051)
        expect(Math.abs((adapter.temperature ?? Number.NaN) - t.temperature)).toBeLessThan(0.002)
        expect(adapter.pwm).toBeCloseTo(t.pwm, 1)
        expect(Math.abs((adapter.totalMileage ?? Number.NaN) - t.totalMileage)).toBeLessThan(0.002)
        expect([adapter.ridingLevel, adapter.trickMode]).toEqual([t.ridingLevel, t.trickMode])
      }),
      { numRuns: 300 },
    )
  })

  it('the battery-side current comes back scaled by the PWM', async () => {
    const codec = new SmirnovSimulator(168)
    // The adapter computes current × PWM / 100, so the wheel has to send 40 A for 20 A to come
    // back at a PWM of 50.
    Object.assign(codec.telemetry, { amperage: 20, pwm: 50, currentSource: 'battery' })
    const adapter = new SmirnovAdapter()
    const { vehicle } = await linkedTo(adapter, codec, 'SV168')
    vehicle.sendPass()
    expect(adapter.amperage).toBeCloseTo(20, 2)
  })

  it('riding level and trick mode reach the wheel; the trick mode is confirmed', async () => {
    vi.useFakeTimers()
    const codec = new SmirnovSimulator()
    const adapter = new SmirnovAdapter()
    const { vehicle } = await linkedTo(adapter, codec, 'SV151')
    // Riding level and calibration report true once their write succeeds, whereas the trick mode
    // waits for a live frame that shows 2.
    const changes = Promise.all([adapter.changeRidingLevel(3), adapter.changeTrickMode(2), adapter.calibration()])
    const passes = setInterval(() => vehicle.sendPass(), 100)
    await vi.advanceTimersByTimeAsync(500)
    clearInterval(passes)
    expect(await changes).toEqual([true, true, true])
    expect([codec.telemetry.ridingLevel, codec.telemetry.trickMode, codec.settings.calibrations]).toEqual([3, 2, 1])
    expect(adapter.ridingLevel).toBe(3)
  })
})

describe('over the simulated radio and the BLE client', () => {
  it('selection picks the Begode adapter, which decodes the wheel once connected', async () => {
    vi.useFakeTimers()
    const host = new SimulatedBleHost({ latencyMs: 1, advertiseIntervalMs: 10 })
    const codec = new BegodeSimulator()
    Object.assign(codec.telemetry, { packVoltage: 84, voltage: 80, speed: 25, temperature: 40 })
    const vehicle = new SimulatedVehicle({ remoteId: 'C0:FF:EE:00:00:01', name: 'Begode MSP', codec, split: 'stream' })
    host.addPeripheral(vehicle.peripheral)
    const client = new TarvioBluePlus(createSimulatedBlePort(host).channels, { logger: { error: () => {} } })
    // Moves the fake clock in 5 ms steps until the promise settles, for at most 500 ms, then hands
    // the promise back so that its value or rejection reaches the caller.
    const settle = async <T>(promise: Promise<T>) => {
      let done = false
      void promise.finally(() => {
        done = true
      })
      for (let i = 0; i < 100 && !done; i++) await vi.advanceTimersByTimeAsync(5)
      return promise
    }
    const result = await settle(firstValueFrom(client.scan()))
    await settle(client.stopScan())
    await settle(result.device.connect())
    const discovered = await settle(result.device.discoverServices())
    const selector = new DeviceSelector()
    const adapter = selector.getAdapter(result, serviceMap(discovered), await selector.loadFamilies())
    expect(adapter).toBeInstanceOf(GotwayAdapter)
    await settle(adapter!.setup())
    // No pass is sent by hand here; the clock gives the wheel time to send its own frames and
    // firmware answer.
    await vi.advanceTimersByTimeAsync(500)
    expect((adapter as GotwayAdapter).firmwareType).toBe('stock')
    expect(adapter!.version).toBe('GW1.24 (Stock)')
    expect(adapter!.voltage).toBeCloseTo(80, 1)
    expect(adapter!.speed).toBeCloseTo(25, 1)
    expect(adapter!.temperature).toBeCloseTo(40, 2)
    vehicle.stop()
  })
})
