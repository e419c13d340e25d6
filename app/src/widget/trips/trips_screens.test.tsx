// @vitest-environment jsdom
import { createMemoryPlatform, FilesError, installPlatform, MemoryFiles } from '@pelmora/platform'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PMHelper } from '../../extension/pm_helper'
import { Logger } from '../../helper/logger'
import { DemoAdapter } from '../../model/adapter/demo/demo_adapter'
import { DeviceSelector } from '../../model/adapter/device_selector'
import { CSVService, TRIP_FILE_HEADER } from '../../model/trips/csv_service'
import { type Trip, tripOfPath } from '../../model/trips/trip'
import { MemoryNavigationHistory } from '../../navigation/navigation_history'
import { Navigator } from '../../navigation/navigator'
import { NavigatorView } from '../../navigation/navigator_view'
import { DialogHost } from '../common/dialog_host'
import { whenShown } from '../common/when_shown.fixtures'
import { TripWidget } from './trip_widget'
import { TripsWidget } from './trips_widget'

const DOCS = '/documents'
/**
 * One sample with a speed of 12.0; the fields at its end are empty.
 */
const ROW = '2026-03-05T10:00:00.000,12.0,84.0,20.0,5.0,420.0,80.0,1520.0,30.0,,,,,,'
let files: MemoryFiles

/**
 * Renders the routes with a real navigator over an in-memory history, beside the host that dialogs
 * need to appear. `first` is pushed on top of the starting screen, and the navigator is returned
 * so that a test can push, pop or inspect the top route.
 */
function show(routes: Record<string, (argument: unknown) => React.ReactNode>, first?: [string, unknown]) {
  const navigator = new Navigator(new MemoryNavigationHistory())
  render(
    <>
      <NavigatorView navigator={navigator} routes={routes} onScreenError={(error) => console.error(error)} />
      <DialogHost />
    </>,
  )
  if (first) act(() => void navigator.push(...first))
  return navigator
}

/**
 * Returns the promise of the write: await it before rendering, or the screen may look before the
 * file exists.
 */
const write = (name: string, text: string) => files.writeFile(`${DOCS}/${name}`, new TextEncoder().encode(text))
/**
 * The text of a row joins day and vehicle name without a space, as in `06.03.2026KS-S18`.
 */
const rows = () => screen.queryAllByTestId('trip-row').map((row) => row.textContent)

beforeEach(async () => {
  files = new MemoryFiles()
  installPlatform(createMemoryPlatform({ files }))
  CSVService.reset()
  vi.spyOn(Logger.shared, 'error').mockResolvedValue()
  // jsdom has no `IntersectionObserver`. This stub never reports an intersection, so a list under
  // test stays at its first rows.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      disconnect() {}
    },
  )
  // The selector is shared between tests, so an adapter set by one would otherwise show the
  // tracker tile in the next.
  DeviceSelector.shared.adapter = undefined
  await PMHelper.config()
})

afterEach(cleanup)

