// @vitest-environment jsdom
import { createMemoryPlatform, installPlatform, MemoryFiles } from '@pelmora/platform'
import { renderHook, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dayString } from '../../helper/date_ext'
import { Logger } from '../../helper/logger'
import { adapterStub } from '../../model/adapter/adapter.fixtures'
import { DeviceSelector } from '../../model/adapter/device_selector'
import { Characteristic } from '../../model/trips/characteristic'
import { CSVService, TRIP_FILE_HEADER } from '../../model/trips/csv_service'
import { PointCollector } from './graph_series'
import { useGraphData } from './use_graph_data'

// Each test gets its own in-memory trip file, so the load reads real rows and fails only where the
// test makes it fail.
describe('useGraphData', () => {
  beforeEach(async () => {
    const files = new MemoryFiles()
    installPlatform(createMemoryPlatform({ files }))
    CSVService.reset()
    DeviceSelector.shared.adapter = adapterStub()
    vi.spyOn(Logger.shared, 'error').mockResolvedValue()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    // Only the clock is fixed, at noon, so that the rows lie in one day file whenever this runs.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month numbers count from zero, so 2 means March; the hour is local time, twelve hours from
    // either midnight.
    vi.setSystemTime(new Date(2026, 2, 5, 12, 0, 0))
    const now = new Date()
    // Oldest row first, each speed equal to its age: the row at 11:59:55 carries 5, the one at
    // 11:59:57 carries 3.
    const rows = [5, 4, 3].map((secondsAgo) =>
      new Characteristic(new Date(now.getTime() - secondsAgo * 1000), { speed: secondsAgo }).toCSVString(),
    )
    await files.writeFile(
      `/documents/DemoDeviceID_${dayString(now)}.csv`,
      new TextEncoder().encode([TRIP_FILE_HEADER, ...rows].join('\n')),
    )
  })

  afterEach(() => {
    // The selector is shared, so an adapter left here would reach later tests.
    DeviceSelector.shared.adapter = undefined
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('a load that fails while parsing shows its error instead of loading for ever', async () => {
    // Replaced on the prototype because the loader makes its own collector, which the test cannot
    // reach.
    vi.spyOn(PointCollector.prototype, 'add').mockImplementation(() => {
      throw new Error('bad row')
    })
    const { result } = renderHook(() => useGraphData('speed', 'minute'))
    // Only `Date` is faked, so the polling here still runs on real timers.
    await waitFor(() => expect(result.current.status).toBe('error'))
    expect(result.current).toMatchObject({ message: 'bad row' })
    expect(Logger.shared.error).toHaveBeenCalledOnce()
  })
})
