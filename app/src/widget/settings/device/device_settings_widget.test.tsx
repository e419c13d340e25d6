// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { DeviceSelector } from '../../../model/adapter/device_selector'
import { whenShown } from '../../common/when_shown.fixtures'
import { isOn, rowOf, settle, shownValue, showScreen, tap, withScriptedVehicle } from './device_screen.fixtures'
import { deferred } from './device_settings.fixtures'
import { DeviceSettingsWidget } from './device_settings_widget'

/**
 * The speed range 0 to 50 gives each alarm wheel the entries "0" to "50", so in kph an entry's
 * text equals its position. The tests below rely on that when they compare tapped options with
 * sent speeds.
 */
const vehicle = withScriptedVehicle((scripted) => {
  scripted.settings = ['handle', 'volume', 'pincode', 'alarms', 'lightSensor', 'calibration']
  scripted.speedExtremumMin = 0
  scripted.speedExtremumMax = 50
  scripted.getSettingsInfo = async () => true
})

describe('the vehicle settings screen', () => {
  it('with no current vehicle shows an empty body and asks nothing', async () => {
    DeviceSelector.shared.adapter = undefined
    await showScreen(() => <DeviceSettingsWidget />)
    // The whole text must be the page title, so a single section header or row drawn without a
    // vehicle fails the check.
    expect(screen.getByTestId('device-settings').textContent).toBe('Device')
  })

  it('a refused switch shows its new state at once, then flips back with the message', async () => {
    // Holding the answer back makes the time between the tap and the refusal observable; an answer
    // given at once could hide it.
    const answer = deferred<boolean>()
    vehicle().answer = () => answer.promise
    await showScreen(() => <DeviceSettingsWidget />)
    tap('Handle')
    // Nothing is awaited since the tap, so this state comes from the screen's own copy and not
    // from the vehicle.
    expect(isOn('Handle')).toBe(true)
    answer.resolve(false)
    await settle()
    expect(isOn('Handle')).toBe(false)
    expect((await whenShown(() => screen.getByTestId('snack-bar'))).textContent).toBe('Failed to change value')
  })

  it('a picker choice shows at once and is sent', async () => {
    await showScreen(() => <DeviceSettingsWidget />)
    tap('Volume')
    fireEvent.click(await whenShown(() => screen.getByRole('option', { name: '30' })))
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }))
    await settle()
    expect(shownValue('Volume')).toBe('30%')
    // One pair of operation and argument: the chosen entry went out once, and as the number 30,
    // not as text.
    expect(vehicle().changes).toEqual([['changeVolume', 30]])
  })

  it('rows of a section are separated, the first one from nothing', async () => {
    await showScreen(() => <DeviceSettingsWidget />)
    const card = rowOf('Handle').closest('.MuiCard-root')
    // Five rows need four lines between them. The last check looks at the first child of the
    // column, where a separator would sit if the first row drew one too.
    expect(card?.querySelectorAll('li')).toHaveLength(5)
    expect(card?.querySelectorAll('hr')).toHaveLength(4)
    expect(card?.firstElementChild?.firstElementChild?.tagName).toBe('LI')
  })

  it('the speed alarms picker keeps the columns in order and sends the three speeds', async () => {
    await showScreen(() => <DeviceSettingsWidget />)
    tap('Alarms')
    // The middle column is not tapped at all. Once the first stands at 30, the middle one must be
    // at least 30 to keep the order, which is the 30 expected in second place.
    fireEvent.click(
      within(await whenShown(() => screen.getByTestId('wheel-column-2'))).getByRole('option', { name: '40' }),
    )
    fireEvent.click(
      within(await whenShown(() => screen.getByTestId('wheel-column-0'))).getByRole('option', { name: '30' }),
    )
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }))
    await settle()
    expect(vehicle().changes).toEqual([['changeAlarms', [30, 30, 40]]])
    expect(shownValue('Alarms')).toBe('30, 30, 40 kph')
  })

  it('the pairing-code dialog keeps a short code for correction and closes on a taken one', async () => {
    // The vehicle takes whatever code reaches it, so the refusal of "12345" has to come from the
    // length check on this side.
    vehicle().changePincode = async () => true
    await showScreen(() => <DeviceSettingsWidget />)
    fireEvent.click(within(rowOf('Bluetooth pairing code')).getByRole('button', { name: 'Create' }))
    const field = await whenShown(() => screen.getByRole('textbox'))
    fireEvent.change(field, { target: { value: '12345' } })
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Create' }))
    await settle()
    expect((await whenShown(() => screen.getByTestId('snack-bar'))).textContent).toBe(
      'Bluetooth pairing code must contain 6 numbers',
    )
    // Finding the text box again also proves that the short code left the dialog open.
    fireEvent.change(await whenShown(() => screen.getByRole('textbox')), { target: { value: '123456' } })
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Create' }))
    await settle()
    expect(screen.queryByRole('dialog')).toBeNull()
    // The row's button turns from "Create" to "Change" once a code is known to be set.
    expect(within(rowOf('Bluetooth pairing code')).getByRole('button', { name: 'Change' })).toBeTruthy()
  })

  it('calibration shows the progress mark while it runs', async () => {
    // The row stays in its running state until this promise resolves, so the progress mark can be
    // checked without a race.
    const answer = deferred<boolean>()
    vehicle().calibration = () => answer.promise
    await showScreen(() => <DeviceSettingsWidget />)
    fireEvent.click(within(rowOf('Calibration')).getByRole('button', { name: 'Calibrate' }))
    expect(within(rowOf('Calibration')).getByRole('progressbar')).toBeTruthy()
    answer.resolve(true)
    await settle()
    expect(within(rowOf('Calibration')).getByRole('button', { name: 'Calibrate' })).toBeTruthy()
  })
})
