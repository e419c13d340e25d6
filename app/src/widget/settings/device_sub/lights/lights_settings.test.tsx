// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../../../../helper/logger'
import { DeviceSelector } from '../../../../model/adapter/device_selector'
import { whenShown } from '../../../common/when_shown.fixtures'
import { rowOf, settingsFixture, settle } from '../../settings_screen.fixtures'
import { StillAdapter, showScreen } from '../sub_screen.fixtures'
import { argbOfHex, editableColors, WHITE } from './light_colors'
import { LightsColorsSettingsWidget } from './lights_colors_settings_widget'
import { LightsSettingsWidget } from './lights_settings_widget'

let adapter: StillAdapter

// Gives each test a fresh adapter that answers the first lights question with true, so the screen
// gets past its waiting state. Tests about the asking itself replace that answer before they draw.
beforeEach(async () => {
  await settingsFixture()
  adapter = new StillAdapter()
  adapter.lightsModes = ['Off', 'On', 'Auto']
  adapter.getLightsInfo = vi.fn(async () => true)
  DeviceSelector.shared.adapter = adapter
})

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * Goes through a whole choice as a rider would: tap the row, wait for the picker to show the
 * entry, select it and confirm with Apply. The row is not changed before the confirmation.
 */
const pick = async (title: string, entry: string) => {
  fireEvent.click(rowOf(title))
  const option = await whenShown(() => screen.getByRole('option', { name: entry }))
  await act(async () => fireEvent.click(option))
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Apply' })))
  await settle()
}

/**
 * A row's text is its title followed by its value, so removing the title leaves the value.
 */
const shownValue = (title: string) => rowOf(title).textContent?.replace(title, '')

describe('the lights screen', () => {
  it('waits, asking once a second, until the vehicle holds the lights state; then stops asking', async () => {
    vi.useFakeTimers()
    // The questions fall at 0, 1000 and 2000 ms and take these answers in turn. The fallback to
    // true matters only for a fourth question, which the count at the end would reveal.
    const answers = [false, false, true]
    adapter.getLightsInfo = vi.fn(async () => answers.shift() ?? true)
    showScreen(() => <LightsSettingsWidget />)
    // Moving the clock by 0 lets the first answer arrive and the first pause begin without using
    // up any of it.
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(screen.getByRole('progressbar')).toBeTruthy()
    await act(() => vi.advanceTimersByTimeAsync(2000))
    expect(screen.queryByRole('progressbar')).toBeNull()
    // A loop still running would ask five more times in this span, so a count of 3 proves that it
    // stopped.
    await act(() => vi.advanceTimersByTimeAsync(5000))
    expect(adapter.getLightsInfo).toHaveBeenCalledTimes(3)
  })

  it('stops asking when closed', async () => {
    vi.useFakeTimers()
    adapter.getLightsInfo = vi.fn(async () => false)
    const navigator = showScreen(() => <LightsSettingsWidget />)
    // By now the screen has asked twice, at 0 and at 1000 ms, and the next question is due at 2000
    // ms. Closing the screen must cancel it, so the count stays at 2.
    await act(() => vi.advanceTimersByTimeAsync(1000))
    act(() => navigator.pop())
    await act(() => vi.advanceTimersByTimeAsync(5000))
    expect(adapter.getLightsInfo).toHaveBeenCalledTimes(2)
  })

  it('hides a mode not yet reported or outside its list, and keeps the colours row', async () => {
    adapter.lightsMode = undefined
    // The effect list has five entries, at positions 0 to 4, so 5 is the first position outside
    // it.
    adapter.equalizerMode = 5
    showScreen(() => <LightsSettingsWidget />)
    await settle()
    expect(screen.getByText('Lights Colors')).toBeTruthy()
    expect(screen.queryByText('Lights Mode')).toBeNull()
    expect(screen.queryByText('Equalizer mode')).toBeNull()
  })

  it('choosing "Colorful Flowing" sends equaliser index 2 and logs it', async () => {
    const log = vi.spyOn(Logger.shared, 'goodOrError')
    adapter.equalizerMode = 0
    adapter.changeEqualizerMode = vi.fn(async (index: number) => {
      adapter.equalizerMode = index
      return true
    })
    showScreen(() => <LightsSettingsWidget />)
    await settle()
    await pick('Equalizer mode', 'Colorful Flowing')
    expect(adapter.changeEqualizerMode).toHaveBeenCalledWith(2)
    expect(log).toHaveBeenCalledWith(true, 'Changing equalizer mode to Colorful Flowing: true')
    expect(shownValue('Equalizer mode')).toBe('Colorful Flowing')
  })

  it('shows a chosen mode at once and the old one back with a message when the vehicle refuses', async () => {
    adapter.lightsMode = 0
    // Holds the resolve function of the pending answer, so the test can look at the screen while
    // the vehicle has not answered yet and then refuse when it wants.
    let refuse: (isChanged: boolean) => void = () => {}
    adapter.changeLightsMode = vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          refuse = resolve
        }),
    )
    showScreen(() => <LightsSettingsWidget />)
    await settle()
    await pick('Lights Mode', 'Auto')
    // The adapter still holds 0 here, so "Auto" can only be the pending value.
    expect(shownValue('Lights Mode')).toBe('Auto')
    await act(async () => refuse(false))
    await settle()
    // The refusal removed the pending value, and the adapter's unchanged 0 shows as "Off" again.
    expect(shownValue('Lights Mode')).toBe('Off')
    expect(screen.getByText('Failed to change value')).toBeTruthy()
  })
})

