/*
 * Runs AntAdapter against a simulated BMS, so requests, framing and decoding are tested as one
 * round trip. The helper joins a fresh adapter to a simulated vehicle and sets it up; the tests
 * then move a fake clock by hand, compare the adapter's fields with what the simulator was told to
 * report, and look into its registers after a write. Nothing that depends on a timer happens until
 * a test advances that clock.
 */
import { AntSimulator, SimulatedVehicle } from '@pelmora/vehicle_sim'
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import {
  FakeCharacteristic,
  joinSimulated,
  quietVehicleWorld,
  SERIAL_CHARACTERISTIC,
  SERIAL_SERVICE,
  serviceWith,
} from '../adapter.fixtures'
import { AntAdapter } from './ant_adapter'

quietVehicleWorld({ isOnFakeTimers: true })

async function linked(codec = new AntSimulator(), notificationSize = 20) {
  const vehicle = new SimulatedVehicle({
    remoteId: 'C0:FF:EE:00:00:07',
    name: 'ANT-BLE16ZMUB',
    codec,
    notificationSize,
  })
  const adapter = new AntAdapter()
  joinSimulated(adapter, vehicle, (link) =>
    serviceWith(SERIAL_SERVICE, {
      [SERIAL_CHARACTERISTIC]: link,
      '0000ffe2-0000-1000-8000-00805f9b34fb': new FakeCharacteristic(),
    }),
  )
  await adapter.setup()
  return { adapter, codec }
}

describe('the adapter reads back what the simulated BMS reports', () => {
  // Numbers are drawn as whole wire units and then divided, so they come back exactly equal. The
  // ranges stay within what decodeLive accepts: a current of ±300 A is inside its ±500 A limit,
  // for instance, and would otherwise read as undefined.
  const telemetry = fc.record({
    voltage: fc.integer({ min: 200, max: 2000 }).map((v) => v / 10),
    amperage: fc.integer({ min: -3000, max: 3000 }).map((a) => a / 10),
    soc: fc.integer({ min: 0, max: 100 }),
    capacity: fc.integer({ min: 1, max: 400_000 }),
    cells: fc.array(
      fc.integer({ min: 1000, max: 5000 }).map((mv) => mv / 1000),
      { minLength: 1, maxLength: 32 },
    ),
    temperatures: fc.array(fc.integer({ min: -100, max: 150 }), { minLength: 6, maxLength: 6 }),
    chargeStatus: fc.integer({ min: 0, max: 15 }),
    dischargeStatus: fc.integer({ min: 0, max: 15 }),
  })

  it('the live values, across notification sizes', async () => {
    // Sizes start at 5 because the framing takes AA 55 AA FF for a frame start only when more
    // bytes follow; a notification of just those four would not begin the buffer afresh.
    await fc.assert(
      fc.asyncProperty(telemetry, fc.integer({ min: 5, max: 244 }), async (t, size) => {
        const codec = new AntSimulator()
        codec.telemetry = t
        const { adapter } = await linked(codec, size)
        await vi.advanceTimersByTimeAsync(250)
        expect(adapter).toMatchObject({
          voltage: t.voltage,
          amperage: t.amperage,
          batteryPercent: t.soc,
          batteryDesignCapacity: t.capacity,
          batteryCellVoltages: t.cells,
          batteryTemperatures: t.temperatures,
          bmsCellCount: t.cells.length,
          isCharging: t.chargeStatus !== 15,
          isDischarging: t.dischargeStatus !== 15,
        })
        adapter.clean()
      }),
      { numRuns: 100 },
    )
  })

  it('the parameters and the battery type of a settings read', async () => {
    const { adapter, codec } = await linked()
    await vi.advanceTimersByTimeAsync(250)
    // The promise is kept rather than awaited here: awaiting it before the clock is advanced would
    // hang on the first timer inside.
    const read = adapter.getSettingsInfo()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await read).toBe(true)
    expect(adapter).toMatchObject({ bmsType: codec.batteryType, bmsCellHighProtect: 4.25, bmsChargeTempLowProtect: -5 })
  })
})

describe('writes the simulated BMS takes or refuses', () => {
  it('a parameter it takes is read back and reported true', async () => {
    const { adapter, codec } = await linked()
    const change = adapter.changeBMSCellHighProtect(3.65)
    await vi.advanceTimersByTimeAsync(1100)
    expect(await change).toBe(true)
    expect(codec.registers.get(0)).toBe(3650)
    expect(adapter.bmsCellHighProtect).toBe(3.65)
  })

  it('a parameter it refuses is reported false, and the model shows what the BMS kept', async () => {
    const { adapter, codec } = await linked(new AntSimulator({ refusesWrites: true }))
    const change = adapter.changeBMSChargeTempLowProtect(-10)
    await vi.advanceTimersByTimeAsync(1100)
    expect(await change).toBe(false)
    // The register still holds −5 in two's complement: 0xfffb is 65531, and 65531 − 65536 = −5. A
    // write of −10 would have left 0xfff6.
    expect(codec.registers.get(68)).toBe(0xfffb)
    expect(adapter.bmsChargeTempLowProtect).toBe(-5)
  })

  it('the capacity and cell count are confirmed by the live frames that follow', async () => {
    const { adapter } = await linked()
    const capacity = adapter.changeBMSCapacity(42000)
    await vi.advanceTimersByTimeAsync(2100)
    expect(await capacity).toBe(true)
    const cells = adapter.changeBMSCellCount(16)
    await vi.advanceTimersByTimeAsync(2100)
    expect(await cells).toBe(true)
  })

  it('the switches, the battery type and power-off reach the BMS', async () => {
    const { adapter, codec } = await linked()
    expect(await adapter.changeChangingState(false)).toBe(true)
    expect(await adapter.changeDischangingState(false)).toBe(true)
    await vi.advanceTimersByTimeAsync(250)
    // Status 15 alone makes a switch read as off; the property test above expects true for the
    // other codes, protections included.
    expect(adapter).toMatchObject({ isCharging: false, chargingStatus: 'Manually closed', isDischarging: false })
    const type = adapter.changeBMSType(2)
    await vi.advanceTimersByTimeAsync(100)
    expect(await type).toBe(true)
    expect(codec.batteryType).toBe(2)
    expect(await adapter.turnOff()).toBe(true)
    expect(codec.isPoweredOff).toBe(true)
    expect(codec.refused).toEqual([])
  })
})
