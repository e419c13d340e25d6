/*
 * Runs the KingSong adapter against simulated vehicles on a fake clock, from connection and PIN
 * check to telemetry, settings and a PIN change. Each test calls `connect`, which joins the two
 * through a link and starts set-up without awaiting it. The test then advances the timers so that
 * replies and timeouts can happen. Results are read from both ends: the adapter's fields and
 * promises, and the simulator's `codec`, which holds what the vehicle accepted.
 */
import { platform } from '@pelmora/platform'
import {
  KING_SONG_SIM_PINCODE,
  type KingSongSimulator,
  kingSongN10P,
  kingSongS22Pro,
  type SimulatedVehicle,
} from '@pelmora/vehicle_sim'
import { describe, expect, it, vi } from 'vitest'
import { accept, makeCurrent, quietVehicleWorld, WheelLink } from '../adapter.fixtures'
import { KingSongAdapter } from './king_song_adapter'

quietVehicleWorld({ isOnFakeTimers: true })

/** Connects an adapter to a simulated vehicle with `storedPincode` and runs its set-up. */
async function connect(make: (remoteId: string) => SimulatedVehicle, storedPincode?: string) {
  const vehicle = make('C0:FF:EE:00:00:07')
  const codec = vehicle.codec as KingSongSimulator
  // The key is the remote id without its colons, and the write comes before `setup()` so the
  // stored PIN is there to be read. Leaving out `storedPincode` writes nothing, which is how the
  // first test reaches the prompt.
  if (storedPincode !== undefined) await platform().secureStorage.write('password_C0FFEE000007', storedPincode)
  const adapter = new KingSongAdapter()
  const onReady = vi.fn()
  const onPincode = vi.fn()
  // Both callbacks are attached before the vehicle starts, so an early call is still counted.
  adapter.onReady = onReady
  adapter.onPincode = onPincode
  accept(adapter, vehicle.peripheral.name, new WheelLink(vehicle), vehicle.peripheral.remoteId)
  makeCurrent(adapter)
  vehicle.start()
  // Set-up waits on timers of its own; the test moves the clock on.
  void adapter.setup()
  return { adapter, vehicle, codec, onReady, onPincode }
}

describe('the simulated KingSong wheel', () => {
  it('a wrong PIN reaches the PIN prompt and the wheel stays silent', async () => {
    const { adapter, onReady, onPincode } = await connect(kingSongS22Pro)
    await vi.advanceTimersByTimeAsync(3000)
    expect(onPincode).toHaveBeenCalledTimes(1)
    expect(onReady).not.toHaveBeenCalled()
    expect(adapter.speed).toBeUndefined()
  })

  it('with its PIN it is ready once, identified, and streams', async () => {
    const { adapter, vehicle, codec, onReady, onPincode } = await connect(kingSongS22Pro, KING_SONG_SIM_PINCODE)
    // The negative speed checks that the adapter reports a magnitude: -23.45 here is expected as
    // 23.45 below.
    codec.telemetry = { ...codec.telemetry, speed: -23.45, totalMileage: 2345.678, amperage: 12.5, temperature: 41 }
    vehicle.onPass = () => {}
    await vi.advanceTimersByTimeAsync(5000)
    vehicle.stop()
    expect(onPincode).not.toHaveBeenCalled()
    expect(onReady).toHaveBeenCalledTimes(1)
    // Characters 2-5 of the serial number, `SA02`, and the name part `S22Pro` both lead to
    // `ksS22P`.
    expect(adapter).toMatchObject({
      ksmodel: 'ksS22P',
      model: 'KingSong S22 Pro',
      name: 'KS-S22Pro-0110',
      version: '1.10',
      serialNumber: 'KSSA02A221105C001',
      voltage: 120.5,
      speed: 23.45,
      totalMileage: 2345.678,
      amperage: 12.5,
      temperature: 41,
      isLights: false,
      isStrobe: false,
      alarms: [30, 35, 40],
      maxSpeed: 50,
    })
    expect(adapter.batteryCellVoltages?.slice(0, 3)).toEqual([4, 4.001, 4.002])
    expect(adapter.battery2Temperatures).toEqual([25, 26])
  })

  it('settings it takes are confirmed; an alarm change without its speed password is refused', async () => {
    const { adapter, vehicle, codec } = await connect(kingSongS22Pro, KING_SONG_SIM_PINCODE)
    await vi.advanceTimersByTimeAsync(2000)
    // The promise is kept, not awaited, because it can settle only once the fake clock moves;
    // awaiting it here would hang.
    const refused = adapter.changeAlarms([25, 30, 45])
    await vi.advanceTimersByTimeAsync(2100)
    expect(await refused).toBe(false)
    expect(codec.settings.alarms).toEqual([30, 35, 40])

    // The same three alarms are refused before this request and accepted after it, so the order
    // matters.
    const asked = adapter.getSettingsInfo()
    await vi.advanceTimersByTimeAsync(2100)
    expect(await asked).toBe(true)
    expect(adapter).toMatchObject({ maxRollAngle: 55, shutdownTime: 3600, isHandle: true, gyroLevel: 0 })

    // All seven changes are started together and share one clock advance.
    const results = [
      adapter.changeAlarms([25, 30, 45]),
      adapter.changeGyroLevel(-2),
      adapter.changeMaxRollAngle(60),
      adapter.changeHandle(false),
      adapter.changeLightsToggle(true),
      adapter.changeTorchMode(true),
      adapter.changeLockMode(true),
    ]
    await vi.advanceTimersByTimeAsync(2200)
    vehicle.stop()
    expect(await Promise.all(results)).toEqual([true, true, true, true, true, true, true])
    expect(codec.settings).toMatchObject({
      alarms: [25, 30, 45],
      maxSpeed: 50,
      gyroLevel: -2,
      maxRollAngle: 60,
      isHandle: false,
      isLights: true,
      light: 0x12,
      isLock: true,
    })
    // This counts over the whole test, so the seven later changes must add no refusal.
    expect(codec.refused).toHaveLength(1)
  })

  it('a PIN change is confirmed by the PIN it reports back', async () => {
    const { adapter, vehicle, codec } = await connect(kingSongS22Pro, KING_SONG_SIM_PINCODE)
    await vi.advanceTimersByTimeAsync(2000)
    const changed = adapter.changePincode('1357')
    await vi.advanceTimersByTimeAsync(200)
    vehicle.stop()
    expect(await changed).toBe(true)
    expect(codec.identity.pincode).toBe('1357')
    // The new PIN must also replace the stored one, under the key `connect` wrote.
    expect(await platform().secureStorage.read('password_C0FFEE000007')).toBe('1357')
  })
})

describe('the simulated KingSong scooter', () => {
  it('is a scooter by its name though its serial code names no model', async () => {
    const { adapter, vehicle, onReady } = await connect(kingSongN10P, KING_SONG_SIM_PINCODE)
    await vi.advanceTimersByTimeAsync(3000)
    vehicle.stop()
    expect(onReady).toHaveBeenCalledTimes(1)
    // Capacity 460 and top speed 40 match serial code `N0A2`, whose row has no model; the name
    // part `N10P` supplies the model and the scooter type.
    expect(adapter).toMatchObject({
      ksmodel: 'ksN10P',
      transportType: 'scooter',
      batteryCapacity: 460,
      speedExtremumMax: 40,
      voltage: 50.2,
      maxSpeed: 35,
    })
    expect(adapter.batteryLevel).toBeGreaterThan(50)
  })
})
