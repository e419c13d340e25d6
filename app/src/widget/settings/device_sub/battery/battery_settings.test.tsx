// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DeviceSelector } from '../../../../model/adapter/device_selector'
import { Settings } from '../../../../model/settings'
import { settingsFixture } from '../../settings_screen.fixtures'
import { StillAdapter, showScreen } from '../sub_screen.fixtures'
import { batteryRows } from './battery_rows'
import { BatterySettingsWidget } from './battery_settings_widget'
import { cellStatistics, statusText, temperatureText, voltageText } from './battery_texts'

// Every case starts from a fresh settings fixture, since the widget reads shared settings and a
// shared device selector.
beforeEach(async () => {
  await settingsFixture()
})

afterEach(() => {
  cleanup()
  // Some cases install fake timers; restoring the real ones keeps them from affecting the cases
  // that follow.
  vi.useRealTimers()
})

const titles = (rows: { title: string }[]) => rows.map((row) => row.title)

describe('battery texts', () => {
  // Codes 12 and 15 still get a text with the code in brackets, while 16 and -1 fall outside the
  // named codes and read as the bare number.
  it.each([
    [0, 'Valid (0)'],
    [6, 'Charging (6)'],
    [12, 'Not available (12)'],
    [15, 'Not available (15)'],
    [16, '16'],
    [-1, '-1'],
  ])('status code %d reads "%s"', (code, text) => {
    expect(statusText(code)).toBe(text)
  })

  // 25 °C is 25 × 9 / 5 + 32 = 77 °F; -40 is the point where both scales agree, which checks the
  // sign handling.
  it.each([
    [25, false, '25.0 °C'],
    [25, true, '77.0 °F'],
    [-40, true, '-40.0 °F'],
  ])('%d °C with Fahrenheit %s reads "%s"', (celsius, isFahrenheit, text) => {
    expect(temperatureText(celsius, isFahrenheit)).toBe(text)
  })

  it('cells 3.912, 3.905, 3.920 give a delta of 0.015 V and an average of 3.912 V; no cells give zeros', () => {
    // The delta is 3.920 - 3.905 = 0.015, and the average is 11.737 / 3 = 3.9123, shown with three
    // decimals.
    const { delta, average } = cellStatistics([3.912, 3.905, 3.92])
    expect([voltageText(delta), voltageText(average)]).toEqual(['0.015 V', '3.912 V'])
    // Without cells there is nothing to divide by, so the result has to be plain zeros rather than
    // NaN.
    expect(cellStatistics([])).toEqual({ delta: 0, average: 0 })
  })
})

describe('battery rows', () => {
  it('pack 3 shows its identity, cycles, temperatures and cells, never the rows of packs 1 and 2', () => {
    const adapter = new StillAdapter()
    // Index 2 is pack 3, because packs are counted from zero in code and from one on screen.
    Object.assign(adapter.packs[2], {
      serialNumber: 'S3',
      version: '3.1',
      cycles: 12,
      temperatures: [25],
      cellVoltages: [4, 4.1],
      // Fields only the first two packs show, set here to prove they stay hidden.
      status: 1,
      percent: 80,
      voltage: 50,
      balanceCells: [true],
    })
    expect(titles(batteryRows(adapter, 2, false))).toEqual([
      'Serial Number',
      'Battery Version',
      'Battery Cycles',
      'Temperature 1',
      'Delta Cell Voltage',
      'Average Cell Voltage',
      'Cell 1',
      'Cell 2',
    ])
  })

  it('pack 1 shows every value it has in order, balancing under its cell, and nothing it lacks', () => {
    const adapter = new StillAdapter()
    adapter.bmsVersion = 'B2'
    // The serial number, version, cycles and temperatures are left out on purpose, so their rows
    // must be missing below. Balancing is matched by index, so the second flag marks Cell 2.
    Object.assign(adapter.packs[0], {
      status: 6,
      assemblyDate: new Date(2024, 0, 5),
      designCapacity: 20000,
      percent: 57,
      voltage: 84.1234,
      amperage: -3.456,
      mosTemperature: 31,
      cellVoltages: [4.1, 4.0],
      extraCellVoltages: [],
      balanceCells: [false, true],
    })
    // Voltages are rounded to three decimals (84.1234 to 84.123) and currents to two (-3.456 to
    // -3.46). The cells 4.1 and 4.0 give a delta of 0.100 and an average of 4.050.
    expect(batteryRows(adapter, 0, false)).toEqual([
      { title: 'Battery status', value: 'Charging (6)' },
      { title: 'Assembly Date', value: '05.01.2024' },
      { title: 'BMS Version', value: 'B2' },
      { title: 'Design Capacity', value: '20000 mAh' },
      { title: 'Battery percent', value: '57%' },
      { title: 'Battery voltage', value: '84.123 V' },
      { title: 'Battery amperage', value: '-3.46 A' },
      { title: 'MOS temperature', value: '31.0 °C' },
      { title: 'Delta Cell Voltage', value: '0.100 V' },
      { title: 'Average Cell Voltage', value: '4.050 V' },
      { title: 'Cell 1', value: '4.100 V' },
      { title: 'Cell 2', value: '4.000 V', note: 'Balancing' },
    ])
  })

  it('an empty cell list shows both summaries as 0.000 and no cells; an absent one hides them', () => {
    const adapter = new StillAdapter()
    // Packs 1 and 2 get both cell lists in these cases, whereas pack 3 above shows its cells with
    // only cellVoltages set.
    adapter.packs[1].cellVoltages = []
    adapter.packs[1].extraCellVoltages = []
    expect(batteryRows(adapter, 1, false)).toEqual([
      { title: 'Delta Cell Voltage', value: '0.000 V' },
      { title: 'Average Cell Voltage', value: '0.000 V' },
    ])
    // Pack 1 of the same adapter has no cell lists at all, so its statistics are undefined and
    // both summary rows drop out.
    expect(batteryRows(adapter, 0, false)).toEqual([])
  })
})

