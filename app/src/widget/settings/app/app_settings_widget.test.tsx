// @vitest-environment jsdom
import { MemoryAppInfo } from '@pelmora/platform'
import type { BluetoothDevice } from '@pelmora/tarvio_blue_plus'
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DeviceSelector } from '../../../model/adapter/device_selector'
import { Settings } from '../../../model/settings'
import { whenShown } from '../../common/when_shown.fixtures'
import { openPicker, pickEntry, rowOf, settingsFixture, settle, showRoute } from '../settings_screen.fixtures'

// Unmounts the screen, so that the next test's queries by role and text do not also match elements
// of this one.
afterEach(() => cleanup())

/**
 * Names both Linux and Android, as Chrome on a phone does; the subtitle test expects "Android"
 * from it.
 */
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

const chooseLanguage = (entry: string) => pickEntry('Language', entry)

/** A current vehicle whose disconnect resolves or fails as asked, and says when it was called. */
function currentDevice(disconnect: () => Promise<void>) {
  // Just the disconnect method is provided, hence the cast below. Code that reads another member
  // of the current device would get undefined here.
  const device = { disconnect: vi.fn(disconnect) }
  DeviceSelector.shared.device = device as unknown as BluetoothDevice
  return device
}

describe('the language', () => {
  it('a stored "de" shows Deutsch, the picker opens at entry 4, and the system entry removes it and restarts', async () => {
    const { preferences, browser } = await settingsFixture({ language: 'de' })
    showRoute('/settings/app')
    expect(within(rowOf('Language')).getByTestId('choice-value').textContent).toBe('Deutsch')
    fireEvent.click(rowOf('Language'))
    const picker = await openPicker()
    // The count covers the system entry as well as the languages, so adding a language changes
    // this number and perhaps the position checked next.
    expect(picker.entries).toHaveLength(15)
    expect(picker.entries.indexOf('Deutsch')).toBe(4)
    expect(picker.selected).toBe('Deutsch')
    // Closes the first picker before chooseLanguage opens another. The single restart expected at
    // the end also proves that this cancel caused none.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    await chooseLanguage('System language')
    expect(Settings.shared.language).toBeUndefined()
    // Choosing the system language removes the stored key instead of storing a special value.
    expect(preferences.get('language')).toBeUndefined()
    expect(browser.restart).toHaveBeenCalledTimes(1)
  })

  // An unknown code, a missing value and a value of the wrong type fall back to the system entry,
  // while a known code such as "sr" shows the language's own name.
  it.each([
    { stored: 'xx', shown: 'System language' },
    { stored: undefined, shown: 'System language' },
    { stored: 'sr', shown: 'Srpski' },
    // A stored value of the wrong type reads as no language stored.
    { stored: 42, shown: 'System language' },
  ])('stored $stored shows $shown', async ({ stored, shown }) => {
    // For the undefined case the key is left out altogether, as on a first start, rather than
    // stored with an undefined value.
    await settingsFixture(stored === undefined ? {} : { language: stored })
    showRoute('/settings/app')
    expect(within(rowOf('Language')).getByTestId('choice-value').textContent).toBe(shown)
  })

  it('with a vehicle current, disconnects it after the save and restarts after the disconnect', async () => {
    const { preferences, browser } = await settingsFixture()
    const order: string[] = []
    // The preference is read at the moment of the disconnect, so "stored fr" in the entry proves
    // that the save had already happened.
    currentDevice(async () => void order.push(`disconnect, stored ${preferences.get('language')}`))
    // Writes to the same list as the disconnect, which makes the order of the two calls
    // comparable.
    browser.restart.mockImplementation(() => order.push('restart'))
    showRoute('/settings/app')
    await chooseLanguage('Français')
    expect(order).toEqual(['disconnect, stored fr', 'restart'])
  })

  it('a failed disconnect still restarts, so the saved language is also the one in force', async () => {
    const { preferences, browser } = await settingsFixture()
    // The rejection must not stop the sequence: the language is already saved, and without the
    // restart the running app would still use the former one.
    const device = currentDevice(() => Promise.reject(new Error('no answer')))
    showRoute('/settings/app')
    await chooseLanguage('Italiano')
    expect(device.disconnect).toHaveBeenCalled()
    expect(preferences.get('language')).toBe('it')
    expect(browser.restart).toHaveBeenCalledTimes(1)
  })

  it('a cancelled picker changes nothing', async () => {
    const { browser } = await settingsFixture({ language: 'de' })
    showRoute('/settings/app')
    fireEvent.click(rowOf('Language'))
    // Selects an entry without confirming it, so the cancel has a pending choice to discard.
    fireEvent.click(screen.getByRole('option', { name: 'English' }))
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    await settle()
    expect(Settings.shared.language).toBe('de')
    expect(browser.restart).not.toHaveBeenCalled()
  })
})

