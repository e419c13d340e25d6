// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DeviceSelector } from '../../../../model/adapter/device_selector'
import { settingsFixture } from '../../settings_screen.fixtures'
import { StillAdapter, showScreen } from '../sub_screen.fixtures'
import { diagnosticRows, FAULT_MARK } from './diagnostic_rows'
import { DiagnosticSettingsWidget } from './diagnostic_settings_widget'

// Runs before each test and is awaited, so the screen is not drawn before the shared setup has
// finished.
beforeEach(async () => {
  await settingsFixture()
})

afterEach(() => {
  cleanup()
  // The screen test switches to fake timers; without this step the timers of a later test would
  // stand still until moved by hand.
  vi.useRealTimers()
})

/**
 * Lays the given fields over a fresh adapter, so no status leaks from one case into the next.
 */
const rowsWith = (fields: Partial<StillAdapter>) => diagnosticRows(Object.assign(new StillAdapter(), fields))

describe('diagnostic rows', () => {
  it.each([
    [{ diagnosticBatteryStatus: 1 }, { title: 'Battery status', value: 'Charging' }],
    [
      { diagnosticBatteryStatus: 4 },
      { title: 'Battery status', value: FAULT_MARK, detail: 'The voltage is too high, please remove the charger' },
    ],
    [
      { diagnosticBatteryStatus: 7 },
      {
        title: 'Battery status',
        value: FAULT_MARK,
        detail: 'The voltage is too high, please do not go downhill for a long time.',
      },
    ],
    [
      { pressureSensorBStatus: 2 },
      {
        title: 'Pressure sensor B',
        value: FAULT_MARK,
        detail: 'Sensor sensor data is reversed, or line fault, this sensor is off',
      },
    ],
    [{ serialNumberStatus: 0 }, { title: 'Serial Number', value: 'Read' }],
    [{ fanStatus: 3 }, { title: 'Fan status', value: 'In progress' }],
    [{ cpuUsage: 37 }, { title: 'CPU usage', value: '37 %' }],
  ])('%o shows %o', (fields, row) => {
    // Comparing with a one-row list also proves that the untouched fields add no rows of their
    // own.
    expect(rowsWith(fields)).toEqual([row])
  })

  it('lists only reported statuses, in their fixed order', () => {
    // The fields are given in another order than the rows expected below, so the order must come
    // from diagnosticRows. The hall status of 0 must still count as reported, which a plain
    // truthiness check would miss.
    const rows = rowsWith({ cpuUsage: 5, hallStatus: 0, amperageStatus: 1 })
    expect(rows.map((row) => row.title)).toEqual(['Current', 'Motor hall sensor', 'CPU usage'])
    expect(rowsWith({})).toEqual([])
  })
})

describe('the diagnostics screen', () => {
  it('shows a status that changes within a second, and an empty list with no adapter', async () => {
    vi.useFakeTimers()
    const adapter = new StillAdapter()
    adapter.cpuUsage = 10
    DeviceSelector.shared.adapter = adapter
    showScreen(() => <DiagnosticSettingsWidget />)
    expect(screen.getByText('10 %')).toBeTruthy()
    adapter.cpuUsage = 55
    // Nothing announces the new number, so it appears when the refresh loop redraws and reads the
    // adapter again. The async form also lets promises settle, which the loop needs before it can
    // set its next timer.
    await act(() => vi.advanceTimersByTimeAsync(1000))
    expect(screen.getByText('55 %')).toBeTruthy()
    // The widget looks up the shared adapter at each draw, so the next redraw finds none and the
    // list becomes empty.
    DeviceSelector.shared.adapter = undefined
    await act(() => vi.advanceTimersByTimeAsync(1000))
    expect(screen.queryByText('55 %')).toBeNull()
  })
})