/**
 * The query variant returns an empty list when there is no selector, where getAllByRole would
 * throw. The spaces in the labels survive because textContent isn't trimmed.
 */
const packButtons = () => screen.queryAllByRole('button', { name: /Battery \d/ }).map((button) => button.textContent)

describe('the battery information screen', () => {
  // Four packs win when both flags are set, and a single pack gets no selector at all.
  it.each([
    { two: false, four: false, buttons: [] },
    { two: true, four: false, buttons: [' Battery 1 ', ' Battery 2 '] },
    { two: false, four: true, buttons: [' Battery 1 ', ' Battery 2 ', ' Battery 3 ', ' Battery 4 '] },
    { two: true, four: true, buttons: [' Battery 1 ', ' Battery 2 ', ' Battery 3 ', ' Battery 4 '] },
  ])('two packs $two, four packs $four: selector $buttons', ({ two, four, buttons }) => {
    const adapter = new StillAdapter()
    Object.assign(adapter, { hasTwoBatteries: two, hasFourBatteries: four })
    DeviceSelector.shared.adapter = adapter
    showScreen(() => <BatterySettingsWidget />)
    expect(packButtons()).toEqual(buttons)
  })

  it('a tap on a pack shows that pack; the unit stays as it was when the screen opened', async () => {
    // Fake timers have to be in place before the screen mounts, so that the refresh pause is
    // scheduled on them.
    vi.useFakeTimers()
    const adapter = new StillAdapter()
    adapter.hasTwoBatteries = true
    adapter.packs[0].serialNumber = 'FIRST'
    adapter.packs[1].temperatures = [25]
    DeviceSelector.shared.adapter = adapter
    Settings.shared.isFahrenheitUnit = true
    showScreen(() => <BatterySettingsWidget />)
    // Changed after mounting: the widget read the unit once for its initial state, so 25 °C must
    // still read 77.0 °F at the end.
    Settings.shared.isFahrenheitUnit = false
    expect(screen.getByText('FIRST')).toBeTruthy()
    // The accessible name is trimmed, so it matches although the label itself has spaces around
    // it.
    fireEvent.click(screen.getByRole('button', { name: 'Battery 2' }))
    // One full refresh pause passes, which shows that the chosen pack and the unit also survive a
    // redraw.
    await act(() => vi.advanceTimersByTimeAsync(1000))
    expect(screen.queryByText('FIRST')).toBeNull()
    expect(screen.getByRole('button', { name: 'Battery 2' }).getAttribute('aria-pressed')).toBe('true')
    expect(screen.getByText('77.0 °F')).toBeTruthy()
  })

  it('asks for battery details once a second while shown, redraws what arrives, and stops when closed', async () => {
    vi.useFakeTimers()
    const adapter = new StillAdapter()
    const ask = vi.spyOn(adapter, 'getBatteryInfo')
    DeviceSelector.shared.adapter = adapter
    const navigator = showScreen(() => <BatterySettingsWidget />)
    // Advancing by zero only flushes pending work: the first request goes out at once, without
    // waiting for a pause.
    await act(() => vi.advanceTimersByTimeAsync(0))
    expect(ask).toHaveBeenCalledTimes(1)
    // Written straight into the adapter, with no React state involved; the value can only appear
    // because the loop redraws the screen.
    adapter.packs[0].cycles = 321
    await act(() => vi.advanceTimersByTimeAsync(1000))
    expect(ask).toHaveBeenCalledTimes(2)
    expect(screen.getByText('321')).toBeTruthy()
    act(() => navigator.pop())
    // Five more pauses go by after closing, and the count has to stay at two.
    await act(() => vi.advanceTimersByTimeAsync(5000))
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('a vehicle that never answers holds the loop at its request rather than piling up requests', async () => {
    vi.useFakeTimers()
    const adapter = new StillAdapter()
    // This promise never settles, so the loop stays in its first await, and the next pause can't
    // begin.
    const ask = vi.spyOn(adapter, 'getBatteryInfo').mockReturnValue(new Promise(() => {}))
    DeviceSelector.shared.adapter = adapter
    showScreen(() => <BatterySettingsWidget />)
    await act(() => vi.advanceTimersByTimeAsync(5000))
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('with no current adapter shows the title and an empty card, and keeps redrawing', async () => {
    vi.useFakeTimers()
    // No adapter is set here; the case depends on the device selector having none at this point.
    showScreen(() => <BatterySettingsWidget />)
    const page = screen.getByTestId('settings-battery')
    expect(within(page).getByText('Battery Info')).toBeTruthy()
    expect(within(page).queryAllByRole('listitem')).toEqual([])
    // A vehicle that becomes current later is read by the next pass.
    const adapter = new StillAdapter()
    adapter.packs[0].serialNumber = 'LATE'
    DeviceSelector.shared.adapter = adapter
    // Without an adapter the request resolves at once, so the loop has kept running and its next
    // pass finds the new vehicle.
    await act(() => vi.advanceTimersByTimeAsync(1000))
    expect(screen.getByText('LATE')).toBeTruthy()
  })
})
