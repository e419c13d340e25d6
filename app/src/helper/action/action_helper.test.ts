/*
 * Plays the part of the main loop for `ActionHelper`: a test asks for an action, runs a pass, then
 * reads which operation the mocked `RideAdapter` received. Order matters, because a request is
 * recorded only if a recent pass was given a vehicle; `beforeEach` therefore runs one pass before
 * the tests ask for anything. The helper is shared state, so `pass` and `doAction` meet in the
 * same instance without being handed it.
 */
import type { MemoryAudio } from '@pelmora/platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryVehicleRecords } from '../../model/adapter/adapter.fixtures'
import { installRidePlatform, logLines, RideAdapter, settle } from '../ride_helpers.fixtures'
import { ActionHelper, type ActionRequest } from './action_helper'
import { doAction } from './integration_action'

let audio: MemoryAudio
let records: MemoryVehicleRecords
let adapter: RideAdapter

/** A pass of the main loop with `vehicle`, and the operations it started run to their end. */
async function pass(vehicle: RideAdapter | undefined): Promise<void> {
  // The promise of `processActions` resolves once the operations are started, not finished, so the
  // assertions also need the `settle` that follows.
  await ActionHelper.shared.processActions(vehicle)
  await settle()
}

beforeEach(async () => {
  const installed = await installRidePlatform()
  audio = installed.platform.audio as MemoryAudio
  records = installed.records
  adapter = new RideAdapter()
  // A new helper has no vehicle and a last pass at minus infinity, so without this pass `request`
  // would refuse what the tests ask.
  await pass(adapter)
})

afterEach(() => vi.restoreAllMocks())

describe('each request at the next pass', () => {
  // A toggle is sent the opposite of the reported state: `isLock: true` must give
  // `changeLockMode(false)`. Rows without `argument` are operations that take none, and the
  // argument check is skipped for them.
  it.each<{ request: ActionRequest; state?: Partial<RideAdapter>; operation: keyof RideAdapter; argument?: boolean }>([
    { request: 'torch', operation: 'changeTorchMode', argument: true },
    { request: 'torch', state: { isTorch: true }, operation: 'changeTorchMode', argument: false },
    { request: 'lights', state: { isLights: false }, operation: 'changeLightsToggle', argument: true },
    { request: 'lock', state: { isLock: true }, operation: 'changeLockMode', argument: false },
    { request: 'strobe', operation: 'changeStrobeMode', argument: true },
    { request: 'turnOff', operation: 'turnOff' },
    { request: 'beep', operation: 'beep' },
  ])('$request with $state calls $operation($argument)', async ({ request, state, operation, argument }) => {
    Object.assign(adapter, state)
    ActionHelper.shared.request(request)
    await pass(adapter)
    const spy = adapter[operation] as unknown as ReturnType<typeof vi.fn>
    expect(spy).toHaveBeenCalledTimes(1)
    if (argument !== undefined) expect(spy).toHaveBeenCalledWith(argument)
    expect(ActionHelper.shared.isRequested(request)).toBe(false)
  })

  it('a beep with a custom sound plays it on the phone instead of the horn', async () => {
    records.device('A1B2').customBeep = 'car2'
    doAction('beep')
    await pass(adapter)
    // `AlarmHelper` creates its alarm player first and its beep player second, hence index 1.
    expect(audio.players[1]).toMatchObject({ source: '/assets/car2.m4a', isPlaying: true })
    expect(adapter.beep).not.toHaveBeenCalled()
  })

  it('a burst of presses between two passes acts once, and nothing runs on at later passes', async () => {
    // All five presses set the same map key, so one entry is left for the first pass. The second
    // pass would expose an entry that was not deleted.
    for (let press = 0; press < 5; press++) doAction('torch')
    await pass(adapter)
    await pass(adapter)
    expect(adapter.changeTorchMode).toHaveBeenCalledTimes(1)
  })

  it('requests of several kinds run in one pass in their fixed order', async () => {
    const order: string[] = []
    // `push` returns the new length, so `> 0` turns it into the `true` of an operation that was
    // carried out.
    adapter.turnOff.mockImplementation(async () => order.push('turnOff') > 0)
    adapter.beep.mockImplementation(async () => order.push('beep') > 0)
    adapter.changeTorchMode.mockImplementation(async () => order.push('torch') > 0)
    // Asked for in another order than the expected one, so that insertion order in the map cannot
    // make the test pass.
    for (const request of ['turnOff', 'torch', 'beep'] as const) doAction(request)
    await pass(adapter)
    expect(order).toEqual(['beep', 'torch', 'turnOff'])
  })
})

describe('requests that cannot be carried out', () => {
  it('an operation the family lacks answers false: the request is closed and said so once', async () => {
    const lines = logLines()
    const lacking = new RideAdapter()
    lacking.changeLockMode.mockResolvedValue(false)
    await pass(lacking)
    doAction('lock')
    await pass(lacking)
    // A second pass after the `false` answer shows that the request is not put back for another
    // try.
    await pass(lacking)
    expect(lacking.changeLockMode).toHaveBeenCalledTimes(1)
    expect(lines.infos).toEqual(['Actions: lock not carried out by Test'])
  })

  it.each([
    { name: 'another vehicle', next: () => new RideAdapter('Test', undefined, 'C3D4') },
    { name: 'no vehicle', next: () => undefined },
  ])('a request asked of one vehicle is dropped at a pass with $name and never reaches the next', async ({ next }) => {
    doAction('turnOff')
    await pass(next())
    const other = new RideAdapter('Test', undefined, 'C3D4')
    await pass(other)
    // Going back to the first vehicle proves that the request was deleted, not merely held until
    // its owner returned.
    await pass(adapter)
    expect(other.turnOff).not.toHaveBeenCalled()
    expect(adapter.turnOff).not.toHaveBeenCalled()
  })

  it('a press after the dashboard has closed asks nothing, also of the same vehicle when it opens again', async () => {
    // Only `Date` is faked; real timers keep running for whatever the passes wait on.
    vi.useFakeTimers({ toFake: ['Date'] })
    await pass(adapter)
    // One millisecond beyond the 2000 ms in which a vehicle counts as shown, so the request is
    // refused when it is made and the next pass finds nothing pending.
    vi.setSystemTime(Date.now() + 2001)
    doAction('turnOff')
    await pass(adapter)
    vi.useRealTimers()
    expect(adapter.turnOff).not.toHaveBeenCalled()
  })

  it('a request while no vehicle is shown is not kept for a later one', async () => {
    // This pass is recent, but it clears the vehicle, and that alone makes `request` refuse.
    await pass(undefined)
    doAction('torch')
    await pass(adapter)
    expect(adapter.changeTorchMode).not.toHaveBeenCalled()
  })

  it('an adapter that throws is logged and the other requests still run', async () => {
    const lines = logLines()
    // Throws at the call instead of returning a rejected promise; the async `carryOut` turns both
    // into a rejection. Torch comes before lights in the fixed order, so the failure happens first
    // and must not end the loop.
    adapter.changeTorchMode.mockImplementation(() => {
      throw new Error('link lost')
    })
    doAction('torch')
    doAction('lights')
    await pass(adapter)
    expect(lines.errors).toEqual(['Actions: failed: link lost'])
    expect(adapter.changeLightsToggle).toHaveBeenCalledWith(true)
  })
})
