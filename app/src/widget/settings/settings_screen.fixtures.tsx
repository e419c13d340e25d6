import {
  createMemoryPlatform,
  installPlatform,
  MemoryPreferences,
  type Platform,
  type PreferenceValue,
} from '@pelmora/platform'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { vi } from 'vitest'
import { DeviceSelector } from '../../model/adapter/device_selector'
import { Settings } from '../../model/settings'
import { MemoryNavigationHistory } from '../../navigation/navigation_history'
import { Navigator } from '../../navigation/navigator'
import { NavigatorView } from '../../navigation/navigator_view'
import { DialogHost } from '../common/dialog_host'
import { whenShown } from '../common/when_shown.fixtures'
import { type BrowserActions, installBrowserActions } from './common/browser_actions'
import { SETTINGS_ROUTES } from './settings_routes'

/** The logical width of the phone the screens are drawn on: four 90-pixel tiles across. */
export const SCREEN_WIDTH = 360

export interface SettingsFixture {
  readonly platform: Platform
  readonly preferences: MemoryPreferences
  readonly browser: { openLink: ReturnType<typeof vi.fn>; restart: ReturnType<typeof vi.fn> }
}

/**
 * A memory platform whose preferences hold `stored`, `Settings.shared` loaded from them, no vehicle
 * current, and browser actions that only record what they were asked.
 */
export async function settingsFixture(
  stored: Record<string, PreferenceValue> = {},
  parts: Partial<Platform> = {},
): Promise<SettingsFixture> {
  const preferences = new MemoryPreferences(stored)
  const platform = createMemoryPlatform({ preferences, ...parts })
  installPlatform(platform)
  await Settings.shared.sync(SCREEN_WIDTH)
  Settings.shared.isSupport = false
  DeviceSelector.shared.adapter = undefined
  DeviceSelector.shared.device = undefined
  vi.stubGlobal('innerWidth', SCREEN_WIDTH)
  const browser = { openLink: vi.fn(), restart: vi.fn() } satisfies BrowserActions
  installBrowserActions(browser)
  return { platform, preferences, browser }
}

/** Draws the settings route as the top screen of a navigator, over a root screen, with the dialogs. */
export function showRoute(name: string, argument?: unknown): Navigator {
  const navigator = new Navigator(new MemoryNavigationHistory())
  const routes = { ...SETTINGS_ROUTES, '/': () => <div data-testid="root" /> }
  render(
    <>
      <NavigatorView navigator={navigator} routes={routes} onScreenError={(error) => console.error(error)} />
      <DialogHost />
    </>,
  )
  act(() => void navigator.push(name, argument))
  return navigator
}

/** Lets the saves and the other work started without waiting run to their end. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 10; turn++) await Promise.resolve()
  })
}

/** The picker's entries and the entry it opened at, once it is drawn (its code comes on the first opening). */
export async function openPicker(): Promise<{ entries: string[]; selected: string | undefined }> {
  const options = await whenShown(() => screen.getAllByRole('option'))
  return {
    entries: options.map((option) => option.textContent ?? ''),
    selected: options.find((option) => option.getAttribute('aria-selected') === 'true')?.textContent ?? undefined,
  }
}

/** The tappable row that shows this title. */
export function rowOf(title: string): HTMLElement {
  const row = screen.getByText(title).closest<HTMLElement>('[role="button"]')
  if (!row) throw new Error(`No row shows "${title}"`)
  return row
}

/** Opens the picker of the row with this title, turns it to the entry and applies. */
export async function pickEntry(title: string, entry: string): Promise<void> {
  fireEvent.click(rowOf(title))
  fireEvent.click(await whenShown(() => screen.getByRole('option', { name: entry })))
  fireEvent.click(screen.getByRole('button', { name: 'Apply' }))
  await settle()
}
