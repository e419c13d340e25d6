// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LocationService } from '../../../../model/location_service'
import { Settings } from '../../../../model/settings'
import { whenShown } from '../../../common/when_shown.fixtures'
import { openPicker, settingsFixture, settle } from '../../settings_screen.fixtures'
import { showScreen } from '../sub_screen.fixtures'
import { AutoTorchSettingsWidget } from './auto_torch_settings_widget'
import { withOffSpeed, withOnSpeed } from './torch_speeds'

afterEach(() => {
  cleanup()
  // The spy sits on the shared LocationService, so without this its calls and its stubbed answer
  // would carry over into the next case.
  vi.restoreAllMocks()
})

/**
 * Resolving to false is enough here, because the widget ignores the answer; the cases only count
 * how often it asks.
 */
const askSpy = () => vi.spyOn(LocationService.shared, 'checkAndRequestLocationPermission').mockResolvedValue(false)

/** The tappable row with this title; the page title and a picker's title may show the same text. */
const rowOf = (title: string): HTMLElement => {
  // A title outside any button gives null from closest and is skipped. That matters for "Torch
  // Automatic", which is both the page title and a row title.
  const row = screen
    .getAllByText(title)
    .map((text) => text.closest<HTMLElement>('[role="button"]'))
    .find((found) => found !== null)
  if (!row) throw new Error(`No row shows "${title}"`)
  return row
}

/**
 * Finds the value element that lies inside the titled row, since all choice rows share one test
 * id.
 */
const shownValue = (title: string) =>
  screen.getAllByTestId('choice-value').find((v) => rowOf(title).contains(v))?.textContent

describe('torch speeds', () => {
  // Each change moves the other speed only when the order would break: on 1 pulls off from 2 to
  // min(2, 1) = 1, off 8 pushes on from 5 to max(5, 8) = 8, while on 7 leaves off at 2.
  it.each([
    { change: 'on 1', next: withOnSpeed({ on: 5, off: 2 }, 1), both: { on: 1, off: 1 } },
    { change: 'off 8', next: withOffSpeed({ on: 5, off: 2 }, 8), both: { on: 8, off: 8 } },
    { change: 'on 7', next: withOnSpeed({ on: 5, off: 2 }, 7), both: { on: 7, off: 2 } },
    { change: 'off equal to on', next: withOffSpeed({ on: 5, off: 2 }, 5), both: { on: 5, off: 5 } },
  ])('from on 5 and off 2, $change gives $both', ({ next, both }) => {
    expect(next).toEqual(both)
  })
})

describe('the auto torch screen', () => {
  it('asks for location only when the torch follows the dark time of day', async () => {
    // Starting with only the sunset option on, the taps go through sunset off, automatic on,
    // sunset on. Both options are on together only after the third tap, so only that one may ask.
    await settingsFixture({ isAutoTorch: false, isAutoTorchOnlySunset: true })
    const ask = askSpy()
    showScreen(() => <AutoTorchSettingsWidget />)
    expect(ask).not.toHaveBeenCalled()
    fireEvent.click(rowOf('Only after sunset'))
    expect(ask).not.toHaveBeenCalled()
    fireEvent.click(rowOf('Torch Automatic'))
    expect(ask).not.toHaveBeenCalled()
    fireEvent.click(rowOf('Only after sunset'))
    await settle()
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('asks on opening when both options are already on', async () => {
    await settingsFixture({ isAutoTorch: true, isAutoTorchOnlySunset: true })
    const ask = askSpy()
    showScreen(() => <AutoTorchSettingsWidget />)
    // No tap is needed: the request comes from the effect that runs when the screen mounts.
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('a tap beside the first switch flips the automatic torch and saves it', async () => {
    const { preferences } = await settingsFixture()
    askSpy()
    showScreen(() => <AutoTorchSettingsWidget />)
    fireEvent.click(rowOf('Torch Automatic'))
    await settle()
    expect([Settings.shared.isAutoTorch, preferences.get('isAutoTorch')]).toEqual([true, true])
  })

  it('with imperial units shows the defaults in mph and still offers 1 to 10', async () => {
    await settingsFixture({ isImperialUnit: true })
    askSpy()
    showScreen(() => <AutoTorchSettingsWidget />)
    // Only the display is converted: the on speed of 5 km/h is about 3.1 mph and reads 3 mph.
    expect([shownValue('Minimum speed to turn on'), shownValue('Maximum speed for turn off')]).toEqual([
      '3 mph',
      '1 mph',
    ])
    fireEvent.click(rowOf('Minimum speed to turn on'))
    // The picker entries stay in km/h, so the selected entry is 5 although the row shows 3 mph.
    expect(await openPicker()).toEqual({ entries: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], selected: '5' })
  })

  it('choosing an on speed of 1 brings the off speed down with it and saves both', async () => {
    const { preferences } = await settingsFixture()
    askSpy()
    showScreen(() => <AutoTorchSettingsWidget />)
    fireEvent.click(rowOf('Minimum speed to turn on'))
    // A string name has to match in full, so '1' doesn't also find the option '10'.
    const option = await whenShown(() => screen.getByRole('option', { name: '1' }))
    await act(async () => fireEvent.click(option))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Apply' })))
    await settle()
    // Only the on speed was picked; withOnSpeed lowered the off speed to 1, and both went to the
    // preferences.
    expect([preferences.get('autoTorchOnSpeed'), preferences.get('autoTorchOffSpeed')]).toEqual([1, 1])
  })
})
