// @vitest-environment jsdom
import { MemoryFlic, MemoryLocation } from '@pelmora/platform'
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FlicService } from '../../../../helper/flic/flic_service'
import { FLIC_BUTTON } from '../../../../helper/ride_helpers.fixtures'
import { whenShown } from '../../../common/when_shown.fixtures'
import { openPicker, pickEntry, rowOf, settingsFixture, settle } from '../../settings_screen.fixtures'
import { showScreen } from '../volumebuttons/screen_route.fixtures'
import { FlicWidget } from './flic_widget'

let flic: MemoryFlic
let location: MemoryLocation

/**
 * Call this before show(). A test that needs a known button sets it on FlicService.shared between
 * the two, since the screen picks its view from that field.
 */
async function open(stored: Record<string, number> = {}, isGranted = true): Promise<void> {
  flic = new MemoryFlic()
  location = new MemoryLocation()
  location.permissionStatus = isGranted ? 'granted' : 'denied'
  // The answer to a permission request matches the current status, so a denied test stays denied
  // even if the screen asks.
  location.permissionAnswer = location.permissionStatus
  await settingsFixture(stored, { flic, location })
  FlicService.reset()
}

const show = async () => {
  showScreen('/settings/integration/flic', () => <FlicWidget />)
  await settle()
}

// Fake timers let the two-second picture step be tested without waiting.
beforeEach(() => vi.useFakeTimers())

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('the Flic screen without a button', () => {
  it('with the location permission it searches and moves the picture every two seconds', async () => {
    await open()
    await show()
    expect(flic.calls).toEqual(['scanForButtons'])
    // The images have an empty alt text, which gives them the presentation role. Index 1 is the
    // second of the three layers, the only one that moves.
    const middle = () => within(screen.getByTestId('flic-picture')).getAllByRole('presentation')[1]
    expect(middle()?.style.marginTop).toBe('0px')
    // Advancing inside act lets the timer's state change render before the margin is read.
    await act(() => vi.advanceTimersByTimeAsync(2000))
    expect(middle()?.style.marginTop).toBe('10px')
  })

  it('without the permission it says so and does not search', async () => {
    await open({}, false)
    await show()
    expect(screen.getByText('Grant access to geolocation')).toBeTruthy()
    expect(flic.calls).toEqual([])
  })

  it('shows the button once the service finds one', async () => {
    await open()
    await show()
    // Calls the service's own callback directly, so this covers the step from the service to the
    // screen and not the scan itself.
    act(() => FlicService.shared.onButtonFound(FLIC_BUTTON))
    await settle()
    expect(within(rowOf('Click')).getByTestId('choice-value').textContent).toBe('Torch')
  })
})

describe('the Flic screen with a button', () => {
  // The five actions take positions 0 to 4, so 7 matches none and the row falls back to Beep.
  it('shows its battery, voltage and serial number, and a hold of 7 as Beep', async () => {
    await open({ flicHold: 7 })
    FlicService.shared.button = FLIC_BUTTON
    await show()
    expect(screen.getByText('80%')).toBeTruthy()
    expect(screen.getByText('2.950 V')).toBeTruthy()
    expect(screen.getByText('BG12-A34567')).toBeTruthy()
    expect(within(rowOf('Hold')).getByTestId('choice-value').textContent).toBe('Beep')
    // With a button already known, the screen starts no scan.
    expect(flic.calls).toEqual([])
  })

  it('a binding is picked from the five actions and stored as its position', async () => {
    await open()
    FlicService.shared.button = FLIC_BUTTON
    await show()
    fireEvent.click(rowOf('Double click'))
    expect(await openPicker()).toEqual({ entries: ['Beep', 'Torch', 'Lights', 'Lock', 'Turn off'], selected: 'Lights' })
    // Closes the picker that was opened to read its entries, so that the next pick starts from the
    // plain screen.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    await settle()
    await pickEntry('Double click', 'Turn off')
    // The row changes only after the choice has been saved and the screen redrawn.
    expect(within(rowOf('Double click')).getByTestId('choice-value').textContent).toBe('Turn off')
  })

  it('unpairing after the warning forgets the button and shows the search again', async () => {
    await open()
    FlicService.shared.button = FLIC_BUTTON
    await show()
    fireEvent.click(screen.getByRole('button', { name: 'Unpair' }))
    const warning = await whenShown(() => screen.getByRole('dialog'))
    // The serial number appears twice: in its own row and as the text of the warning.
    expect(screen.getAllByText('BG12-A34567')).toHaveLength(2)
    // Searched within the warning, because the page behind it has an Unpair button too.
    fireEvent.click(within(warning).getByRole('button', { name: 'Unpair' }))
    await settle()
    expect(flic.calls).toEqual(['forgetButton u-1'])
    expect(screen.getByTestId('flic-picture')).toBeTruthy()
  })
})
