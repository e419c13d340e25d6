/*
 * Sets the clock, the speed and the settings, runs checks of `AutoTorchHelper`, and compares the
 * commands that reached the mocked `changeTorchMode`. The helper is built with a darkness test
 * that has no location, and the `shared` getter is replaced to return it, so helper functions and
 * tests work on one instance. `check` moves `lastCheck` back to make a check due; the interval
 * tests call `processAutoTorch` directly, because there `lastCheck` is what they examine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Settings } from '../../model/settings'
import { installRidePlatform, logLines, RideAdapter, settle } from '../ride_helpers.fixtures'
import { AutoTorchHelper } from './auto_torch_helper'
import { isSunset } from './sunset_helper'

/** Local times of one day; the checks need two seconds between them. */
const NIGHT = new Date(2026, 9, 12, 23, 0, 0)
/**
 * Built from local parts like `NIGHT`, so the hour is the same in whatever time zone the tests
 * run. Months count from 0, so 9 is October.
 */
const NOON = new Date(2026, 9, 12, 12, 0, 0)

/** No location permission, so darkness comes from the clock. */
const byClock = () => isSunset({ checkLocationPermission: async () => false, getLocation: async () => undefined })

/**
 * `check` reads this variable at each call, so a test can put in an adapter of another family.
 */
let adapter: RideAdapter

/** Sets the clock, runs one check two seconds after the last one, and lets its command go out. */
async function check(at: Date, speed: number | undefined): Promise<void> {
  vi.setSystemTime(at)
  // Exactly two seconds back is the smallest gap at which a check is due.
  AutoTorchHelper.shared.lastCheck = at.getTime() - 2000
  adapter.speed = speed
  await AutoTorchHelper.shared.processAutoTorch(adapter)
  await settle()
}

beforeEach(async () => {
  // Only `Date` is faked, so waiting on real timers still works.
  vi.useFakeTimers({ toFake: ['Date'] })
  await installRidePlatform()
  Settings.shared.isAutoTorch = true
  adapter = new RideAdapter()
  // The helper is constructed once per test, when this line runs, so each read of `shared` gives
  // the same one and `lastCheck` carries over between checks.
  vi.spyOn(AutoTorchHelper, 'shared', 'get').mockReturnValue(new AutoTorchHelper(byClock))
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the torch by speed and darkness, with the defaults (on at 5, off at 2 km/h, only in the dark)', () => {
  // The speed of 3 lies between the off speed of 2 and the on speed of 5, where the torch is left
  // as it is.
  it.each([
    { name: 'riding at night switches it on', at: NIGHT, speed: 10, commands: [true] },
    { name: 'stopping at night switches it off', at: NIGHT, speed: 0, commands: [false] },
    { name: 'at noon nothing is sent', at: NOON, speed: 10, commands: [] },
    { name: 'between the off and the on speed nothing is sent', at: NIGHT, speed: 3, commands: [] },
    { name: 'without a speed nothing is sent', at: NIGHT, speed: undefined, commands: [] },
  ])('$name', async ({ at, speed, commands }) => {
    await check(at, speed)
    // Compares the whole sequence of arguments, so an empty list also proves that no command went
    // out.
    expect(adapter.changeTorchMode.mock.calls.map(([isOn]) => isOn)).toEqual(commands)
  })

  it('follows the speed at any hour when only-in-the-dark is off', async () => {
    Settings.shared.isAutoTorchOnlySunset = false
    await check(NOON, 10)
    expect(adapter.changeTorchMode).toHaveBeenCalledWith(true)
  })

  it('compares the raw speed: the rider correction does not move the switching speed', async () => {
    // The corrected 2 is below the on speed of 5 and the raw 6 above it, so only the raw speed can
    // give `true`.
    adapter.correctedSpeed = 2
    await check(NIGHT, 6)
    expect(adapter.changeTorchMode).toHaveBeenCalledWith(true)
  })

  it('an on speed not above the off speed sends on, then off, in one check', async () => {
    Settings.shared.autoTorchOnSpeed = 2
    Settings.shared.autoTorchOffSpeed = 4
    // A speed of 3 is above the on speed of 2 and below the off speed of 4. Both conditions hold,
    // and the off command goes last.
    await check(NIGHT, 3)
    expect(adapter.changeTorchMode.mock.calls).toEqual([[true], [false]])
  })
})