describe('the units', () => {
  it('the switch and a tap on the imperial tile each flip the unit and store it', async () => {
    const { preferences } = await settingsFixture()
    showRoute('/settings/app')
    fireEvent.click(screen.getByRole('switch', { name: 'Imperial System' }))
    await settle()
    // One press gives one flip, from false to true. The setting in memory and the stored
    // preference are compared together, since either could change without the other.
    expect([Settings.shared.isImperialUnit, preferences.get('isImperialUnit')]).toEqual([true, true])
    // The tap on the row starts from true and so brings the unit back to false.
    fireEvent.click(rowOf('Imperial System'))
    await settle()
    expect([Settings.shared.isImperialUnit, preferences.get('isImperialUnit')]).toEqual([false, false])
  })

  it('°F and °C choose the unit; a tap on the tile flips it', async () => {
    const { preferences } = await settingsFixture()
    showRoute('/settings/app')
    const fahrenheit = screen.getByRole('button', { name: '°F' })
    fireEvent.click(fahrenheit)
    await settle()
    expect(preferences.get('isFahrenheitUnit')).toBe(true)
    // The pressed state shows that the screen has redrawn from the new value, not just stored it.
    expect(fahrenheit.getAttribute('aria-pressed')).toBe('true')
    // Pressing the chosen button again keeps the unit.
    fireEvent.click(fahrenheit)
    await settle()
    expect(preferences.get('isFahrenheitUnit')).toBe(true)
    // Unlike the buttons, which name a unit, the row inverts the current one: Fahrenheit is on, so
    // the tap leads to Celsius.
    fireEvent.click(rowOf('Temperature Unit'))
    await settle()
    expect(preferences.get('isFahrenheitUnit')).toBe(false)
  })

  it('keeps the units and the language on copies taken at start, so the screen writes all three back', async () => {
    const { preferences } = await settingsFixture({ isFahrenheitUnit: true })
    showRoute('/settings/app')
    // Changed elsewhere while the screen is shown: the screen's copy wins at its next change.
    Settings.shared.isFahrenheitUnit = false
    // Flips an unrelated option to trigger a save. The screen copied true when it was shown, the
    // shared setting is now false, and the save writes the copy, so true is stored.
    fireEvent.click(rowOf('Imperial System'))
    await settle()
    expect(preferences.get('isFahrenheitUnit')).toBe(true)
  })
})

describe('the other options', () => {
  it('the track-recording subtitle names the system the app runs on', async () => {
    // The platform name arrives asynchronously, after the first drawing, so the check below waits
    // for the text instead of querying at once.
    await settingsFixture({}, { appInfo: new MemoryAppInfo({ device: { userAgent: ANDROID_CHROME } }) })
    showRoute('/settings/app')
    expect(await whenShown(() => screen.getByText('Track recording may affect the running time Android'))).toBeTruthy()
  })

  // The before column holds the defaults that apply when nothing is stored; the splash screen is
  // the one that starts switched on.
  it.each([
    { title: 'Automatic GPS track recording', key: 'isAutoTracker', before: false },
    { title: 'Splash screen', key: 'isSplashScreen', before: true },
    { title: "Don't sleep", key: 'isDontSleep', before: false },
  ] as const)('a tap on "$title" flips $key and stores it', async ({ title, key, before }) => {
    const { preferences } = await settingsFixture()
    showRoute('/settings/app')
    fireEvent.click(rowOf(title))
    await settle()
    // Checks the same flip in three places: the shared settings, the stored preferences and the
    // drawn switch.
    expect(Settings.shared[key]).toBe(!before)
    expect(preferences.get(key)).toBe(!before)
    expect(screen.getByRole('switch', { name: title })).toHaveProperty('checked', !before)
  })

  it("don't sleep keeps the screen on at once and lets it sleep again", async () => {
    const { platform } = await settingsFixture()
    showRoute('/settings/app')
    fireEvent.click(screen.getByRole('switch', { name: "Don't sleep" }))
    await settle()
    // The wake lock is checked right after the switch, with no restart between, because the
    // start-up code reads this setting just once.
    expect(platform.wakeLock.isEnabled).toBe(true)
    fireEvent.click(screen.getByRole('switch', { name: "Don't sleep" }))
    await settle()
    expect(platform.wakeLock.isEnabled).toBe(false)
  })

  it.each([
    { title: 'Appearance', route: '/settings/app/appearance' },
    { title: 'Custom Dashboard', route: '/settings/app/dashboard' },
    { title: 'Video Recorder', route: '/settings/app/recorder' },
    { title: 'Automatic volume', route: '/settings/app/volume' },
    { title: 'App data', route: '/settings/app/data' },
  ])('"$title" opens $route', async ({ title, route }) => {
    await settingsFixture()
    const navigator = showRoute('/settings/app')
    act(() => fireEvent.click(rowOf(title)))
    // The route is pushed during the click itself, so no settle is needed, and it carries no
    // argument.
    expect(navigator.top).toMatchObject({ name: route, argument: undefined })
  })
})
