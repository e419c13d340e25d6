import { useState } from 'react'
import { EventCenter } from '../../../helper/event_center'
import type { DashboardItemType } from '../../../model/enums/dashboard_item_type'
import { Settings } from '../../../model/settings'
import { saveSettings } from '../common/use_settings_change'
import { reorderedTiles, storedOrder, tilesOfStoredOrder } from './tile_order'

/** Tells the dashboard to lay its tiles out afresh. */
export const announceLayout = () => EventCenter.shared.post('DashboardDidChanged')

/**
 * The tile order as the screen shows it: loaded from `Settings` once per opening and changed only
 * by moves, each of which stores the whole order, saves and tells the dashboard.
 */
export function useTileOrder(): {
  tiles: readonly DashboardItemType[]
  reorder(oldIndex: number, newIndex: number): void
} {
  const [tiles, setTiles] = useState(() => tilesOfStoredOrder(Settings.shared.dashboard))
  return {
    tiles,
    reorder: (oldIndex, newIndex) => {
      const next = reorderedTiles(tiles, oldIndex, newIndex)
      setTiles(next)
      Settings.shared.dashboard = storedOrder(next)
      saveSettings()
      announceLayout()
    },
  }
}
