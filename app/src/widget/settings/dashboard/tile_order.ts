import { type DashboardItemType, DashboardItemTypeHelper } from '../../../model/enums/dashboard_item_type'

/** The tile kinds of a stored order, in order; names that match no kind are dropped. */
export function tilesOfStoredOrder(names: readonly string[]): DashboardItemType[] {
  return names.flatMap((name) => DashboardItemTypeHelper.fromString(name) ?? [])
}

/** The stored names of the tiles, in order, as the dashboard reads them. */
export function storedOrder(tiles: readonly DashboardItemType[]): string[] {
  return tiles.map((tile) => DashboardItemTypeHelper.storedName(tile))
}

/**
 * The tiles after a move from `oldIndex` to `newIndex`, where `newIndex` counts the positions before
 * the tile was taken out: a tile moved down lands one place above the index it was dropped at.
 */
export function reorderedTiles<T>(tiles: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...tiles]
  const [moved] = next.splice(oldIndex, 1)
  if (moved === undefined) return next
  next.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved)
  return next
}
