import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, vi } from 'vitest'
import { Logger } from '../../../helper/logger'
import { freshVehicleWorld } from '../../../model/adapter/adapter.fixtures'
import { DeviceSelector } from '../../../model/adapter/device_selector'
import { Settings } from '../../../model/settings'
import { MemoryNavigationHistory } from '../../../navigation/navigation_history'
import { Navigator } from '../../../navigation/navigator'
import { NavigatorView } from '../../../navigation/navigator_view'
import { DialogHost } from '../../common/dialog_host'
import { ScriptedAdapter } from './device_settings.fixtures'

/** Draws `screenView` as a pushed route over a root screen, with the dialogs, and lets its loading run. */
export async function showScreen(screenView: () => ReactNode): Promise<void> {
  const navigator = new Navigator(new MemoryNavigationHistory())
  render(
    <>
      <NavigatorView
        navigator={navigator}
        routes={{ '/': () => <div />, '/screen': screenView }}
        onScreenError={(error) => console.error(error)}
      />
      <DialogHost />
    </>,
  )
  act(() => void navigator.push('/screen'))
  await settle()
}

/** Lets the work started without waiting run to its end. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 10; turn++) await Promise.resolve()
  })
}

/** The list row that shows this title. */
export function rowOf(title: string): HTMLElement {
  const row = screen.getByText(title).closest<HTMLElement>('li')
  if (!row) throw new Error(`no row "${title}"`)
  return row
}

/** Taps the row itself, not a control on it. */
export function tap(title: string): void {
  const button = screen.getByText(title).closest<HTMLElement>('[role="button"]')
  if (!button) throw new Error(`no tappable row "${title}"`)
  fireEvent.click(button)
}

export const isOn = (title: string): boolean => within(rowOf(title)).getByRole<HTMLInputElement>('switch').checked

export const shownValue = (title: string): string | null => within(rowOf(title)).getByTestId('choice-value').textContent

/** Turns each column of the open three-column picker to its entry, left to right, and applies. */
export async function pickThree(entries: readonly [string, string, string]): Promise<void> {
  entries.forEach((entry, column) => {
    fireEvent.click(within(screen.getByTestId(`wheel-column-${column}`)).getByRole('option', { name: entry }))
  })
  fireEvent.click(screen.getByRole('button', { name: 'Apply' }))
  await settle()
}

/**
 * Gives each test of the file a fresh world in metric units, a silent log and a new scripted
 * vehicle as the current one, made ready by `prepare`; the returned function gives the test's vehicle.
 */
export function withScriptedVehicle(
  prepare: (adapter: ScriptedAdapter) => void = () => undefined,
): () => ScriptedAdapter {
  let adapter = new ScriptedAdapter()
  beforeEach(() => {
    freshVehicleWorld()
    Settings.shared.isImperialUnit = false
    vi.spyOn(Logger.shared, 'log').mockResolvedValue()
    adapter = new ScriptedAdapter()
    prepare(adapter)
    DeviceSelector.shared.adapter = adapter
  })
  afterEach(() => {
    cleanup()
    DeviceSelector.shared.adapter = undefined
    vi.restoreAllMocks()
  })
  return () => adapter
}
