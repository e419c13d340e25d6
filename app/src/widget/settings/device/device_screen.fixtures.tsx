import { act, fireEvent, render, screen, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { MemoryNavigationHistory } from '../../../navigation/navigation_history'
import { Navigator } from '../../../navigation/navigator'
import { NavigatorView } from '../../../navigation/navigator_view'
import { DialogHost } from '../../common/dialog_host'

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
