/*
 * Runs the adapter against a simulated BMS on a fake clock, so the poll moves when a test advances
 * the time. The first suite draws random telemetry and expects the adapter's fields to equal it
 * after one poll cycle. The second sends both switch commands and checks the result on the
 * simulator's side and on the adapter's.
 */
import { SimulatedVehicle, XiaoxiangSimulator } from '@pelmora/vehicle_sim'
import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { joinSimulated, quietVehicleWorld, serviceWith } from '../adapter.fixtures'
import { XIAOXIANG_NOTIFY, XIAOXIANG_SERVICE, XIAOXIANG_WRITE, XiaoxiangAdapter } from './xiaoxiang_adapter'

quietVehicleWorld({ isOnFakeTimers: true })

/**
 * One link serves as both characteristics, so requests and replies pass through the same simulated
 * vehicle.
 */
async function linked(codec: XiaoxiangSimulator, notificationSize = 20) {
  const vehicle = new SimulatedVehicle({ remoteId: 'C0:FF:EE:00:00:08', name: 'xiaoxiangBMS', codec, notificationSize })
  const adapter = new XiaoxiangAdapter()
  joinSimulated(adapter, vehicle, (link) =>
    serviceWith(XIAOXIANG_SERVICE, { [XIAOXIANG_NOTIFY]: link, [XIAOXIANG_WRITE]: link }),
  )
  await adapter.setup()
  return adapter
}

describe('the adapter reads back what the simulated BMS reports', () => {
  // Values are drawn in the steps the frames carry, so they compare exactly: capacities in tens of
  // mAh, temperatures in tenths of a degree. The years 2000 to 2127 fill the seven year bits, and
  // days stop at 28 because a day past the month's end would carry into the next month.
  const telemetry = fc.record({
    voltage: fc.integer({ min: 2000, max: 20000 }).map((v) => v / 100),
    amperage: fc.integer({ min: -30000, max: 30000 }).map((a) => a / 100),
    remainingCapacity: fc.integer({ min: 0, max: 65535 }).map((c) => c * 10),
    nominalCapacity: fc.integer({ min: 0, max: 65535 }).map((c) => c * 10),
    cycles: fc.integer({ min: 0, max: 65535 }),
    assembly: fc.tuple(
      fc.integer({ min: 2000, max: 2127 }),
      fc.integer({ min: 1, max: 12 }),
      fc.integer({ min: 1, max: 28 }),
    ),
    balancing: fc.array(fc.boolean(), { minLength: 1, maxLength: 32 }),
    version: fc.integer({ min: 0, max: 255 }),
    soc: fc.integer({ min: 0, max: 100 }),
    isCharging: fc.boolean(),
    isDischarging: fc.boolean(),
    temperatures: fc.array(
      fc.integer({ min: -400, max: 1000 }).map((t) => t / 10),
      { minLength: 1, maxLength: 6 },
    ),
    cells: fc.array(
      fc.integer({ min: 1000, max: 5000 }).map((mv) => mv / 1000),
      { minLength: 1, maxLength: 32 },
    ),
    serialNumber: fc.stringMatching(/^[A-Z0-9]{1,20}$/),
  })

  it('every value, across notification sizes', async () => {
    // Sizes start at 5 because the framing empties a buffer of four bytes or fewer, which would
    // lose the start of a frame.
    await fc.assert(
      fc.asyncProperty(telemetry, fc.integer({ min: 5, max: 100 }), async (t, size) => {
        const codec = new XiaoxiangSimulator()
        codec.telemetry = t
        const adapter = await linked(codec, size)
        // A first cycle asks for the basic information at 0 ms, the cells at 200 and the serial
        // number at 400.
        await vi.advanceTimersByTimeAsync(600)
        const [year, month, day] = t.assembly
        expect(adapter).toMatchObject({
          voltage: t.voltage,
          amperage: t.amperage,
          batteryCurrentCapacity: t.remainingCapacity,
          batteryDesignCapacity: t.nominalCapacity,
          batteryCycles: t.cycles,
          assemblyDate: new Date(year, month - 1, day),
          version: t.version.toString(16).padStart(2, '0'),
          batteryLevel: t.soc,
          isCharging: t.isCharging,
          isDischarging: t.isDischarging,
          batteryTemperatures: t.temperatures,
          batteryCellVoltages: t.cells,
          serialNumber: t.serialNumber,
        })
        // The decoder gives eight flags for each balance byte, up to 48, so the list is cut to the
        // number drawn before comparing.
        expect(adapter.batteryBalanceCells?.slice(0, t.balancing.length)).toEqual(t.balancing)
        adapter.clean()
      }),
      { numRuns: 100 },
    )
  })
})

describe('the switches reach the simulated BMS', () => {
  it('charging off, then discharging off, as the next reply shows', async () => {
    const codec = new XiaoxiangSimulator()
    const adapter = await linked(codec)
    await vi.advanceTimersByTimeAsync(400)
    expect(await adapter.changeChangingState(false)).toBe(true)
    // Relies on the charging flag stored by the call before: both off is sent as 1 + 2 = 3.
    expect(await adapter.changeDischangingState(false)).toBe(true)
    // The clock goes from 400 to 800 ms. The second cycle starts at 600, so its basic reply falls
    // within this step.
    await vi.advanceTimersByTimeAsync(400)
    expect(codec.telemetry).toMatchObject({ isCharging: false, isDischarging: false })
    expect(adapter).toMatchObject({ isCharging: false, isDischarging: false })
    expect(codec.refused).toEqual([])
  })
})
