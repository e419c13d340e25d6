// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../../../../helper/logger'
import type { SettingChange, SettingValue } from '../../../../model/adapter/adapter_operations'
import { DeviceSelector } from '../../../../model/adapter/device_selector'
import { whenShown } from '../../../common/when_shown.fixtures'
import { rowOf, settingsFixture, settle } from '../../settings_screen.fixtures'
import { StillAdapter, showScreen } from '../sub_screen.fixtures'
import {
  BALANCE_PARAMETERS,
  type BmsParameter,
  parameterText,
  TEMPERATURE_PARAMETERS,
  typedValue,
  VOLTAGE_PARAMETERS,
} from './bms_parameters'
import { FastSettingsWidget } from './fast_settings_widget'
import { changeParameter } from './parameter_change'
import { VoltageSettingsWidget } from './parameter_settings_widget'

/** A battery system that takes every change as the test says: held as sent, replaced, or refused. */
class BmsAdapter extends StillAdapter {
  /**
   * Each attempt is recorded before the answer is looked at, so a refused change appears here too
   * and an empty list proves that nothing was sent.
   */
  readonly sent: [SettingChange, unknown][] = []
  /**
   * 'hold' stores the value as sent, 'refuse' leaves the fields untouched and returns false, and a
   * readBack stores another number while still returning true.
   */
  answer: 'hold' | 'refuse' | { readBack: number } = 'hold'
  /**
   * Resolves to false by default, which gives the parameter screens no reason to redraw; a test
   * that needs the arrival swaps in its own promise before rendering.
   */
  settingsInfo: Promise<boolean> = Promise.resolve(false)

  override getSettingsInfo(): Promise<boolean> {
    return this.settingsInfo
  }

  protected override async changeSetting<K extends SettingChange>(name: K, value: SettingValue<K>) {
    this.sent.push([name, value])
    if (this.answer === 'refuse') return false
    // Reverses the naming rule that builds a parameter's operation: 'changeBMSCellLowProtect'
    // loses its first nine characters and becomes 'bmsCellLowProtect', the field that
    // parameterValue reads back.
    const field = `bms${name.slice('changeBMS'.length)}`
    const fields = this as unknown as Record<string, unknown>
    fields[field] = this.answer === 'hold' ? value : this.answer.readBack
    return true
  }
}

let adapter: BmsAdapter

// The widgets take the adapter from the shared selector and not from a prop, so a fresh one has to
// be in place before a screen is rendered. A new instance also starts each test with an empty sent
// list.
beforeEach(async () => {
  await settingsFixture()
  adapter = new BmsAdapter()
  DeviceSelector.shared.adapter = adapter
})

// Unmounts the screen, because the queries search the whole document and would otherwise find rows
// left by the previous test.
afterEach(() => cleanup())

/**
 * Looks through the balance, voltage and temperature lists only; an amperage field would throw
 * here, with its name as the error message.
 */
const byField = (field: string): BmsParameter => {
  const found = [...BALANCE_PARAMETERS, ...VOLTAGE_PARAMETERS, ...TEMPERATURE_PARAMETERS].find((p) => p.field === field)
  if (!found) throw new Error(field)
  return found
}

describe('parameter texts', () => {
  it.each([
    [0, 'voltage', false, '0.000 V'],
    [3.65, 'voltage', false, '3.650 V'],
    [150, 'current', false, '150.00 A'],
    [5, 'delay', false, '5 s'],
    [300, 'microseconds', false, '300 μs'],
    [45, 'temperature', false, '45 °C'],
    [45, 'temperature', true, '113 °F'],
  ] as const)('%d as %s (Fahrenheit %s) reads "%s"', (value, format, isFahrenheit, text) => {
    expect(parameterText(value, format, isFahrenheit)).toBe(text)
  })

  it.each([
    [113, true, 45],
    [32, true, 0],
    [113, false, 113],
  ])('a typed temperature %d with Fahrenheit %s means %d °C', (typed, isFahrenheit, celsius) => {
    // Compared to nine decimals because the conversion divides by 9 and need not come out exact
    // for every input.
    expect(typedValue(typed, 'temperature', isFahrenheit)).toBeCloseTo(celsius, 9)
  })
})

