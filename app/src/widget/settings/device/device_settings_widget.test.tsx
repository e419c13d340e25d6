// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../../../helper/logger'
import { freshVehicleWorld } from '../../../model/adapter/adapter.fixtures'
import { DeviceSelector } from '../../../model/adapter/device_selector'
import { Settings } from '../../../model/settings'
import { MemoryNavigationHistory } from '../../../navigation/navigation_history'
import { Navigator } from '../../../navigation/navigator'
import { NavigatorView } from '../../../navigation/navigator_view'
import { DialogHost } from '../../common/dialog_host'
import { deferred, ScriptedAdapter } from './device_settings.fixtures'
import { DeviceSettingsWidget } from './device_settings_widget'

let adapter: ScriptedAdapter

beforeEach(() => {
  freshVehicleWorld()
  Settings.shared.isImperialUnit = false
  vi.spyOn(Logger.shared, 'log').mockResolvedValue()
  adapter = new ScriptedAdapter()
  adapter.settings = ['handle', 'volume', 'pincode', 'alarms', 'lightSensor', 'calibration']
  adapter.speedExtremumMin = 0
  adapter.speedExtremumMax = 50
  adapter.getSettingsInfo = async () => true
  DeviceSelector.shared.adapter = adapter
})

afterEach(() => {
  cleanup()
  DeviceSelector.shared.adapter = undefined
  vi.restoreAllMocks()
})

async function showScreen() {
  const navigator = new Navigator(new MemoryNavigationHistory())
  render(
    <>
      <NavigatorView
        navigator={navigator}
        routes={{ '/': () => <div />, '/settings/device': () => <DeviceSettingsWidget /> }}
        onScreenError={(error) => console.error(error)}
      />
      <DialogHost />
    </>,
  )
  act(() => void navigator.push('/settings/device'))
  await settle()
}

async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 10; turn++) await Promise.resolve()
  })
}

const rowOf = (title: string) => {
  const row = screen.getByText(title).closest<HTMLElement>('li')
  if (!row) throw new Error(`no row "${title}"`)
  return row
}

/** Taps the row itself, not a control on it. */
const tap = (title: string) => {
  const button = screen.getByText(title).closest<HTMLElement>('[role="button"]')
  if (!button) throw new Error(`no tappable row "${title}"`)
  fireEvent.click(button)
}

const isOn = (title: string) => within(rowOf(title)).getByRole<HTMLInputElement>('switch').checked

describe('the vehicle settings screen', () => {
  it('with no current vehicle shows an empty body and asks nothing', async () => {
    DeviceSelector.shared.adapter = undefined
    await showScreen()
    expect(screen.getByTestId('device-settings').textContent).toBe('Device')
  })

  it('a refused switch shows its new state at once, then flips back with the message', async () => {
    const answer = deferred<boolean>()
    adapter.answer = () => answer.promise
    await showScreen()
    tap('Handle')
    expect(isOn('Handle')).toBe(true)
    answer.resolve(false)
    await settle()
    expect(isOn('Handle')).toBe(false)
    expect(screen.getByTestId('snack-bar').textContent).toBe('Failed to change value')
  })

  it('a picker choice shows at once and is sent', async () => {
    await showScreen()
    tap('Volume')
    fireEvent.click(screen.getByRole('option', { name: '30' }))
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }))
    await settle()
    expect(within(rowOf('Volume')).getByTestId('choice-value').textContent).toBe('30%')
    expect(adapter.changes).toEqual([['changeVolume', 30]])
  })

  it('rows of a section are separated, the first one from nothing', async () => {
    await showScreen()
    const card = rowOf('Handle').closest('.MuiCard-root')
    expect(card?.querySelectorAll('li')).toHaveLength(5)
    expect(card?.querySelectorAll('hr')).toHaveLength(4)
    expect(card?.firstElementChild?.firstElementChild?.tagName).toBe('LI')
  })

  it('the speed alarms picker keeps the columns in order and sends the three speeds', async () => {
    await showScreen()
    tap('Alarms')
    fireEvent.click(within(screen.getByTestId('wheel-column-2')).getByRole('option', { name: '40' }))
    fireEvent.click(within(screen.getByTestId('wheel-column-0')).getByRole('option', { name: '30' }))
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }))
    await settle()
    expect(adapter.changes).toEqual([['changeAlarms', [30, 30, 40]]])
    expect(within(rowOf('Alarms')).getByTestId('choice-value').textContent).toBe('30, 30, 40 kph')
  })

  it('the pairing-code dialog keeps a short code for correction and closes on a taken one', async () => {
    adapter.changePincode = async () => true
    await showScreen()
    fireEvent.click(within(rowOf('Bluetooth pairing code')).getByRole('button', { name: 'Create' }))
    const field = screen.getByRole('textbox')
    fireEvent.change(field, { target: { value: '12345' } })
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Create' }))
    await settle()
    expect(screen.getByTestId('snack-bar').textContent).toBe('Bluetooth pairing code must contain 6 numbers')
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '123456' } })
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Create' }))
    await settle()
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(within(rowOf('Bluetooth pairing code')).getByRole('button', { name: 'Change' })).toBeTruthy()
  })

  it('calibration shows the progress mark while it runs', async () => {
    const answer = deferred<boolean>()
    adapter.calibration = () => answer.promise
    await showScreen()
    fireEvent.click(within(rowOf('Calibration')).getByRole('button', { name: 'Calibrate' }))
    expect(within(rowOf('Calibration')).getByRole('progressbar')).toBeTruthy()
    answer.resolve(true)
    await settle()
    expect(within(rowOf('Calibration')).getByRole('button', { name: 'Calibrate' })).toBeTruthy()
  })
})
