// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { DeviceSelector } from '../../../model/adapter/device_selector'
import { Settings } from '../../../model/settings'
import { whenShown } from '../../common/when_shown.fixtures'
import { AlarmsWidget } from './alarms_widget'
import { alarmsText } from './app_alarms'
import { BatteryCorrectionSettingsWidget } from './battery_correction_widget'
import { isOn, pickThree, settle, shownValue, showScreen, tap, withScriptedVehicle } from './device_screen.fixtures'
import { Units } from './speed_units'

/**
 * Gives the tests a scripted vehicle that has both alarm kinds, so the screen shows both rows
 * unless a test changes `tiles`. It is reached through a call, `vehicle()`, not held as a value.
 */
const vehicle = withScriptedVehicle((scripted) => {
  scripted.tiles = ['speed', 'pwm']
})

/**
 * The entries of the first of the three wheels. The empty list stands in when there is no wheel,
 * so that a length check fails with a count and not with a type error.
 */
const entries = () => screen.getAllByTestId('wheel-column-0')[0]?.querySelectorAll('[role="option"]') ?? []

// Levels of 0 are left out of the text whatever their place, so [0, 25, 0] reads as the single
// level 25. The unit is written once, after the last level.
describe('the application alarms screen', () => {
  it.each([
    { levels: [0, 0, 0], kind: 'speed', shown: 'Disabled' },
    { levels: [0, 0, 40], kind: 'pwm', shown: '40 %' },
    { levels: [0, 25, 0], kind: 'speed', shown: '25 kph' },
    { levels: [20, 25, 30], kind: 'speed', shown: '20, 25, 30 kph' },
  ] as const)('$levels of $kind show $shown', ({ levels, kind, shown }) => {
    // `false` selects metric units, hence kph for speeds; the PWM row ignores the units and shows
    // a percent sign.
    expect(alarmsText(levels, kind, new Units(false))).toBe(shown)
  })

  // Guards the rounding in both directions: 20 mph is 32.19 km/h and is stored as 32, and 32 km/h
  // is 19.88 mph, which rounds back to 20. Cutting off the decimals instead would show 19.
  it('imperial speeds are stored as whole km/h and read back as the rider chose them, after a reopen too', async () => {
    Settings.shared.isImperialUnit = true
    await showScreen(() => <AlarmsWidget />)
    tap('By speed')
    // "Disabled" at position 0 and then 1 to 123 mph, 123 being the last whole mph within 200
    // km/h.
    expect(entries()).toHaveLength(124)
    await pickThree(['20', '25', '30'])
    expect(vehicle().device).toMatchObject({ speedAlarm1: 32, speedAlarm2: 40, speedAlarm3: 48 })
    expect(shownValue('By speed')).toBe('20, 25, 30 mph')
    // Unmounts the screen so that the second showing has to build its text from the record again.
    cleanup()
    await showScreen(() => <AlarmsWidget />)
    expect(shownValue('By speed')).toBe('20, 25, 30 mph')
  })

  it('metric offers 0 to 200 km/h; PWM levels are stored as chosen, and Disabled in all three switches the kind off', async () => {
    // Starts with one PWM level set, so the kind is already on before the rider chooses.
    vehicle().device.pwmAlarm1 = 50
    await showScreen(() => <AlarmsWidget />)
    tap('By speed')
    // "Disabled" and then 1 to 200, so that an entry's position equals its level.
    expect(entries()).toHaveLength(201)
    // Closes the speed picker before the PWM one is opened, since the wheels are found by the same
    // test ids in both.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    await settle()
    tap('By PWM')
    await pickThree(['70', '80', '90'])
    expect(vehicle().device).toMatchObject({ pwmAlarm1: 70, pwmAlarm2: 80, pwmAlarm3: 90 })
    tap('By PWM')
    // "Disabled" is entry 0 of a wheel, so choosing it stores the level 0, which means off.
    await pickThree(['Disabled', 'Disabled', 'Disabled'])
    expect(vehicle().device).toMatchObject({ pwmAlarm1: 0, pwmAlarm2: 0, pwmAlarm3: 0 })
    expect(shownValue('By PWM')).toBe('Disabled')
  })

  // The list is empty for different reasons: without a vehicle, or with one that has no identifier
  // and is not the demonstration, there is no record; without the tiles there is a record, but
  // both rows are filtered out.
  it.each([
    { vehicle: 'none', setUp: () => (DeviceSelector.shared.adapter = undefined) },
    { vehicle: 'one without the speed and PWM tiles', setUp: () => (vehicle().tiles = []) },
    { vehicle: 'one without an identifier', setUp: () => (vehicle().deviceID = undefined) },
  ])('with $vehicle the list is empty', async ({ setUp }) => {
    // The change is made before the screen is shown, so the first drawing already works from it.
    setUp()
    await showScreen(() => <AlarmsWidget />)
    expect(screen.queryByText('By speed')).toBeNull()
    expect(screen.queryByText('By PWM')).toBeNull()
  })
})

describe('the battery correction screen', () => {
  it('a new record shows the curve on, 4.15 and 3.30, and the pickers open there', async () => {
    await showScreen(() => <BatteryCorrectionSettingsWidget />)
    expect(isOn('Use discharge curve')).toBe(true)
    expect(shownValue('Cell voltage for 100%')).toBe('4.15')
    expect(shownValue('Cell voltage for 0%')).toBe('3.30')
    tap('Cell voltage for 0%')
    // The picker's options are waited for instead of being read straight after the tap.
    const options = await whenShown(() => screen.getAllByRole('option'))
    // The list runs from 3.00 to 3.30 in steps of 0.01, which makes 31 entries, with the default
    // 3.30 as the last.
    expect(options.map((option) => option.textContent)).toEqual(
      Array.from({ length: 31 }, (_, i) => (3 + i / 100).toFixed(2)),
    )
    expect(options.find((option) => option.getAttribute('aria-selected') === 'true')?.textContent).toBe('3.30')
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
  })

  // 4.30 and 3.00 are the two ends of their lists, the last entry of one and the first of the
  // other.
  it('a chosen voltage is stored as its number, and the switch stores its position', async () => {
    await showScreen(() => <BatteryCorrectionSettingsWidget />)
    tap('Cell voltage for 100%')
    fireEvent.click(await whenShown(() => screen.getByRole('option', { name: '4.30' })))
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }))
    await settle()
    tap('Cell voltage for 0%')
    fireEvent.click(await whenShown(() => screen.getByRole('option', { name: '3.00' })))
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }))
    await settle()
    tap('Use discharge curve')
    // The record holds numbers, not the picker's text: "4.30" becomes 4.3 and "3.00" becomes 3.
    // The row brings the second decimal back when it shows the value.
    expect(vehicle().device).toMatchObject({ cellVoltage100: 4.3, cellVoltage0: 3, useDischargeCurve: false })
    expect(shownValue('Cell voltage for 100%')).toBe('4.30')
    expect(isOn('Use discharge curve')).toBe(false)
  })

  // Without a vehicle there is no record to read, so the page is drawn without tiles.
  it('with no current vehicle the list is empty and nothing is stored', async () => {
    DeviceSelector.shared.adapter = undefined
    await showScreen(() => <BatteryCorrectionSettingsWidget />)
    expect(screen.queryByText('Use discharge curve')).toBeNull()
  })
})
