/*
 * Runs the dashboard's load, save and logout against the real shared singletons on an in-memory
 * platform, with a demonstration adapter as the vehicle. Because settings and the selected vehicle
 * outlive a test, the hooks reset them around each one. Results are read back from the same
 * singletons.
 */
import { createMemoryPlatform, installPlatform } from '@pelmora/platform'
import type { BluetoothDevice } from '@pelmora/tarvio_blue_plus'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DemoAdapter } from '../../model/adapter/demo/demo_adapter'
import { DeviceSelector } from '../../model/adapter/device_selector'
import { DashboardItem } from '../../model/dashboard_item'
import type { DashboardItemType } from '../../model/enums/dashboard_item_type'
import { Settings } from '../../model/settings'
import { DEFAULT_TILE_TYPES } from './dashboard_layout'
import { loadDashboardState, logout, saveDashboardState } from './dashboard_session'

/** The demonstration without the tiles a test leaves out. */
function vehicleWithout(...missing: DashboardItemType[]): DemoAdapter {
  const adapter = new DemoAdapter()
  // Everything not listed counts as supported, whatever the demonstration itself would answer.
  vi.spyOn(adapter, 'isSupported').mockImplementation((type) => !missing.includes(type))
  return adapter
}

const defaults = () => DEFAULT_TILE_TYPES.map((type) => new DashboardItem(type))
const types = (tiles: readonly { type: DashboardItemType }[]) => tiles.map((tile) => tile.type)

beforeEach(() => {
  installPlatform(createMemoryPlatform())
  // An empty order makes the first load store the tiles it was given.
  Settings.shared.dashboard = []
})

afterEach(() => {
  DeviceSelector.shared.adapter = undefined
  DeviceSelector.shared.device = undefined
  vi.restoreAllMocks()
})

describe('the tile layout', () => {
  it('an empty stored order stores the 24 defaults, then shows what the vehicle supports and the beep', () => {
    // Storing happens before the support filter, so gpsSpeed is among the 24 stored names though
    // not shown; beep passes the filter without support.
    DeviceSelector.shared.adapter = vehicleWithout('beep', 'gpsSpeed')
    const tiles = loadDashboardState(defaults())
    expect(Settings.shared.dashboard).toHaveLength(24)
    expect(types(tiles)).toEqual(DEFAULT_TILE_TYPES.filter((type) => type !== 'gpsSpeed'))
  })

  it('a reorder stores only the tiles shown, so a tile the vehicle lacks leaves the stored order', () => {
    DeviceSelector.shared.adapter = vehicleWithout('roll')
    const shown = loadDashboardState(defaults())
    // The load has already stored all 24 names; this save replaces them with the 23 shown, the
    // first two swapped.
    saveDashboardState([shown[1]!, shown[0]!, ...shown.slice(2)])
    expect(Settings.shared.dashboard.slice(0, 2)).toEqual(['MaxSpeed', 'Speed'])
    expect(Settings.shared.dashboard).not.toContain('Roll')
    expect(Settings.shared.dashboard).toHaveLength(23)
  })

  it('without a vehicle only the beep tile is shown from a stored order', () => {
    // Reconciling first appends the 21 missing names to this array; the support check then drops
    // all but the beep.
    Settings.shared.dashboard = ['Speed', 'Beep', 'Battery']
    expect(types(loadDashboardState(defaults()))).toEqual(['beep'])
  })
})

describe('logout', () => {
  it('forgets, disconnects and releases a vehicle, then leaves', async () => {
    Settings.shared.lastDeviceID = 'A1B2'
    const adapter = vehicleWithout()
    // Logout forgets the remembered vehicle only when the adapter is not a demonstration, so this
    // instance has to deny being one.
    Object.defineProperty(adapter, 'isDemo', { value: false })
    const clean = vi.spyOn(adapter, 'clean')
    const disconnect = vi.fn(() => Promise.resolve())
    DeviceSelector.shared.adapter = adapter
    DeviceSelector.shared.device = { disconnect } as unknown as BluetoothDevice
    const leave = vi.fn()
    await logout(leave)
    expect(Settings.shared.lastDeviceID).toBeUndefined()
    expect(disconnect).toHaveBeenCalled()
    expect(clean).toHaveBeenCalled()
    expect(DeviceSelector.shared.adapter).toBeUndefined()
    expect(leave).toHaveBeenCalled()
  })

  it('keeps the remembered vehicle when leaving the demonstration', async () => {
    // The demonstration skips the forgetting step, but the release still runs and clears the
    // adapter.
    Settings.shared.lastDeviceID = 'A1B2'
    DeviceSelector.shared.adapter = new DemoAdapter()
    await logout(() => {})
    expect(Settings.shared.lastDeviceID).toBe('A1B2')
    expect(DeviceSelector.shared.adapter).toBeUndefined()
  })
})