describe('families that report their torch', () => {
  // For KingSong and InmotionNew a torch reported as on suppresses further on commands. With no
  // reported state, or for Veteran even with one, the command is repeated at each check.
  it.each([
    { family: 'KingSong', isTorch: true, commands: 0 },
    { family: 'InmotionNew', isTorch: true, commands: 0 },
    { family: 'KingSong', isTorch: undefined, commands: 3 },
    { family: 'Veteran', isTorch: true, commands: 3 },
  ])(
    '$family reporting the torch $isTorch gets $commands on commands in three checks at 20 km/h',
    async ({ family, isTorch, commands }) => {
      adapter = new RideAdapter(family)
      adapter.isTorch = isTorch
      // Offsets of 0, 2 and 4 seconds make three checks.
      for (let second = 0; second < 6; second += 2) await check(new Date(NIGHT.getTime() + second * 1000), 20)
      expect(adapter.changeTorchMode).toHaveBeenCalledTimes(commands)
    },
  )
})

describe('the check interval', () => {
  it('checks at most once every two whole seconds, and a pass without a vehicle still counts', async () => {
    vi.setSystemTime(NIGHT)
    const helper = AutoTorchHelper.shared
    helper.lastCheck = NIGHT.getTime() - 2000
    adapter.speed = 10
    // This pass has no vehicle but still moves `lastCheck` to `NIGHT`. At 1999 ms only one whole
    // second has gone by, so nothing is sent; at 2000 ms the check runs.
    await helper.processAutoTorch(undefined)
    vi.setSystemTime(NIGHT.getTime() + 1999)
    await helper.processAutoTorch(adapter)
    expect(adapter.changeTorchMode).not.toHaveBeenCalled()
    vi.setSystemTime(NIGHT.getTime() + 2000)
    await helper.processAutoTorch(adapter)
    expect(adapter.changeTorchMode).toHaveBeenCalledTimes(1)
  })

  it('after the clock is set back, no check runs until it has passed the last check by two seconds again', async () => {
    const helper = AutoTorchHelper.shared
    helper.lastCheck = NIGHT.getTime()
    adapter.speed = 10
    // An hour back, the same moment, and one second on: none is two seconds past `lastCheck`. If
    // the pass an hour back had moved `lastCheck`, the next one would be due and send a command.
    for (const offset of [-3600_000, 0, 1000]) {
      vi.setSystemTime(NIGHT.getTime() + offset)
      await helper.processAutoTorch(adapter)
    }
    expect(adapter.changeTorchMode).not.toHaveBeenCalled()
    vi.setSystemTime(NIGHT.getTime() + 2000)
    await helper.processAutoTorch(adapter)
    expect(adapter.changeTorchMode).toHaveBeenCalledTimes(1)
  })

  it('an adapter that throws is logged once over many checks', async () => {
    const lines = logLines()
    adapter.changeTorchMode.mockRejectedValue(new Error('link lost'))
    // Five checks, at 0 to 8 seconds, meet the same rejection, and one line is logged.
    for (let second = 0; second < 10; second += 2) await check(new Date(NIGHT.getTime() + second * 1000), 10)
    expect(lines.errors).toEqual(['Auto torch: failed: link lost'])
  })

  it('nothing at all while the option is off', async () => {
    Settings.shared.isAutoTorch = false
    // `check` is not used here because it writes `lastCheck` itself. An unchanged value after a
    // minute shows that the switched-off option ends the pass before the time is recorded.
    const before = AutoTorchHelper.shared.lastCheck
    vi.setSystemTime(NIGHT.getTime() + 60_000)
    await AutoTorchHelper.shared.processAutoTorch(adapter)
    expect(AutoTorchHelper.shared.lastCheck).toBe(before)
  })
})