describe('the light colours screen', () => {
  // The cases cover a list that is too long and gets cut, one that is too short and gets filled
  // with white, and one not reported at all.
  it.each([
    { stored: [1, 2, 3, 4, 5, 6], slots: [1, 2, 3, 4] },
    { stored: [0xffff0000], slots: [0xffff0000, WHITE, WHITE, WHITE] },
    { stored: undefined, slots: [WHITE, WHITE, WHITE, WHITE] },
  ])('$stored gives the slots $slots', ({ stored, slots }) => {
    expect(editableColors(stored)).toEqual(slots)
  })

  it('a colour from the wheel is stored as opaque ARGB, the form the vehicle takes', () => {
    // The expected number is the unsigned 4294934528. A bitwise OR alone gives the signed -32768,
    // which would not match, so the conversion back to unsigned in argbOfHex is tested too.
    expect(argbOfHex('#ff8000')).toBe(0xffff8000)
  })

  it('apply without a change sends the four colours; a refusal brings the message', async () => {
    adapter.lightsColors = [0xffff0000]
    adapter.changeLightsColors = vi.fn(async () => false)
    showScreen(() => <LightsColorsSettingsWidget />)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Apply' })))
    await settle()
    // One stored colour still goes out as four, because the slots are filled when the screen opens
    // and not when the first colour is picked.
    expect(adapter.changeLightsColors).toHaveBeenCalledWith([0xffff0000, WHITE, WHITE, WHITE])
    expect(screen.getByText('Failed to change value')).toBeTruthy()
  })

  it('a tapped slot becomes the selected one', () => {
    showScreen(() => <LightsColorsSettingsWidget />)
    // Labels count from 1 and positions from 0, so this button selects position 2. Slot 1 is the
    // one selected at opening, and it must give up its pressed state.
    fireEvent.click(screen.getByRole('button', { name: 'Lights Colors 3' }))
    expect(screen.getByRole('button', { name: 'Lights Colors 3' }).getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByRole('button', { name: 'Lights Colors 1' }).getAttribute('aria-pressed')).toBe('false')
  })

  it('with no adapter shows no slots and logs a failed apply', async () => {
    const log = vi.spyOn(Logger.shared, 'goodOrError')
    DeviceSelector.shared.adapter = undefined
    showScreen(() => <LightsColorsSettingsWidget />)
    // The pattern asks for a digit after the words, so it matches the slot buttons by their
    // number.
    expect(screen.queryByRole('button', { name: /Lights Colors \d/ })).toBeNull()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Apply' })))
    // Apply stays on the screen without a vehicle; it sends nothing, but the attempt is still
    // logged as a failure.
    expect(log).toHaveBeenCalledWith(false, 'Changing lights colors: false')
  })
})