describe('changing a parameter', () => {
  // Each value lies just outside its own range: 0 and 36.5 against 1.5 to 4.5 V, 0 against 0.001
  // to 0.5 V, and 500 against -40 to 120 °C.
  it.each([
    { field: 'bmsCellLowProtect', typed: 0, case: 'a 0 V cell-low' },
    { field: 'bmsCellLowProtect', typed: 36.5, case: 'a pack voltage typed as a cell voltage' },
    { field: 'bmsCellDiffOn', typed: 0, case: 'a zero cell difference' },
    { field: 'bmsChargeTempHighProtect', typed: 500, case: 'a temperature beyond any cell' },
  ])('refuses $case with the range and sends nothing', async ({ field, typed }) => {
    const outcome = await changeParameter(adapter, byField(field), typed, false)
    expect(outcome.kind).toBe('outOfRange')
    expect(adapter.sent).toEqual([])
  })

  it('gives the range in the unit the rider reads', async () => {
    // 300 °F is about 148.9 °C and so above the limit of 120 °C. The limits themselves are
    // converted for the message: -40 °C reads -40 °F and 120 °C reads 248 °F.
    const outcome = await changeParameter(adapter, byField('bmsChargeTempHighProtect'), 300, true)
    expect(outcome).toEqual({ kind: 'outOfRange', message: 'Failed to change value: -40 °F – 248 °F' })
  })

  it('sends a plausible value, in °C when typed in °F', async () => {
    expect(await changeParameter(adapter, byField('bmsCellLowProtect'), 2.8, false)).toEqual({ kind: 'applied' })
    expect(await changeParameter(adapter, byField('bmsChargeTempHighProtect'), 113, true)).toEqual({
      kind: 'applied',
    })
    expect(adapter.sent[0]).toEqual(['changeBMSCellLowProtect', 2.8])
    expect(adapter.sent[1]?.[0]).toBe('changeBMSChargeTempHighProtect')
    // (113 - 32) * 5 / 9 gives 45, so the system receives Celsius although the rider typed
    // Fahrenheit.
    expect(adapter.sent[1]?.[1]).toBeCloseTo(45, 9)
  })

  // Two routes to the same outcome: a refusal keeps the 3 V set beforehand, while a read-back of
  // 2.5 V counts as a failure even though the call itself returned true.
  it.each([
    { answer: 'refuse' as const, message: 'Failed to change value: Cell low protect 3.000 V' },
    { answer: { readBack: 2.5 }, message: 'Failed to change value: Cell low protect 2.500 V' },
  ])('tells what the system holds when it answers $answer', async ({ answer, message }) => {
    adapter.bmsCellLowProtect = 3
    adapter.answer = answer
    expect(await changeParameter(adapter, byField('bmsCellLowProtect'), 2.8, false)).toEqual({
      kind: 'notApplied',
      message,
    })
  })
})

/**
 * The field is awaited because the dialog opens asynchronously after the tap. Settling at the end
 * lets the sending and the redraw finish before the test looks at the screen.
 */
const typeAndConfirm = async (text: string) => {
  const field = await whenShown(() => screen.getByRole('textbox'))
  await act(async () => fireEvent.change(field, { target: { value: text } }))
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })))
  await settle()
}

/**
 * Removes the title from the row's text, so that only the value remains to compare.
 */
const shownValue = (title: string) => rowOf(title).textContent?.replace(title, '')

