// @vitest-environment jsdom
import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Settings } from '../../model/settings'
import { DialogHost } from './dialog_host'
import { showAlert, showField, showPicker } from './pm_state_extension'
import { TextEditingController } from './text_editing_controller'
import { whenShown } from './when_shown.fixtures'
import { type Size, WidgetSize } from './widget_size'

beforeEach(() => {
  // Each test gets a fresh in-memory platform, so nothing stored by one test reaches the next.
  installPlatform(createMemoryPlatform())
  // `Settings.shared` outlives a test, so the look is set back to the same state before anything
  // is drawn.
  Settings.shared.theme = undefined
  Settings.shared.isAutoTheme = false
  // Dialogs are drawn only by a mounted host; without it the calls below would add entries to the
  // store that never reach the screen.
  render(<DialogHost />)
})

// Unmounting also runs the host's effect cleanup, which takes its id off the store's list of
// hosts.
afterEach(cleanup)

/**
 * Opens the dialog, waits until it is drawn (its code is fetched on the first opening), and hands
 * back its pending result (wrapped, so awaiting the opening does not await it).
 */
const open = async <T,>(show: () => Promise<T>): Promise<{ result: Promise<T> }> => {
  // The `!` is needed because the compiler cannot see that the callback below assigns `result`
  // before it is read.
  let result!: Promise<T>
  await act(async () => {
    result = show()
  })
  await whenShown(() => screen.getByRole('dialog'))
  return { result }
}
const press = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })))

describe('showAlert', () => {
  it('offers cancel and accept in upper case; accept runs the action and resolves true', async () => {
    const onAccept = vi.fn()
    const { result } = await open(() => showAlert('Reset the trip?', onAccept))
    // The upper case comes from the style alone, so the buttons are still found by "OK" and
    // "Cancel" as written.
    expect(screen.getAllByRole('button').map((b) => getComputedStyle(b).textTransform)).toEqual([
      'uppercase',
      'uppercase',
    ])
    // Accept is the last button: index 1 equals `buttons.length - 1`, which `showAlert` turns into
    // true.
    await press('OK')
    await expect(result).resolves.toBe(true)
    expect(onAccept).toHaveBeenCalledOnce()
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('without cancel shows only the accept button; destructive colours it with the accent', async () => {
    const { result } = await open(() =>
      showAlert('Power off?', undefined, { isCancel: false, isDestructive: true, acceptTitle: 'Off' }),
    )
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Off'])
    expect(getComputedStyle(screen.getByRole('button')).color).toBe('rgb(0, 137, 224)')
    // The only button has index 0, which is also the last one, so this counts as accept although
    // the same index means cancel in a two-button alert.
    await press('Off')
    await expect(result).resolves.toBe(true)
  })

  it('cancel closes without the action and resolves false', async () => {
    const onAccept = vi.fn()
    const { result } = await open(() => showAlert('Delete?', onAccept))
    await press('Cancel')
    await expect(result).resolves.toBe(false)
    expect(onAccept).not.toHaveBeenCalled()
  })
})

describe('showField', () => {
  // Replaces the whole text of the field in one change event, rather than adding to it key by key.
  const type = (text: string) =>
    act(async () => fireEvent.change(screen.getByRole('textbox'), { target: { value: text } }))

  it('empties the controller and confirms "3,5" as 3.5', async () => {
    // Starts with text so that the empty field below shows the controller was cleared on opening.
    const controller = new TextEditingController('old')
    const onConfirm = vi.fn()
    const { result } = await open(() => showField('Speed', controller, onConfirm))
    expect(screen.getByRole('textbox')).toHaveProperty('value', '')
    await type('3,5')
    await press('OK')
    await expect(result).resolves.toBe(3.5)
    // Can be checked right after the result, as `showField` calls `onConfirm` before its promise
    // resolves.
    expect(onConfirm).toHaveBeenCalledWith(3.5)
  })

  it('refuses text that is not a number and stays open', async () => {
    const onConfirm = vi.fn()
    const { result } = await open(() => showField('Speed', undefined, onConfirm))
    // Neither text matches the number pattern. The empty one matters because `Number('')` is 0,
    // which would otherwise be confirmed as a value.
    for (const text of ['abc', '']) {
      await type(text)
      await press('OK')
      expect(screen.getByRole('dialog')).toBeTruthy()
      expect(screen.getByText('Error')).toBeTruthy()
    }
    await press('Cancel')
    // The refused presses left the promise pending; cancel is what settles it.
    await expect(result).resolves.toBeUndefined()
    expect(onConfirm).not.toHaveBeenCalled()
  })
})

describe('showPicker', () => {
  it('starts at the first entry without a selected index; apply resolves with the entry chosen', async () => {
    const onSelect = vi.fn()
    const { result } = await open(() => showPicker('Mode', ['Eco', 'Sport', 'Race'], undefined, onSelect))
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('Eco')
    // The click only moves the wheel's choice to index 2; `onSelect` waits for apply.
    await act(async () => fireEvent.click(screen.getByRole('option', { name: 'Race' })))
    await press('Apply')
    await expect(result).resolves.toBe(2)
    expect(onSelect).toHaveBeenCalledWith(2)
  })

  it('starts at the selected index; cancel resolves undefined without a call', async () => {
    const onSelect = vi.fn()
    // The entries are turned into strings and the index counts from 0, so 1 selects "2".
    const { result } = await open(() => showPicker('Level', [1, 2, 3], 1, onSelect))
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('2')
    await press('Cancel')
    await expect(result).resolves.toBeUndefined()
    expect(onSelect).not.toHaveBeenCalled()
  })
})

describe('WidgetSize', () => {
  it('reports the first size, not again after a rebuild that keeps it, and again after a change', () => {
    let size = { width: 100, height: 40 }
    // jsdom does no layout and would measure everything as zero. The mock reads `size` at each
    // call, so assigning it later changes what the widget measures.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => size as DOMRect)
    const reports: Size[] = []
    const view = (text: string) => (
      <WidgetSize onChange={(s) => reports.push(s)}>
        <span>{text}</span>
      </WidgetSize>
    )
    const { rerender } = render(view('a'))
    // New text rebuilds the child while the measured size stays at 100 × 40, so no second report
    // may follow.
    rerender(view('b'))
    expect(reports).toEqual([{ width: 100, height: 40 }])
    size = { width: 120, height: 40 }
    // Changing the variable alone triggers nothing; this render is what makes the widget measure
    // again and find 120 instead of 100.
    rerender(view('c'))
    expect(reports).toEqual([
      { width: 100, height: 40 },
      { width: 120, height: 40 },
    ])
  })
})
