/*
 * Runs the real adapter against simulated Inmotion vehicles and checks that values set on one side
 * arrive on the other. `connect` joins the two and awaits set-up; a test then changes the
 * simulator's telemetry or calls an operation, moves the fake clock so that requests and replies
 * can pass, and compares the adapter with the simulator's state. Nothing is exchanged without
 * moving the clock, so each expectation has to follow an advance.
 */
import {
  type InmotionNewSimulator,
  inmotionL9,
  inmotionV11,
  inmotionV14,
  type SimulatedVehicle,
} from '@pelmora/vehicle_sim'
import { describe, expect, it, vi } from 'vitest'
import { joinSimulated, quietVehicleWorld, uartServices } from '../adapter.fixtures'
import { InmotionNewAdapter } from './inmotion_new_adapter'

quietVehicleWorld({ isOnFakeTimers: true })

/** Connects an adapter to a simulated vehicle sending notifications of `size` bytes, and sets it up. */
async function connect(vehicle: SimulatedVehicle, size: number) {
  // Set before the link is joined, so that the replies during set-up are already split at this
  // size.
  vehicle.notificationSize = size
  const codec = vehicle.codec as InmotionNewSimulator
  const adapter = new InmotionNewAdapter()
  // The link has to exist before `setup` runs, because set-up talks to the vehicle over it.
  joinSimulated(adapter, vehicle, (link) => uartServices(link))
  await adapter.setup()
  return { adapter, codec }
}

/**
 * Each size splits the same replies at other places, so a case that fails at one size only points
 * to the cutting of frames rather than to the decoding.
 */
const SIZES = [20, 23, 64, 244]

describe('the simulated newer Inmotion vehicles', () => {
  it.each(SIZES)('a V11 with new firmware decodes back to its telemetry in %i-byte notifications', async (size) => {
    const { adapter, codec } = await connect(inmotionV11('C0:FF:EE:00:00:21'), size)
    // The telemetry changes after set-up, so the expected values can come only from replies
    // received later.
    Object.assign(codec.telemetry, {
      speed: 27.3,
      amperage: -12.5,
      voltage: 83.4,
      pwm: 41.5,
      pitch: -3.5,
      temperature: 42,
    })
    // The V11 is not among the voltage-averaged models: 87 has to arrive as the vehicle reports
    // it, not be worked out from 83.4 V.
    codec.telemetry.batteryLevel = 87
    await vi.advanceTimersByTimeAsync(3000)
    expect(adapter).toMatchObject({
      serialNumber: 'V11A0123456789AB',
      version: '1.4.1',
      bleVersion: '1.2.3',
      isNewFirmware: true,
      speed: 27.3,
      amperage: -12.5,
      voltage: 83.4,
      pwm: 41.5,
      pitchAngle: -3.5,
      temperature: 42,
      batteryLevel: 87,
      maxSpeed: 45,
      totalMileage: 1234.56,
      ridingLevel: 30,
      gyroLevel: 0.5,
      volume: 60,
      brightness: 40,
      shutdownTime: 1800,
      isHandle: true,
    })
  })

  it('a V11 with older firmware is read with the earlier layout', async () => {
    // The second argument selects the older firmware, which reports 1.3.9 and so falls below the
    // new layout.
    const { adapter, codec } = await connect(inmotionV11('C0:FF:EE:00:00:22', true), 20)
    Object.assign(codec.telemetry, { speed: 30, voltage: 80, roll: 4.25 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(adapter).toMatchObject({
      version: '1.3.9',
      isNewFirmware: false,
      speed: 30,
      rollAngle: 4.25,
      batteryLevel: 90,
    })
    expect(adapter.pwm).toBeCloseTo(52.5, 10)
  })

  it.each(SIZES)('a V14 decodes back, and its settings changes come back from the wheel (%i bytes)', async (size) => {
    const { adapter, codec } = await connect(inmotionV14('C0:FF:EE:00:00:23'), size)
    Object.assign(codec.telemetry, { speed: 42.5, roll: 7.5, temperature: 51 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(adapter).toMatchObject({ speed: 42.5, rollAngle: 7.5, temperature: 51, version: '1.10.2', gyroLevel: 0.5 })
    // The promise is kept and awaited only after the clock has moved; awaiting it here would hang,
    // since the confirming reply depends on fake time.
    const confirmed = adapter.changeMaxSpeed(27.3)
    await vi.advanceTimersByTimeAsync(2000)
    expect(await confirmed).toBe(true)
    // Reads the simulator's own setting, which shows that the command arrived with the right value
    // and not merely that the adapter believes so.
    expect(codec.settings.maxSpeed).toBe(27.3)
    void adapter.changeRidingLevel(70)
    void adapter.changeLightsToggle(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(adapter).toMatchObject({ ridingLevel: 70, isLights: true })
    // A command the simulator turned down would be listed here, even if the adapter's fields
    // looked right.
    expect(codec.refused).toEqual([])
  })

  it('a V14 answers the battery screen for its four packs', async () => {
    const { adapter } = await connect(inmotionV14('C0:FF:EE:00:00:24'), 20)
    await vi.advanceTimersByTimeAsync(500)
    const asked = adapter.getBatteryInfo()
    await vi.advanceTimersByTimeAsync(500)
    expect(await asked).toBe(true)
    // 32 is the V14's number of cells in series, here for the fourth pack, so the answers of the
    // last pack were decoded too.
    expect(adapter.battery4CellVoltages).toHaveLength(32)
    expect(adapter.batteryCellVoltages?.[1]).toBe(4.001)
    expect(adapter).toMatchObject({
      battery3Cycles: 30,
      battery2SerialNumber: 'PACK20000000',
      battery4Temperatures: [25, 26, 27, 28],
    })
  })

  it.each(SIZES)('an L9 scooter decodes back, with its register commands (%i bytes)', async (size) => {
    const { adapter, codec } = await connect(inmotionL9('C0:FF:EE:00:00:25'), size)
    Object.assign(codec.telemetry, { speed: 18.5, batteryLevel: 64, temperature: 33, totalMileage: 321.5 })
    await vi.advanceTimersByTimeAsync(4000)
    expect(adapter).toMatchObject({
      speed: 18.5,
      batteryLevel: 64,
      temperature: 33,
      totalMileage: 321.5,
      ridingLevel: 1,
    })
    void adapter.changeLockMode(true)
    void adapter.changeCruiseControl(true)
    await vi.advanceTimersByTimeAsync(2000)
    // The simulator's settings prove that the commands arrived; the adapter's `isLock` below
    // proves that the new state was read back.
    expect(codec.settings).toMatchObject({ isLock: true, isCruiseControl: true })
    expect(adapter.isLock).toBe(true)
  })
})