describe('the parameter screens', () => {
  it('show 0.000 V before the parameters arrive, then the values once they are asked for', async () => {
    let answer: (isAsked: boolean) => void = () => {}
    // The promise runs its callback at once, so `answer` already holds the real resolver when the
    // screen is rendered.
    adapter.settingsInfo = new Promise((resolve) => {
      answer = resolve
    })
    showScreen(() => <VoltageSettingsWidget />)
    expect(shownValue('Cell high protect')).toBe('0.000 V')
    // Setting the field does not redraw anything by itself; the new voltage shows only after the
    // promise resolves to true.
    adapter.bmsCellHighProtect = 4.2
    await act(async () => answer(true))
    expect(shownValue('Cell high protect')).toBe('4.200 V')
  })

  it('send a value typed with a decimal comma and show what the system then holds', async () => {
    showScreen(() => <VoltageSettingsWidget />)
    fireEvent.click(rowOf('Cell high protect'))
    await typeAndConfirm('3,65')
    // The comma is read as a decimal point, so '3,65' arrives as the number 3.65.
    expect(adapter.sent).toEqual([['changeBMSCellHighProtect', 3.65]])
    expect(shownValue('Cell high protect')).toBe('3.650 V')
  })

  it('refuse letters in the entry and an implausible value with a message, and send neither', async () => {
    showScreen(() => <VoltageSettingsWidget />)
    fireEvent.click(rowOf('Cell low protect'))
    await typeAndConfirm('abc')
    // Letters leave the dialog open, which is why the next entry can be typed without tapping the
    // row again. The 0 does parse, and is then turned down by the range check.
    expect(screen.getByRole('dialog')).toBeTruthy()
    await typeAndConfirm('0')
    expect(screen.getByText('Failed to change value: 1.500 V – 4.500 V')).toBeTruthy()
    expect(adapter.sent).toEqual([])
    expect(shownValue('Cell low protect')).toBe('0.000 V')
  })

  it('show nothing and ask nothing with no current adapter', () => {
    DeviceSelector.shared.adapter = undefined
    // The spy sits on the adapter that was just taken out of the selector, so a call would mean
    // the screen had kept hold of it.
    const ask = vi.spyOn(adapter, 'getSettingsInfo')
    showScreen(() => <VoltageSettingsWidget />)
    expect(within(screen.getByTestId('settings-voltage')).queryAllByRole('button', { name: /V$/ })).toEqual([])
    expect(ask).not.toHaveBeenCalled()
  })
})

describe('the fast settings screen', () => {
  // Opens the row's picker, selects the entry by its visible name and confirms with Apply, then
  // waits for the change to be sent and answered.
  const pick = async (title: string, entry: string) => {
    fireEvent.click(rowOf(title))
    const option = await whenShown(() => screen.getByRole('option', { name: entry }))
    await act(async () => fireEvent.click(option))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Apply' })))
    await settle()
  }

  it('shows the copied values, with "Unknown" for a type or cell count the lists lack', () => {
    // The type list has three entries and the cell list ends at 32, so 5 and 40 find no text.
    // Capacity has no list and is printed as it is.
    Object.assign(adapter, { bmsType: 5, bmsCellCount: 40, batteryDesignCapacity: 20000 })
    showScreen(() => <FastSettingsWidget />)
    expect([shownValue('Battery type'), shownValue('Cell count'), shownValue('Battery Capacity')]).toEqual([
      'Unknown',
      'Unknown',
      '20000 mAh',
    ])
  })

  it('sends cell count 16 and keeps it when the system takes it', async () => {
    const good = vi.spyOn(Logger.shared, 'goodOrError')
    // The replacement never writes bmsCellCount, so the 16 seen at the end comes from the widget's
    // own state.
    adapter.changeBMSCellCount = vi.fn(async () => true)
    showScreen(() => <FastSettingsWidget />)
    await pick('Cell count', '16')
    expect(adapter.changeBMSCellCount).toHaveBeenCalledWith(16)
    expect(good).toHaveBeenCalledWith(true, 'Changing bms cell count to 16: true')
    expect(shownValue('Cell count')).toBe('16')
  })

  it('puts the old type back with a message when the system refuses', async () => {
    adapter.bmsType = 1
    adapter.changeBMSType = vi.fn(async () => false)
    showScreen(() => <FastSettingsWidget />)
    await pick('Battery type', 'TiLion')
    // 'TiLion' is the first entry and is sent as index 0; after the refusal the row returns to
    // index 1, 'Lion'.
    expect(adapter.changeBMSType).toHaveBeenCalledWith(0)
    expect(shownValue('Battery type')).toBe('Lion')
    expect(screen.getByText('Failed to change value')).toBeTruthy()
  })

  // 10000.7 is rounded before it is checked and sent, while 0 and 5000000 fall below and above the
  // limits of 1000 and 1000000 mAh.
  it.each([
    { typed: '10000.7', sent: 10001 },
    { typed: '0', sent: undefined },
    { typed: '5000000', sent: undefined },
  ])('capacity $typed sends $sent', async ({ typed, sent }) => {
    adapter.changeBMSCapacity = vi.fn(async () => true)
    showScreen(() => <FastSettingsWidget />)
    fireEvent.click(rowOf('Battery Capacity'))
    await typeAndConfirm(typed)
    if (sent === undefined) expect(adapter.changeBMSCapacity).not.toHaveBeenCalled()
    else expect(adapter.changeBMSCapacity).toHaveBeenCalledWith(sent)
  })
})
