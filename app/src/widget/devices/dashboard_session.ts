import { isStringKey, loc } from '../../application/strings'
import { PMHelper } from '../../extension/pm_helper'
import { integrationHooks } from '../../helper/integration_hooks'
import { logFailure } from '../../helper/log_failure'
import { Logger } from '../../helper/logger'
import type { BaseAdapter } from '../../model/adapter/base_adapter'
import { VehicleSession } from '../../model/adapter/vehicle_session'
import { DashboardItem } from '../../model/dashboard_item'
import { DashboardItemTypeHelper } from '../../model/enums/dashboard_item_type'
import { LocationService } from '../../model/location_service'
import { NotificationService } from '../../model/notification_service'
import { Settings } from '../../model/settings'
import { Characteristic } from '../../model/trips/characteristic'
import { TripWriter } from '../../model/trips/trip_writer'
import { showSnackBar } from '../common/pm_state_extension'
import { reconcileStoredOrder, shownTileTypes, supportedTiles } from './dashboard_layout'
import type { DashboardTick } from './dashboard_tick'
import type { DashboardTile } from './dashboard_tile'
import { dashboardTitle } from './dashboard_title'
import type { MainLoopServices } from './main_loop'

// What the dashboard does with the shared services: the main loop's steps, the layout's load and
// save, the model hint and the logout. The screen and its hooks call these and nothing below them.

/** The main loop's steps on the shared services; `tiles` gives the tiles shown at each call. */
export function dashboardLoopServices(
  tick: DashboardTick,
  tiles: () => readonly DashboardTile[],
): MainLoopServices<BaseAdapter, Characteristic> {
  const trips = new TripWriter()
  return {
    currentAdapter: () => VehicleSession.shared.adapter,
    tiles,
    title: () => dashboardTitle(VehicleSession.shared.state.get()),
    redraw: (title) => tick.publish(title),
    helpers: integrationHooks,
    sample: (adapter) => Characteristic.fromAdapter(adapter, LocationService.shared),
    addCharacteristic: (key, sample) => trips.addCharacteristic(key, sample),
    saveAccumulators: (key, accumulators) =>
      PMHelper.updateDeviceByID(key, (record) => Object.assign(record, accumulators)),
    showMessage: (message) => showSnackBar(isStringKey(message) ? loc(message) : message),
    logPassFailure: (error) => logFailure('Dashboard: pass')(error),
  }
}

/**
 * The tiles to show after a load: the stored order reconciled with the tiles shown now (and
 * stored when there was none), reduced to what the current vehicle supports.
 */
export function loadDashboardState(current: readonly DashboardTile[]): DashboardTile[] {
  const names = Settings.shared.dashboard
  const adapter = VehicleSession.shared.adapter
  let tiles: DashboardTile[] = [...current]
  if (names.length === 0) {
    saveDashboardState(current)
  } else {
    reconcileStoredOrder(
      names,
      current.map((tile) => tile.type),
    )
    tiles = shownTileTypes(names, adapter).map((type) => new DashboardItem(type))
  }
  return supportedTiles(tiles, adapter)
}

/** Stores the order of the tiles shown; tiles the vehicle lacks drop out of the stored order. */
export function saveDashboardState(tiles: readonly DashboardTile[]): void {
  const settings = Settings.shared
  settings.dashboard = tiles.map((tile) => DashboardItemTypeHelper.storedName(tile.type))
  settings.save().catch(logFailure('Dashboard'))
}

/** Stores the custom rows' column counts, which the layout edits in place. */
export function saveDashboardRows(): void {
  Settings.shared.save().catch(logFailure('Dashboard'))
}

/** A vehicle that must be told its model, and has not been, gets a hint once the screen shows. */
export function processModelSelection(): void {
  const adapter = VehicleSession.shared.adapter
  if (!adapter?.deviceID || !adapter.isSupportedSetting('modelSelection')) return
  if (PMHelper.device(adapter.deviceID).modelID === '') showSnackBar(loc('settingsconfigureModel'))
}

/** At the screen's start: GPS tracking when the rider asked for it on every trip. */
export function startDashboardServices(): void {
  if (Settings.shared.isAutoTracker) LocationService.shared.startTracking().catch(logFailure('Dashboard'))
}

export function stopDashboardServices(): void {
  NotificationService.shared.clear().catch(logFailure('Dashboard'))
}

/**
 * Leaves the vehicle: no more sound or tracking, the vehicle is forgotten (so the devices screen
 * does not connect to it again by itself; the demonstration has nothing to forget), disconnected
 * and released. `leave` pops the screen if it is still there.
 */
export async function logout(leave: () => void): Promise<void> {
  void Logger.shared.info('Logout')
  integrationHooks.alarm.stopSound()
  LocationService.shared.stopTracking().catch(logFailure('Logout'))
  const session = VehicleSession.shared
  if (!session.adapter?.isDemo) {
    Settings.shared.lastDeviceID = undefined
    await Settings.shared.save()
  }
  await session.release()
  leave()
}
