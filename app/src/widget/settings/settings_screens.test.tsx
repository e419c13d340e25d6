// @vitest-environment jsdom
import { MemoryAppInfo, type MemoryShare } from '@pelmora/platform'
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Localization } from '../../application/strings'
import { Logger } from '../../helper/logger'
import { DemoAdapter } from '../../model/adapter/demo/demo_adapter'
import { DeviceSelector } from '../../model/adapter/device_selector'
import { Settings } from '../../model/settings'
import { PAYPAL_URL, SUPPORT_CHANNEL_URL } from './settings_links'
import { rowOf, settingsFixture, settle, showRoute } from './settings_screen.fixtures'

// The tests share one document, so a screen left mounted would add its buttons to the next test's
// `titles()`. The reset keeps the language loaded by a support case out of the following tests.
afterEach(() => {
  cleanup()
  Localization.reset()
})

/**
 * The texts of the buttons in document order. Callers drop the first with `slice(1)`, as it is not
 * one of the entries under test. `getAllByRole` throws when there is no button, so a blank screen
 * cannot pass as an empty list.
 */
const titles = () => screen.getAllByRole('button').map((button) => button.textContent)

describe('the settings root', () => {
  it('without a vehicle starts with the application entry and offers no donation', async () => {
    await settingsFixture()
    showRoute('/settings')
    // Comparing the whole list checks order and absence together: of the six possible entries, the
    // two conditional ones are missing here.
    expect(titles().slice(1)).toEqual(['Application', 'Support', 'Integration', 'About'])
  })

  it('with the demonstration current starts with the vehicle, and the donation entry follows the flag', async () => {
    await settingsFixture()
    // The adapter and the flag are set before the screen is shown because `SettingsWidget` reads
    // both while it renders.
    DeviceSelector.shared.adapter = new DemoAdapter()
    Settings.shared.isSupport = true
    showRoute('/settings')
    expect(titles().slice(1)).toEqual(['Device', 'Application', 'Support', 'Donate', 'Integration', 'About'])
  })

  it.each([
    { title: 'Device', route: '/settings/device' },
    { title: 'Application', route: '/settings/app' },
    { title: 'Support', route: '/settings/support' },
    { title: 'Donate', route: '/settings/donate' },
    { title: 'Integration', route: '/settings/integration' },
    { title: 'About', route: '/settings/about' },
  ])('"$title" opens $route without an argument', async ({ title, route }) => {
    await settingsFixture()
    // Only the "Device" and "Donate" rows need this state, but setting it for every case lets one
    // body serve the whole table.
    DeviceSelector.shared.adapter = new DemoAdapter()
    Settings.shared.isSupport = true
    const navigator = showRoute('/settings')
    act(() => fireEvent.click(rowOf(title)))
    expect(navigator.top).toMatchObject({ name: route, argument: undefined })
  })
})

describe('the integrations', () => {
  it.each([
    { title: 'Volume buttons', route: '/settings/integration/volumebuttons', line: undefined },
    { title: 'ElectroClub', route: '/settings/integration/electroclub', line: undefined },
    { title: 'Flic Button 2', route: '/settings/integration/flic', line: undefined },
    { title: 'Mirror «Third Eye»', route: '/settings/integration/eye', line: 'Integration: push Eye screen' },
    { title: 'ActiveLook', route: '/settings/integration/activelook', line: 'Integration: push ActiveLook screen' },
  ])('"$title" opens $route', async ({ title, route, line }) => {
    await settingsFixture()
    // Spying starts after the fixture, so lines logged during set-up are not counted, and before
    // the screen is shown, so a line logged by merely opening it would be.
    const info = vi.spyOn(Logger.shared, 'info')
    const navigator = showRoute('/settings/integration')
    act(() => fireEvent.click(rowOf(title)))
    expect(navigator.top.name).toBe(route)
    // The full call list is compared: a row without a line must log nothing at this level, and a
    // row with one must log it exactly once.
    expect(info.mock.calls).toEqual(line === undefined ? [] : [[line]])
  })
})

