import type { DashboardRoundType } from '../../devices/dashboard_cell_logic'
import { DEFAULT_ROW_COLUMNS, MIN_TILE_WIDTH } from '../../devices/dashboard_layout'

/** Where a tile position falls in the custom rows. */
export interface RowPlacement {
  readonly row: number
  readonly round: DashboardRoundType
}

/**
 * The row of a tile position (from 0) and the tile's place in it. Each stored width covers that many
 * positions, a width of 0 or below none; past the stored rows, rows of 3 follow.
 */
export function rowPlacement(position: number, rows: readonly number[]): RowPlacement {
  let start = 0
  for (const [row, width] of rows.entries()) {
    const covered = Math.max(0, width)
    if (position < start + covered) return { row, round: roundType(position - start, covered) }
    start += covered
  }
  const beyond = Math.floor((position - start) / DEFAULT_ROW_COLUMNS)
  const first = start + beyond * DEFAULT_ROW_COLUMNS
  return { row: rows.length + beyond, round: roundType(position - first, DEFAULT_ROW_COLUMNS) }
}

function roundType(offset: number, width: number): DashboardRoundType {
  const isFirst = offset === 0
  const isLast = offset === width - 1
  if (isFirst && isLast) return 'all'
  if (isLast) return 'bottom'
  return isFirst ? 'top' : 'middle'
}

/** The tiles side by side in a row: its stored width, 3 past the stored rows. */
export function rowWidth(rows: readonly number[], row: number): number {
  return rows[row] ?? DEFAULT_ROW_COLUMNS
}

/** The widest row the screen holds: as many tiles as fit at their narrowest. */
export function maxRowWidth(screenWidth: number): number {
  return Math.floor(screenWidth / MIN_TILE_WIDTH)
}

/**
 * Widens (`delta` 1) or narrows (`delta` -1) a row in the list the dashboard itself reads; a row past
 * the stored ones is first stored with the width it was shown with.
 */
export function changeRowWidth(rows: number[], row: number, delta: number): void {
  while (rows.length <= row) rows.push(DEFAULT_ROW_COLUMNS)
  rows[row] = rowWidth(rows, row) + delta
}
