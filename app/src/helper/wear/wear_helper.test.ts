/*
 * Tests both directions of the watch link against an in-memory watch: the status sent on each
 * pass, and the commands received. The link has to be set up first, because `update` sends only to
 * the watch that `setup` found. Commands do not reach the vehicle directly; they wait as requests
 * until `processActions` runs.
 */
import type { MemoryWear } from '@pelmora/platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Settings } from '../../model/settings'
import { ActionHelper } from '../action/action_helper'
import { installRidePlatform, logLines, RideAdapter, settle } from '../ride_helpers.fixtures'
import { WearHelper } from './wear_helper'

let wear: MemoryWear

const sentJSON = (index: number): unknown =>
  JSON.parse(new TextDecoder().decode(wear.sent[index]?.data ?? new Uint8Array()))

/** A ride in progress, with every value of the status set. */
function ridingVehicle(): RideAdapter {
  // Only these three actions are supported. Lights and strobe are given values below all the same,
  // to show that the status reports null for an action the vehicle lacks.
  const adapter = new RideAdapter('Test', ['torch', 'lock', 'turnOff'])
  Object.assign(adapter, {
    correctedSpeed: 27.5,
    speed: 25,
    batteryLevel: 81,
    totalMileage: 1234.5,
    startMileage: 1200.25,
    voltage: 84.1,
    amperage: 12.5,
    pwm: 40,
    temperature: 36,
    maxSpeed: 50,
    maxAmperage: 30,
    isTorch: false,
    isLights: true,
    isLock: undefined,
    isStrobe: true,
  })
  return adapter
}

beforeEach(async () => {
  wear = (await installRidePlatform()).platform.wear as MemoryWear
  wear.nodes = [{ id: 'watch-1', displayName: 'Galaxy Watch' }]
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

describe('the status message', () => {
  it('carries the ride in its nineteen keys, in order, with null for what the vehicle lacks', async () => {
    Settings.shared.isImperialUnit = true
    await WearHelper.shared.setup()
    await WearHelper.shared.update(ridingVehicle())
    expect(wear.sent[0]).toMatchObject({ nodeID: 'watch-1', path: '/status', priority: 1 })
    // Comparing the whole text also fixes the order of the keys. The speed is the corrected 27.5,
    // not the raw 25; the single mileage is 1234.5 - 1200.25 = 34.25 and the power 84.1 * 12.5 =
    // 1051.25. The lock is supported but its state is undefined, so it is null as well.
    expect(new TextDecoder().decode(wear.sent[0]?.data)).toBe(
      '{"isConnected":false,"isImperialUnit":true,"isFahrenheitUnit":false,"speed":27.5,"batteryLevel":81,' +
        '"singleMileage":34.25,"voltage":84.1,"amperage":12.5,"pwm":40,"remainingMileage":null,' +
        '"power":1051.25,"temperature":36,"maxSpeed":50,"maxAmperage":30,"isTorch":false,"isLights":null,' +
        '"isLock":null,"isStrobe":null,"isTurnOff":true}',
    )
  })

  it('without a vehicle: the three flags false and every value null, whatever the units', async () => {
    Settings.shared.isImperialUnit = true
    Settings.shared.isFahrenheitUnit = true
    await WearHelper.shared.setup()
    await WearHelper.shared.update(undefined)
    const status = sentJSON(0) as Record<string, unknown>
    expect(Object.keys(status)).toHaveLength(19)
    expect(Object.values(status).slice(0, 3)).toEqual([false, false, false])
    expect(
      Object.values(status)
        .slice(3)
        .every((value) => value === null),
    ).toBe(true)
  })

  it('with no watch at start-up, nothing is ever sent in that run', async () => {
    wear.nodes = []
    await WearHelper.shared.setup()
    // Too late: `setup` has already looked for a watch, so `node` stays undefined and `update`
    // returns at once.
    wear.nodes = [{ id: 'watch-1', displayName: 'late' }]
    await WearHelper.shared.update(ridingVehicle())
    expect(wear.sent).toEqual([])
  })

  it('a failing send is logged once and the next pass sends again', async () => {
    const lines = logLines()
    await WearHelper.shared.setup()
    wear.sendError = new Error('watch gone')
    for (let pass = 0; pass < 3; pass++) await WearHelper.shared.update(undefined)
    wear.sendError = undefined
    await WearHelper.shared.update(undefined)
    expect(lines.errors).toEqual(['Watch: failed: watch gone'])
    // The three failed sends left no message; the single one comes from the fourth pass, which
    // shows that a failure does not close the link.
    expect(wear.sent).toHaveLength(1)
  })
})

describe('commands from the watch', () => {
  it('a known path sets its request, carried out once at the next pass; an unknown one does nothing', async () => {
    const adapter = new RideAdapter()
    // A first pass makes this adapter the known vehicle, since requests belong to the vehicle the
    // last pass showed.
    await ActionHelper.shared.processActions(adapter)
    await WearHelper.shared.setup()
    wear.receive('strobe')
    // Repeating a command before the next pass adds nothing: the request is already pending, so
    // the strobe is switched once.
    wear.receive('strobe')
    wear.receive('horn')
    await ActionHelper.shared.processActions(adapter)
    await settle()
    expect(adapter.changeStrobeMode).toHaveBeenCalledExactlyOnceWith(true)
    expect(adapter.beep).not.toHaveBeenCalled()
  })
})
