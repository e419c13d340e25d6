/*
 * Tests the speed-to-volume curve, the automatic volume and the volume keys against an in-memory
 * system volume. Each test starts with a newly installed platform, whose volume is kept in a
 * shared variable; through it the tests set the level, press keys and make reads or writes fail.
 * Key presses are handled asynchronously, so a test lets them settle before it looks at the
 * requested actions.
 */
import type { MemorySystemVolume } from '@pelmora/platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Settings } from '../../model/settings'
import { ActionHelper } from '../action/action_helper'
import { installRidePlatform, logLines, RideAdapter, settle } from '../ride_helpers.fixtures'
import { autoVolume } from './auto_volume'
import { VolumeHelper } from './volume_helper'

let volume: MemorySystemVolume

beforeEach(async () => {
  volume = (await installRidePlatform()).platform.systemVolume as MemorySystemVolume
  // Requests belong to the vehicle the last pass showed.
  await ActionHelper.shared.processActions(new RideAdapter())
})

afterEach(() => vi.restoreAllMocks())

describe('the volume curve', () => {
  const defaults = {
    musicVolumeControlMinSpeed: 5,
    musicVolumeControlMaxSpeed: 25,
    musicVolumeControlMinLevel: 10,
    musicVolumeControlMaxLevel: 100,
  }
  // Halfway, the fraction is (15 - 5) / (25 - 5) = 0.5, which gives 0.1 + 0.9 * 0.5 = 0.55. With
  // both speeds at 5, a speed of 5.1 is already above the maximum and yields 1 without a division
  // by zero. Levels of 80 and 20 give 0.8 - 0.6 * 0.5 = 0.5.
  it.each([
    { name: 'halfway', options: defaults, speed: 15, expected: 0.55 },
    { name: 'above the maximum speed', options: defaults, speed: 30, expected: 1 },
    { name: 'below the minimum speed', options: defaults, speed: 3, expected: 0.1 },
    { name: 'at the minimum speed', options: defaults, speed: 5, expected: 0.1 },
    { name: 'equal speeds, at them', options: { ...defaults, musicVolumeControlMaxSpeed: 5 }, speed: 5, expected: 0.1 },
    {
      name: 'equal speeds, above them',
      options: { ...defaults, musicVolumeControlMaxSpeed: 5 },
      speed: 5.1,
      expected: 1,
    },
    {
      name: 'a minimum level above the maximum falls with speed',
      options: { ...defaults, musicVolumeControlMinLevel: 80, musicVolumeControlMaxLevel: 20 },
      speed: 15,
      expected: 0.5,
    },
    {
      name: 'levels beyond 100 % are held at 1',
      options: { ...defaults, musicVolumeControlMaxLevel: 150 },
      speed: 30,
      expected: 1,
    },
  ])('$name', ({ options, speed, expected }) => {
    expect(autoVolume(speed, options)).toBeCloseTo(expected, 10)
  })

  it('sets the volume on every pass from the raw speed, only when switched on', async () => {
    const adapter = new RideAdapter()
    adapter.speed = 15
    // A corrected speed of 30 would give full volume, so the 0.55 below can only come from the raw
    // 15.
    adapter.correctedSpeed = 30
    await VolumeHelper.shared.processAutoVolume(adapter)
    expect(volume.current).toBe(0.5)
    Settings.shared.isMusicVolumeControl = true
    await VolumeHelper.shared.processAutoVolume(adapter)
    expect(volume.current).toBeCloseTo(0.55, 10)
  })

  it('a volume the platform cannot set is logged once', async () => {
    const lines = logLines()
    Settings.shared.isMusicVolumeControl = true
    volume.setVolume = () => Promise.reject(new Error('no media volume'))
    const adapter = new RideAdapter()
    // A speed is needed to reach `setVolume`: an undefined one ends the pass early and nothing
    // would fail.
    adapter.speed = 10
    for (let pass = 0; pass < 5; pass++) await VolumeHelper.shared.processAutoVolume(adapter)
    expect(lines.errors).toEqual(['Automatic volume: failed: no media volume'])
  })
})

describe('the volume keys', () => {
  /** Starts at `start`, binds up to torch and down to lock, presses once with `step`. */
  async function press(start: number, step: number, before?: number): Promise<void> {
    // Codes count from one: 2 becomes index 1, torch, and 4 becomes index 3, lock.
    Settings.shared.volumeUp = 2
    Settings.shared.volumeDown = 4
    volume.current = start
    VolumeHelper.shared.setup()
    // `setup` returns before its first volume read is done. Waiting lets `lastVolume` become
    // `start`; otherwise the press could be compared with the initial 0.
    await settle()
    // Moves the volume without a key event, so `lastVolume` stays at `start`.
    if (before !== undefined) volume.current = before
    volume.pressVolumeKey(step)
    await settle()
  }

  // In the last two rows the volume cannot move, so it equals `lastVolume`, and only the checks
  // for exactly 1 and exactly 0 give a direction.
  it.each([
    { name: 'a rise asks for the up action', start: 0.5, step: 0.07, torch: true, lock: false },
    { name: 'a fall asks for the down action', start: 0.5, step: -0.07, torch: false, lock: true },
    { name: 'up at full volume still counts as up', start: 1, step: 0.07, torch: true, lock: false },
    { name: 'down at zero still counts as down', start: 0, step: -0.07, torch: false, lock: true },
  ])('$name', async ({ start, step, torch, lock }) => {
    await press(start, step)
    expect(ActionHelper.shared.isRequested('torch')).toBe(torch)
    expect(ActionHelper.shared.isRequested('lock')).toBe(lock)
  })

  it('compares with the volume after the last press, not with a change in between', async () => {
    // The automatic volume went from 0.3 to 0.6; down to 0.53 is still above 0.3.
    await press(0.3, -0.07, 0.6)
    // A press down thus asks for the up action: `handleKey` knows only `lastVolume`, which the
    // automatic volume does not update.
    expect(ActionHelper.shared.isRequested('torch')).toBe(true)
  })

  // Less one, these codes become the indexes -1, 5, -2 and 1.5, and none of them is an action.
  it.each([0, 6, -1, 2.5])('code %s requests nothing', async (code) => {
    VolumeHelper.shared.setup()
    // Bound after `setup` and still effective, since the code is read at each press.
    Settings.shared.volumeUp = code
    volume.pressVolumeKey(0.1)
    await settle()
    for (const request of ['beep', 'torch', 'lights', 'lock', 'turnOff'] as const)
      expect(ActionHelper.shared.isRequested(request)).toBe(false)
  })

  it('other keys and a failed volume read request nothing', async () => {
    Settings.shared.volumeUp = 1
    VolumeHelper.shared.setup()
    await settle()
    volume.pressKey('other')
    // With the read failing, `handleKey` returns before it works out a direction or changes
    // `lastVolume`.
    volume.readError = new Error('no volume')
    volume.pressVolumeKey(0.1)
    await settle()
    expect(ActionHelper.shared.isRequested('beep')).toBe(false)
  })

  it('setup shows or hides the system indicator as set, and subscribes once', async () => {
    Settings.shared.isHideSystemVolumeControl = true
    Settings.shared.volumeUp = 1
    VolumeHelper.shared.setup()
    // The second call keeps the existing key subscription. Another listener would turn the single
    // press below into two requests.
    VolumeHelper.shared.setup()
    expect(volume.isIndicatorShown).toBe(false)
    const request = vi.spyOn(ActionHelper.shared, 'request')
    volume.pressVolumeKey(0.1)
    await settle()
    expect(request).toHaveBeenCalledTimes(1)
  })
})
