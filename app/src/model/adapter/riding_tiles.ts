import type { DashboardItemType } from '../enums/dashboard_item_type'

/**
 * The tiles of every wheel that streams its speed, odometer, temperature, pack voltage and
 * current, in the order the families list them; a family adds its switches and extras after.
 */
export const RIDING_TILES: readonly DashboardItemType[] = [
  'speed',
  'singleMaxSpeed',
  'singleRuntime',
  'totalMileage',
  'singleMileage',
  'temperature',
  'battery',
  'remainingMileage',
  'power',
  'amperage',
  'voltage',
  'avgSpeed',
]