describe('support', () => {
  // A stored language wins over the phone's locale, which decides only when nothing is stored. Any
  // language but Russian falls to the English channel, as `de-DE` shows.
  it.each<{ name: string; stored: Record<string, string>; locale: string; url: string }>([
    {
      name: 'the stored Russian on an English phone',
      stored: { language: 'ru' },
      locale: 'en-US',
      url: SUPPORT_CHANNEL_URL.ru,
    },
    { name: 'a Russian phone with no stored language', stored: {}, locale: 'ru-RU', url: SUPPORT_CHANNEL_URL.ru },
    {
      name: 'the stored English on a Russian phone',
      stored: { language: 'en' },
      locale: 'ru-RU',
      url: SUPPORT_CHANNEL_URL.en,
    },
    { name: 'a German phone', stored: {}, locale: 'de-DE', url: SUPPORT_CHANNEL_URL.en },
  ])('$name opens its channel in a new tab', async ({ stored, locale, url }) => {
    const { browser } = await settingsFixture(stored, { appInfo: new MemoryAppInfo({ locale }) })
    // The language is loaded once the fixture has supplied the stored value and the locale, and
    // before the tap, when `supportChannelURL` asks `LocaleHelper.isRU`.
    await Localization.shared.load()
    showRoute('/settings/support')
    fireEvent.click(rowOf('Telegram'))
    expect(browser.openLink.mock.calls).toEqual([[url]])
  })

  it('"Logs" writes the queued lines and shares the log file alone', async () => {
    const { platform } = await settingsFixture()
    const flush = vi.spyOn(Logger.shared, 'flush')
    showRoute('/settings/support')
    fireEvent.click(rowOf('Logs'))
    // `shareLog` returns nothing to await, so its pending promises have to run out before the
    // checks.
    await settle()
    // `shareLog` calls no flush of its own and only awaits `filePath`, so the flush is expected to
    // come from within the logger.
    expect(flush).toHaveBeenCalled()
    // The outer list has one entry for each share and the inner one its files: one share of one
    // file.
    expect((platform.share as MemoryShare).shared).toEqual([[await Logger.shared.filePath()]])
    expect((await Logger.shared.filePath()).endsWith('/log.dat')).toBe(true)
  })

  it('a share that fails ends without a word to the rider, with an error line', async () => {
    const { platform } = await settingsFixture()
    platform.share = { shareFiles: () => Promise.reject(new Error('no sheet')) }
    const error = vi.spyOn(Logger.shared, 'error')
    showRoute('/settings/support')
    fireEvent.click(rowOf('Logs'))
    await settle()
    // The second "Error:" comes from turning the error object into text inside the template
    // string.
    expect(error).toHaveBeenCalledWith('Support: sharing the log failed: Error: no sheet')
  })
})

describe('donation', () => {
  it('shows the three pages, Binance with the payment identifier, each opened in a new tab', async () => {
    const { browser } = await settingsFixture()
    showRoute('/settings/donate')
    expect(titles().slice(1)).toEqual(['Paypal', expect.stringMatching(/^BinancePay ID: \d+$/), 'Tinkoff'])
    fireEvent.click(rowOf('Paypal'))
    expect(browser.openLink.mock.calls).toEqual([[PAYPAL_URL]])
  })
})

describe('about', () => {
  // `getByTestId` throws when the element is absent, so an empty string means that the line is
  // rendered but has no text yet.
  const text = (id: string) => screen.getByTestId(id).textContent

  it('shows the about text and then the version line', async () => {
    await settingsFixture({}, { appInfo: new MemoryAppInfo({ version: '1.4.0', buildNumber: '42' }) })
    // The stub has to be in place before the screen is shown, since `useAboutTexts` starts loading
    // in its mount effect.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('Ride safely.')),
    )
    showRoute('/settings/about')
    expect([text('about-version'), text('about-text')]).toEqual(['', ''])
    await settle()
    expect([text('about-version'), text('about-text')]).toEqual(['App version: 1.4.0 (42)', 'Ride safely.'])
  })

  it('a missing about text ends the loading: both texts stay empty', async () => {
    await settingsFixture()
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    )
    showRoute('/settings/about')
    await settle()
    // The version is empty too because the loads run in sequence: `useAboutTexts` returns once the
    // about text is undefined and never asks for the version.
    expect([text('about-version'), text('about-text')]).toEqual(['', ''])
  })
})
