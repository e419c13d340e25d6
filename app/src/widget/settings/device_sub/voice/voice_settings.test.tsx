// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DemoAdapter } from '../../../../model/adapter/demo/demo_adapter'
import { DeviceSelector } from '../../../../model/adapter/device_selector'
import { rowOf, settingsFixture, settle } from '../../settings_screen.fixtures'
import { StillAdapter, showScreen } from '../sub_screen.fixtures'
import { VoiceSettingsWidget } from './voice_settings_widget'

beforeEach(async () => {
  await settingsFixture()
})

afterEach(() => cleanup())

/**
 * The cast gives the tests the `checked` property, which the general element type lacks.
 */
const switchOf = (title: string) => screen.getByRole('switch', { name: title }) as HTMLInputElement

describe('the voice screen', () => {
  it('with voice not yet reported shows off; the switch and a tap beside it both send true', async () => {
    // The voice flag is left as the adapter starts with it, and the screen must show anything
    // other than true as off.
    const adapter = new StillAdapter()
    adapter.changeVoiceMode = vi.fn(async () => true)
    DeviceSelector.shared.adapter = adapter
    showScreen(() => <VoiceSettingsWidget />)
    expect(switchOf('Voice alarms').checked).toBe(false)
    await act(async () => fireEvent.click(switchOf('Voice alarms')))
    await settle()
    expect(adapter.changeVoiceMode).toHaveBeenLastCalledWith(true)
    // Keeps the flag unreported for the second tap, so the row is off again and the tap beside the
    // switch has to ask for true as well.
    adapter.isVoiceMode = undefined
    await act(async () => fireEvent.click(rowOf('Voice alarms')))
    await settle()
    expect(adapter.changeVoiceMode).toHaveBeenLastCalledWith(true)
  })

  it('shows a change at once and the adapter flag again, with a message, after a refusal', async () => {
    const adapter = new StillAdapter()
    adapter.isMusicMode = false
    // Keeps the resolve function, so the vehicle's answer arrives when the test calls it and the
    // state before it can be checked.
    let answer: (isChanged: boolean) => void = () => {}
    adapter.changeMusicMode = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)))
    DeviceSelector.shared.adapter = adapter
    showScreen(() => <VoiceSettingsWidget />)
    await act(async () => fireEvent.click(switchOf('Bluetooth music')))
    // The adapter's flag is still false at this point; the switch is on because of the pending
    // value.
    expect(switchOf('Bluetooth music').checked).toBe(true)
    await act(async () => answer(false))
    await settle()
    expect(switchOf('Bluetooth music').checked).toBe(false)
    expect(screen.getByText('Failed to change value')).toBeTruthy()
  })

  it('on the demonstration vehicle music stays on; its missing volume steps are silent', async () => {
    const adapter = new DemoAdapter()
    DeviceSelector.shared.adapter = adapter
    showScreen(() => <VoiceSettingsWidget />)
    await act(async () => fireEvent.click(switchOf('Bluetooth music')))
    await settle()
    // After the answer the pending value is gone and the switch follows the adapter's flag, so the
    // two are checked together.
    expect([adapter.isMusicMode, switchOf('Bluetooth music').checked]).toEqual([true, true])
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'increase volume' })))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'decrease volume' })))
    await settle()
    // The volume steps do not go through the shared vehicle change, so a failing step is logged
    // and brings no message.
    expect(screen.queryByText('Failed to change value')).toBeNull()
  })

  // This test sets no adapter, so it relies on the shared setup leaving none selected.
  it('with no adapter shows an empty body', () => {
    showScreen(() => <VoiceSettingsWidget />)
    expect(screen.queryByRole('switch')).toBeNull()
  })
})
