/*
 * Runs the Ninebot adapter against simulated vehicles on three wire variants and checks that what
 * the vehicle holds comes out again in the adapter's fields. The helper connects the two under
 * fake timers, so a test moves the conversation on by advancing the clock and then reads both
 * ends: the fields of the adapter and the registers of the vehicle's codec. Random telemetry goes
 * through a property test, while the settings and the key exchange use fixed examples.
 */
import {
  type NinebotSimulator,
  type NotificationSplit,
  ninebotG30Encrypted,
  ninebotZ10,
  SIM_CIPHER_CONSTANT,
  type SimulatedVehicle,
  xiaomiMiPro,
} from '@pelmora/vehicle_sim'
import fc from 'fast-check'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CONFIG } from '../../../application/config'
import { makeCurrent, quietVehicleWorld, toHex } from '../adapter.fixtures'
import { DeviceSelector } from '../device_selector'
import { UartLink, uartServices } from './ninebot.fixtures'
import { NinebotAdapter } from './ninebot_adapter'

quietVehicleWorld()

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

const VEHICLES = [
  { variant: 'XOR key', make: ninebotZ10 },
  { variant: '55 AA', make: xiaomiMiPro },
  { variant: 'session cipher', make: ninebotG30Encrypted },
] as const

/** The adapter selected for and connected to `vehicle`, polling under fake timers. */
async function linked(vehicle: SimulatedVehicle<NinebotSimulator>) {
  // Fake timers go in before set-up, so timers set during it belong to the test's clock. Set-up
  // itself must finish without a clock step, as nothing advances the clock while it is awaited.
  const link = new UartLink(vehicle)
  const adapter = new NinebotAdapter()
  const scan = {
    device: { id: { id: vehicle.peripheral.remoteId } },
    advertisementData: { localName: vehicle.peripheral.name, manufacturerData: vehicle.codec.manufacturerData },
  }
  expect(adapter.isCompatible(scan, uartServices(link))).toBe(true)
  vi.useFakeTimers()
  makeCurrent(adapter)
  await adapter.setup()
  return { adapter, link }
}

it('the simulated encrypted scooter is built with the default cipher constant of the app', () => {
  // Both ends need the same constant, or the encrypted frames of the simulator could not be read
  // by the app.
  expect(toHex(SIM_CIPHER_CONSTANT)).toBe(CONFIG.ninebotCipherConstant)
})

describe.each(VEHICLES)('the simulated vehicle on the $variant variant', ({ make }) => {
  // Whole numbers are drawn and then divided, so each value has no more decimals than its range
  // intends: 37 tenths give 3.7 km/h.
  const telemetry = fc.record({
    // Words from 62,500 on run backwards: in thousandths that is only down to −3.036 km/h.
    speed: fc.integer({ min: -30, max: 600 }).map((tenths) => tenths / 10),
    voltage: fc.integer({ min: 3000, max: 6000 }).map((hundredths) => hundredths / 100),
    amperage: fc.integer({ min: -2000, max: 3000 }).map((hundredths) => hundredths / 100),
    batteryLevel: fc.integer({ min: 0, max: 100 }),
    totalMileage: fc.integer({ min: 1, max: 9_000_000 }).map((metres) => metres / 1000),
    temperature: fc.integer({ min: 0, max: 900 }).map((tenths) => tenths / 10),
  })
  const splits = fc.record({
    size: fc.integer({ min: 1, max: 40 }),
    split: fc.constantFrom<NotificationSplit>('frame', 'stream'),
  })

  it('decodes back to the telemetry it holds, across notification splits', async () => {
    await fc.assert(
      fc.asyncProperty(telemetry, splits, async (t, { size, split }) => {
        const vehicle = make('C0:FF:EE:00:00:31')
        vehicle.notificationSize = size
        vehicle.split = split
        // The telemetry is set before connecting, so even the first reply carries it. Fields that
        // are not drawn, such as the cells compared below, keep the simulator's own values.
        Object.assign(vehicle.codec.telemetry, t)
        const { adapter } = await linked(vehicle)
        await vi.advanceTimersByTimeAsync(2000)
        // Not awaited, because any pause inside it ends only when the next line moves the clock.
        void adapter.getBatteryInfo()
        await vi.advanceTimersByTimeAsync(1000)
        // The poll loop ends once the adapter is no longer the current one, so it does not run on
        // into the next drawn case.
        DeviceSelector.shared.adapter = undefined
        // The adapter gives the speed without its sign: −3 km/h travels as 65,536 − 3,000 = 62,536
        // and reads back as 3.
        expect(adapter.speed).toBeCloseTo(Math.abs(t.speed), 6)
        expect(adapter.voltage).toBeCloseTo(t.voltage, 6)
        expect(adapter.amperage).toBeCloseTo(t.amperage, 6)
        expect(adapter.batteryLevel).toBe(t.batteryLevel)
        expect(adapter.totalMileage).toBeCloseTo(t.totalMileage, 6)
        expect(adapter.temperature).toBeCloseTo(t.temperature, 6)
        expect(adapter.serialNumber).toBe(vehicle.codec.options.serialNumber)
        expect(adapter.batteryCells).toEqual(vehicle.codec.telemetry.cells)
        expect(vehicle.codec.refused).toEqual([])
        vi.useRealTimers()
      }),
      { numRuns: 25 },
    )
  })

  it('takes a maximum speed and confirms it', async () => {
    const vehicle = make('C0:FF:EE:00:00:31')
    const { adapter } = await linked(vehicle)
    await vi.advanceTimersByTimeAsync(3000)
    // The promise is kept and awaited only after the clock has moved, since the confirmation waits
    // on timers.
    const result = adapter.changeMaxSpeed(21.5)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await result).toBe(true)
    // The vehicle's own register is checked, not just the adapter's answer: 21.5 km/h × 1000 =
    // 21,500.
    expect(vehicle.codec.controller.get(0x73)).toBe(21_500)
  })

  it('takes a limit speed and confirms it', async () => {
    const vehicle = make('C0:FF:EE:00:00:31')
    const { adapter } = await linked(vehicle)
    await vi.advanceTimersByTimeAsync(3000)
    const result = adapter.changeLimitSpeed(15)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await result).toBe(true)
    expect(adapter.limitSpeed).toBe(15)
  })
})

it('the encrypted scooter: the key comes first, then the full poll under the session key', async () => {
  const vehicle = ninebotG30Encrypted('C0:FF:EE:00:00:31')
  const { adapter, link } = await linked(vehicle)
  // The clock has not moved yet, so this one message and the 16-byte value both belong to set-up.
  expect(link.writes).toHaveLength(1)
  expect(adapter.gamma).toHaveLength(16)
  await vi.advanceTimersByTimeAsync(2000)
  expect(adapter.speed).toBeDefined()
  expect(adapter.model).toBe('Ninebot KickScooter Max G30P')
  expect(adapter.crypter.msgCounter).toBeGreaterThan(2)
})