describe('the trips list', () => {
  it('lists trip files newest first with their vehicle names, and creates no record for a key it does not know', async () => {
    const known = PMHelper.device('AABBCCDDEEFF')
    known.name = 'KS-S18'
    await known.save()
    await write('AABBCCDDEEFF_05.03.2026.csv', TRIP_FILE_HEADER)
    await write('AABBCCDDEEFF_06.03.2026.csv', TRIP_FILE_HEADER)
    await write('112233445566_01.01.2026.csv', TRIP_FILE_HEADER)
    // Neither this name nor the next has the form of the three above, a key and a day as
    // dd.mm.yyyy, and the expected rows leave both out.
    await write('my_bike_05.03.2026.csv', TRIP_FILE_HEADER)
    await write('AABBCCDDEEFF_2026-03-05.csv', TRIP_FILE_HEADER)
    show({ '/': () => <TripsWidget /> })
    // The order goes by the day in the name, not by the order of writing. The unknown key gives a
    // row with its day alone.
    await waitFor(() => expect(rows()).toEqual(['06.03.2026KS-S18', '05.03.2026KS-S18', '01.01.2026']))
    expect(PMHelper.devices.length).toBe(1)
    expect(PMHelper.findDevice('112233445566')).toBeUndefined()
  })

  it('without trips says so, under the tracker while a vehicle is connected', async () => {
    show({ '/': () => <TripsWidget /> })
    await screen.findByText('No trips yet')
    expect(screen.queryByTestId('tracker-tile')).toBeNull()
    // The first screen is removed so that the queries below find only the second. The adapter is
    // set before that one renders, because the tile reads it while drawing.
    cleanup()
    DeviceSelector.shared.adapter = new DemoAdapter()
    show({ '/': () => <TripsWidget /> })
    await screen.findByText('No trips yet')
    expect(screen.getByTestId('tracker-tile')).toBeTruthy()
  })

  it('lists afresh when a screen above it closes: a trip deleted there is gone', async () => {
    await write('AABBCCDDEEFF_05.03.2026.csv', TRIP_FILE_HEADER)
    const navigator = show({ '/': () => <TripsWidget />, '/other': () => <div /> })
    await waitFor(() => expect(rows()).toHaveLength(1))
    act(() => void navigator.push('/other'))
    // The file disappears while the list is covered, so only listing again on return can bring up
    // the empty message.
    await files.delete(`${DOCS}/AABBCCDDEEFF_05.03.2026.csv`)
    act(() => navigator.pop())
    await screen.findByText('No trips yet')
  })

  it('a failing listing shows its error', async () => {
    // Only the listing operation fails; the others go on working.
    files.onOperation = ({ operation }) => {
      if (operation === 'list') throw new FilesError('EIO', 'storage unreadable')
    }
    show({ '/': () => <TripsWidget /> })
    await screen.findByText('storage unreadable')
  })
})

describe('the trip detail', () => {
  // The cast holds because this file name has the form that a trip needs.
  const trip = () => tripOfPath(`${DOCS}/AABBCCDDEEFF_05.03.2026.csv`) as Trip
  const detail = () =>
    show({ '/': () => <div />, '/trips/info': (t) => <TripWidget trip={t as Trip} /> }, ['/trips/info', trip()])

  it('shows the statistics, and the address of a vehicle that is not the demonstration', async () => {
    await write('AABBCCDDEEFF_05.03.2026.csv', [TRIP_FILE_HEADER, ROW].join('\n'))
    detail()
    await screen.findByTestId('trip-rows')
    expect(screen.getByTestId('trip-maxSpeed').dataset.value).toBe('12.0 kph')
    expect(screen.getByTestId('trip-mac').textContent).toContain('AA:BB:CC:DD:EE:FF')
    // A single sample cannot give the two track points that the tracks row requires.
    expect(screen.queryByText('Tracks')).toBeNull()
  })

  it('a file that cannot be read shows its error instead of loading for ever', async () => {
    // No file is written beforehand, so the read itself fails.
    detail()
    await screen.findByText(/no longer exists/)
    expect(screen.queryByTestId('trip-loading')).toBeNull()
  })

  it('deleting a file that is already gone says so and keeps the screen', async () => {
    await write('AABBCCDDEEFF_05.03.2026.csv', TRIP_FILE_HEADER)
    const navigator = detail()
    await screen.findByTestId('trip-rows')
    // Deleted behind the open screen, so the button below meets a file that is missing.
    await files.delete(`${DOCS}/AABBCCDDEEFF_05.03.2026.csv`)
    // A string name is matched exactly, including case: `delete` is the icon in the bar, `Delete`
    // the button of the confirmation.
    fireEvent.click(screen.getByRole('button', { name: 'delete' }))
    fireEvent.click(await whenShown(() => screen.getByRole('button', { name: 'Delete' })))
    await screen.findByText(/no longer exists/)
    expect(navigator.top.name).toBe('/trips/info')
  })
})
