/*
 * Joins the older Inmotion adapter to a simulated V8F and runs both on fake time, so PIN check,
 * polling, decoding and setting commands are tested end to end. The connect helper stores a PIN if
 * given, links the two, hooks the callbacks and runs set-up. The tests then move the clock and
 * compare the adapter's fields with the simulator's telemetry and settings.
 */
import { platform } from '@pelmora/platform'
import { INMOTION_SIM_PINCODE, type InmotionSimulator, inmotionV8F } from '@pelmora/vehicle_sim'
import { describe, expect, it, vi } from 'vitest'
import { joinSimulated, quietVehicleWorld } from '../adapter.fixtures'
import { inmotionServices } from './inmotion.fixtures'
import { InmotionAdapter } from './inmotion_adapter'

quietVehicleWorld({ isOnFakeTimers: true })

/**
 * The PIN goes into secure storage before set-up, under the address without its colons. The
 * callbacks are attached first too, so that a call made during set-up is counted.
 */
async function connect(size: number, storedPincode?: string) {
  const vehicle = inmotionV8F('C0:FF:EE:00:00:31')
  vehicle.notificationSize = size
  if (storedPincode !== undefined) await platform().secureStorage.write('password_C0FFEE000031', storedPincode)
  const codec = vehicle.codec as InmotionSimulator
  const adapter = new InmotionAdapter()
  joinSimulated(adapter, vehicle, (link) => inmotionServices(link))
  const onReady = vi.fn()
  const onPincode = vi.fn()
  adapter.onReady = onReady
  adapter.onPincode = onPincode
  await adapter.setup()
  return { adapter, codec, onReady, onPincode }
}

describe('the simulated older Inmotion wheel', () => {
  it('refuses the factory PIN: the PIN prompt is asked for and nothing else is decoded', async () => {
    const { adapter, onReady, onPincode } = await connect(20)
    await vi.advanceTimersByTimeAsync(650)
    expect(onPincode).toHaveBeenCalled()
    expect(onReady).not.toHaveBeenCalled()
    expect(adapter.speed).toBeUndefined()
  })

  // At 20 bytes a long reply is spread over many notifications and has to be reassembled, while
  // the larger sizes need fewer pieces. The decoded values must not depend on the size.
  it.each([20, 32, 100, 244])('with its PIN decodes back to its telemetry in %i-byte notifications', async (size) => {
    const { adapter, codec, onReady, onPincode } = await connect(size, INMOTION_SIM_PINCODE)
    // Negative amperage and pitch check that signs survive the trip.
    Object.assign(codec.telemetry, {
      speed: 22.5,
      voltage: 80.5,
      amperage: -3.25,
      temperature: 44,
      pitch: -2.5,
      roll: 3.75,
    })
    await vi.advanceTimersByTimeAsync(2000)
    expect(onPincode).not.toHaveBeenCalled()
    expect(onReady).toHaveBeenCalledTimes(1)
    expect(adapter).toMatchObject({
      inmotionModel: 'v8F',
      model: 'Inmotion V8F',
      serialNumber: '0123456789ABCDEF',
      version: '2.1.517',
      maxSpeed: 25,
      gyroLevel: 0.5,
      volume: 40,
      isHandle: true,
      voltage: 80.5,
      amperage: -3.25,
      temperature: 44,
      pitchAngle: -2.5,
      rollAngle: 3.75,
      totalMileage: 2345.678,
    })
    expect(adapter.speed).toBeCloseTo(22.5, 6)
  })

  it('takes the setting commands and confirms them', async () => {
    const { adapter, codec } = await connect(20, INMOTION_SIM_PINCODE)
    await vi.advanceTimersByTimeAsync(1000)
    // The five changes are started without awaiting them, because under fake timers they settle
    // only once the clock is moved below. Awaiting the first one here would hang.
    const changes = [
      adapter.changeMaxSpeed(27.3),
      adapter.changeVolume(75),
      adapter.changeGyroLevel(-1.5),
      adapter.changeLightsToggle(true),
      adapter.changeHandle(false),
    ]
    await vi.advanceTimersByTimeAsync(2500)
    expect(await Promise.all(changes)).toEqual([true, true, true, true, true])
    expect(codec.settings).toMatchObject({
      maxSpeed: 27.3,
      volume: 75,
      gyroLevel: -1.5,
      isLights: true,
      isHandle: false,
    })
    // An accepted result is not enough: the simulator must not have turned down any command on the
    // way.
    expect(codec.refused).toEqual([])
  })
})
