/*
 * Runs loadGraph end to end against trip files held in memory, with the clock fixed by the control
 * argument. Each test writes one day's file, sets the current vehicle through the shared selector
 * and checks the resulting kind, error or early stop. The shared singletons outlive a test, so the
 * hooks set them up before each one and clear the adapter and spies afterwards.
 */
import { createMemoryPlatform, installPlatform, MemoryFiles } from '@pelmora/platform'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Logger } from '../../helper/logger'
import { adapterStub } from '../../model/adapter/adapter.fixtures'
import { DeviceSelector } from '../../model/adapter/device_selector'
import type { DashboardItemType } from '../../model/enums/dashboard_item_type'
import { Characteristic } from '../../model/trips/characteristic'
import { CSVService, TRIP_FILE_HEADER } from '../../model/trips/csv_service'
import { type GraphLoadControl, loadGraph } from './graph_loader'

const NOW = new Date(2026, 2, 5, 14, 0, 30)
const PATH = '/documents/DemoDeviceID_05.03.2026.csv'

/**
 * Counts back from NOW, so rows in time order need falling arguments; a minute's graph covers 60
 * down to 0.
 */
const rowAt = (secondsAgo: number, speed: number) =>
  new Characteristic(new Date(NOW.getTime() - secondsAgo * 1000), { speed }).toCSVString()

function control(overrides: Partial<GraphLoadControl> = {}): GraphLoadControl {
  return { now: NOW, isCurrent: () => true, onProgress: () => {}, ...overrides }
}

describe('loadGraph', () => {
  let files: MemoryFiles

  beforeEach(() => {
    files = new MemoryFiles()
    installPlatform(createMemoryPlatform({ files }))
    CSVService.reset()
    // Without an adapter loadGraph ends in noVehicle before it reads a file.
    DeviceSelector.shared.adapter = adapterStub()
    vi.spyOn(Logger.shared, 'info').mockResolvedValue()
    vi.spyOn(Logger.shared, 'error').mockResolvedValue()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
  })

  afterEach(() => {
    DeviceSelector.shared.adapter = undefined
    vi.restoreAllMocks()
  })

  // No newline follows the last entry, so a cut-off row given last looks like a write that broke
  // off.
  const write = (lines: string[]) =>
    files.writeFile(PATH, new TextEncoder().encode([TRIP_FILE_HEADER, ...lines].join('\n')))

  it('reads the demonstration rows of the period, skipping damaged lines and a torn tail with one log line', async () => {
    await write([rowAt(90, 99), rowAt(50, 10), 'garbage', rowAt(40, 12), rowAt(30, 11), '2026-03-05T14:00:2'])
    const result = await loadGraph('speed', 'minute', control())
    expect(result).toMatchObject({ ok: true, value: { kind: 'series' } })
    const series = result?.ok && result.value.kind === 'series' ? result.value.series : undefined
    // The row 90 s ago lies before the minute; the search starts the lines at the first row inside it.
    expect(series?.allPoints.map((p) => p.value)).toEqual([10, 12, 11])
    // The five lines run from the row 50 s ago to the torn one; "garbage" and the torn row are the
    // two skipped.
    expect(Logger.shared.info).toHaveBeenCalledExactlyOnceWith('Graph: 2 of 5 lines are no trip rows, skipped')
  })

  it('a failed read is given back and logged once, not left loading', async () => {
    await write([rowAt(10, 1), rowAt(5, 2)])
    // Set up after the write, so that the failure comes from loadGraph's own read.
    vi.spyOn(files, 'readFile').mockRejectedValue(new Error('disk gone'))
    const result = await loadGraph('speed', 'minute', control())
    expect(result).toEqual({ ok: false, error: new Error('disk gone') })
    expect(Logger.shared.error).toHaveBeenCalledOnce()
  })

  it.each<{ name: string; lines: string[]; hasVehicle: boolean; kind: string; type: DashboardItemType }>([
    {
      name: 'no current vehicle',
      lines: [rowAt(10, 1), rowAt(5, 2)],
      hasVehicle: false,
      kind: 'noVehicle',
      type: 'speed',
    },
    { name: 'a single row', lines: [rowAt(10, 1)], hasVehicle: true, kind: 'noData', type: 'speed' },
    {
      name: 'rows without the column',
      lines: [rowAt(10, 1), rowAt(5, 2)],
      hasVehicle: true,
      kind: 'noData',
      type: 'pitch',
    },
  ])('$name ends in $kind', async ({ lines, hasVehicle, kind, type }) => {
    await write(lines)
    if (!hasVehicle) DeviceSelector.shared.adapter = undefined
    expect(await loadGraph(type, 'minute', control())).toEqual({ ok: true, value: { kind } })
  })

  it('a load that is replaced while it parses stops at its next turn and gives nothing', async () => {
    // One row per millisecond, from 50 s to about 30 s ago, all inside the minute. 20,000 lines
    // are four times SLICE_LINES, so parsing has to pause at least once.
    const rows = Array.from({ length: 20_000 }, (_, i) => rowAt(50 - i / 1000, i % 40))
    await write(rows)
    let isCurrent = true
    const progress: number[] = []
    const result = await loadGraph(
      'speed',
      'minute',
      control({
        isCurrent: () => isCurrent,
        onProgress: (value) => {
          progress.push(value)
          // parseLines asks isCurrent again only after its pause, so exactly one report gets out
          // before it stops.
          isCurrent = false
        },
      }),
    )
    expect(result).toBeUndefined()
    expect(progress).toHaveLength(1)
    expect(progress[0]).toBeLessThan(1)
  })
})
