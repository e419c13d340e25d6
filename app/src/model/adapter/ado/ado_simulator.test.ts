/*
 * Drives an AdoAdapter against a simulated bike whose codec plays the other end of the link, and
 * compares the two sides in both directions. What the codec reports has to appear in the adapter's
 * fields, and what the adapter changes has to appear in the codec's settings and telemetry. Each
 * test builds its own pair through the linked helper, advances the fake clock by hand, and cleans
 * the adapter at its end.
 */
import { AdoSimulator, SimulatedVehicle } from '@pelmora/vehicle_sim'
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { joinSimulated, quietVehicleWorld, uartServices } from '../adapter.fixtures'
import { AdoAdapter } from './ado_adapter'

quietVehicleWorld({ isOnFakeTimers: true })

async function linked(codec: AdoSimulator, notificationSize = 20) {
  const vehicle = new SimulatedVehicle({
    remoteId: 'C0:FF:EE:00:00:09',
    name: 'ADO-EBIKE A20',
    codec,
    notificationSize,
  })
  const adapter = new AdoAdapter()
  joinSimulated(adapter, vehicle, (link) => uartServices(link))
  await adapter.setup()
  return { adapter, vehicle }
}

describe('the simulated bike and its authorisation code', () => {
  it('a bike that takes the code identifies itself and no message is left', async () => {
    const { adapter } = await linked(new AdoSimulator())
    await vi.advanceTimersByTimeAsync(2100)
    expect(adapter).toMatchObject({ isAuthorised: true, bleVersion: 'ADOA20-V1.5', userMessage: undefined })
    expect(adapter).toMatchObject({ maxSpeed: 25, ridingLevel: 1, brightness: 50 })
    adapter.clean()
  })

  it('a bike with another code leaves the rider the message at every cycle', async () => {
    const { adapter } = await linked(new AdoSimulator([1, 2, 3, 4]))
    await vi.advanceTimersByTimeAsync(2100)
    expect(adapter.isAuthorised).toBe(false)
    expect(adapter.userMessage).toBe('devicesauthAdoEbike')
    // Clearing the message by hand shows that a later cycle sets it again; otherwise the value
    // from the first check would satisfy the second.
    adapter.userMessage = undefined
    await vi.advanceTimersByTimeAsync(12_100)
    expect(adapter.userMessage).toBe('devicesauthAdoEbike')
    adapter.clean()
  })
})

describe('the adapter reads back what the simulated bike reports', () => {
  const telemetry = fc.record({
    speed: fc.integer({ min: 0, max: 600 }).map((s) => s / 10),
    totalMileage: fc.integer({ min: 0, max: 65535 }).map((m) => m / 100),
    batteryLevel: fc.integer({ min: 0, max: 100 }),
    isTorch: fc.boolean(),
  })

  it('the live record, across notification sizes', async () => {
    await fc.assert(
      fc.asyncProperty(telemetry, fc.integer({ min: 4, max: 40 }), async (t, size) => {
        const codec = new AdoSimulator()
        const { adapter, vehicle } = await linked(codec, size)
        await vi.advanceTimersByTimeAsync(100)
        // Nothing is awaited between the pass and the assertion, so the record has to be delivered
        // and decoded synchronously.
        codec.telemetry = t
        vehicle.sendPass()
        // Voltage follows the battery level linearly: 50 % gives 33 + 400 / 100 = 37 V, and 100 %
        // gives 41 V.
        expect(adapter).toMatchObject({
          speed: t.speed,
          totalMileage: t.totalMileage,
          batteryLevel: t.batteryLevel,
          voltage: 33 + (8 * t.batteryLevel) / 100,
          isTorch: t.isTorch,
        })
        // All runs share one fake clock, so each adapter is cleaned before the next is made.
        adapter.clean()
      }),
      { numRuns: 100 },
    )
  })
})

describe('settings reach the simulated bike', () => {
  it('maximum speed, riding level, cruise control, brightness and torch', async () => {
    const codec = new AdoSimulator()
    const { adapter } = await linked(codec)
    expect(await adapter.changeMaxSpeed(32)).toBe(true)
    expect(await adapter.changeRidingLevel(2)).toBe(true)
    expect(await adapter.changeCruiseControl(true)).toBe(true)
    expect(await adapter.changeBrightness(100)).toBe(true)
    expect(await adapter.changeTorchMode(true)).toBe(true)
    // Brightness 100 arrives as level 3, while the torch is kept in the telemetry, not in the
    // settings.
    expect(codec.settings).toEqual({ maxSpeed: 32, ridingLevel: 2, isCruiseControl: true, brightnessLevel: 3 })
    expect(codec.telemetry.isTorch).toBe(true)
    expect(codec.refused).toEqual([])
    adapter.clean()
  })
})
