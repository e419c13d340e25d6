/*
 * Checks how Settings loads, saves and announces its options, using in-memory preferences that are
 * replaced before each test. `loaded` builds a separate instance and syncs it, much like a
 * restart: after a save, whatever a second instance reads back has come through the preferences.
 * Tests of bad data write to the preferences directly before loading, and the notification tests
 * subscribe first and then change fields.
 */
import { createMemoryPlatform, installPlatform, platform } from '@pelmora/platform'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../helper/logger'
import { Settings } from './settings'

// 400 logical pixels hold four 90-pixel tiles.
const WIDTH = 400
const TILES = 4

async function loaded(): Promise<Settings> {
  const settings = new Settings()
  // The explicit width keeps the filled rows independent of `innerWidth`, which `sync` would
  // otherwise consult.
  await settings.sync(WIDTH)
  return settings
}

describe('Settings', () => {
  beforeEach(() => {
    installPlatform(createMemoryPlatform())
  })

  it('loads the defaults of an absent key, which differ from a new object for some lists', async () => {
    const settings = await loaded()
    expect(settings).toMatchObject({
      isImperialUnit: false,
      flicClick: 1,
      flicDoubleClick: 2,
      isAutoTorchOnlySunset: true,
      musicVolumeControlMaxSpeed: 25,
      recorderQuality: '4K',
      language: undefined,
      mirrorThirdEyeTopValue: 'Speed',
      mirrorThirdEyeBottomValue: 'PWM',
      dashboard: [],
      leftRecorderWidgets: ['tilt', 'speed'],
      rightRecorderWidgets: [
        'maxSpeed',
        'avgSpeed',
        'singleMileage',
        'battery',
        'amperage',
        'voltage',
        'power',
        'pwm',
        'temperature',
      ],
      activeLookValues: ['speed', 'pwm', 'batteryLevel', 'voltage'],
      activeLookTypes: ['regularText', 'regularText', 'regularText', 'regularText'],
      isActiveLookShowTitles: true,
    })
    // A new object starts with an empty list; the two names above come from the option's `missing`
    // value, which only a load applies.
    expect(new Settings().leftRecorderWidgets).toEqual([])
    // Nothing is stored, so all 24 rows are filled: 1, 2 and 3 tiles, then 21 rows of floor(400 /
    // 90) = 4.
    expect(settings.dashboardRows).toEqual([1, 2, 3, ...Array(21).fill(TILES)])
  })

  it('reads back every kind of option after a save', async () => {
    // The empty `rightRecorderWidgets` matters: an empty list is stored as a present value, so it
    // must read back empty and not as the nine default names.
    const changes = {
      isImperialUnit: true,
      language: 'de',
      flicHold: 4,
      musicVolumeControlMinSpeed: 7.5,
      dashboard: ['Speed', 'PWM'],
      dashboardRows: [2, 2],
      lastDeviceID: 'A4C1380F12AB',
      theme: 'night',
      autoSyncTripsTimestamp: 1_766_336_668_123,
      leftRecorderWidgets: ['pwm'],
      rightRecorderWidgets: [],
      isActiveLookShowTitles: false,
    }
    const settings = await loaded()
    // The undefined option is kept out of `changes` because it does not read back as it was set.
    Object.assign(settings, changes, { mirrorThirdEyeTopValue: undefined })
    expect(await settings.save()).toBe(true)
    // Row counts are stored as texts, and only the two that were set: filling up to 24 happens on
    // load, not on save.
    expect(platform().preferences.get('dashboardRows')).toEqual(['2', '2'])

    const again = await loaded()
    expect(again).toMatchObject({ ...changes, dashboardRows: [2, 2, 3, ...Array(21).fill(TILES)] })
    // An absent optional removes its key, so it reads back as its default.
    expect(again.mirrorThirdEyeTopValue).toBe('Speed')
  })

  it('removes the key of an option set to absent', async () => {
    const settings = await loaded()
    settings.lastDeviceID = 'A4C1380F12AB'
    // This first save puts the key into the preferences, so that the second one has something to
    // remove.
    await settings.save()
    settings.lastDeviceID = undefined
    await settings.save()
    expect(platform().preferences.keys()).not.toContain('lastDeviceID')
    expect((await loaded()).lastDeviceID).toBeUndefined()
  })

  it('falls back to the default of each badly stored key alone, with an error line', async () => {
    const error = vi.spyOn(Logger.shared, 'error').mockResolvedValue()
    const preferences = platform().preferences
    await preferences.set('isImperialUnit', 'yes')
    // A number, but not a whole one, so the `int` kind rejects it.
    await preferences.set('flicClick', 2.5)
    await preferences.set('dashboard', 'Speed')
    await preferences.set('isFahrenheitUnit', true)
    await preferences.set('volumeDown', 3)
    await preferences.set('activeLookValues', ['voltage'])

    const settings = await loaded()
    expect(settings).toMatchObject({
      isImperialUnit: false,
      flicClick: 1,
      dashboard: [],
      isFahrenheitUnit: true,
      volumeDown: 3,
      activeLookValues: ['voltage'],
    })
    // Each error line ends in a colon, a space and the key, so the last piece of the split is the
    // key. The order is that of the option list, which `sync` walks.
    expect(error.mock.calls.map(([line]) => line.split(': ').pop())).toEqual([
      'isImperialUnit',
      'flicClick',
      'dashboard',
    ])
  })

  it('reads row counts that are no whole number as 3 and fills the rows up to 24', async () => {
    await platform().preferences.set('dashboardRows', ['4', 'x'])
    // The 'x' becomes 3 where an absent second row would be filled with 2; the third row's 3 comes
    // from the filling.
    expect((await loaded()).dashboardRows).toEqual([4, 3, 3, ...Array(21).fill(TILES)])
  })

  // Only an absent theme or 'light' counts as light; any other name reads as dark.
  it.each([
    { theme: undefined, isLight: true },
    { theme: 'light', isLight: true },
    { theme: 'night', isLight: false },
    { theme: 'black', isLight: false },
  ])('theme $theme is light: $isLight', ({ theme, isLight }) => {
    const settings = new Settings()
    settings.theme = theme
    expect(settings.isLightTheme).toBe(isLight)
  })

  it('reports a failed save as false with an error line', async () => {
    const error = vi.spyOn(Logger.shared, 'error').mockResolvedValue()
    const settings = await loaded()
    // Replaced after the load, so only the save meets the failure. The error is turned into a
    // false result, which also lets a later save in the queue run.
    vi.spyOn(platform().preferences, 'set').mockRejectedValue(new Error('quota'))
    expect(await settings.save()).toBe(false)
    expect(error).toHaveBeenCalledWith('Settings: saving failed: Error: quota')
  })

  describe('change notification', () => {
    it('tells the watchers of a key when a screen or a load gives it a new value, and no one else', async () => {
      await platform().preferences.set('theme', 'night')
      const settings = new Settings()
      const changed: string[] = []
      // Subscribed before `sync`, so the change made by the load is seen too.
      settings.changesOf('theme', 'isAutoTheme').subscribe((key) => changed.push(key))
      const themes: (string | undefined)[] = []
      settings.store('theme').subscribe((theme) => themes.push(theme))

      await settings.sync(WIDTH)
      settings.isAutoTheme = true
      settings.isAutoTheme = true
      settings.isImperialUnit = true
      settings.theme = undefined
      // The load gives 'theme', the first `isAutoTheme = true` gives the second entry, and
      // clearing the theme gives the third. Repeating true is no new value, and `isImperialUnit`
      // is not among the watched keys.
      expect(changed).toEqual(['theme', 'isAutoTheme', 'theme'])
      expect(themes).toEqual(['night', undefined])
    })

    it('a row width edited in place tells nobody, a new order does', () => {
      const settings = new Settings()
      const changed: string[] = []
      settings.changesOf('dashboard', 'dashboardRows').subscribe((key) => changed.push(key))
      // This calls the getter and changes the array it returns; the setter, which would tell the
      // watchers, never runs.
      settings.dashboardRows.push(3)
      settings.dashboard = ['Speed']
      expect(changed).toEqual(['dashboard'])
      expect(settings.dashboardRows).toEqual([3])
    })
  })
})
